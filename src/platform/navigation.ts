/**
 * The page stack, as on a phone. Pages stay mounted while covered; tab pages live from
 * their first showing until a reLaunch. The top page is mirrored in the address bar
 * (`#/pages/...?...`) so that a reload or a link opens it, and the browser's back button
 * means navigateBack.
 *
 * Forward navigation (what setBeforeNavigate sees) is opening a page on top of the
 * current one: navigateTo only. redirectTo, switchTab and reLaunch do not pass the hook.
 */
import { markRaw, readonly, ref, shallowReactive, shallowReadonly, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { createEventChannel, type EventChannel } from './events'
import { createPageController, type PageController, type PageEntry } from './lifecycle'

export type { PageEntry } from './lifecycle'
export type { EventChannel } from './events'

export type PageLoader = () => Promise<{ default: Component }>

export interface RouteDef {
  /** 'pages/index/index' (no leading slash). */
  path: string
  /** Back at the bottom of the stack leaves the app. */
  quit?: boolean
  entry?: boolean
  tabIndex?: number
  noPullDown?: boolean
  /** The screen; routes without one show the "not available" page. */
  component?: PageLoader
}

export interface RouteTable {
  pages: readonly RouteDef[]
  notAvailable: PageLoader
}

export interface NavigationTarget {
  url: string
  route: string
  query: Readonly<Record<string, string>>
}

/** Return false to stop the navigation (navigateTo then rejects with NavigationAbortedError). */
export type BeforeNavigateHook = (to: NavigationTarget) => void | boolean | Promise<void | boolean>

export class NavigationAbortedError extends Error {
  constructor(url: string) {
    super(`navigation to ${url} was stopped by the before-navigate hook`)
    this.name = 'NavigationAbortedError'
  }
}

export type NavigationDirection = 'forward' | 'back' | 'none'

/** One opened page as the page host sees it. */
export interface PageRecord {
  readonly entry: PageEntry
  readonly def: RouteDef | undefined
  readonly tab: boolean
  readonly controller: PageController
  readonly component: ShallowRef<Component | null>
  /** False for the entry page laid beneath a deep link until it is uncovered. */
  readonly rendered: Ref<boolean>
  isMounted: boolean
  mounted: Promise<void>
  markMounted(): void
}

const DEFAULT_ENTRY = 'pages/index/index'

let notAvailable: PageLoader | null = null
const routes = new Map<string, RouteDef>()
let entryPath = DEFAULT_ENTRY
const stack = shallowReactive<PageRecord[]>([])
const alive = shallowReactive<PageRecord[]>([])
const tabs = new Map<string, PageRecord>()
const direction = ref<NavigationDirection>('none')
let nextId = 1
let hosts = 0
let beforeNavigate: BeforeNavigateHook | null = null
let quitHandler: (() => void) | null = null
const backInterceptors: (() => boolean)[] = []

// ---------------------------------------------------------------- urls

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function normalizeRoute(path: string): string {
  return path.replace(/^[#/]+/, '').replace(/\/+$/, '')
}

/** '/pages/a/a?id=7&x=%E4%B8%AD' → { route: 'pages/a/a', query: { id: '7', x: '中' } } (decoded once). */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const text = url.trim().replace(/^#/, '')
  const mark = text.indexOf('?')
  const route = normalizeRoute(mark < 0 ? text : text.slice(0, mark))
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const part of text.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      if (key && key !== '__proto__') query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { route, query }
}

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** The inverse of parseUrl: '/' + route + '?' + encoded pairs; empty values are kept, null/undefined dropped. */
export function buildUrl(route: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  const path = '/' + normalizeRoute(route)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

// ---------------------------------------------------------------- records

interface Target {
  url: string
  route: string
  query: Record<string, string>
  def: RouteDef | undefined
}

function resolve(url: string): Target {
  const { route, query } = parseUrl(url)
  return { url, route, query, def: routes.get(route) }
}

const isTab = (def: RouteDef | undefined) => def?.tabIndex !== undefined

async function loadComponent(def: RouteDef | undefined): Promise<Component> {
  const loader = def?.component ?? notAvailable
  if (!loader) throw new Error('initNavigation() has not been called')
  const module = await loader()
  return markRaw((module as { default?: Component }).default ?? (module as Component))
}

function createRecord(target: Omit<Target, 'url'>, component: Component | null): PageRecord {
  const entry: PageEntry = markRaw({
    id: nextId++,
    route: target.route,
    query: Object.freeze({ ...target.query }),
    channel: createEventChannel(),
  })
  let resolveMounted!: () => void
  const record: PageRecord = markRaw({
    entry,
    def: target.def,
    tab: isTab(target.def),
    controller: createPageController(entry),
    component: shallowRef(component),
    rendered: ref(component !== null),
    isMounted: false,
    mounted: new Promise<void>((done) => (resolveMounted = done)),
    markMounted() {
      record.isMounted = true
      resolveMounted()
    },
  })
  if (record.tab) tabs.set(entry.route, record)
  alive.push(record)
  return record
}

const top = (): PageRecord | undefined => stack[stack.length - 1]

function forget(record: PageRecord) {
  const index = alive.indexOf(record)
  if (index >= 0) alive.splice(index, 1)
  if (tabs.get(record.entry.route) === record) tabs.delete(record.entry.route)
  record.markMounted() // nobody waits for a page that is gone
}

/** Takes a page off the stack: tab pages only hide, the others close. */
function retire(record: PageRecord) {
  if (record.tab) {
    record.controller.hide()
  } else {
    record.controller.unload()
    forget(record)
  }
}

/** Renders the top page and shows it once the host has mounted it. */
async function present(record: PageRecord) {
  if (!record.component.value) record.component.value = await loadComponent(record.def)
  record.rendered.value = true
  if (hosts > 0 && !record.isMounted) await record.mounted
  if (top() === record) record.controller.show()
}

// ---------------------------------------------------------------- queue

// Navigations run one after another, so a double tap or a back press during a chunk
// load cannot interleave two stack changes. An idle queue runs the operation at once,
// which keeps navigateBack synchronous in the common case.
let pendingOps = 0
let queueTail: Promise<unknown> = Promise.resolve()

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const idle = pendingOps === 0
  pendingOps++
  const result = idle ? op() : queueTail.then(op)
  const done = () => {
    pendingOps--
  }
  queueTail = result.then(done, done)
  return result
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`[platform/navigation] ${what} failed`, error)
}

// ---------------------------------------------------------------- address bar

let mirrorOn = false
let serial = 0
let current = 0
/** The browser went back to our guard entry: the next address is pushed again. */
let atBase = false

function addressOf(entry: PageEntry): string {
  return location.pathname + location.search + '#' + buildUrl(entry.route, entry.query)
}

function syncAddress(rearm = true) {
  const page = top()
  if (!mirrorOn || !page) return
  const url = addressOf(page.entry)
  if (atBase && rearm) {
    atBase = false
    current = ++serial
    history.pushState({ quelvo: current }, '', url)
  } else {
    history.replaceState({ quelvo: current }, '', url)
  }
}

function readAddress(): string | null {
  const hash = location.hash
  return hash.startsWith('#/') && parseUrl(hash).route ? hash.slice(1) : null
}

// The history holds one guard entry below the one showing; a browser back lands on the
// guard, we pop the stack and push a fresh entry, so back presses repeat and forward
// has nothing to go to.
function onPopState(event: PopStateEvent) {
  const mark = (event.state as { quelvo?: unknown } | null)?.quelvo
  if (typeof mark !== 'number') {
    // An address typed in or a plain `#/pages/...` link: open it on top.
    current = ++serial
    atBase = false
    history.replaceState({ quelvo: current }, '', location.href)
    const url = readAddress()
    if (url) navigateTo(url).catch(logFailure('opening ' + url))
    return
  }
  if (mark >= current) {
    current = mark
    atBase = false
    syncAddress()
    return
  }
  current = mark
  atBase = true
  for (let i = backInterceptors.length - 1; i >= 0; i--) {
    if (backInterceptors[i]()) {
      syncAddress()
      return
    }
  }
  navigateBack()
}

/** While an interceptor returns true for a browser back press, the press is its (a dialog closes). */
export function addBackInterceptor(fn: () => boolean): () => void {
  backInterceptors.push(fn)
  return () => {
    const index = backInterceptors.indexOf(fn)
    if (index >= 0) backInterceptors.splice(index, 1)
  }
}

// ---------------------------------------------------------------- operations

function closeEverything() {
  for (const record of [...stack].reverse()) if (!record.tab) record.controller.unload()
  for (const record of [...alive]) record.controller.unload()
  for (const record of [...alive]) record.markMounted()
  stack.splice(0)
  alive.splice(0)
  tabs.clear()
}

/**
 * Opens url on top; resolves with the page's event channel once it is mounted and shown.
 * Without a hook (or with a synchronous one) the navigation is queued at once, so calls
 * made one after another take effect in that order.
 */
export function navigateTo(url: string): Promise<EventChannel> {
  const target = resolve(url)
  if (isTab(target.def)) {
    // A tab page is never pushed; opening one means switching to it.
    return switchTab(url).then(() => tabs.get(target.route)!.entry.channel)
  }
  const push = () =>
    enqueue(async () => {
      const component = await loadComponent(target.def)
      top()?.controller.hide()
      const record = createRecord(target, component)
      stack.push(record)
      direction.value = 'forward'
      syncAddress()
      await present(record)
      return record.entry.channel
    })
  if (!beforeNavigate) return push()
  const proceed = (verdict: void | boolean) => {
    if (verdict === false) throw new NavigationAbortedError(url)
    return push()
  }
  try {
    const verdict = beforeNavigate({ url, route: target.route, query: target.query })
    return verdict instanceof Promise ? verdict.then(proceed) : proceed(verdict)
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Replaces the top page. */
export function redirectTo(url: string): Promise<void> {
  const target = resolve(url)
  if (isTab(target.def)) return switchTab(url)
  return enqueue(async () => {
    const component = await loadComponent(target.def)
    const old = stack.pop()
    if (old) retire(old)
    const record = createRecord(target, component)
    stack.push(record)
    direction.value = 'forward'
    syncAddress()
    await present(record)
  })
}

/** Pops delta pages (at most down to the bottom one). At the bottom: a quit page leaves the app, another page gives way to the entry page. */
export function navigateBack(delta = 1): void {
  enqueue(() => back(delta)).catch(logFailure('navigateBack'))
}

async function back(delta: number) {
  if (!stack.length) return
  if (stack.length === 1) {
    if (stack[0].def?.quit) {
      quitHandler?.()
      syncAddress(false)
      return
    }
    return showTab(entryPath, 'back')
  }
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  for (let i = 0; i < count; i++) retire(stack.pop()!)
  direction.value = 'back'
  syncAddress()
  await present(top()!)
}

/** Closes every page that is not a tab page and shows the tab of url. */
export function switchTab(url: string): Promise<void> {
  const { route } = parseUrl(url)
  if (!isTab(routes.get(route))) {
    console.warn(`[platform/navigation] switchTab to ${route}, which is not a tab page: reLaunch instead`)
    return reLaunch(url)
  }
  return enqueue(() => showTab(route, 'none'))
}

async function showTab(route: string, dir: NavigationDirection) {
  const def = routes.get(route)
  let record = tabs.get(route)
  if (record && stack.length === 1 && stack[0] === record) return
  if (!record) record = createRecord({ route, query: {}, def }, await loadComponent(def))
  else if (!record.component.value) record.component.value = await loadComponent(def)
  while (stack.length) retire(stack.pop()!)
  stack.push(record)
  direction.value = dir
  syncAddress()
  await present(record)
}

/** Closes every page, tab pages included, and opens url alone. */
export function reLaunch(url: string): Promise<void> {
  const target = resolve(url)
  return enqueue(async () => {
    const component = await loadComponent(target.def)
    closeEverything()
    const record = createRecord(target, component)
    stack.push(record)
    direction.value = 'none'
    syncAddress()
    await present(record)
  })
}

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

/** The open pages, bottom … top. */
export function getCurrentPages(): readonly PageEntry[] {
  return stack.map((record) => record.entry)
}

export function getRouteDef(route: string): RouteDef | undefined {
  return routes.get(normalizeRoute(route))
}

export function setBeforeNavigate(hook: BeforeNavigateHook | null): void {
  beforeNavigate = hook
}

/** The device layer's quit, called by back on a quit page at the bottom of the stack. */
export function setQuitHandler(fn: (() => void) | null): void {
  quitHandler = fn
}

/**
 * Starts the stack from the address (reload or deep link): a tab page opens alone, any
 * other page opens with the entry page beneath it, no address opens the entry page.
 * Call it once after the app (and so the page host) is mounted. Calling it again starts over.
 */
export async function initNavigation(table: RouteTable, options: { mirror?: boolean } = {}): Promise<void> {
  closeEverything()
  routes.clear()
  for (const def of table.pages) routes.set(normalizeRoute(def.path), { ...def, path: normalizeRoute(def.path) })
  notAvailable = table.notAvailable
  entryPath = table.pages.find((def) => def.entry)?.path ?? DEFAULT_ENTRY
  entryPath = normalizeRoute(entryPath)
  direction.value = 'none'
  pendingOps = 0
  queueTail = Promise.resolve()

  window.removeEventListener('popstate', onPopState)
  mirrorOn = options.mirror ?? true
  const address = mirrorOn ? readAddress() : null
  const start = resolve(address ?? '/' + entryPath)
  const entryDef = routes.get(entryPath)

  await enqueue(async () => {
    const component = await loadComponent(start.def)
    if (!isTab(start.def) && start.route !== entryPath) {
      // Laid beneath so that back works; created only when uncovered.
      const beneath = createRecord({ route: entryPath, query: {}, def: entryDef }, null)
      stack.push(beneath)
      loadComponent(entryDef).then(
        (loaded) => (beneath.component.value ??= loaded),
        logFailure('preloading the entry page'),
      )
    }
    const record = createRecord(start, component)
    stack.push(record)
    if (mirrorOn) {
      serial = 1
      current = 0
      atBase = true
      history.replaceState({ quelvo: 0 }, '', addressOf(record.entry))
      syncAddress()
      window.addEventListener('popstate', onPopState)
    }
    await present(record)
  })
}

/** For the page host: what to render, and how the last change moved. */
export const pageHost = {
  records: shallowReadonly(alive) as readonly PageRecord[],
  direction: readonly(direction),
  top,
  /** The host calls this while mounted, so navigations wait for pages to mount. */
  attach(): () => void {
    hosts++
    return () => {
      hosts--
      for (const record of alive) record.markMounted()
    }
  },
}
