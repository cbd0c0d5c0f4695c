/** The route registry and the page records: what is open, what is alive, how a screen loads. */
import { markRaw, ref, shallowReactive, shallowRef, type Component } from 'vue'
import { createEventChannel, type EventChannel } from '../events'
import { createPageController, type PageEntry } from '../lifecycle'
import type { PageLoader, PageRecord, RouteDef, RouteTable } from './types'
import { restoreFailedStyles } from './styles'
import { normalizeRoute, parseUrl } from './urls'

const DEFAULT_ENTRY = 'pages/index/index'

const routes = new Map<string, RouteDef>()
let notAvailable: PageLoader | null = null
let loadFailed: PageLoader | null = null
let entryPath = DEFAULT_ENTRY
let nextId = 1

/** The pages on the stack, bottom … top. */
export const stack = shallowReactive<PageRecord[]>([])
/** Every page that is mounted or about to be: the stack plus hidden tab pages. */
export const alive = shallowReactive<PageRecord[]>([])
const tabs = new Map<string, PageRecord>()

export function registerRoutes(table: RouteTable): void {
  routes.clear()
  for (const def of table.pages) routes.set(normalizeRoute(def.path), { ...def, path: normalizeRoute(def.path) })
  notAvailable = table.notAvailable
  loadFailed = table.loadFailed ?? null
  entryPath = normalizeRoute(table.pages.find((def) => def.entry)?.path ?? DEFAULT_ENTRY)
}

export const getEntryPath = (): string => entryPath
export const findRoute = (route: string): RouteDef | undefined => routes.get(normalizeRoute(route))
export const isTab = (def: RouteDef | undefined): boolean => def?.tabIndex !== undefined
export const tabRecord = (route: string): PageRecord | undefined => tabs.get(route)
export const top = (): PageRecord | undefined => stack[stack.length - 1]

export interface Target {
  url: string
  route: string
  query: Record<string, string>
  def: RouteDef | undefined
}

export function resolve(url: string): Target {
  const { route, query } = parseUrl(url)
  return { url, route, query, def: routes.get(route) }
}

async function importScreen(loader: PageLoader | null): Promise<Component> {
  if (!loader) throw new Error('initNavigation() has not been called')
  const module = await loader()
  return markRaw((module as { default?: Component }).default ?? (module as Component))
}

export interface LoadedScreen {
  component: Component
  failed: boolean
}

/**
 * The screen of a route. When its code does not load (a dropped connection), the page shows
 * the load-failed screen, which retries; every later navigation to it tries the code again.
 */
export async function loadScreen(def: RouteDef | undefined): Promise<LoadedScreen> {
  try {
    await restoreFailedStyles()
    return { component: await importScreen(def?.component ?? notAvailable), failed: false }
  } catch (error) {
    if (!loadFailed) throw error
    console.error(`[platform/navigation] the screen of ${def?.path ?? 'a page'} failed to load`, error)
    return { component: await importScreen(loadFailed), failed: true }
  }
}

export function createRecord(
  target: Omit<Target, 'url'>,
  screen: LoadedScreen | null,
  channel: EventChannel = createEventChannel(),
): PageRecord {
  const entry: PageEntry = markRaw({
    id: nextId++,
    route: target.route,
    query: Object.freeze({ ...target.query }),
    channel,
  })
  let resolveMounted!: () => void
  const record: PageRecord = markRaw({
    entry,
    def: target.def,
    tab: isTab(target.def),
    controller: createPageController(entry),
    component: shallowRef(screen?.component ?? null),
    rendered: ref(screen !== null),
    failed: ref(screen?.failed ?? false),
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

export function forget(record: PageRecord): void {
  const index = alive.indexOf(record)
  if (index >= 0) alive.splice(index, 1)
  if (tabs.get(record.entry.route) === record) tabs.delete(record.entry.route)
  record.markMounted() // nobody waits for a page that is gone
}

/** Takes a page off the stack: tab pages only hide, the others close. */
export function retire(record: PageRecord): void {
  if (record.tab) {
    record.controller.hide()
  } else {
    record.controller.unload()
    forget(record)
  }
}

export function closeEverything(): void {
  for (const record of [...stack].reverse()) if (!record.tab) record.controller.unload()
  for (const record of [...alive]) record.controller.unload()
  for (const record of [...alive]) record.markMounted()
  stack.splice(0)
  alive.splice(0)
  tabs.clear()
}

/** Gives a record its screen when it has none yet (a tab page, the entry page beneath a deep link). */
export async function ensureScreen(record: PageRecord): Promise<void> {
  if (record.component.value) return
  const screen = await loadScreen(record.def)
  record.component.value = screen.component
  record.failed.value = screen.failed
}
