/**
 * How fast screens opened by a link load on a phone: serves the built client from the reference
 * server (fresh seeded database), runs Lighthouse's mobile performance audit a few times per screen
 * in the system Chromium, and prints the median score and metrics against the budgets, what each
 * screen requested before its first content paint, the bytes it transferred, and what Lighthouse flags.
 *
 *   npm run bench:lighthouse                          build if dist/ is missing, then 3 runs a screen
 *   npx tsx bench/lighthouse.ts --build --runs 5      rebuild first, 5 runs
 *   ... --screens home,goods                          only these screens (names in SCREENS below)
 *   ... --save DIR                                    keep each run's Lighthouse JSON report in DIR
 *   ... --strict                                      exit 1 when a budget is missed
 *
 * Chromium is CHROMIUM_PATH, or the first chromium on PATH. Everything stays on loopback.
 */
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { exited, freePort, stopGroup, waitForServer } from '../scripts/processes'

/**
 * Limits for one screen. The score is a minimum and the rest are maximums, with the limit itself
 * allowed: an lcpMs of 2200 passes at exactly 2200. A figure left out is still measured and
 * printed, but not checked.
 */
interface Budget {
  score?: number
  fcpMs?: number
  lcpMs?: number
  cls?: number
  /** All requests sent before the first content paint. */
  requestsBeforeFcp?: number
  /** JS and CSS requests before the first content paint beyond the ones dist/index.html names. */
  codeBeyondEntry?: number
}
interface Screen {
  /**
   * The name is also the value for --screens and part of profile folder and report file names, so
   * it must be unique and fit for a file name.
   */
  name: string
  /** Address after the origin, as a link opens it. */
  path: string
  budget: Budget
}
/**
 * Shared by the screens without targets of their own; changing it moves the budget of all of them.
 */
const linkOpened: Budget = { lcpMs: 2200, codeBeyondEntry: 6 }
/**
 * Without --screens, this order is the order of the runs and of the report.
 */
const SCREENS: Screen[] = [
  { name: 'home', path: '/', budget: { score: 100, fcpMs: 1200, lcpMs: 1500, cls: 0, requestsBeforeFcp: 20 } },
  { name: 'goods', path: '/#/pages/goods/details/details?id=1001', budget: { score: 98, lcpMs: 2000, codeBeyondEntry: 6 } },
  { name: 'search', path: `/#/pages/search/result/result?words=${encodeURIComponent('酒店')}`, budget: { score: 98, lcpMs: 2000, codeBeyondEntry: 6 } },
  { name: 'search-box', path: '/#/pages/search/index/index', budget: linkOpened },
  { name: 'help', path: '/#/pages/help/index/index', budget: linkOpened },
  { name: 'content', path: '/#/pages/content/list', budget: linkOpened },
  { name: 'login', path: '/#/pages/user/login/login', budget: linkOpened },
]
/** A single run that takes longer than this has hung (Lighthouse's own page-load limit is 45 s). */
const RUN_TIMEOUT_MS = 120_000
const SERVER_START_TIMEOUT_MS = 30_000
const LARGEST_SHOWN = 15

const root = fileURLToPath(new URL('..', import.meta.url))
// BENCH_DIST measures another build (e.g. a copy of an older one) while dist/ is rebuilt.
const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'dist')
/**
 * Path of a command installed in the project, independent of PATH.
 */
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

// ---------------------------------------------------------------------------------------------
// Options

const argv = process.argv.slice(2)
/**
 * The value after an option, or undefined when the option is absent. `--save --strict` fails
 * instead of saving into a folder named --strict.
 */
function option(name: string): string | undefined {
  const at = argv.indexOf(name)
  if (at < 0) return undefined
  const value = argv[at + 1]
  if (value === undefined || value.startsWith('--')) fail(`${name} needs a value`)
  return value
}
/**
 * Exits with code 2 and does no clean-up, so it may only be used before the temporary folder and
 * the server exist. The return type never lets it stand where a value is expected, as in the
 * --screens lookup.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(2)
}
/**
 * A new option must be added here as well as where it is read, or the loop below refuses it.
 */
const known = new Set(['--build', '--strict', '--runs', '--save', '--screens'])
for (const arg of argv) {
  if (arg.startsWith('--') && !known.has(arg)) fail(`unknown option ${arg} (known: ${[...known].join(' ')})`)
}
const runsText = option('--runs') ?? '3'
const runs = Number(runsText)
// The message shows the raw text, because for a word such as `three` the number would only read
// NaN.
if (!Number.isInteger(runs) || runs < 1 || runs > 25) fail(`--runs must be a whole number from 1 to 25, not "${runsText}"`)
const saveArg = option('--save')
const saveDir = saveArg === undefined ? undefined : resolve(saveArg)
const screensArg = option('--screens')
/**
 * Keeps the order given, so `--screens goods,home` audits goods first. Spaces around a name are
 * ignored, and an unknown name ends the program.
 */
const screens = screensArg === undefined ? SCREENS : screensArg.split(',').map((name) => SCREENS.find((s) => s.name === name.trim()) ?? fail(`unknown screen "${name}" (known: ${SCREENS.map((s) => s.name).join(',')})`))
const forceBuild = argv.includes('--build')
const strict = argv.includes('--strict')

/**
 * CHROMIUM_PATH wins and must exist. Otherwise each folder on PATH is tried for chromium and then
 * chromium-browser, and the first executable one is taken.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) fail(`CHROMIUM_PATH=${fromEnv} does not exist`)
    return fromEnv
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  return fail('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
}
/**
 * Looked up at load time, so that a missing browser is reported before a build or a server is
 * started.
 */
const chromiumPath = findChromium()

// Without the background-networking flags Chromium keeps calling hosts of its own; the resolver
// rule makes sure that nothing but the loopback address we test can be reached by name.
const chromeFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  // Chromium refuses to start as root with its sandbox on.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

// ---------------------------------------------------------------------------------------------
// Processes we start, stopped on every way out

let server: ChildProcess | undefined
/**
 * Together with server and workDir, this is what cleanUp undoes. Each is set when the resource
 * exists and cleared when it is given up, so undefined means there is nothing to stop.
 */
let chrome: LaunchedChrome | undefined
let workDir: string | undefined
/**
 * Output of the current server attempt. startServer searches it for a port clash, and abort prints
 * it after an error.
 */
const serverLog: string[] = []

/**
 * Clears the shared variable first, so that an overlapping call does not kill the browser twice.
 * The wait for the exit is set up before the kill so that it cannot be missed; it matters because
 * the browser's profile folder is deleted later.
 */
async function stopChrome(): Promise<void> {
  const running = chrome
  chrome = undefined
  if (!running) return
  const gone = exited(running.process)
  running.kill() // SIGKILL to Chromium's process group
  await gone
}

/**
 * The variable is cleared before the wait, so that an overlapping clean-up does not stop the same
 * process group again.
 */
async function stopServer(): Promise<void> {
  const child = server
  server = undefined
  if (child) await stopGroup(child)
}

/**
 * Removes the folder last, because the browser profiles and the server's database are inside it.
 * main calls this before printing and abort calls it on failure; a repeated call finds nothing
 * left to do.
 */
async function cleanUp(): Promise<void> {
  await stopChrome()
  await stopServer()
  if (workDir) await rm(workDir, { recursive: true, force: true })
  workDir = undefined
}

/**
 * Set by the first abort. A further call, for example for an error raised during the clean-up,
 * skips the work and exits straight away.
 */
let stopping = false
/**
 * Prints the reason, cleans up and exits with the given code. Only code 1, an error, also prints
 * the server log; an interrupted run does not need it. A failing clean-up is reported but does not
 * stop the exit.
 */
async function abort(reason: string, code: number): Promise<never> {
  if (!stopping) {
    stopping = true
    console.error(`\n${reason}`)
    if (code === 1 && serverLog.length > 0) console.error(`--- server log ---\n${serverLog.join('')}--- end of server log ---`)
    await cleanUp().catch((error: unknown) => console.error('clean-up failed:', error))
  }
  process.exit(code)
}
// The codes are 128 plus the signal number: SIGINT is 2, hence 130. Because of once, a repeat of
// the same signal meets Node's default and ends the process immediately, even during a slow
// clean-up.
process.once('SIGINT', () => void abort('Interrupted.', 130))
process.once('SIGTERM', () => void abort('Terminated.', 143))
process.once('SIGHUP', () => void abort('Hung up.', 129))
// Catches what is thrown outside main's promise, such as in an event handler, which would
// otherwise end the process without a clean-up.
process.on('uncaughtException', (error) => void abort(error.stack ?? error.message, 1))
// A reader that goes away (`| head`) must not keep the clean-up from running.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    // Anything but a closed pipe is thrown again and so reaches the uncaughtException handler.
    if (error.code !== 'EPIPE') throw error
  })
}

// ---------------------------------------------------------------------------------------------
// Build and serve

function build(): void {
  console.log('$ npx vite build')
  const result = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) fail('vite build failed')
}

/**
 * Starts the reference server on a free port with its database and storage in dir, and resolves
 * once it answers. The returned command is the line that starts the same server by hand, for the
 * report.
 */
async function startServer(dir: string): Promise<{ baseURL: string; command: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    // Kept apart from process.env so that the printed command shows just these variables and not
    // the whole environment.
    const env: Record<string, string> = {
      PORT: String(port),
      HOST: '127.0.0.1',
      QUELVO_DB: join(dir, 'quelvo.db'),
      QUELVO_STORAGE: join(dir, 'storage'),
      QUELVO_CLIENT_DIR: dist,
      QUELVO_ENV: 'development',
      QUELVO_LOG_LEVEL: 'warn',
    }
    // Emptied for each attempt: an EADDRINUSE left from the first one would make any later failure
    // look like a port clash.
    serverLog.length = 0
    const child = spawn(bin('tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Stored before the wait, so that an abort during the start still stops the process.
    server = child
    child.stdout!.on('data', (d: Buffer) => serverLog.push(d.toString()))
    child.stderr!.on('data', (d: Buffer) => serverLog.push(d.toString()))
    const baseURL = `http://127.0.0.1:${port}`
    try {
      await waitForServer(baseURL, child, SERVER_START_TIMEOUT_MS, () => serverLog.join(''))
    } catch (error) {
      await stopServer()
      // Another process may have taken the port between the probe and the listen.
      if (attempt < 3 && /EADDRINUSE/.test(serverLog.join(''))) continue
      // Reached at once for any other failure, and for a port clash on the third attempt.
      throw error
    }
    // Shortens paths inside the project: with the root /app/, the value /app/dist is shown as
    // dist. The temporary database and storage paths lie outside and stay absolute.
    const shown = Object.entries(env)
      .map(([key, value]) => `${key}=${value.startsWith(root) ? value.slice(root.length) || '.' : value}`)
      .join(' ')
    return { baseURL, command: `${shown} npx tsx server/src/main.ts` }
  }
}

// ---------------------------------------------------------------------------------------------
// Lighthouse

const flags: Flags = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
}

/**
 * Rejects with an error naming `what` when the promise takes longer than ms. The race does not
 * cancel the loser; for a hung audit it is the caller's finally that kills the browser. The timer
 * is cleared either way, so none stays pending after a run.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/**
 * Audits one address once and returns the report object. dir becomes the browser profile, so each
 * call needs a folder of its own. Throws on a timeout, an empty result or an error noted in the
 * report; the browser is stopped in all these cases.
 */
async function audit(url: string, dir: string): Promise<Result> {
  // A new browser with an empty profile per run: nothing cached from the previous one.
  mkdirSync(dir, { recursive: true })
  // Stored in the shared variable so that abort can stop the browser in the middle of a run. The
  // launcher's own SIGINT handling is off because the handlers above do that work, including the
  // server and the folder.
  chrome = await launch({ chromePath: chromiumPath, chromeFlags, userDataDir: dir, logLevel: 'error', handleSIGINT: false })
  try {
    const result = await withTimeout(lighthouse(url, { ...flags, port: chrome.port }), RUN_TIMEOUT_MS, 'A Lighthouse run')
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    // Lighthouse can return a report for a page that failed to load, with the failure in
    // runtimeError. Without this check its missing figures would go unnoticed into the results.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    return lhr
  } finally {
    await stopChrome()
  }
}

// ---------------------------------------------------------------------------------------------
// Reading the reports

interface Metric {
  label: string
  /** The audit behind the figure; its weight and score tell what it costs the performance score. */
  audit?: string
  /** jq path of the figure in a Lighthouse JSON report */
  path: string
  /**
   * The figure in one report, or null or undefined when Lighthouse gave none; medianOf then leaves
   * that run out.
   */
  value(lhr: Result): number | null | undefined
  format(value: number): string
  /** The screen's budget for the figure, if it has one, and whether a value keeps it. */
  budget?(b: Budget): { text: string; within(value: number): boolean } | undefined
}
/**
 * seconds(1500) gives `1.50 s`.
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
/**
 * Makes a metric that reads an audit's numericValue. The value and the jq path printed for it come
 * from the same audit id, so they stay in step. Budgets are added by spreading the result into a
 * larger object.
 */
const auditMetric = (label: string, audit: string, format: (v: number) => string): Metric => ({
  label,
  audit,
  path: `.audits["${audit}"].numericValue`,
  value: (lhr) => lhr.audits[audit]?.numericValue,
  format,
})
/**
 * Budget for a figure that may not exceed the limit, or undefined when the screen sets none. The
 * test is for undefined because 0 is a real limit: home allows a layout shift of 0.
 */
const atMost = (limit: number | undefined, format: (v: number) => string) =>
  limit === undefined ? undefined : { text: `≤ ${format(limit)}`, within: (v: number) => v <= limit }
/**
 * The table rows in print order. printSummary takes the first five by position, as score, FCP,
 * LCP, TBT and CLS, so a new metric must come after them.
 */
const metrics: Metric[] = [
  {
    label: 'performance score',
    path: '.categories.performance.score * 100',
    // Lighthouse scores from 0 to 1, so 0.976 is shown as 98. A missing score stays null instead
    // of turning into 0.
    value: (lhr) => (lhr.categories.performance?.score == null ? null : Math.round(lhr.categories.performance.score * 100)),
    format: (v) => String(v),
    budget: (b) => (b.score === undefined ? undefined : { text: `≥ ${b.score}`, within: (v) => v >= b.score! }),
  },
  { ...auditMetric('First Contentful Paint', 'first-contentful-paint', seconds), budget: (b) => atMost(b.fcpMs, seconds) },
  { ...auditMetric('Largest Contentful Paint', 'largest-contentful-paint', seconds), budget: (b) => atMost(b.lcpMs, seconds) },
  auditMetric('Total Blocking Time', 'total-blocking-time', (v) => `${Math.round(v)} ms`),
  {
    ...auditMetric('Cumulative Layout Shift', 'cumulative-layout-shift', (v) => v.toFixed(3)),
    budget: (b) => atMost(b.cls, (v) => v.toFixed(3)),
  },
  auditMetric('Speed Index', 'speed-index', seconds),
]

/** Points of the performance score that the audit's own score loses (weight × (1 − score)). */
function pointsLost(lhr: Result, audit: string): number | undefined {
  const ref = lhr.categories.performance?.auditRefs.find((r) => r.id === audit)
  const score = lhr.audits[audit]?.score
  // Undefined and not 0 for an audit outside the category or without a score, so that the costs
  // column stays empty instead of claiming that nothing was lost.
  if (!ref || typeof score !== 'number') return undefined
  const total = lhr.categories.performance!.auditRefs.reduce((sum, r) => sum + r.weight, 0)
  // A weight of 25 out of 100 with an audit score of 0.8 loses 25 × 0.2 = 5 points. Dividing by
  // the total keeps the result in points of 100 whatever the weights add up to.
  return (ref.weight * (1 - score) * 100) / total
}

/**
 * Sorts a copy, so the caller's order of runs survives. [3, 1, 2] gives 2; an even count averages
 * the middle pair, so [1, 2, 4, 9] gives 3. Callers must pass at least one value, as an empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * The fields read here from a row of the network-requests audit. They are optional because the
 * report may lack them; the sums count a missing size as 0.
 */
interface NetworkItem {
  url: string
  resourceType?: string
  mimeType?: string
  transferSize?: number
  resourceSize?: number
  statusCode?: number
  /** ms after the first request of the load */
  rendererStartTime?: number
}
/**
 * Gives an empty list when the report lacks the audit, so that callers can filter and add up
 * without checks.
 */
function networkItems(lhr: Result): NetworkItem[] {
  const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined
  return details?.items ?? []
}

interface BeforePaint {
  requests: number
  /** JS and CSS requests */
  code: number
  /** JS and CSS requests that dist/index.html does not name itself */
  codeBeyondEntry: number
  /**
   * Whole transfer sizes of the requests that started before the paint, including answers that
   * finished after it.
   */
  transferred: number
}
/**
 * Goes by the resource type Lighthouse reports and not by the file name, so a script without a .js
 * ending counts too.
 */
const isCode = (item: NetworkItem) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet'
/**
 * What the page really asked for before it first painted content, in the unthrottled load the
 * simulation starts from: the requests the browser started before its observed first content paint.
 */
function beforePaint(lhr: Result, entryFiles: Set<string>): BeforePaint | undefined {
  const details = lhr.audits['network-requests']?.details as { debugData?: { networkStartTimeTs?: number } } | undefined
  const startTs = details?.debugData?.networkStartTimeTs
  const fcpTs = (lhr.audits.metrics?.details as { items?: { observedFirstContentfulPaintTs?: number }[] } | undefined)?.items?.[0]
    ?.observedFirstContentfulPaintTs
  // Without both time stamps there is nothing to compare; the report then leaves out the
  // before-paint line and the summary shows dashes.
  if (typeof startTs !== 'number' || typeof fcpTs !== 'number') return undefined
  // Both stamps are in microseconds on one clock, and the difference puts the paint on the scale
  // of rendererStartTime. Stamps of 5,000,000 and 5,800,000 give 800 ms: a request started at 790
  // counts, one at 800 does not.
  const fcpMs = (fcpTs - startTs) / 1000
  const early = networkItems(lhr).filter((item) => typeof item.rendererStartTime === 'number' && item.rendererStartTime < fcpMs)
  const code = early.filter(isCode)
  // Entry files are compared by path without the leading slash: /assets/index.js becomes
  // assets/index.js, the form entryFilesOf returns. A query string plays no part.
  return {
    requests: early.length,
    code: code.length,
    codeBeyondEntry: code.filter((item) => !entryFiles.has(new URL(item.url).pathname.replace(/^\//, ''))).length,
    transferred: early.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const pad = (text: string, width: number) => text.padEnd(width)

/**
 * Prints totals, a table by resource type, the largest requests and any to other hosts. The
 * figures come from a single run, so the rows add up to the totals, which medians per row would
 * not.
 */
function printNetwork(lhr: Result, baseURL: string): void {
  const items = networkItems(lhr)
  // The host includes the port, so a request to another port on the loopback address is listed as
  // foreign as well.
  const origin = new URL(baseURL).host
  const transferred = items.reduce((s, i) => s + (i.transferSize ?? 0), 0)
  const resources = items.reduce((s, i) => s + (i.resourceSize ?? 0), 0)
  console.log(`\nWhat the screen transferred (the run closest to the median, audit "network-requests"):`)
  console.log(`  ${items.length} requests, ${kib(transferred)} over the wire, ${kib(resources)} once decoded`)
  const byType = new Map<string, { count: number; transfer: number; resource: number }>()
  for (const item of items) {
    const type = item.resourceType ?? 'Other'
    const row = byType.get(type) ?? { count: 0, transfer: 0, resource: 0 }
    row.count++
    row.transfer += item.transferSize ?? 0
    row.resource += item.resourceSize ?? 0
    byType.set(type, row)
  }
  console.log(`  ${pad('type', 12)}${'requests'.padStart(9)}${'transferred'.padStart(13)}${'decoded'.padStart(12)}`)
  for (const [type, row] of [...byType].sort((a, b) => b[1].transfer - a[1].transfer)) {
    console.log(`  ${pad(type, 12)}${String(row.count).padStart(9)}${kib(row.transfer).padStart(13)}${kib(row.resource).padStart(12)}`)
  }
  const largest = [...items].sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
  console.log(`  the ${Math.min(LARGEST_SHOWN, items.length)} largest requests${items.length > LARGEST_SHOWN ? ` (all ${items.length} are in the report's "network-requests")` : ''}:`)
  for (const item of largest.slice(0, LARGEST_SHOWN)) {
    const shown = item.url.startsWith(baseURL) ? item.url.slice(baseURL.length) : item.url
    // A long address is cut to 87 characters plus three dots, 90 in all.
    const clipped = shown.length > 90 ? `${shown.slice(0, 87)}...` : shown
    console.log(`    ${kib(item.transferSize ?? 0).padStart(10)}  ${pad(item.resourceType ?? 'Other', 10)} ${item.statusCode ?? ''} ${clipped}`)
  }
  const foreign = items.filter((item) => {
    try {
      const url = new URL(item.url)
      // Only web and socket addresses can reach another host; data: and blob: URLs are passed
      // over. An address that cannot be parsed is listed as foreign, so that it is not hidden.
      return /^(https?|wss?):$/.test(url.protocol) && url.host !== origin
    } catch {
      return true
    }
  })
  if (foreign.length === 0) {
    console.log(`  requests to another host than ${origin}: none`)
  } else {
    console.log(`  WARNING: ${foreign.length} request(s) to another host than ${origin} (refused by the browser here):`)
    for (const item of foreign) console.log(`    ${item.url}`)
  }
}

/**
 * The parts of Lighthouse's table details that are read here. Rows are untyped records because
 * each audit has columns of its own.
 */
interface TableDetails {
  type?: string
  headings?: { key?: string | null; valueType?: string; label?: unknown }[]
  items?: Record<string, unknown>[]
}
/**
 * Turns a row into text without knowing its audit. A DOM node shows its snippet or else its
 * selector, other objects their url or plain value, and numbers keep one decimal unless whole: a
 * url x.js with wastedBytes 1234.56 gives `url: x.js, wastedBytes: 1234.6`. The result is cut to
 * 200 characters.
 */
function describeItem(item: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(item)) {
    if (value === null || value === undefined || key === 'subItems' || key === 'entity') continue
    if (typeof value === 'object') {
      const node = value as { type?: string; snippet?: string; selector?: string; value?: unknown; url?: string }
      if (node.type === 'node') parts.push(`${key}: ${node.snippet ?? node.selector ?? ''}`)
      else if (node.url) parts.push(`${key}: ${node.url}`)
      else if (node.value !== undefined && typeof node.value !== 'object') parts.push(`${key}: ${String(node.value)}`)
      // Objects in none of these forms are left out; without this line they would go on and print
      // as [object Object].
      continue
    }
    if (typeof value === 'number') parts.push(`${key}: ${Number.isInteger(value) ? value : value.toFixed(1)}`)
    else parts.push(`${key}: ${String(value)}`)
  }
  const text = parts.join(', ')
  return text.length > 200 ? `${text.slice(0, 197)}...` : text
}

/** Audits of the performance category that Lighthouse marks as a problem, with their worst items. */
function printFindings(lhr: Result, baseURL: string): void {
  console.log('\nWhat Lighthouse flags (the run closest to the median; score below 0.9, or savings named):')
  const refs = lhr.categories.performance?.auditRefs ?? []
  let shown = 0
  for (const ref of refs) {
    // Metrics are in the table above; the hidden group repeats the other audits as "insights".
    if (ref.group === 'metrics' || ref.group === 'hidden') continue
    const a = lhr.audits[ref.id]
    // Audits in these modes hold no verdict on the page.
    if (!a || a.scoreDisplayMode === 'notApplicable' || a.scoreDisplayMode === 'manual' || a.scoreDisplayMode === 'error') continue
    const savings = Object.entries(a.metricSavings ?? {}).filter(([, v]) => typeof v === 'number' && v > 0)
    // A null score means the audit is not graded; it is still listed when it names savings. A
    // score of exactly 0.9 is not flagged by itself.
    const flagged = (a.score !== null && a.score < 0.9) || savings.length > 0
    if (!flagged) continue
    shown++
    const saving = savings
      .map(([metric, v]) => `${metric} −${metric === 'CLS' ? (v as number).toFixed(3) : `${Math.round(v as number)} ms`}`)
      .join(', ')
    console.log(`  - ${a.title}${a.displayValue ? ` — ${a.displayValue}` : ''}${saving ? ` (could save ${saving})` : ''}  [${ref.id}]`)
    const details = a.details as TableDetails | undefined
    // The audit's own line is already printed. Details of other kinds have no flat rows that
    // describeItem could show.
    if (details?.type !== 'table' && details?.type !== 'opportunity') continue
    for (const item of (details.items ?? []).slice(0, 5)) {
      // split and join remove every occurrence of the base URL as plain text, where a regular
      // expression would need its dots escaped.
      console.log(`      ${describeItem(item).split(baseURL).join('')}`)
    }
  }
  if (shown === 0) console.log('  nothing')

  // Always worth seeing, flagged or not: what the LCP is, where the main thread goes, the longest chain.
  const lcpElement = lhr.audits['largest-contentful-paint-element']?.details as { items?: TableDetails[] } | undefined
  // The details of this audit are a list of tables: the first holds the element, the second the
  // phases of its timing. Either may be missing, which prints `not reported` or no phase lines.
  const lcpNode = lcpElement?.items?.[0]?.items?.[0]?.node as { snippet?: string; selector?: string } | undefined
  console.log(`\n  LCP element: ${lcpNode?.snippet ?? lcpNode?.selector ?? 'not reported'}`)
  for (const phase of lcpElement?.items?.[1]?.items ?? []) {
    const timing = phase.timing
    if (typeof timing === 'number') console.log(`    ${pad(String(phase.phase ?? phase.label ?? ''), 24)} ${Math.round(timing)} ms`)
  }
  const mainThread = lhr.audits['mainthread-work-breakdown']
  console.log(`  main-thread work: ${mainThread?.displayValue ?? 'not reported'}`)
  for (const item of ((mainThread?.details as TableDetails | undefined)?.items ?? []).slice(0, 4)) {
    console.log(`    ${pad(String(item.groupLabel ?? item.group ?? ''), 28)} ${Math.round(Number(item.duration ?? 0))} ms`)
  }
  const bootup = lhr.audits['bootup-time']
  console.log(`  JavaScript execution: ${bootup?.displayValue ?? 'not reported'}`)
  for (const item of ((bootup?.details as TableDetails | undefined)?.items ?? []).slice(0, 4)) {
    const url = String(item.url ?? '').split(baseURL).join('')
    console.log(`    ${pad(url, 48)} total ${Math.round(Number(item.total ?? 0))} ms, script ${Math.round(Number(item.scripting ?? 0))} ms`)
  }
  const chains = lhr.audits['critical-request-chains']
  const longest = (chains?.details as { longestChain?: { duration?: number; length?: number; transferSize?: number } } | undefined)?.longestChain
  if (longest) {
    console.log(
      `  critical request chains: ${chains?.displayValue ?? ''}; the longest is ${longest.length} requests, ` +
        `${Math.round(longest.duration ?? 0)} ms unthrottled, ${kib(longest.transferSize ?? 0)}`,
    )
  }
}

// ---------------------------------------------------------------------------------------------

/** The scripts and stylesheets that dist/index.html names itself: the entry. */
function entryFilesOf(): Set<string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The leading slash stays outside the captured group, so that names look like assets/index.js.
  // Any tag with a matching src or href counts, preload links included.
  return new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]))
}

/**
 * The runs of one screen. The metrics table takes medians over results, while the network figures,
 * findings and before come from medianRun alone.
 */
interface ScreenResult {
  screen: Screen
  results: Result[]
  medianRun: Result
  before?: BeforePaint
}

/**
 * Median over the runs that have the figure. Undefined when none has it, which prints a dash and
 * skips the budget check.
 */
function medianOf(results: Result[], metric: Metric): number | undefined {
  const known = results.map((lhr) => metric.value(lhr)).filter((v): v is number => typeof v === 'number')
  return known.length > 0 ? median(known) : undefined
}

/**
 * Prints one screen's report and adds each missed budget to failures, which main reads once all
 * screens are printed.
 */
function printScreen({ screen, results, medianRun, before }: ScreenResult, baseURL: string, failures: string[]): void {
  console.log(`\n=== ${screen.name}: ${screen.path} ===`)
  const header = `  ${pad('', 26)}${results.map((_, i) => `run ${i + 1}`.padStart(9)).join('')}${'median'.padStart(10)}${'costs'.padStart(9)}   budget`
  console.log(header)
  for (const metric of metrics) {
    const values = results.map((lhr) => metric.value(lhr))
    const mid = medianOf(results, metric)
    const cells = values.map((v) => (typeof v === 'number' ? metric.format(v) : '—').padStart(9)).join('')
    // The loss is worked out per run and then reduced to a median. The score row names no audit
    // and so shows no cost.
    const lost = metric.audit ? results.map((lhr) => pointsLost(lhr, metric.audit!)).filter((v): v is number => v !== undefined) : []
    const costs = lost.length > 0 ? `${median(lost).toFixed(1)} pt` : ''
    let verdict = ''
    const budget = metric.budget?.(screen.budget)
    // A budget without a measured figure is neither kept nor missed, and its verdict stays empty.
    if (budget && mid !== undefined) {
      const ok = budget.within(mid)
      verdict = `${budget.text} — ${ok ? 'within' : 'MISSED'}`
      if (!ok) failures.push(`${screen.name}: ${metric.label} ${metric.format(mid)} (budget ${budget.text})`)
    }
    console.log(`  ${pad(metric.label, 26)}${cells}${(mid === undefined ? '—' : metric.format(mid)).padStart(10)}${costs.padStart(9)}   ${verdict}`)
    console.log(`  ${pad('', 26)}jq '${metric.path}'`)
  }
  console.log('  "costs": the median of the points of the score that the metric loses, its weight × (1 − its own score)')
  // These counts come from the one run closest to the median, unlike the medians above. If they
  // could not be worked out, their two budgets are not checked.
  if (before) {
    const checks: string[] = []
    const { requestsBeforeFcp: maxRequests, codeBeyondEntry: maxCode } = screen.budget
    if (maxRequests !== undefined) {
      const ok = before.requests <= maxRequests
      checks.push(`requests ≤ ${maxRequests} — ${ok ? 'within' : 'MISSED'}`)
      if (!ok) failures.push(`${screen.name}: ${before.requests} requests before the first paint (budget ${maxRequests})`)
    }
    if (maxCode !== undefined) {
      const ok = before.codeBeyondEntry <= maxCode
      checks.push(`JS/CSS beyond the entry ≤ ${maxCode} — ${ok ? 'within' : 'MISSED'}`)
      if (!ok) failures.push(`${screen.name}: ${before.codeBeyondEntry} JS/CSS requests beyond the entry (budget ${maxCode})`)
    }
    console.log(
      `  before the first content paint (run closest to the median): ${before.requests} requests, ${before.code} of them JS/CSS ` +
        `(${before.codeBeyondEntry} beyond the entry), ${kib(before.transferred)}${checks.length ? `; ${checks.join('; ')}` : ''}`,
    )
  }
  printNetwork(medianRun, baseURL)
  printFindings(medianRun, baseURL)
}

/**
 * Prints one line per screen. The metric columns are medians over the runs; the request and byte
 * columns describe the run closest to the median.
 */
function printSummary(all: ScreenResult[]): void {
  const col = (text: string, width: number) => text.padStart(width)
  console.log('\nPer screen (medians; "before FCP": requests the screen started before its first content paint):')
  console.log(
    `  ${pad('screen', 12)}${col('score', 6)}${col('FCP', 8)}${col('LCP', 8)}${col('TBT', 8)}${col('CLS', 7)}` +
      `${col('req<FCP', 9)}${col('JS/CSS<FCP', 12)}${col('beyond entry', 14)}${col('KiB<FCP', 9)}${col('requests', 10)}${col('KiB', 8)}`,
  )
  for (const { screen, results, medianRun, before } of all) {
    const [score, fcp, lcp, tbt, cls] = metrics.map((m) => medianOf(results, m))
    const items = networkItems(medianRun)
    const bytes = items.reduce((s, i) => s + (i.transferSize ?? 0), 0)
    const f = (v: number | undefined, format: (v: number) => string) => (v === undefined ? '—' : format(v))
    console.log(
      `  ${pad(screen.name, 12)}${col(f(score, String), 6)}${col(f(fcp, seconds), 8)}${col(f(lcp, seconds), 8)}` +
        `${col(f(tbt, (v) => `${Math.round(v)}ms`), 8)}${col(f(cls, (v) => v.toFixed(3)), 7)}` +
        `${col(before ? String(before.requests) : '—', 9)}${col(before ? String(before.code) : '—', 12)}${col(before ? String(before.codeBeyondEntry) : '—', 14)}` +
        `${col(before ? (before.transferred / 1024).toFixed(1) : '—', 9)}${col(String(items.length), 10)}${col((bytes / 1024).toFixed(1), 8)}`,
    )
  }
}

/**
 * Builds if needed, serves, audits the screens, cleans up and only then prints. The runs go one
 * after another because they share the chrome variable and because parallel browsers would compete
 * for the processor that is being measured.
 */
async function main(): Promise<void> {
  if (forceBuild || !existsSync(join(dist, 'index.html'))) build()
  else console.log('Using the dist/ that is there (pass --build to rebuild it).')
  // Read after the build, since a rebuild can change the file names in index.html.
  const entryFiles = entryFilesOf()

  // Assigned before the server starts, so that a failed start still removes the folder.
  workDir = await mkdtemp(join(tmpdir(), 'quelvo-lighthouse-'))
  const { baseURL, command: serverCommand } = await startServer(workDir)
  console.log(`$ ${serverCommand}`)
  console.log(`Reference server at ${baseURL} (database and storage in ${workDir}, removed at the end).`)

  const all: ScreenResult[] = []
  for (const screen of screens) {
    const url = `${baseURL}${screen.path}`
    const results: Result[] = []
    for (let run = 1; run <= runs; run++) {
      // Each run gets a profile folder under workDir, such as chromium-home-2, which cleanUp
      // removes with the rest.
      const lhr = await audit(url, join(workDir, `chromium-${screen.name}-${run}`))
      results.push(lhr)
      const score = Math.round((lhr.categories.performance?.score ?? 0) * 100)
      console.log(
        `  ${screen.name} run ${run}/${runs}: performance ${score}, FCP ${seconds(lhr.audits['first-contentful-paint']?.numericValue ?? 0)}, ` +
          `LCP ${seconds(lhr.audits['largest-contentful-paint']?.numericValue ?? 0)}`,
      )
      // Written as soon as a run ends, so reports of finished runs survive a later failure. A file
      // of the same name from an earlier session is overwritten.
      if (saveDir) {
        mkdirSync(saveDir, { recursive: true })
        writeFileSync(join(saveDir, `${screen.name}-run-${run}.json`), JSON.stringify(lhr, null, 2))
      }
    }
    // Lighthouse's own pick: the run nearest the medians of FCP and Time to Interactive.
    let medianRun = results[0]
    try {
      if (results.length > 1) medianRun = computeMedianRun(results)
    } catch {
      // runs without those two metrics: keep the first
    }
    all.push({ screen, results, medianRun, before: beforePaint(medianRun, entryFiles) })
  }
  // Everything needed is in memory: stop and remove what we started before printing.
  await cleanUp()

  // All runs use the same flags, so the first report can speak for the settings of all. It exists
  // because at least one screen and one run are required by the option checks.
  const first = all[0].results[0]
  const settings = first.configSettings
  const throttling = settings.throttling
  // Rebuilds the command from the parsed options. --strict is left out, as it changes the exit
  // code and not the figures.
  const ownCommand =
    `npx tsx bench/lighthouse.ts${forceBuild ? ' --build' : ''} --runs ${runs}` +
    `${screensArg ? ` --screens ${screens.map((s) => s.name).join(',')}` : ''}${saveDir ? ` --save ${saveDir}` : ''}`
  // The d after throttlingMethod makes `simulate` read `simulated`.
  console.log(
    `\nLighthouse ${first.lighthouseVersion} in ${first.environment.hostUserAgent.match(/(?:Headless)?Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}, ` +
      `${settings.formFactor} form factor, ${settings.throttlingMethod}d throttling ` +
      `(RTT ${throttling.rttMs} ms, ${((throttling.throughputKbps ?? 0) / 1024).toFixed(1)} Mbit/s, CPU ×${throttling.cpuSlowdownMultiplier}), ` +
      `category ${settings.onlyCategories?.join(', ')}, ${runs} run(s) per screen`,
  )
  console.log(`produced by: ${ownCommand}`)
  console.log(
    `one run by hand, with the server above running: CHROME_PATH=${chromiumPath} npx lighthouse <url> --only-categories=performance ` +
      `--form-factor=mobile --throttling-method=simulate --output=json --output-path=run.json --chrome-flags="${chromeFlags.map((f) => (f.includes(' ') ? `'${f}'` : f)).join(' ')}"`,
  )
  console.log(
    saveDir
      ? `each figure below is the median over ${saveDir}/<screen>-run-*.json of the jq path shown`
      : "each figure below is the median over the runs of the jq path shown, read from each run's JSON report (keep them with --save DIR)",
  )

  const failures: string[] = []
  for (const result of all) printScreen(result, baseURL, failures)
  printSummary(all)

  if (failures.length > 0) {
    console.log(`\nBudget missed: ${failures.join('; ')}`)
    // Without --strict a missed budget is only printed. Exiting here leaves nothing behind,
    // because cleanUp has already run.
    if (strict) process.exit(1)
  }
}

// Exits explicitly in both cases, so that a handle left open cannot keep the process alive. A
// failure goes through abort, which cleans up first.
main().then(
  () => process.exit(0),
  (error: unknown) => abort(error instanceof Error ? (error.stack ?? error.message) : String(error), 1),
)
