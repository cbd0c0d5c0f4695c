/*
 * Keeps two tables of login credentials looked up by hash: tokens, which carry an expiry, and
 * devices, which stay active until revoked. Revoking stamps `revoked_at` instead of deleting the
 * row, and the first stamp stays because each revoke statement skips rows that have one. Times and
 * hashes come from the caller.
 */
import type { DB } from './index'

export interface TokenRow {
  id: number
  member_id: number
  token_hash: string
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface DeviceRow {
  id: number
  member_id: number
  device_hash: string
  created_at: number
  last_used_at: number
  revoked_at: number | null
}

export function createTokens(db: DB) {
  const insert = db.prepare('INSERT INTO tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
  // The row comes back even when it is revoked or expired, so the caller has to check `revoked_at`
  // and `expires_at` before accepting it.
  const byHash = db.prepare<[string], TokenRow>('SELECT * FROM tokens WHERE token_hash = ?')
  const revoke = db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
  const revokeAll = db.prepare('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL')
  // Goes by expiry alone: a revoked token stays until its own `expires_at` is before the cutoff.
  const prune = db.prepare('DELETE FROM tokens WHERE expires_at < ?')
  return {
    insert: (memberId: number, hash: string, now: number, expiresAt: number) => void insert.run(memberId, hash, now, expiresAt),
    byHash: (hash: string): TokenRow | undefined => byHash.get(hash),
    revoke: (hash: string, now: number): boolean => revoke.run(now, hash).changes > 0,
    revokeAll: (memberId: number, now: number): number => revokeAll.run(now, memberId).changes,
    /** Drops tokens that expired before `before`. */
    prune: (before: number): number => prune.run(before).changes,
  }
}

/** Active quick-login device ids kept per member; older ones are revoked. */
export const DEVICES_PER_MEMBER = 5

export function createDevices(db: DB) {
  const insert = db.prepare('INSERT INTO devices (member_id, device_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)')
  const active = db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE device_hash = ? AND revoked_at IS NULL')
  // Also moves the device up in the ranking by which `revokeOld` picks the ones to keep.
  const touch = db.prepare('UPDATE devices SET last_used_at = ? WHERE id = ?')
  const revokeOld = db.prepare(
    `UPDATE devices SET revoked_at = @now WHERE member_id = @member AND revoked_at IS NULL AND id NOT IN (
       SELECT id FROM devices WHERE member_id = @member AND revoked_at IS NULL ORDER BY last_used_at DESC, id DESC LIMIT @keep)`,
  )
  const revokeAll = db.prepare('UPDATE devices SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL')
  return {
    insert(memberId: number, hash: string, now: number): void {
      // The new row goes in first so that it is ranked with the others. With five active devices
      // it makes six, and the one with the oldest `last_used_at` is revoked; on equal times the
      // higher id stays.
      insert.run(memberId, hash, now, now)
      revokeOld.run({ now, member: memberId, keep: DEVICES_PER_MEMBER })
    },
    active: (hash: string): DeviceRow | undefined => active.get(hash),
    touch: (id: number, now: number) => void touch.run(now, id),
    revokeAll: (memberId: number, now: number): number => revokeAll.run(now, memberId).changes,
  }
}
