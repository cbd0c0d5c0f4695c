import { test as base, expect, type Page } from '@playwright/test'
import { spawn, execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, stopGroup, waitForServer } from '../scripts/processes'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const tsxBin = join(repoRoot, 'node_modules', '.bin', 'tsx')
const clientDir = join(repoRoot, 'dist')

export interface Envelope<T = any> {
  code: number
  message: string
  data?: T
}

/** A seeded ordinary member (server/src/seed). */
export const DEMO_MEMBER_MOBILE = '13800000001'

export type Params = Record<string, string | number | boolean | undefined>

export interface TestServer {
  /** `http://127.0.0.1:<port>` */
  baseURL: string
  /** Runs an operator command against this server's database; resolves with its stdout. */
  ops(...args: string[]): Promise<string>
  /** Direct calls to the API, speaking the wire as the client does (parameters in the query). */
  api: {
    get<T = any>(path: string, params?: Params, headers?: Record<string, string>): Promise<Envelope<T>>
    post<T = any>(path: string, params?: Params, headers?: Record<string, string>): Promise<Envelope<T>>
  }
  /** Everything the server and the operator commands printed so far. */
  log(): string
}

function buildQuery(params: Params = {}): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) query.set(key, String(value))
  }
  const text = query.toString()
  return text ? `?${text}` : ''
}

async function startServer(): Promise<{ server: TestServer; close(): Promise<void> }> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the client first (npx vite build).')
  }
  const dir = await mkdtemp(join(tmpdir(), 'quelvo-e2e-'))
  const chunks: string[] = []
  const log = () => chunks.join('')

  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUELVO_DB: join(dir, 'quelvo.db'),
      QUELVO_STORAGE: join(dir, 'storage'),
      QUELVO_CLIENT_DIR: clientDir,
      QUELVO_ENV: 'development',
    }
    const child = spawn(tsxBin, ['server/src/main.ts'], {
      cwd: repoRoot,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout!.on('data', (d: Buffer) => chunks.push(d.toString()))
    child.stderr!.on('data', (d: Buffer) => chunks.push(d.toString()))
    const baseURL = `http://127.0.0.1:${port}`

    try {
      await waitForServer(baseURL, child, 30_000, log)
    } catch (error) {
      await stopGroup(child)
      // Another process may have taken the port between the probe and the listen.
      if (attempt < 3 && /EADDRINUSE/.test(log())) continue
      await rm(dir, { recursive: true, force: true })
      throw error
    }

    const call = async (method: 'GET' | 'POST', path: string, params?: Params, headers?: Record<string, string>) => {
      const res = await fetch(`${baseURL}/api${path}${buildQuery(params)}`, {
        method,
        headers: method === 'POST' ? { 'content-type': 'application/json', ...headers } : headers,
        body: method === 'POST' ? '{}' : undefined,
      })
      return (await res.json()) as Envelope
    }

    const server: TestServer = {
      baseURL,
      log,
      ops: (...args) =>
        new Promise((resolve, reject) => {
          execFile(tsxBin, ['server/src/ops.ts', ...args], { cwd: repoRoot, env }, (error, stdout, stderr) => {
            chunks.push(`\n$ ops ${args.join(' ')}\n${stdout}${stderr}`)
            if (error) reject(new Error(`ops ${args.join(' ')} failed: ${stderr || error.message}`))
            else resolve(stdout)
          })
        }),
      api: {
        get: (path, params, headers) => call('GET', path, params, headers),
        post: (path, params, headers) => call('POST', path, params, headers),
      },
    }
    return {
      server,
      close: async () => {
        await stopGroup(child)
        await rm(dir, { recursive: true, force: true })
      },
    }
  }
}

export interface SignedIn {
  mobile: string
  token: string
  memberId: number
  userInfo: Record<string, unknown>
}

/**
 * Signs a member in through the API with the SMS code flow: the code is read from the server by
 * the operator command, as a developer would read it from the log.
 */
export async function signInBySms(server: TestServer, mobile = DEMO_MEMBER_MOBILE, mobileNo = 86): Promise<SignedIn> {
  const sent = await server.api.get('/Login/loginCode', { mobile, mobile_no: mobileNo })
  expect(sent.code, `loginCode: ${sent.message}`).toBe(0)
  const printed = await server.ops('sms', mobile)
  const code = printed.match(/(?<!\d)\d{4}(?!\d)/)?.[0]
  expect(code, `a 4-digit code in the output of "ops sms ${mobile}": ${printed}`).toBeTruthy()
  const login = await server.api.post('/Login/loginMobile', { mobile, code })
  expect(login.code, `loginMobile: ${login.message}`).toBe(0)
  const { token, member_id: memberId } = login.data as { token: string; member_id: number }
  const info = await server.api.get('/Member/infoMember', { member_id: memberId }, { token })
  expect(info.code, `infoMember: ${info.message}`).toBe(0)
  return { mobile, token, memberId, userInfo: info.data }
}

/**
 * Writes key-value storage of the app's origin before the app has started: the page visits a
 * plain API answer of the same origin, so no app code runs while the values are written.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/api/Index/config')
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** Marks today's home-screen popups as already seen, so they do not cover what a test taps. */
export function skipDailyPopups(page: Page): Promise<void> {
  return seedStorage(page, { todayPopupTimestamp: Date.now() })
}

/** The hash route the app shows, split into its path and decoded query. */
export function currentRoute(page: Page): { path: string; query: URLSearchParams } {
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  const at = hash.indexOf('?')
  return at < 0
    ? { path: hash, query: new URLSearchParams() }
    : { path: hash.slice(0, at), query: new URLSearchParams(hash.slice(at + 1)) }
}

export const test = base.extend<{ server: TestServer }>({
  // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use, testInfo) => {
    const { server, close } = await startServer()
    try {
      await use(server)
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        console.log(`\n--- server log of "${testInfo.title}" ---\n${server.log()}\n--- end of server log ---`)
        await testInfo.attach('server.log', { body: server.log(), contentType: 'text/plain' })
      }
      await close()
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.baseURL)
  },
  page: async ({ page }, use, testInfo) => {
    const lines: string[] = []
    page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`))
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`))
    await use(page)
    if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
      await testInfo.attach('browser-console.log', { body: lines.join('\n'), contentType: 'text/plain' })
    }
  },
})

export { expect }
