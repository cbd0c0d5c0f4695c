/**
 * How many requests per second the reference server answers on its busiest public reads: starts
 * the server (production mode, fresh seeded database, free loopback port), loads the home answer
 * and a goods record with autocannon, plain and with `Accept-Encoding: gzip`, and prints
 * requests/s, latency p50/p99, throughput, errors and non-2xx answers, and the bytes the server
 * wrote to its log meanwhile.
 *
 *   npm run bench:load                                   10 s per target, 100 connections
 *   npx tsx bench/load.ts --duration 5 --connections 50
 *   ... --log-level debug                                the server's QUELVO_LOG_LEVEL (default: its own)
 *   ... --access-log                                     with the access log on (QUELVO_ACCESS_LOG=1)
 *
 * Builds nothing and needs no built client. Everything stays on loopback.
 */
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, stopGroup, waitForServer } from '../scripts/processes'

const SERVER_START_TIMEOUT_MS = 60_000
/**
 * Each target gets this much load before its measured run, so start-up effects such as cold caches
 * and uncompiled code paths weigh less on the figures.
 */
const WARM_UP_SECONDS = 1

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

// ---------------------------------------------------------------------------------------------
// Options

const argv = process.argv.slice(2)
/**
 * Exits with 2, while a failed run exits with 1. The never return type lets callers such as
 * option() use a value as defined after the check.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(2)
}
/**
 * Gives undefined when the flag is absent and uses the first one when it is repeated. A following
 * argument that starts with -- counts as a missing value, so "--duration --access-log" is
 * rejected.
 */
function option(name: string): string | undefined {
  const at = argv.indexOf(name)
  if (at < 0) return undefined
  const value = argv[at + 1]
  if (value === undefined || value.startsWith('--')) fail(`${name} needs a value`)
  return value
}
/**
 * Number() does the parsing, so "1e2" passes as 100, while "abc" (NaN) and "2.5" fail the integer
 * test. Both bounds are inclusive.
 */
function whole(name: string, fallback: number, min: number, max: number): number {
  const text = option(name) ?? String(fallback)
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) fail(`${name} must be a whole number from ${min} to ${max}, not "${text}"`)
  return value
}
const known = new Set(['--duration', '--connections', '--log-level', '--access-log'])
// Only arguments starting with -- are checked, and against the whole argument, so "--duration=5"
// is refused as unknown: a value must be a separate argument.
for (const arg of argv) {
  if (arg.startsWith('--') && !known.has(arg)) fail(`unknown option ${arg} (known: ${[...known].join(' ')})`)
}
const duration = whole('--duration', 10, 1, 120)
const connections = whole('--connections', 100, 1, 1000)
const logLevel = option('--log-level')
const accessLog = argv.includes('--access-log')

const TARGETS: { name: string; path: string; gzip: boolean }[] = [
  { name: 'home', path: '/api/Home/index', gzip: false },
  { name: 'home, gzip', path: '/api/Home/index', gzip: true },
  { name: 'goods 1001', path: '/api/Goods/goodsInfo?article_id=1001', gzip: false },
  { name: 'goods 1001, gzip', path: '/api/Goods/goodsInfo?article_id=1001', gzip: true },
]

// ---------------------------------------------------------------------------------------------
// The server, stopped on every way out

let server: ChildProcess | undefined
let workDir: string | undefined
/**
 * Running total of stdout and stderr bytes from the current server; measure() takes the difference
 * between two readings.
 */
let logBytes = 0
const startLog: string[] = []

/**
 * The handle is cleared before the first await, so an overlapping call does not stop the same
 * child again. The directory goes last because the server keeps its database there.
 */
async function cleanUp(): Promise<void> {
  const child = server
  server = undefined
  if (child) await stopGroup(child)
  if (workDir) await rm(workDir, { recursive: true, force: true })
  workDir = undefined
}

/**
 * Set by the first abort, so the reason and the clean-up happen once; a later call goes straight
 * to process.exit with its own code.
 */
let stopping = false
async function abort(reason: string, code: number): Promise<never> {
  if (!stopping) {
    stopping = true
    console.error(`\n${reason}`)
    await cleanUp().catch((error: unknown) => console.error('clean-up failed:', error))
  }
  process.exit(code)
}
// The codes follow the shell convention of 128 plus the signal number: 130 for SIGINT (2), 143 for
// SIGTERM (15), 129 for SIGHUP (1). With once, repeating the same signal meets Node's default
// action and ends the process.
process.once('SIGINT', () => void abort('Interrupted.', 130))
process.once('SIGTERM', () => void abort('Terminated.', 143))
process.once('SIGHUP', () => void abort('Hung up.', 129))
process.on('uncaughtException', (error) => void abort(error.stack ?? error.message, 1))
process.on('unhandledRejection', (error) => void abort(error instanceof Error ? (error.stack ?? error.message) : String(error), 1))
// A reader that closes early, as in a pipe to head, causes EPIPE, which is ignored. Other stream
// errors are rethrown and reach abort through uncaughtException.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error
  })
}

async function startServer(dir: string): Promise<{ baseURL: string; command: string }> {
  // The port is free when freePort returns but can be taken before the server binds it, hence the
  // loop with a new port each time.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const env: Record<string, string> = {
      PORT: String(port),
      HOST: '127.0.0.1',
      QUELVO_ENV: 'production',
      QUELVO_SECRET: randomBytes(24).toString('hex'),
      QUELVO_DB: join(dir, 'quelvo.db'),
      QUELVO_STORAGE: join(dir, 'storage'),
      QUELVO_CLIENT_DIR: join(dir, 'no-client'),
    }
    if (logLevel) env.QUELVO_LOG_LEVEL = logLevel
    if (accessLog) env.QUELVO_ACCESS_LOG = '1'
    // Both are reset per attempt, so the EADDRINUSE test below sees only this attempt's output.
    startLog.length = 0
    logBytes = 0
    // On POSIX, detached puts the child in a process group of its own, so Ctrl-C in the terminal
    // does not reach it and this script has to stop it. Values in env win over inherited variables
    // of the same name.
    const child = spawn(bin('tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Stored before the wait, so a signal during start-up still finds a child to stop.
    server = child
    // Every chunk is counted but only the first 200 are kept, which bounds memory. Reading must go
    // on for the whole run, since a full pipe could stall the server's logging.
    const take = (chunk: Buffer) => {
      logBytes += chunk.length
      if (startLog.length < 200) startLog.push(chunk.toString())
    }
    child.stdout!.on('data', take)
    child.stderr!.on('data', take)
    const baseURL = `http://127.0.0.1:${port}`
    try {
      await waitForServer(baseURL, child, SERVER_START_TIMEOUT_MS, () => startLog.join(''))
    } catch (error) {
      await cleanUp()
      // cleanUp has just cleared workDir; restoring it lets a later cleanUp remove what the next
      // attempt writes there.
      workDir = dir
      // Attempts one and two may retry, and only on a port clash; a third clash or any other
      // failure is thrown.
      if (attempt < 3 && /EADDRINUSE/.test(startLog.join(''))) continue
      throw error
    }
    // Only the variables set here are shown, with the secret masked and the temporary path
    // shortened, as in QUELVO_DB=$TMP/quelvo.db.
    const shown = Object.entries(env)
      .map(([key, value]) => (key === 'QUELVO_SECRET' ? `${key}=<random>` : `${key}=${value.startsWith(dir) ? value.replace(dir, '$TMP') : value}`))
      .join(' ')
    return { baseURL, command: `${shown} npx tsx server/src/main.ts` }
  }
}

// ---------------------------------------------------------------------------------------------
// Load

interface Figures {
  name: string
  requests: number
  perSecond: number
  p50: number
  p99: number
  max: number
  throughput: number
  errors: number
  non2xx: number
  logBytes: number
}

function load(url: string, gzip: boolean, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections,
    duration: seconds,
    headers: gzip ? { 'accept-encoding': 'gzip' } : {},
  })
}

async function measure(baseURL: string, target: (typeof TARGETS)[number]): Promise<Figures> {
  const url = baseURL + target.path
  // fetch would ask for compression by itself, so the plain case names identity explicitly.
  const probe = await fetch(url, { headers: target.gzip ? { 'accept-encoding': 'gzip' } : { 'accept-encoding': 'identity' } })
  const body = (await probe.json()) as { code?: unknown }
  // The load run counts bad HTTP statuses but does not look into bodies; this stops the benchmark
  // before it times an application error sent with status 200.
  if (body.code !== 0) throw new Error(`${target.path} did not answer code 0: ${JSON.stringify(body).slice(0, 200)}`)
  await load(url, target.gzip, WARM_UP_SECONDS)
  // Read after the warm-up, so its log output is left out: 5000 before and 12000 after gives 7000.
  const before = logBytes
  const result = await load(url, target.gzip, duration)
  return {
    name: target.name,
    requests: result.requests.total,
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    throughput: result.throughput.average,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    logBytes: logBytes - before,
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`

function table(rows: Figures[]): string {
  const head = ['target', 'requests', 'req/s', 'p50', 'p99', 'max', 'throughput', 'errors', 'non-2xx', 'log written']
  // Cells must stay in the order of head, because widths and rows pair them by index.
  const lines = rows.map((r) => [
    r.name,
    String(r.requests),
    r.perSecond.toFixed(0),
    `${r.p50} ms`,
    `${r.p99} ms`,
    `${r.max} ms`,
    `${mib(r.throughput)}/s`,
    String(r.errors),
    String(r.non2xx),
    r.logBytes < 1024 ? `${r.logBytes} B` : kib(r.logBytes),
  ])
  // A column is as wide as its longest cell or heading: "goods 1001, gzip" makes the first one 16
  // wide, so "home" gets 12 spaces. Names align left, figures right.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const row = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [row(head), ...lines.map(row)].join('\n')
}

async function main(): Promise<void> {
  workDir = await mkdtemp(join(tmpdir(), 'quelvo-load-'))
  const { baseURL, command } = await startServer(workDir)
  console.log(`$ ${command}`)
  console.log(
    `autocannon ${connections} connections, ${duration} s per target (after ${WARM_UP_SECONDS} s of warm-up), ` +
      `${cpus().length} cores, load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}\n`,
  )
  const rows: Figures[] = []
  // Targets run one after another against the same server, so they do not compete for it.
  for (const target of TARGETS) {
    const figures = await measure(baseURL, target)
    rows.push(figures)
    console.log(`${figures.name}: ${figures.perSecond.toFixed(0)} req/s, p99 ${figures.p99} ms`)
  }
  console.log(`\n${table(rows)}`)
  // On a tie the earlier target stays. The goal is only printed and does not affect the exit code.
  const worst = rows.reduce((a, b) => (b.perSecond < a.perSecond ? b : a))
  console.log(`\nslowest: ${worst.name}, ${worst.perSecond.toFixed(0)} req/s, p99 ${worst.p99} ms (goal: at least 10000 req/s, p99 under 20 ms)`)
  await cleanUp()
}

// A rejection goes through abort, so the server and the directory are also cleaned up when a run
// fails midway.
main().then(
  () => process.exit(0),
  (error: unknown) => void abort(error instanceof Error ? (error.stack ?? error.message) : String(error), 1),
)
