import type { DB } from './index'

export interface FeedbackRow {
  id: number
  member_id: number
  content: string
  /** Stored paths joined by ","; empty without photos. */
  images: string
  created_at: number
}

export type FeedbackListRow = FeedbackRow & { mobile: string; nickname: string }

export function createFeedback(db: DB) {
  const insert = db.prepare('INSERT INTO feedback (member_id, content, images, created_at) VALUES (?, ?, ?, ?)')
  const byId = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback WHERE id = ?')
  const newest = db.prepare<[number], FeedbackListRow>(
    `SELECT f.*, m.mobile, m.nickname FROM feedback f JOIN members m ON m.member_id = f.member_id
     ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
  )
  return {
    add(memberId: number, content: string, images: readonly string[], now: number): FeedbackRow {
      const result = insert.run(memberId, content, images.join(','), now)
      return byId.get(Number(result.lastInsertRowid))!
    },
    newest: (limit: number): FeedbackListRow[] => newest.all(limit),
  }
}

export type Feedback = ReturnType<typeof createFeedback>
