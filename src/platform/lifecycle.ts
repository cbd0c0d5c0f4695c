import {
  getCurrentScope,
  hasInjectionContext,
  inject,
  onScopeDispose,
  readonly,
  ref,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { EventChannel } from './events'

export interface PageEntry {
  /** Unique per opened page. */
  id: number
  /** 'pages/goods/details/details' (no leading slash). */
  route: string
  /** Decoded query of the url the page was opened with. */
  query: Readonly<Record<string, string>>
  /** Shared with the opener (navigateTo's result). */
  channel: EventChannel
}

export interface PageContext {
  readonly entry: PageEntry
  readonly isShown: Readonly<Ref<boolean>>
  /** 1 after the first showing; "shown again" means showCount > 1. */
  readonly showCount: Readonly<Ref<number>>
  readonly scrollTop: Readonly<Ref<number>>
  /** Style text for the page's own scroll container (e.g. "overflow: hidden" to stop scrolling). */
  setPageStyle(style: string): void
  scrollTo(top: number): void
}

type HookMap = {
  load: (query: Readonly<Record<string, string>>) => void
  show: () => void
  hide: () => void
  unload: () => void
  scroll: (event: { scrollTop: number }) => void
  reachBottom: () => void
}
type HookKind = keyof HookMap

/** The page host's (and the test helper's) handle on one page: it fires the events. */
export interface PageController extends PageContext {
  readonly pageStyle: Readonly<Ref<string>>
  readonly loaded: boolean
  readonly unloaded: boolean
  addHook<K extends HookKind>(kind: K, fn: HookMap[K]): () => void
  load(): void
  show(): void
  hide(): void
  unload(): void
  /** The scroll container reports its offset; ignored while the page is hidden. */
  scrolled(top: number): void
  reachedBottom(): void
  attachElement(el: HTMLElement | null): void
}

export const PAGE_CONTEXT_KEY: InjectionKey<PageController> = Symbol('quelvo-page')

export function createPageController(entry: PageEntry): PageController {
  const hooks: { [K in HookKind]: Set<HookMap[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    scroll: new Set(),
    reachBottom: new Set(),
  }
  const isShown = ref(false)
  const showCount = ref(0)
  const scrollTop = ref(0)
  const pageStyle = ref('')
  let loaded = false
  let unloaded = false
  let element: HTMLElement | null = null

  function run<K extends HookKind>(kind: K, ...args: Parameters<HookMap[K]>) {
    for (const fn of [...hooks[kind]]) {
      try {
        ;(fn as (...a: Parameters<HookMap[K]>) => void)(...args)
      } catch (error) {
        // A failing handler must not stop the page stack or the other handlers.
        console.error(`[platform/lifecycle] ${kind} handler of ${entry.route} failed`, error)
      }
    }
  }

  const controller: PageController = {
    entry,
    isShown: readonly(isShown),
    showCount: readonly(showCount),
    scrollTop: readonly(scrollTop),
    pageStyle: readonly(pageStyle),
    get loaded() {
      return loaded
    },
    get unloaded() {
      return unloaded
    },
    setPageStyle(style) {
      pageStyle.value = style
    },
    scrollTo(top) {
      if (element) element.scrollTop = top
      if (isShown.value) controller.scrolled(top)
      else scrollTop.value = top
    },
    addHook(kind, fn) {
      if (unloaded) return () => {}
      hooks[kind].add(fn)
      // A handler added after the page loaded still gets its query, so components that
      // appear later (v-if) can rely on onLoad.
      if (kind === 'load' && loaded) (fn as HookMap['load'])(entry.query)
      return () => hooks[kind].delete(fn)
    },
    load() {
      if (loaded || unloaded) return
      loaded = true
      run('load', entry.query)
    },
    show() {
      if (unloaded || isShown.value) return
      if (!loaded) controller.load()
      isShown.value = true
      showCount.value++
      run('show')
    },
    hide() {
      if (!isShown.value) return
      isShown.value = false
      run('hide')
    },
    unload() {
      if (unloaded) return
      unloaded = true
      isShown.value = false
      run('unload')
      for (const set of Object.values(hooks)) set.clear()
      element = null
    },
    scrolled(top) {
      if (!isShown.value) return
      scrollTop.value = top
      run('scroll', { scrollTop: top })
    },
    reachedBottom() {
      if (isShown.value) run('reachBottom')
    },
    attachElement(el) {
      element = el
    },
  }
  return controller
}

function requirePage(caller: string): PageController {
  const page = hasInjectionContext() ? inject(PAGE_CONTEXT_KEY, null) : null
  if (!page) {
    throw new Error(
      `${caller} must be called in the setup of a component inside a page ` +
        '(mounted by the page host, or under createTestPage() in tests)',
    )
  }
  return page
}

function register<K extends HookKind>(caller: string, kind: K, fn: HookMap[K]): void {
  const remove = requirePage(caller).addHook(kind, fn)
  if (getCurrentScope()) onScopeDispose(remove)
}

export const onLoad = (fn: HookMap['load']) => register('onLoad()', 'load', fn)
/** Also runs on the first showing; see usePageContext().showCount for "shown again". */
export const onShow = (fn: HookMap['show']) => register('onShow()', 'show', fn)
export const onHide = (fn: HookMap['hide']) => register('onHide()', 'hide', fn)
export const onUnload = (fn: HookMap['unload']) => register('onUnload()', 'unload', fn)
export const onPageScroll = (fn: HookMap['scroll']) => register('onPageScroll()', 'scroll', fn)
export const onReachBottom = (fn: HookMap['reachBottom']) => register('onReachBottom()', 'reachBottom', fn)

export function usePageContext(): PageContext {
  return requirePage('usePageContext()')
}

export function usePageQuery(): Readonly<Record<string, string>> {
  return requirePage('usePageQuery()').entry.query
}

export function useEventChannel(): EventChannel {
  return requirePage('useEventChannel()').entry.channel
}
