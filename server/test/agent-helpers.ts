/*
 * Wraps the test app for agent tests, so that a test speaks as a member or as the operator.
 * Signing in returns a caller that carries its own token and member id, which lets several members
 * act side by side on one app. Operator commands run against that app's database and storage, so
 * both sides see the same data.
 */
import { runOps } from '../src/ops/index'
import { createTestApp, type Params, type Reply, type TestApp } from './helpers'
import { PNG, uploadImage } from './upload-helpers'

export const PLAIN = '13800000001'
/** `agent_type` 1: sees its lines, owns the seeded listings and the team of 100004. */
export const AGENT = '13800000002'
/** `agent_type` 2: acts on the seeded stays. */
export const STAY_AGENT = '13800000003'
export const TEAM_MEMBER = '13800000004'

export interface Caller {
  member_id: number
  mobile: string
  get(path: string, params?: Params): Promise<Reply>
  post(path: string, params?: Params): Promise<Reply>
  /** Uploads a picture and answers its stored path. */
  upload(type: string): Promise<string>
}

export interface AgentApp {
  t: TestApp
  signIn(mobile: string): Promise<Caller>
  ops(...argv: string[]): Promise<{ status: number; out: string; err: string }>
}

export async function createAgentApp(): Promise<AgentApp> {
  const t = await createTestApp()
  return {
    t,
    async signIn(mobile) {
      const session = await t.signIn(mobile)
      // The header carries the id as text and must match the token's member.
      const headers = { token: session.token, member: String(session.member_id) }
      return {
        member_id: session.member_id,
        mobile,
        get: (path, params) => t.get(path, params, headers),
        post: (path, params) => t.post(path, params, headers),
        upload: (type) => uploadImage(t, session.token, session.member_id, type, PNG),
      }
    },
    async ops(...argv) {
      const out: string[] = []
      const err: string[] = []
      const env = { QUELVO_DB: t.config.dbPath, QUELVO_STORAGE: t.config.storageDir, QUELVO_ENV: t.config.env, QUELVO_SECRET: t.config.secret }
      // Normal output and errors are collected apart, so a test can check either.
      const status = await runOps(argv, (line) => out.push(line), env, (line) => err.push(line))
      return { status, out: out.join('\n'), err: err.join('\n') }
    },
  }
}

/** Answers `data`, failing the test with the server's message when refused. */
export function ok(reply: Reply): any {
  // Throws the server's message, so an unexpected refusal shows its reason instead of failing
  // later on absent data.
  if (reply.code !== 0) throw new Error(`refused: ${reply.message}`)
  return reply.data
}
