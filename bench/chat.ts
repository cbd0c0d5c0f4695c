/**
 * The customer chat with 2,000 messages, in the system Chromium against the reference server:
 *
 * - opening: time until the newest message shows, and whether it sits at the bottom;
 * - scrolling: up through every history page to the first message and down again, under a
 *   Chromium trace; main-thread tasks over 50 ms are counted;
 * - polling: 100 ticks (the page's 5000 ms timer fast-forwarded by Playwright's clock), with the
 *   JS heap (after a forced collection), DOM nodes and listeners before and after.
 *
 *   npm run bench:chat [-- --messages N --ticks N --long-ms N --no-build]
 */
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, stopGroup, waitForServer } from '../scripts/processes'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
/**
 * Path of a command installed in the project, so that starting it needs neither npx nor an entry
 * on PATH.
 */
const bin = (name: string) => join(root, 'node_modules', '.bin', name)
const args = process.argv.slice(2)
/**
 * Reads `--name N`. A missing, non-numeric, zero or negative value gives the fallback, and
 * fractions are cut: `--ticks 2.9` gives 2.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`)
  const value = at >= 0 ? Number(args[at + 1]) : fallback
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback
}
const MESSAGES = option('messages', 2000)
const TICKS = option('ticks', 100)
const LONG_TASK_MS = option('long-ms', 50)
/**
 * Nothing here registers these two accounts: they must exist in the new database once the server
 * has started, or signIn throws.
 */
const MEMBER = { mobile: '13800000001', password: 'Quelvo2026' }
const STAFF = { mobile: '13800000006', password: 'Quelvo2026' }

/**
 * What cleanUp has to undo. Both are set as soon as the resource exists, so that a failure halfway
 * through still removes it.
 */
let server: ChildProcess | undefined
let workDir: string | undefined

/**
 * Stops the server before deleting the folder, because its database and storage live there.
 * Clearing the variables makes a second call do nothing.
 */
async function cleanUp() {
  if (server) await stopGroup(server)
  server = undefined
  if (workDir) await rm(workDir, { recursive: true, force: true })
  workDir = undefined
}

/**
 * Starts the reference server on a free port, with a database and storage in a temporary folder,
 * and resolves once it answers. The returned env must also go to ops, so that its commands reach
 * the same database.
 */
async function startServer(): Promise<{ baseURL: string; env: NodeJS.ProcessEnv }> {
  workDir = await mkdtemp(join(tmpdir(), 'quelvo-bench-chat-'))
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const env = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUELVO_DB: join(workDir, 'quelvo.db'),
      QUELVO_STORAGE: join(workDir, 'storage'),
      QUELVO_CLIENT_DIR: dist,
      QUELVO_ENV: 'development',
      QUELVO_LOG_LEVEL: 'warn',
    }
    const log: string[] = []
    // detached puts the child in a process group of its own, so that processes it spawns can be
    // stopped together with it.
    const child = spawn(bin('tsx'), ['server/src/main.ts'], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout!.on('data', (d: Buffer) => log.push(d.toString()))
    child.stderr!.on('data', (d: Buffer) => log.push(d.toString()))
    server = child
    const baseURL = `http://127.0.0.1:${port}`
    try {
      await waitForServer(baseURL, child, 30_000, () => log.join(''))
      return { baseURL, env }
    } catch (error) {
      await stopGroup(child)
      // The port can be taken between the probe and the listen. That case is tried again with a
      // new port, up to three attempts; any other failure is thrown at once.
      if (attempt < 3 && /EADDRINUSE/.test(log.join(''))) continue
      throw error
    }
  }
}

/**
 * Runs one command of the server's ops script and resolves with its stdout. A failing command
 * rejects with its stderr, or with the exec error when stderr is empty.
 */
function ops(env: NodeJS.ProcessEnv, ...command: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(bin('tsx'), ['server/src/ops.ts', ...command], { cwd: root, env }, (error, stdout, stderr) =>
      error ? reject(new Error(`ops ${command.join(' ')}: ${stderr || error.message}`)) : resolve(stdout),
    ),
  )
}

/**
 * The wrapper around API answers. Code 0 means success; call judges by this code and not by the
 * HTTP status.
 */
interface Envelope<T = any> {
  code: number
  message: string
  data?: T
}

/**
 * Sends one API request and returns the unwrapped data. The parameters travel in the query string
 * for POST too, whose body is just an empty JSON object.
 */
async function call<T = any>(baseURL: string, method: 'GET' | 'POST', path: string, params: Record<string, string | number>, headers: Record<string, string> = {}): Promise<T> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const response = await fetch(`${baseURL}/api${path}?${query}`, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json', ...headers } : headers,
    body: method === 'POST' ? '{}' : undefined,
  })
  const body = (await response.json()) as Envelope<T>
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.message}`)
  return body.data as T
}

/**
 * Logs in, then reads the profile with the new token. The returned headers identify the account in
 * the Room calls; main puts userInfo into the page's localStorage.
 */
async function signIn(baseURL: string, account: { mobile: string; password: string }) {
  const login = await call<{ token: string; member_id: number }>(baseURL, 'POST', '/Login/loginPassword', account)
  const headers = { token: login.token, member: String(login.member_id) }
  const userInfo = await call(baseURL, 'GET', '/Member/infoMember', { member_id: login.member_id }, { token: login.token })
  return { ...login, headers, userInfo }
}

/** The member's room with `count` messages, every other one a reply of the desk. */
async function seedRoom(baseURL: string, count: number) {
  const member = await signIn(baseURL, MEMBER)
  const staff = await signIn(baseURL, STAFF)
  await call(baseURL, 'GET', '/Room/list', { page: 1, page_size: 1, device_id: '' }, member.headers)
  // A failure here is tolerated: the list is then empty, and the room id is looked up after the
  // member's first message.
  const rooms = await call<{ list: { room_id: number }[] }>(baseURL, 'GET', '/Room/roomlist', { page: 1, page_size: 20 }, staff.headers).catch(() => ({ list: [] }))
  let roomId = rooms.list[0]?.room_id
  const words = '请问酒店有停车场吗 可以提前入住吗 早餐几点开始 有接驳车吗 房间可以加床吗'.split(' ')
  for (let i = 0; i < count; i++) {
    // The running number makes the texts differ, which the check for the newest message relies on:
    // with 2,000 messages the last one starts with `2000.`. A longer text at every seventh index
    // varies the bubble heights.
    const text = `${i + 1}. ${words[i % words.length]}${i % 7 === 0 ? ',另外想确认一下退房时间和押金的退还方式,谢谢' : ''}`
    // Even indexes are written by the member, odd ones by the desk. While no room id is known the
    // member writes, which gives the lookup below a room to find.
    if (i % 2 === 0 || roomId === undefined) {
      await call(baseURL, 'GET', '/Room/addMessage', { type: 0, content: text, device_id: '' }, member.headers)
      if (roomId === undefined) {
        const list = await call<{ list: { room_id: number }[] }>(baseURL, 'GET', '/Room/roomlist', { page: 1, page_size: 20 }, staff.headers)
        roomId = list.list[0]!.room_id
      }
    } else {
      await call(baseURL, 'GET', '/Room/addmsg', { type: 0, content: text, room_id: roomId }, staff.headers)
    }
  }
  // The newest message comes first, so one row is enough. The server's count, not the number
  // written here, is what the scroll loop has to reach.
  const page1 = await call<{ list: { content: string }[]; count: number }>(baseURL, 'GET', '/Room/list', { page: 1, page_size: 1, device_id: '' }, member.headers)
  return { member, newest: page1.list[0]!.content, total: Number(page1.count) }
}

/**
 * One event of a Chrome trace. ts and dur are in microseconds, hence the divisions by 1000 in
 * longTasks.
 */
interface TraceEvent {
  name: string
  ph: string
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/**
 * Figures of one trace in milliseconds. tasks counts short tasks too, while total adds up only the
 * long ones.
 */
interface TaskFigures {
  tasks: number
  longTasks: number
  longest: number
  total: number
  /** Inside the long tasks: milliseconds per kind of work (script, style, layout, paint …). */
  inside: [string, number][]
}

/**
 * Event names added up inside long tasks. Such events can nest, for example a Layout within a
 * FunctionCall, so the sums may exceed the length of the tasks.
 */
const WORK = ['FunctionCall', 'EvaluateScript', 'V8.Execute', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'HitTest', 'ParseHTML', 'MinorGC', 'MajorGC']

/**
 * Finds the renderer main threads by their thread_name metadata, takes their complete events (ph
 * X) and keeps the tasks above the limit. With a limit of 50, a dur of 62000 is 62 ms and counts;
 * 50000 does not, as the limit itself is allowed.
 */
function longTasks(trace: Buffer): TaskFigures {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: (TraceEvent & { ts: number })[] }).traceEvents
  // A trace covers several processes, so a thread is identified by pid and tid together.
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const durations = tasks.map((e) => (e.dur ?? 0) / 1000)
  const long = tasks.filter((e) => (e.dur ?? 0) / 1000 > LONG_TASK_MS)
  const inside = new Map<string, number>()
  for (const task of long) {
    const end = task.ts + (task.dur ?? 0)
    for (const e of onMain) {
      // An event belongs to the task in whose time span it starts.
      if (!WORK.includes(e.name) || e.ts < task.ts || e.ts >= end) continue
      inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    }
  }
  return {
    tasks: tasks.length,
    longTasks: long.length,
    longest: Math.max(0, ...durations),
    total: long.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0),
    inside: [...inside].sort((a, b) => b[1] - a[1]),
  }
}

/**
 * Reads memory figures after forced collections; one pass can leave objects that only the next one
 * frees. The caller must have sent Performance.enable first, and a metric that is not reported
 * counts as 0.
 */
async function heap(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') }
}

/**
 * Limited to visible elements, since a second match in a hidden screen would make a strict locator
 * call throw.
 */
const scroller = (page: Page) => page.locator('.b-paging--chat .b-paging__scroll').filter({ visible: true })
const itemCount = (page: Page) => page.locator('.b-chat-item').filter({ visible: true }).count()
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
/**
 * signed(12, ' KB') gives `+12 KB`; a negative number brings its own minus.
 */
const signed = (value: number, unit = '') => `${value >= 0 ? '+' : ''}${value}${unit}`

/**
 * Builds, serves and seeds, then measures opening, scrolling and polling in one page. The order
 * matters: polling is measured with the state that scrolling leaves behind, the list at its bottom
 * after the older pages were loaded.
 */
async function main() {
  // --no-build is ignored when there is no build to serve.
  if (!args.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
    console.log('$ npx vite build')
    if (spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status !== 0) throw new Error('vite build failed')
  }
  const { baseURL, env } = await startServer()
  // Seeding writes thousands of messages into one room from one address, so both chat limits are
  // raised first.
  await ops(env, 'config', 'set', 'chat.limit.room', '100000')
  await ops(env, 'config', 'set', 'chat.limit.ip', '100000')
  const seedStart = Date.now()
  const { member, newest, total } = await seedRoom(baseURL, MESSAGES)
  console.log(`room of ${MEMBER.mobile}: ${total} messages (${MESSAGES} written through the API in ${((Date.now() - seedStart) / 1000).toFixed(1)} s)`)

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL })
    const page = await context.newPage()
    // localStorage belongs to an origin, so the page must be on the server before the entries can
    // be written. An API address does that without starting the app.
    await page.goto('/api/Index/config')
    await page.evaluate(
      (user) => {
        localStorage.setItem('todayPopupTimestamp', JSON.stringify(Date.now()))
        localStorage.setItem('user', JSON.stringify(user))
      },
      { token: member.token, userId: member.member_id, mobile: MEMBER.mobile, deviceId: null, userInfo: member.userInfo },
    )
    // Must come before the chat page loads, so that its polling timer runs on the controlled
    // clock.
    await page.clock.install()

    // Opening
    const opened = Date.now()
    await page.goto('/#/pages/customer/chat/chat')
    const last = page.locator('.b-chat-item__bubble').filter({ visible: true }).last()
    // Waits until the last visible bubble holds the newest text; older bubbles appearing first do
    // not end the measurement.
    await last.filter({ hasText: newest }).waitFor()
    const openMs = Date.now() - opened
    await page.waitForTimeout(300)
    // The gap is what lies below the visible part: 9000 high, scrolled to 8400, with 600 visible
    // gives 0, the very bottom.
    const atOpen = await scroller(page).evaluate((el) => ({ gap: el.scrollHeight - el.scrollTop - el.clientHeight, height: el.scrollHeight }))
    const lastText = await last.textContent()
    console.log(`\nopen: newest message shown after ${openMs} ms; ${await itemCount(page)} messages drawn; distance from the bottom ${atOpen.gap} px; last bubble is the newest: ${lastText?.trim() === newest}`)

    // Scrolling under a trace
    const box = (await scroller(page).boundingBox())!
    // Wheel events go to whatever is under the pointer, so it must rest on the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] })
    const upStart = Date.now()
    let wheels = 0
    for (let guard = 0; guard < 5000; guard++) {
      const state = await scroller(page).evaluate((el) => ({ top: el.scrollTop }))
      const drawn = await itemCount(page)
      // Being at the top is not enough, as an older page may still be loading; the count must be
      // complete too. The guard ends the loop after 5,000 steps if that never happens.
      if (drawn >= total && state.top <= 0) break
      await page.mouse.wheel(0, -600)
      wheels++
      await page.waitForTimeout(16)
    }
    const upMs = Date.now() - upStart
    const drawnAll = await itemCount(page)
    const upTasks = longTasks(await browser.stopTracing())
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] })
    const downStart = Date.now()
    for (let guard = 0; guard < 5000; guard++) {
      const gap = await scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
      // One pixel of slack, because scrollTop can be fractional and the gap may not reach exactly
      // 0.
      if (gap <= 1) break
      await page.mouse.wheel(0, 600)
      wheels++
      await page.waitForTimeout(16)
    }
    const downMs = Date.now() - downStart
    const downTasks = longTasks(await browser.stopTracing())
    const height = await scroller(page).evaluate((el) => el.scrollHeight)
    console.log(
      `scroll: up to the first message in ${(upMs / 1000).toFixed(1)} s (${drawnAll} of ${total} messages drawn, list ${height} px high), down again in ${(downMs / 1000).toFixed(1)} s, ${wheels} wheel steps of 600 px`,
    )
    for (const [phase, tasks] of [['up (loading older pages)', upTasks], ['down (all drawn)', downTasks]] as const) {
      console.log(
        `        ${phase}: main-thread tasks ${tasks.tasks}, over ${LONG_TASK_MS} ms: ${tasks.longTasks} (longest ${tasks.longest.toFixed(1)} ms, ${tasks.total.toFixed(0)} ms in long tasks)`,
      )
      if (tasks.inside.length) console.log(`          inside them: ${tasks.inside.map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`).join(', ')}`)
    }

    // Polling
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const tick = async () => {
      // The wait is set up before the clock moves, or a quick answer could be missed. The filter
      // picks the request for page 1 with 20 rows.
      const answered = page.waitForResponse((r) => {
        const url = new URL(r.url())
        return url.pathname === '/api/Room/list' && url.searchParams.get('page_size') === '20' && url.searchParams.get('page') === '1'
      })
      await page.clock.fastForward(5000)
      await answered
    }
    // Warm-up ticks let one-time allocations happen before the baseline is read.
    for (let i = 0; i < 5; i++) await tick()
    const before = await heap(cdp)
    const pollStart = Date.now()
    for (let i = 0; i < TICKS; i++) await tick()
    const pollMs = Date.now() - pollStart
    const after = await heap(cdp)
    console.log(`\npolling: ${TICKS} ticks in ${(pollMs / 1000).toFixed(1)} s (after 5 warm-up ticks)`)
    console.log(`        JS heap ${mb(before.heap)} → ${mb(after.heap)} (${signed(Math.round((after.heap - before.heap) / 1024), ' KB')})`)
    console.log(`        DOM nodes ${before.nodes} → ${after.nodes} (${signed(after.nodes - before.nodes)}), listeners ${before.listeners} → ${after.listeners} (${signed(after.listeners - before.listeners)})`)
    console.log(`        messages drawn ${await itemCount(page)}`)
  } finally {
    // Closes the browser even when a phase throws; the server and its folder are left to cleanUp.
    await browser.close()
  }
  // Long tasks depend on what else the machine runs: the load is part of the figure.
  console.log(`\nmachine: ${cpus().length} cores, load average ${loadavg().map((n) => n.toFixed(1)).join(' / ')} (1 / 5 / 15 min)`)
  console.log('command: npm run bench:chat' + (args.length ? ` -- ${args.join(' ')}` : ''))
}

main()
  .catch((error: unknown) => {
    // Setting exitCode instead of calling process.exit leaves time for cleanUp to run afterwards.
    console.error(error instanceof Error ? (error.stack ?? error.message) : error)
    process.exitCode = 1
  })
  .finally(cleanUp)
