/*
 * Records the codes issued per mobile number and purpose, with the figures needed to check one and
 * to limit how many go out. The caller compares the hash and judges expiry and attempts; the code
 * here stores and counts. The outbox is a table of its own, so inserting a code does not fill it.
 */
import type { DB } from './index'

export interface SmsCodeRow {
  id: number
  mobile: string
  purpose: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
  ip: string
}

export interface OutboxRow {
  id: number
  mobile: string
  purpose: string
  code: string
  created_at: number
}

export function createSmsCodes(db: DB) {
  const insert = db.prepare(
    'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Picks the newest code by id even if it is used or expired, so an earlier code does not come
  // back into play once a newer one is spent.
  const latest = db.prepare<[string, string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  )
  // Looks across purposes, unlike `latest`: a code sent for one purpose also sets the time seen
  // for the others.
  const lastSent = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  )
  const sentSince = db.prepare<[string, string, number], { n: number }>(
    'SELECT count(*) AS n FROM sms_codes WHERE mobile = ? AND ip = ? AND created_at >= ?',
  )
  const sentToIpSince = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_codes WHERE ip = ? AND created_at > ?')
  // Adds in SQL rather than writing back a number read earlier, so two checks at once both count.
  const addAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  // The `used_at IS NULL` test lets a code be spent once: the first call answers true, a second
  // one false.
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const outboxInsert = db.prepare('INSERT INTO sms_outbox (mobile, purpose, code, created_at) VALUES (?, ?, ?, ?)')
  const outboxLast = db.prepare<[string], OutboxRow>('SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
  return {
    insert: (mobile: string, purpose: string, hash: string, now: number, expiresAt: number, ip: string) =>
      void insert.run(mobile, purpose, hash, now, expiresAt, ip),
    latest: (mobile: string, purpose: string): SmsCodeRow | undefined => latest.get(mobile, purpose),
    lastSentAt: (mobile: string): number | undefined => lastSent.get(mobile)?.created_at,
    /** Codes sent to `mobile` on requests from `ip`. */
    sentSince: (mobile: string, ip: string, since: number): number => sentSince.get(mobile, ip, since)!.n,
    /** Codes sent, to any number, on requests from `ip` after `since`. */
    sentFromIp: (ip: string, since: number): number => sentToIpSince.get(ip, since)!.n,
    addAttempt: (id: number) => void addAttempt.run(id),
    markUsed: (id: number, now: number): boolean => markUsed.run(now, id).changes > 0,
    outbox: {
      insert: (mobile: string, purpose: string, code: string, now: number) => void outboxInsert.run(mobile, purpose, code, now),
      last: (mobile: string): OutboxRow | undefined => outboxLast.get(mobile),
    },
  }
}
