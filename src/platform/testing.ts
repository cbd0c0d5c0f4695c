/**
 * A page context for component tests, without the page stack:
 *
 *   const page = createTestPage({ id: '7' })
 *   const wrapper = mount(OrderDetails, { global: { provide: page.provide } })
 *   page.show()          // onLoad(query) then onShow, as when the page opens
 *   page.hide(); page.show()   // shown again (showCount 2)
 *   page.scroll(300); page.reachBottom()
 *   page.channel.emit('data', card)   // what the opener sends
 *   page.unload()
 *
 * As in the app, scroll and reach-bottom are ignored while the page is hidden.
 */
import { createEventChannel, type EventChannel } from './events'
import { createPageController, PAGE_CONTEXT_KEY, type PageController } from './lifecycle'

let nextId = 100000

export interface TestPage {
  /** Pass as `global.provide` to mount(). */
  provide: Record<symbol, PageController>
  context: PageController
  channel: EventChannel
  load(): void
  /** Fires onLoad first when the page has not loaded yet. */
  show(): void
  hide(): void
  scroll(top: number): void
  reachBottom(): void
  unload(): void
}

export function createTestPage(query: Record<string, string> = {}, route = 'pages/test/test'): TestPage {
  const channel = createEventChannel()
  const context = createPageController({ id: nextId++, route, query: Object.freeze({ ...query }), channel })
  return {
    provide: { [PAGE_CONTEXT_KEY as symbol]: context },
    context,
    channel,
    load: () => context.load(),
    show: () => context.show(),
    hide: () => context.hide(),
    scroll: (top) => context.scrolled(top),
    reachBottom: () => context.reachedBottom(),
    unload: () => context.unload(),
  }
}
