import type { DB } from './index'

export interface FeedbackRow {
  id: number
  /** The member who sent it; null for a visitor's feedback. */
  member_id: number | null
  /** A visitor's anonymous device id; null for a member's feedback. */
  device_id: string | null
  /** A visitor's address (kept for the limits). */
  ip: string | null
  content: string
  /** Stored paths joined by ","; empty without photos. */
  images: string
  created_at: number
}

export type FeedbackListRow = FeedbackRow & { mobile: string | null; nickname: string | null }

/** Who sent a feedback: a member, or a visitor by device id and address. */
export type FeedbackSender = { member_id: number } | { device_id: string; ip: string }

export function createFeedback(db: DB) {
  const insert = db.prepare(
    'INSERT INTO feedback (member_id, device_id, ip, content, images, created_at) VALUES (@member_id, @device_id, @ip, @content, @images, @created_at)',
  )
  const byId = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback WHERE id = ?')
  const newest = db.prepare<[number], FeedbackListRow>(
    `SELECT f.*, m.mobile, m.nickname FROM feedback f LEFT JOIN members m ON m.member_id = f.member_id
     ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
  )
  const lastOfDevice = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM feedback WHERE device_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const sinceOfDevice = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM feedback WHERE device_id = ? AND created_at >= ?')
  const sinceOfIp = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM feedback WHERE ip = ? AND created_at >= ?')
  return {
    add(sender: FeedbackSender, content: string, images: readonly string[], now: number): FeedbackRow {
      const who = 'member_id' in sender ? { member_id: sender.member_id, device_id: null, ip: null } : { member_id: null, ...sender }
      const result = insert.run({ ...who, content, images: images.join(','), created_at: now })
      return byId.get(Number(result.lastInsertRowid))!
    },
    newest: (limit: number): FeedbackListRow[] => newest.all(limit),
    /** When the device last sent feedback as a visitor. */
    lastOfDevice: (deviceId: string): number | undefined => lastOfDevice.get(deviceId)?.created_at,
    /** Visitors' feedback since `since` from the device or from the address. */
    countOfDevice: (deviceId: string, since: number): number => sinceOfDevice.get(deviceId, since)!.n,
    countOfIp: (ip: string, since: number): number => sinceOfIp.get(ip, since)!.n,
  }
}

export type Feedback = ReturnType<typeof createFeedback>
