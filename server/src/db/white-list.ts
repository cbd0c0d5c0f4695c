/*
 * Keeps a table of mobile numbers behind four prepared statements, which the returned functions
 * reuse for listing, lookup, insertion and deletion.
 */
import type { DB } from './index'

export function createWhiteList(db: DB) {
  const all = db.prepare<[], { mobile: string }>('SELECT mobile FROM white_list ORDER BY created_at, mobile')
  const has = db.prepare<[string], { mobile: string }>('SELECT mobile FROM white_list WHERE mobile = ?')
  // A number already present keeps its first created_at; the insert then changes 0 rows and add
  // returns false.
  const add = db.prepare('INSERT INTO white_list (mobile, created_at) VALUES (?, ?) ON CONFLICT (mobile) DO NOTHING')
  const remove = db.prepare('DELETE FROM white_list WHERE mobile = ?')
  return {
    mobiles: (): string[] => all.all().map((row) => row.mobile),
    has: (mobile: string): boolean => has.get(mobile) !== undefined,
    add: (mobile: string, now: number): boolean => add.run(mobile, now).changes > 0,
    remove: (mobile: string): boolean => remove.run(mobile).changes > 0,
  }
}
