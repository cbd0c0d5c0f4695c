import { randomInt } from 'node:crypto'
import type { BaseContext } from '../context'
import { hmac, sameText } from '../crypto'
import { writeTx } from '../db'
import { createSmsCodes } from '../db/sms'
import { fail } from '../envelope'
import { readSetting } from '../settings'

export const SMS_RULES = {
  /** A code is valid this long after it was sent. */
  ttlSeconds: 5 * 60,
  /** Wrong entries a code survives; the last one ends it. */
  maxAttempts: 5,
  /** One code per number in this interval, whatever its purpose. */
  intervalSeconds: 60,
  /**
   * At most this many codes per number in any 24 hours, counted per requesting address: a
   * stranger elsewhere cannot use up the member's own codes for the day.
   */
  dailyCap: 10,
} as const

/** What a code is for; a code sent for one purpose never works for another. */
export type SmsPurpose = 'login' | 'register' | (string & {})

const PURPOSE_TEXT: Record<string, string> = { login: '登录', register: '注册', 'reset-password': '重置密码', 'set-password': '设置密码', 'bank-add': '添加提现账号', 'bank-edit': '修改提现账号' }

export const SMS_EXPIRED = '验证码已失效,请重新获取'
export const SMS_WRONG = '验证码错误'
export const SMS_TOO_MANY = '验证码错误次数过多,请重新获取'
export const SMS_TOO_FAST = '验证码发送过于频繁,请稍后再试'
export const SMS_DAILY_CAP = '今日验证码发送次数已达上限,请明天再试'

export function createSms(ctx: BaseContext) {
  const codes = createSmsCodes(ctx.db)
  const development = ctx.config.env === 'development'
  const hash = (mobile: string, purpose: string, code: string) => hmac(ctx.config.secret, `${mobile}\n${purpose}\n${code}`)
  let warned = false
  const limit = (key: 'perIpMinute' | 'perIpDay') => readSetting(ctx.settings, `limit.sms.${key}`) as number

  return {
    /**
     * Sends a new 4-digit code; earlier codes of the same purpose stop counting. The code never
     * leaves through the API: in development it goes to the log and the outbox (`ops sms`).
     */
    send(mobile: string, purpose: SmsPurpose, ip: string): void {
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      writeTx(ctx.db, () => {
        const now = ctx.seconds()
        // The address's own limits first: a refused request is not sent, so it counts nowhere.
        if (codes.sentFromIp(ip, now - 60) >= limit('perIpMinute')) throw fail(SMS_TOO_FAST)
        if (codes.sentFromIp(ip, now - 24 * 3600) >= limit('perIpDay')) throw fail(SMS_DAILY_CAP)
        const last = codes.lastSentAt(mobile)
        if (last !== undefined && now - last < SMS_RULES.intervalSeconds) {
          throw fail(`验证码发送过于频繁,请${SMS_RULES.intervalSeconds - (now - last)}秒后再试`)
        }
        if (codes.sentSince(mobile, ip, now - 24 * 3600) >= SMS_RULES.dailyCap) throw fail(SMS_DAILY_CAP)
        codes.insert(mobile, purpose, hash(mobile, purpose, code), now, now + SMS_RULES.ttlSeconds, ip)
        if (development) codes.outbox.insert(mobile, purpose, code, now)
      })
      if (development) {
        // The line a developer looks for in the log: requests are logged at debug level only.
        ctx.log.info({ sms: { mobile, purpose, code } }, `development SMS to ${mobile}: ${PURPOSE_TEXT[purpose] ?? purpose}验证码 ${code}`)
      } else if (!warned) {
        warned = true
        ctx.log.warn({}, 'no SMS gateway is configured: codes are not delivered')
      }
    },

    /**
     * Consumes the latest code of `mobile` for `purpose`, or throws the message for the member.
     * With `keep`, a right code stays valid (for a check that must follow the code's proof).
     */
    verify(mobile: string, purpose: SmsPurpose, code: string, { keep = false } = {}): void {
      // A failed check still records the attempt, so the write is committed before the refusal.
      const problem = writeTx(ctx.db, (): string | null => {
        const now = ctx.seconds()
        const row = codes.latest(mobile, purpose)
        if (!row || row.used_at !== null || row.expires_at <= now) return SMS_EXPIRED
        if (row.attempts >= SMS_RULES.maxAttempts) return SMS_TOO_MANY
        if (!sameText(row.code_hash, hash(mobile, purpose, code))) {
          codes.addAttempt(row.id)
          return row.attempts + 1 >= SMS_RULES.maxAttempts ? SMS_TOO_MANY : SMS_WRONG
        }
        if (!keep) codes.markUsed(row.id, now)
        return null
      })
      if (problem) throw fail(problem)
    },

    /** Counts a refused entry against the latest code, as a wrong code counts. */
    countAttempt(mobile: string, purpose: SmsPurpose): void {
      writeTx(ctx.db, () => {
        const row = codes.latest(mobile, purpose)
        if (row && row.used_at === null) codes.addAttempt(row.id)
      })
    },

    /** The last code written to the development outbox for `mobile`. */
    lastSent: (mobile: string) => codes.outbox.last(mobile),
  }
}

export type Sms = ReturnType<typeof createSms>
