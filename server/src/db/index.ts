import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const MIGRATION_FILE = /^(\d{3})-([a-z0-9-]+)\.sql$/

export interface Migration {
  id: number
  name: string
  sql: string
}

/** The numbered `migrations/NNN-name.sql` files, in order. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = []
  for (const file of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(file)
    if (!match) continue
    migrations.push({ id: Number(match[1]), name: match[2], sql: readFileSync(`${dir}/${file}`, 'utf8') })
  }
  migrations.sort((a, b) => a.id - b.id)
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].id === migrations[i - 1].id) throw new Error(`Two migrations share the number ${migrations[i].id}`)
  }
  return migrations
}

function checkPragma(db: DB, name: string, expected: string | number): void {
  const actual = db.pragma(name, { simple: true })
  if (actual !== expected) throw new Error(`PRAGMA ${name} is ${String(actual)}, expected ${String(expected)}`)
}

/**
 * Opens the database with the connection settings every connection needs. `synchronous` is set
 * on every open: its default differs between the open that switches to WAL and later ones.
 */
export function connect(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path, { timeout: 5000 })
  try {
    if (path !== ':memory:') {
      db.pragma('journal_mode = WAL')
      checkPragma(db, 'journal_mode', 'wal')
    }
    db.pragma('synchronous = NORMAL')
    checkPragma(db, 'synchronous', 1)
    db.pragma('foreign_keys = ON')
    checkPragma(db, 'foreign_keys', 1)
    db.pragma('busy_timeout = 5000')
    checkPragma(db, 'busy_timeout', 5000)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/** Runs `fn` in a `BEGIN IMMEDIATE` transaction: the write lock is taken up front, so two writers never deadlock on an upgrade. */
export function writeTx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate()
}

/** Applies the migrations that are not applied yet; `fresh` tells that the database had none before. */
export function migrate(db: DB, migrations = loadMigrations()): { applied: number[]; fresh: boolean } {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  ) STRICT`)
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((row) => row.id),
  )
  const known = new Set(migrations.map((m) => m.id))
  const unknown = [...done].filter((id) => !known.has(id))
  if (unknown.length > 0) {
    throw new Error(`The database has migrations this server does not know (${unknown.join(', ')}): it is newer than the code`)
  }
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const migration of migrations) {
    if (done.has(migration.id)) continue
    writeTx(db, () => {
      db.exec(migration.sql)
      record.run(migration.id, migration.name, Math.floor(Date.now() / 1000))
    })
    applied.push(migration.id)
  }
  return { applied, fresh: done.size === 0 }
}

/** Every table that holds data (everything but the migration log and SQLite's own). */
export function dataTables(db: DB): string[] {
  return (
    db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table'
         AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name`,
      )
      .all() as { name: string }[]
  ).map((row) => row.name)
}

/** Empties every data table; call inside a write transaction. */
export function wipe(db: DB): void {
  db.pragma('defer_foreign_keys = ON')
  for (const table of dataTables(db)) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run()
  db.prepare(`DELETE FROM sqlite_sequence WHERE name <> 'members'`).run()
  db.prepare(`UPDATE sqlite_sequence SET seq = 100000 WHERE name = 'members'`).run()
}
