import { runOps } from '../src/ops/index'
import { createTestApp, PLAIN, type Params, type Reply, type TestApp } from './helpers'

/** 100006 is on the customer-service white list; 100002 is a plain member. */
export const STAFF = '13800000006'
export const OTHER = '13800000002'
export const DEVICE = 'a1B2c3D4e'

export interface ChatApp {
  t: TestApp
  /** Token of 100001, the member who chats. */
  token: string
  /** A member's chat request (`device_id` empty, as the client sends it). */
  member(path: string, params?: Params, token?: string): Promise<Reply>
  /** A guest's chat request, with the room secret when given. */
  guest(path: string, params?: Params, secret?: string, deviceId?: string): Promise<Reply>
  /** Opens a guest room for the device and answers its secret. */
  openGuest(deviceId?: string): Promise<string>
  /** A request of the service desk as 100006. */
  desk(path: string, params?: Params): Promise<Reply>
  /** The newest page (20) of a member's conversation, as [type, form_type, content] oldest first. */
  transcript(token?: string): Promise<[number, number, string][]>
  /** Runs an operator command against the app's database. */
  ops(...argv: string[]): Promise<{ status: number; out: string }>
}

export async function createChatApp(options?: Parameters<typeof createTestApp>[0]): Promise<ChatApp> {
  const t = await createTestApp(options)
  const { token } = await t.signIn(PLAIN)
  const staff = await t.signIn(STAFF)
  const app: ChatApp = {
    t,
    token,
    member: (path, params = {}, as = token) => t.get(path, { device_id: '', ...params }, { token: as }),
    guest: (path, params = {}, secret, deviceId = DEVICE) =>
      t.get(path, { device_id: deviceId, ...params }, secret === undefined ? {} : { 'room-secret': secret }),
    async openGuest(deviceId = DEVICE) {
      const reply = await app.guest('/Room/list', { page: 1, page_size: 20 }, undefined, deviceId)
      if (reply.code !== 0) throw new Error(reply.message)
      return reply.data.room_secret as string
    },
    desk: (path, params) => t.get(path, params, { token: staff.token }),
    async transcript(as = token) {
      const reply = await app.member('/Room/list', { page: 1, page_size: 20 }, as)
      if (reply.code !== 0) throw new Error(reply.message)
      return (reply.data.list as { type: number; form_type: number; content: string }[]).map((m) => [m.type, m.form_type, m.content] as [number, number, string]).reverse()
    },
    async ops(...argv) {
      const lines: string[] = []
      const env = { QUELVO_DB: t.config.dbPath, QUELVO_STORAGE: t.config.storageDir, QUELVO_ENV: t.config.env, QUELVO_SECRET: t.config.secret }
      const status = await runOps(argv, (line) => lines.push(line), env)
      return { status, out: lines.join('\n') }
    },
  }
  return app
}
