/*
 * Records who uploaded which stored file, so that a path sent by a client can be checked against
 * the member before it is used.
 */
import type { DB } from './index'

export interface UploadRow {
  id: number
  member_id: number
  type: string
  path: string
  size: number
  created_at: number
}

export function createUploads(db: DB) {
  const insert = db.prepare('INSERT INTO uploads (member_id, type, path, size, created_at) VALUES (?, ?, ?, ?, ?)')
  const byPath = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE path = ?')
  return {
    insert: (memberId: number, type: string, path: string, size: number, now: number) =>
      void insert.run(memberId, type, path, size, now),
    byPath: (path: string): UploadRow | undefined => byPath.get(path),
    /** Whether `path` is a file that this member uploaded (with one of `types`, when given). */
    ownedBy(path: string, memberId: number, types?: readonly string[]): boolean {
      // A path without a row gives false, as does another member's file. Leaving `types` out
      // accepts every type, while an empty list accepts none.
      const row = byPath.get(path)
      return !!row && row.member_id === memberId && (!types || types.includes(row.type))
    },
  }
}
