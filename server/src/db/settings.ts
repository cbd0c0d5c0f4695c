/*
 * Keeps settings as one row per key whose value is JSON text that goes in and out unparsed, so
 * encoding, decoding and defaults for absent keys are left to the caller.
 */
import type { DB } from './index'

export function createSettings(db: DB) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
  const all = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings ORDER BY key')
  // An upsert: a second write to a key replaces its value and time instead of failing on the
  // duplicate.
  const set = db.prepare(
    `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  )
  const unset = db.prepare('DELETE FROM settings WHERE key = ?')
  return {
    /** The stored JSON text, or undefined when the key has no row. */
    get: (key: string): string | undefined => get.get(key)?.value,
    all: (): Map<string, string> => new Map(all.all().map((row) => [row.key, row.value])),
    set: (key: string, json: string, now: number) => void set.run(key, json, now),
    unset: (key: string): boolean => unset.run(key).changes > 0,
  }
}

export type SettingsRepo = ReturnType<typeof createSettings>
