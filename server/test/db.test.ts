/*
 * Tests the SQLite layer on real files: connection settings, the migration runner and write
 * transactions. Every test works in a temporary directory of its own, which is recorded in a
 * shared list and removed after the test. Most open a connection, migrate it and then probe one
 * rule with raw SQL. The databases hold no seed data, so a test inserts the rows it depends on.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { connect, loadMigrations, migrate, writeTx } from '../src/db'

const dirs: string[] = []
// Directories are taken off the list as they are removed, so the next test starts with an empty
// one.
afterEach(() => {
  while (dirs.length > 0) rmSync(dirs.pop()!, { recursive: true, force: true })
})
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-db-'))
  dirs.push(dir)
  return dir
}

describe('the database connection', () => {
  it('has WAL, synchronous NORMAL, foreign keys and a busy timeout on the first and on later opens', () => {
    // The nested directory does not exist yet, so connect has to create it.
    const path = join(tempDir(), 'nested', 'q.db')
    // SQLite keeps the WAL mode in the file, but synchronous, foreign_keys and busy_timeout belong
    // to the connection. The second round shows that they are set again on an existing database. A
    // synchronous value of 1 is NORMAL.
    for (let open = 0; open < 2; open++) {
      const db = connect(path)
      expect({
        journal: db.pragma('journal_mode', { simple: true }),
        synchronous: db.pragma('synchronous', { simple: true }),
        foreignKeys: db.pragma('foreign_keys', { simple: true }),
        busy: db.pragma('busy_timeout', { simple: true }),
      }).toEqual({ journal: 'wal', synchronous: 1, foreignKeys: 1, busy: 5000 })
      db.close()
    }
  })

  it('applies each migration once and tells a new database from an old one', () => {
    const path = join(tempDir(), 'q.db')
    const db = connect(path)
    const first = migrate(db)
    expect(first.fresh).toBe(true)
    expect(first.applied).toEqual(loadMigrations().map((m) => m.id))
    // The second run finds everything recorded as applied, so it does nothing and no longer
    // reports a fresh database.
    expect(migrate(db)).toEqual({ applied: [], fresh: false })
    db.close()
  })

  it('keeps the members’ feedback when the table learns of visitors', () => {
    const db = connect(join(tempDir(), 'q.db'))
    const migrations = loadMigrations()
    // Stopping before migration 5 leaves the old feedback table, which is filled before the rest
    // is applied. The row must survive with its id and time, and the new visitor columns must be
    // null.
    migrate(db, migrations.filter((m) => m.id < 5))
    db.prepare("INSERT INTO members (member_id, mobile, mobile_no, nickname, created_at) VALUES (100001, '13800000001', 86, '林小雨', 0)").run()
    db.prepare("INSERT INTO feedback (member_id, content, images, created_at) VALUES (100001, '好用', '/storage/goods/2026/a.png', 7)").run()
    migrate(db, migrations)
    expect(db.prepare('SELECT * FROM feedback').all()).toEqual([
      { id: 1, member_id: 100001, device_id: null, ip: null, content: '好用', images: '/storage/goods/2026/a.png', created_at: 7 },
    ])
    // Either a member or a visitor's device: never both, never neither.
    expect(() => db.prepare("INSERT INTO feedback (content, created_at) VALUES ('x', 0)").run()).toThrow(/CHECK/)
    db.close()
  })

  it('refuses a database migrated by newer code', () => {
    const db = connect(join(tempDir(), 'q.db'))
    migrate(db)
    // A recorded migration number that the code does not know means the schema may have changed in
    // ways it cannot handle, so migrate must throw and not carry on.
    db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (999, ?, 0)').run('future')
    expect(() => migrate(db)).toThrow(/newer than the code/)
    db.close()
  })

  it('refuses two migrations with the same number', () => {
    const dir = join(tempDir(), 'migrations')
    mkdirSync(dir)
    writeFileSync(join(dir, '001-a.sql'), 'SELECT 1;')
    writeFileSync(join(dir, '001-b.sql'), 'SELECT 1;')
    // The number alone identifies a migration, so 001-a and 001-b clash although their names
    // differ.
    expect(() => loadMigrations(dir)).toThrow(/share the number 1/)
  })

  it('rolls a write transaction back as a whole', () => {
    const db = connect(join(tempDir(), 'q.db'))
    migrate(db)
    const insert = db.prepare("INSERT INTO white_list (mobile, created_at) VALUES (?, 0)")
    expect(() =>
      writeTx(db, () => {
        // The first insert succeeds and the second breaks the UNIQUE rule. The count of 0 below
        // shows that the first was undone as well.
        insert.run('13800000009')
        insert.run('13800000009')
      }),
    ).toThrow(/UNIQUE/)
    expect(db.prepare('SELECT count(*) AS n FROM white_list').get()).toEqual({ n: 0 })
    db.close()
  })

  it('keeps foreign keys: a token needs its member', () => {
    const db = connect(join(tempDir(), 'q.db'))
    migrate(db)
    // A newly migrated database has no members, so member 1 does not exist. SQLite enforces this
    // only because connect turns foreign keys on.
    expect(() => db.prepare("INSERT INTO tokens (member_id, token_hash, created_at, expires_at) VALUES (1, 'x', 0, 1)").run()).toThrow(/FOREIGN KEY/)
    db.close()
  })
})
