/** Page-stack queries and the start from the address bar (reload or deep link). */
import type { PageEntry } from '../lifecycle'
import { readAddress, startMirror, stopMirror, syncAddress } from './address'
import { resetHost } from './host'
import { watchFailedStyles } from './styles'
import { change, logFailure, resetQueue } from './queue'
import { alive, closeEverything, createRecord, ensureScreen, findRoute, getEntryPath, isTab, loadScreen, registerRoutes, resolve, stack, top } from './records'
import { navigateBack, navigateTo, present } from './stack'
import type { RouteTable } from './types'
import { buildUrl, parseUrl, type QueryInput } from './urls'

/**
 * Replaces the query of an open page in place (a page that shows other content without a new
 * page). The top page's address follows without a new history entry, so a reload opens what is
 * on screen; a covered page's address is written when it is uncovered. A page that is closed, or
 * was never on the stack, is left alone.
 */
export function setPageQuery(entry: PageEntry, query: QueryInput): void {
  const record = alive.find((candidate) => candidate.entry === entry)
  if (!record) return
  // The same normal form a reload of the address would give.
  entry.query = Object.freeze(parseUrl(buildUrl(entry.route, query)).query)
  if (top() === record) syncAddress(false)
}

let readyWaiters: (() => void)[] = []

/**
 * Resolves once the stack has its first page: at start-up a request may come back before the
 * page of the address has loaded, and what it does may depend on that page (the login return).
 */
export function whenStackReady(): Promise<void> {
  if (stack.length) return Promise.resolve()
  return new Promise((done) => readyWaiters.push(done))
}

function stackIsReady() {
  const waiting = readyWaiters
  readyWaiters = []
  for (const done of waiting) done()
}

/** The open pages, bottom … top. */
export function getCurrentPages(): readonly PageEntry[] {
  return stack.map((record) => record.entry)
}

/**
 * Starts the stack from the address (reload or deep link): a tab page opens alone, any
 * other page opens with the entry page beneath it, no address opens the entry page.
 * Call it once after the app (and so the page host) is mounted. Calling it again starts over.
 */
export async function initNavigation(table: RouteTable, options: { mirror?: boolean } = {}): Promise<void> {
  closeEverything()
  registerRoutes(table)
  resetHost()
  resetQueue()
  stopMirror()
  watchFailedStyles()

  const mirror = options.mirror ?? true
  const start = resolve((mirror ? readAddress() : null) ?? '/' + getEntryPath())
  const entryPath = getEntryPath()

  await change(async () => {
    const screen = await loadScreen(start.def)
    if (!isTab(start.def) && start.route !== entryPath) {
      // Laid beneath so that back works; created only when uncovered.
      const beneath = createRecord({ route: entryPath, query: {}, def: findRoute(entryPath) }, null)
      stack.push(beneath)
      ensureScreen(beneath).catch(logFailure('preloading the entry page'))
    }
    const record = createRecord(start, screen)
    stack.push(record)
    stackIsReady()
    if (mirror) {
      startMirror({
        back: navigateBack,
        open: (url) => void navigateTo(url, { queue: true }).catch(logFailure('opening ' + url)),
      })
    }
    await present(record)
  })
}
