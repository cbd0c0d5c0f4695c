/*
 * Builds a complete server for a test and hands back a small client for it. createTestApp writes a
 * temporary folder, loads a config that points into it, builds the app and returns an object whose
 * get and post go through Fastify's inject instead of a network connection. The test and the app
 * read the same clock, so a test moves the server's time by hand. Every app built also puts a
 * closing function on a module-level list, which the afterEach hook empties.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach } from 'vitest'
import { buildApp } from '../src/app'
import { loadConfig, type Config } from '../src/config'
import type { AppContext } from '../src/context'

export const DEMO_PASSWORD = 'Quelvo2026'
export const PLAIN = '13800000001'

export type Params = Record<string, string | number | undefined>

/** An answer as tests read it: `data` is whatever the endpoint sends. */
export interface Reply {
  code: number
  message: string
  data?: any
}

export interface TestClock {
  now(): number
  advance(seconds: number): void
}

/**
 * Months count from zero in Date.UTC, so the default start is 1 June 2026, 04:00 UTC. now() gives
 * milliseconds while advance() takes seconds: advance(61) adds 61000.
 */
export function createClock(start = Date.UTC(2026, 5, 1, 4, 0, 0)): TestClock {
  let now = start
  return { now: () => now, advance: (seconds) => void (now += seconds * 1000) }
}

export interface TestApp {
  app: FastifyInstance
  ctx: AppContext
  config: Config
  dir: string
  clock: TestClock
  /** Everything the server logged (when built with `captureLog`). */
  log(): string
  get(path: string, params?: Params, headers?: Record<string, string>): Promise<Reply>
  post(path: string, params?: Params, headers?: Record<string, string>): Promise<Reply>
  /** The last development SMS code sent to `mobile`. */
  lastCode(mobile: string): string
  /** Requests a login code and signs in with it. */
  signIn(mobile?: string): Promise<{ token: string; member_id: number; device_id: string }>
}

const opened: (() => Promise<void>)[] = []
afterEach(async () => {
  while (opened.length > 0) await opened.pop()!()
})

export function query(params: Params = {}): string {
  const search = new URLSearchParams()
  // Only undefined is left out; an empty string or 0 is still sent. { mobile: '', page: 0, code:
  // undefined } becomes ?mobile=&page=0, which lets a test tell a blank parameter from a missing
  // one.
  for (const [key, value] of Object.entries(params)) if (value !== undefined) search.set(key, String(value))
  const text = search.toString()
  return text ? `?${text}` : ''
}

/** A fresh app on its own temp folder (database, storage, a tiny built client); closed after each test. */
export async function createTestApp(
  options: { env?: Record<string, string>; captureLog?: boolean; clock?: TestClock } = {},
): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-server-'))
  const clientDir = join(dir, 'client')
  mkdirSync(join(clientDir, 'assets'), { recursive: true })
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Quelvo</title><div id="app"></div>')
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  // The caller's env is spread last, so it can replace any of these defaults, QUELVO_ENV included.
  const config = loadConfig({
    QUELVO_DB: join(dir, 'quelvo.db'),
    QUELVO_STORAGE: join(dir, 'storage'),
    QUELVO_CLIENT_DIR: clientDir,
    QUELVO_ENV: 'development',
    ...options.env,
  })
  const chunks: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk))
      done()
    },
  })
  const clock = options.clock ?? createClock()
  const app = await buildApp(config, { logStream: options.captureLog ? stream : false, now: clock.now })
  opened.push(async () => {
    // The app closes first because its database and storage lie in the folder that is then
    // deleted.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Parameters travel in the query string for POST too; the JSON body is just an empty object.
  const call = async (method: 'GET' | 'POST', path: string, params?: Params, headers?: Record<string, string>) => {
    const response = await app.inject({
      method,
      url: `/api${path}${query(params)}`,
      headers: method === 'POST' ? { 'content-type': 'application/json', ...headers } : headers,
      payload: method === 'POST' ? '{}' : undefined,
    })
    // Refusals by the application arrive as HTTP 200 with a non-zero code, so any other status is
    // thrown at once.
    if (response.statusCode !== 200) throw new Error(`${method} ${path}: HTTP ${response.statusCode} ${response.body}`)
    return response.json() as Reply
  }

  const test: TestApp = {
    app,
    ctx: app.ctx,
    config,
    dir,
    clock,
    log: () => chunks.join(''),
    get: (path, params, headers) => call('GET', path, params, headers),
    post: (path, params, headers) => call('POST', path, params, headers),
    lastCode(mobile) {
      const row = app.ctx.sms.lastSent(mobile)
      if (!row) throw new Error(`no code for ${mobile}`)
      return row.code
    },
    // Each call also moves the shared clock on by 61 seconds, which a test must count in when it
    // measures from a sign-in.
    async signIn(mobile = PLAIN) {
      const sent = await test.get('/Login/loginCode', { mobile, mobile_no: mobile.length === 8 ? 853 : 86 })
      if (sent.code !== 0) throw new Error(sent.message)
      const login = await test.post('/Login/loginMobile', { mobile, code: test.lastCode(mobile) })
      if (login.code !== 0) throw new Error(login.message)
      // The next code for this number may be asked for at once.
      clock.advance(61)
      return login.data as { token: string; member_id: number; device_id: string }
    },
  }
  return test
}
