import type { BaseContext } from '../context'
import { randomId, sha256 } from '../crypto'
import { writeTx } from '../db'
import type { MemberRow } from '../db/members'
import { createDevices, createTokens } from '../db/sessions'

export const TOKEN_TTL_SECONDS = 30 * 24 * 3600

/**
 * Login-expired codes (the client treats -10006..-10001 alike: sign in again).
 * -10001 no token, -10002 a token the server never issued, -10003 expired, -10004 revoked
 * (signed out or ended by the server), -10005 the member no longer exists.
 */
export const LOGIN_EXPIRED = {
  missing: -10001,
  unknown: -10002,
  expired: -10003,
  revoked: -10004,
  gone: -10005,
} as const

export type TokenCheck = { member: MemberRow } | { code: (typeof LOGIN_EXPIRED)[keyof typeof LOGIN_EXPIRED] }

const TOKEN_FORMAT = /^[0-9a-f]{32}$/

export function createSessions(ctx: BaseContext) {
  const tokens = createTokens(ctx.db)
  const devices = createDevices(ctx.db)

  function issueToken(memberId: number): string {
    const token = randomId()
    const now = ctx.seconds()
    tokens.insert(memberId, sha256(token), now, now + TOKEN_TTL_SECONDS)
    return token
  }

  return {
    /** A new token, and a new quick-login device id when `withDevice`; both are shown once and kept only as hashes. */
    signIn(memberId: number, { withDevice }: { withDevice: boolean }): { token: string; device_id?: string } {
      return writeTx(ctx.db, () => {
        const token = issueToken(memberId)
        if (!withDevice) return { token }
        const device_id = randomId()
        devices.insert(memberId, sha256(device_id), ctx.seconds())
        return { token, device_id }
      })
    },

    check(token: string | undefined): TokenCheck {
      if (!token) return { code: LOGIN_EXPIRED.missing }
      if (!TOKEN_FORMAT.test(token)) return { code: LOGIN_EXPIRED.unknown }
      const row = tokens.byHash(sha256(token))
      if (!row) return { code: LOGIN_EXPIRED.unknown }
      if (row.revoked_at !== null) return { code: LOGIN_EXPIRED.revoked }
      if (row.expires_at <= ctx.seconds()) return { code: LOGIN_EXPIRED.expired }
      const member = ctx.members.byId(row.member_id)
      return member ? { member } : { code: LOGIN_EXPIRED.gone }
    },

    revokeToken(token: string): boolean {
      return TOKEN_FORMAT.test(token) && tokens.revoke(sha256(token), ctx.seconds())
    },

    /** The member whose mobile is `mobile` and who holds the active device id `deviceId`. */
    byDevice(mobile: string, deviceId: string): MemberRow | null {
      if (!TOKEN_FORMAT.test(deviceId)) return null
      const device = devices.active(sha256(deviceId))
      if (!device) return null
      const member = ctx.members.byId(device.member_id)
      if (!member || member.mobile !== mobile) return null
      devices.touch(device.id, ctx.seconds())
      return member
    },

    /** Ends every session and quick login of a member (a password change, an operator's order). */
    revokeAll(memberId: number): void {
      writeTx(ctx.db, () => {
        const now = ctx.seconds()
        tokens.revokeAll(memberId, now)
        devices.revokeAll(memberId, now)
      })
    },

    pruneExpired: (): number => tokens.prune(ctx.seconds() - TOKEN_TTL_SECONDS),
  }
}

export type Sessions = ReturnType<typeof createSessions>
