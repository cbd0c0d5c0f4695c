import type { DB } from './index'

export interface CallbackRow {
  id: number
  member_id: number
  mobile: string
  mobile_no: number
  type: number
  content: string
  created_at: number
  done_at: number | null
}

export interface CallbackListRow extends CallbackRow {
  nickname: string
}

export function createCallbacks(db: DB) {
  const insert = db.prepare(
    `INSERT INTO callbacks (member_id, mobile, mobile_no, type, content, created_at)
     VALUES (@member_id, @mobile, @mobile_no, @type, @content, @created_at)`,
  )
  const openSince = db.prepare<[number, number, string, number], { id: number }>(
    `SELECT id FROM callbacks WHERE member_id = ? AND type = ? AND content = ? AND done_at IS NULL AND created_at >= ?
     ORDER BY id DESC LIMIT 1`,
  )
  const list = db.prepare<[{ all: number }], CallbackListRow>(
    `SELECT c.*, m.nickname FROM callbacks c JOIN members m ON m.member_id = c.member_id
     WHERE @all = 1 OR c.done_at IS NULL ORDER BY c.created_at DESC, c.id DESC`,
  )
  const done = db.prepare('UPDATE callbacks SET done_at = ? WHERE id = ? AND done_at IS NULL')
  const byId = db.prepare<[number], CallbackRow>('SELECT * FROM callbacks WHERE id = ?')
  const removeAll = db.prepare('DELETE FROM callbacks WHERE member_id = ?')
  return {
    add: (row: Omit<CallbackRow, 'id' | 'done_at'>): number => Number(insert.run(row).lastInsertRowid),
    /** An open request of the member for the same goods made at `since` or later. */
    openSince: (memberId: number, type: number, content: string, since: number): number | undefined =>
      openSince.get(memberId, type, content, since)?.id,
    /** Newest first; without `all` only the requests not yet handled. */
    list: (all = false): CallbackListRow[] => list.all({ all: all ? 1 : 0 }),
    byId: (id: number): CallbackRow | undefined => byId.get(id),
    markDone: (id: number, now: number): boolean => done.run(now, id).changes > 0,
    removeAll: (memberId: number) => void removeAll.run(memberId),
  }
}

export type Callbacks = ReturnType<typeof createCallbacks>
