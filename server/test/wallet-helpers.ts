/*
 * Sets up an app for wallet tests and wraps it with what they share: signed-in members, operator
 * commands and a direct look at balances. A member carries its own session headers, so two members
 * can act side by side in one test. Operator commands run on the same database and storage as the
 * app, so what they change shows in its next request.
 */
import { runOps } from '../src/ops/index'
import { createTestApp, PLAIN, type Params, type Reply, type TestApp } from './helpers'

/** A second demo member, for ownership checks: 13800000002 (100002). */
export const OTHER = '13800000002'

export const CARD = '6217003810026841234'
export const BANK_FIELDS = { type: '0', realname: '林小雨', bank_name: '中国银行', subbranch_name: '澳门分行', account_number: CARD }

export interface Member {
  token: string
  member_id: number
  mobile: string
  get(path: string, params?: Params): Promise<Reply>
  post(path: string, params?: Params): Promise<Reply>
  /** Asks for a code (setCode or editCode), reads it from the outbox and lets the next one be sent at once. */
  code(action: 'setCode' | 'editCode'): Promise<string>
  /** Adds an account with a fresh code; answers its id (throws when refused). */
  addAccount(fields?: Params): Promise<number>
}

export interface WalletApp {
  t: TestApp
  signIn(mobile?: string): Promise<Member>
  ops(...argv: string[]): Promise<{ status: number; out: string; err: string }>
  balance(memberId: number): number
}

export async function createWalletApp(options?: Parameters<typeof createTestApp>[0]): Promise<WalletApp> {
  const t = await createTestApp(options)
  return {
    t,
    async signIn(mobile = PLAIN) {
      const session = await t.signIn(mobile)
      const headers = { token: session.token, member: String(session.member_id) }
      const member: Member = {
        token: session.token,
        member_id: session.member_id,
        mobile,
        get: (path, params) => t.get(path, params, headers),
        post: (path, params) => t.post(path, params, headers),
        async code(action) {
          const sent = await member.get(`/Bank/${action}`)
          if (sent.code !== 0) throw new Error(`${action}: ${sent.message}`)
          // A side effect to reckon with: each code leaves the test clock 61 seconds later and is
          // already that old when it is used. Two calls of addAccount thus move the time by 122
          // seconds.
          t.clock.advance(61)
          return t.lastCode(mobile)
        },
        async addAccount(fields = BANK_FIELDS) {
          const code = await member.code('setCode')
          // The code is spread in last, so it wins over one that the given fields may hold.
          const added = await member.get('/Bank/bankAdd', { ...fields, code })
          if (added.code !== 0) throw new Error(`bankAdd: ${added.message}`)
          return added.data.id as number
        },
      }
      return member
    },
    async ops(...argv) {
      const out: string[] = []
      const err: string[] = []
      const env = { QUELVO_DB: t.config.dbPath, QUELVO_STORAGE: t.config.storageDir, QUELVO_ENV: t.config.env, QUELVO_SECRET: t.config.secret }
      // A refused command shows as a status other than 0 with its text in err, so callers have to
      // check the status themselves.
      const status = await runOps(argv, (line) => out.push(line), env, (line) => err.push(line))
      return { status, out: out.join('\n'), err: err.join('\n') }
    },
    // In cents, read from the member store and not through an endpoint. The id must belong to an
    // existing member, or the read throws.
    balance: (memberId) => t.ctx.members.byId(memberId)!.balance_cents,
  }
}
