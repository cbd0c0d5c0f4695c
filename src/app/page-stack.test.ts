/* eslint-disable vue/one-component-per-file -- small screens written for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from './App.vue'
import {
  getCurrentPages,
  initNavigation,
  navigateBack,
  navigateTo,
  NavigationAbortedError,
  parseUrl,
  buildUrl,
  redirectTo,
  reLaunch,
  reloadPage,
  setBeforeNavigate,
  setQuitHandler,
  switchTab,
  type RouteTable,
} from '@/platform/navigation'
import {
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShow,
  onUnload,
  useEventChannel,
  usePageContext,
  type PageContext,
} from '@/platform/lifecycle'

/**
 * One log for all screens, so a test can check the order of events across pages and not just
 * within one.
 */
const log: string[] = []
const received: Record<string, unknown[]> = {}
/**
 * Holds the context of the latest instance by screen name; a screen that is created again replaces
 * its entry.
 */
const contexts: Record<string, PageContext> = {}

/** A screen that writes its page events to the log and keeps a counter as view state. */
function screen(name: string) {
  return defineComponent({
    name: `Screen-${name}`,
    setup() {
      const context = usePageContext()
      contexts[name] = context
      // The query is written as JSON, so a page opened without one logs "load {}".
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onReachBottom(() => log.push(`${name} bottom`))
      onPageScroll(({ scrollTop }) => log.push(`${name} scroll ${scrollTop}`))
      const channel = useEventChannel()
      // Subscribes during setup, so whatever the opener emits on "data" ends up in received under
      // this screen's name.
      channel.on('data', (value: unknown) => (received[name] ??= []).push(value))
      // Lives in the instance. A count that survives a navigation proves the page stayed mounted,
      // and a count back at 0 proves it was created anew.
      const count = ref(0)
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('button', { class: 'count', onClick: () => count.value++ }, `${name}:${count.value}`),
          h('span', { class: 'route' }, context.entry.route),
        ])
    },
  })
}

const NotAvailable = defineComponent({
  name: 'TestNotAvailable',
  setup() {
    const { entry } = usePageContext()
    onShow(() => log.push(`not-available show ${entry.route}`))
    return () => h('div', { class: 'not-available' }, '页面暂未开放')
  },
})

const LoadFailed = defineComponent({
  name: 'TestLoadFailed',
  setup: () => () => h('div', { class: 'load-failed' }, '重新加载'),
})

/**
 * Counts the loader calls of the broken page: calls 0 and 1 reject, later ones resolve. Tests set
 * it directly to choose the outcome.
 */
let brokenAttempts = 0

/**
 * Stands in for a lazily imported chunk; nothing is defined until the navigation calls the loader.
 */
const load = (name: string) => async () => ({ default: screen(name) })

/**
 * Covers each kind of route: two tabs that are also quit pages, plain pages, one without a
 * component and one whose loader fails at first.
 */
const table: RouteTable = {
  pages: [
    { path: 'pages/index/index', quit: true, entry: true, tabIndex: 0, component: load('home') },
    { path: 'pages/user/my/my', quit: true, tabIndex: 1, component: load('my') },
    { path: 'pages/a/a', component: load('a') },
    { path: 'pages/b/b', component: load('b') },
    { path: 'pages/c/c', component: load('c') },
    { path: 'pages/later/later' },
    {
      path: 'pages/broken/broken',
      // fails while "offline": the first two attempts
      component: () => (brokenAttempts++ < 2 ? Promise.reject(new Error('chunk failed to load')) : load('broken')()),
    },
  ],
  notAvailable: async () => ({ default: NotAvailable }),
  loadFailed: async () => ({ default: LoadFailed }),
}

let wrapper: VueWrapper | null = null

async function start(address = '/') {
  // Must come before initNavigation, which takes the first page from the address.
  history.replaceState(null, '', address)
  wrapper = mount(App, { attachTo: document.body })
  await initNavigation(table)
  await flushPromises()
  // Drops the events of the first page, so a test's log begins with its own navigation.
  log.length = 0
}

const routes = () => getCurrentPages().map((page) => page.route)
const pageEl = (route: string) => document.querySelector<HTMLElement>(`[data-page="${route}"]`)
const isShowing = (route: string) => {
  const el = pageEl(route)
  // False both for a page that isn't in the DOM and for one that is mounted but hidden.
  return !!el && el.style.display !== 'none'
}

beforeEach(() => {
  log.length = 0
  // The screens hold on to this object, so it is emptied in place.
  for (const key of Object.keys(received)) delete received[key]
  // Both hooks are set on the navigation module and would otherwise carry over from the test
  // before.
  setBeforeNavigate(null)
  setQuitHandler(null)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

// A key without "=" gives an empty string, like one with nothing after it. A value that can't be
// decoded is kept as it was written, so a broken link still opens its page.
describe('urls', () => {
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a?id=7', 'pages/a/a', { id: '7' }],
    ['#/pages/a/a?x=%E4%B8%AD&empty=&flag', 'pages/a/a', { x: '中', empty: '', flag: '' }],
    // decoded once: an encoded return address stays an address
    ['/pages/user/login/login?redirect=%2Fpages%2Fb%2Fb%3Fid%3D7', 'pages/user/login/login', { redirect: '/pages/b/b?id=7' }],
    ['/pages/a/a?bad=%E4%ZZ', 'pages/a/a', { bad: '%E4%ZZ' }],
  ])('parseUrl(%s)', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('buildUrl encodes what parseUrl decodes and drops missing values', () => {
    const url = buildUrl('pages/a/a', { redirect: '/pages/b/b?id=7&x=1', name: '中 文', n: 3, none: undefined })
    expect(url).toBe('/pages/a/a?redirect=%2Fpages%2Fb%2Fb%3Fid%3D7%26x%3D1&name=%E4%B8%AD%20%E6%96%87&n=3')
    // The round trip returns text: the number 3 comes back as "3", and the undefined entry has
    // left no key at all.
    expect(parseUrl(url).query).toEqual({ redirect: '/pages/b/b?id=7&x=1', name: '中 文', n: '3' })
    expect(buildUrl('/pages/a/a')).toBe('/pages/a/a')
  })
})

describe('page stack', () => {
  it('pushes, keeps the covered page mounted with its state, and pops back to it', async () => {
    await start()
    // Brings the counter to 1, which the last check of this test expects to find again.
    await wrapper!.find('.screen-home .count').trigger('click')
    const channel = await navigateTo('/pages/a/a?id=7')

    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(getCurrentPages()[1].query).toEqual({ id: '7' })
    // The caller gets the very channel of the new stack entry, not a copy, so events sent on it
    // reach the page.
    expect(getCurrentPages()[1].channel).toBe(channel)
    expect(isShowing('pages/a/a')).toBe(true)
    expect(isShowing('pages/index/index')).toBe(false)
    // The covered page hides before the new one loads, and load comes before show.
    expect(log).toEqual(['home hide', 'a load {"id":"7"}', 'a show'])

    log.length = 0
    navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    // The popped page is unloaded before the one beneath it is shown, and home logs no second
    // load.
    expect(log).toEqual(['a unload', 'home show'])
    expect(pageEl('pages/a/a')).toBeNull()
    expect(wrapper!.find('.screen-home .count').text()).toBe('home:1')
  })

  it('resolves navigateTo once the page is mounted and shown', async () => {
    await start()
    // Looks at the page right in the then callback, with no extra flush, so a promise that
    // resolved too early would be caught.
    const seen = await navigateTo('/pages/a/a').then(() => ({
      mounted: !!document.querySelector('.screen-a'),
      shown: log.includes('a show'),
    }))
    expect(seen).toEqual({ mounted: true, shown: true })
  })

  it('redirectTo replaces the top page; from a tab page the tab only hides', async () => {
    await start()
    await navigateTo('/pages/a/a')
    log.length = 0
    await redirectTo('/pages/b/b?k=v')
    expect(routes()).toEqual(['pages/index/index', 'pages/b/b'])
    // A page that isn't a tab is unloaded when it is replaced. Home stays covered throughout and
    // logs nothing.
    expect(log).toEqual(['a unload', 'b load {"k":"v"}', 'b show'])

    await switchTab('/pages/index/index')
    await wrapper!.find('.screen-home .count').trigger('click')
    log.length = 0
    await redirectTo('/pages/c/c')
    expect(routes()).toEqual(['pages/c/c'])
    expect(log).toEqual(['home hide', 'c load {}', 'c show'])

    // a lone page that is not a quit page gives way to the entry page on back
    log.length = 0
    navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual(['c unload', 'home show'])
    // The counter is still 1: the hidden tab instance was shown again, not a new one created.
    expect(wrapper!.find('.screen-home .count').text()).toBe('home:1')
  })

  it('navigateBack(delta) pops that many pages, never the bottom one', async () => {
    await start()
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    await navigateTo('/pages/c/c')
    log.length = 0
    navigateBack(2)
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    // Pages go from the top down. The page b is uncovered on the way but never shown, so it logs
    // only its unload.
    expect(log).toEqual(['c unload', 'b unload', 'a show'])

    // Two pages are left, so only one of the ten steps can be taken, and the bottom page stays.
    navigateBack(10)
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('switchTab closes the other pages and keeps tab pages alive', async () => {
    await start()
    await wrapper!.find('.screen-home .count').trigger('click')
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    log.length = 0

    await switchTab('/pages/user/my/my')
    expect(routes()).toEqual(['pages/user/my/my'])
    // Home is already hidden by the pages above it, so it logs nothing here, neither a second hide
    // nor an unload.
    expect(log).toEqual(['b unload', 'a unload', 'my load {}', 'my show'])

    await wrapper!.find('.screen-my .count').trigger('click')
    log.length = 0
    await switchTab('/pages/index/index')
    // Going from tab to tab is a hide and a show. A load would mean that the tab had been created
    // again.
    expect(log).toEqual(['my hide', 'home show'])
    expect(wrapper!.find('.screen-home .count').text()).toBe('home:1')

    await switchTab('/pages/user/my/my')
    expect(wrapper!.find('.screen-my .count').text()).toBe('my:1')
    // opening a tab page by navigateTo switches to it instead of stacking a second copy
    await navigateTo('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    // Counts elements in the DOM, because a second copy could be mounted even while the stack
    // looks right.
    expect(document.querySelectorAll('[data-page="pages/index/index"]')).toHaveLength(1)
  })

  it('reLaunch closes every page, tab pages included', async () => {
    await start()
    await wrapper!.find('.screen-home .count').trigger('click')
    await navigateTo('/pages/a/a')
    log.length = 0
    await reLaunch('/pages/index/index')
    // Even the tab is unloaded and then loads again. It was covered before, so it has no second
    // hide.
    expect(log).toEqual(['a unload', 'home unload', 'home load {}', 'home show'])
    expect(wrapper!.find('.screen-home .count').text()).toBe('home:0')
  })

  it('ignores a forward navigation while another one runs: a double tap opens one page', async () => {
    await start()
    // None of the four calls is awaited in between, so the first is still running when the others
    // arrive.
    const first = navigateTo('/pages/a/a')
    const second = navigateTo('/pages/a/a')
    const other = redirectTo('/pages/b/b')
    const tab = switchTab('/pages/user/my/my')
    // The ignored calls have to resolve as well, or a caller awaiting a double tap would hang
    // here.
    await Promise.all([first, second, other, tab])
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(await second).not.toBe(await first) // a detached channel: nothing sent on it reaches the page
    expect(log).toEqual(['home hide', 'a load {}', 'a show'])

    // once settled the next tap works again
    await navigateTo('/pages/b/b')
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
  })

  it('queues back presses and navigations that ask to wait, in order', async () => {
    await start()
    const first = navigateTo('/pages/a/a')
    // Arrives while the page is still opening. It is kept for later, unlike the forward calls of
    // the test above.
    navigateBack()
    const login = redirectTo('/pages/c/c', { queue: true })
    await Promise.all([first, login])
    // redirectTo from the tab page: the tab only hides
    expect(routes()).toEqual(['pages/c/c'])
    // The back press ends completely, with home shown, before the queued redirect starts. That's
    // why home is shown and hidden once more in between.
    expect(log).toEqual(['home hide', 'a load {}', 'a show', 'a unload', 'home show', 'home hide', 'c load {}', 'c show'])
  })

  it('keeps pages inert from the start of a navigation until it has settled', async () => {
    await start()
    const host = document.querySelector<HTMLElement>('.quelvo-page-host')!
    const home = pageEl('pages/index/index')!
    expect(host.hasAttribute('data-navigating')).toBe(false)
    expect(home.inert).toBe(false)

    const opening = navigateTo('/pages/a/a')
    // The attribute and the inert flag are written by a Vue render, which needs a tick after the
    // state changes.
    await nextTick()
    // the chunk may still be loading: the page that is leaving already takes no taps
    expect(host.hasAttribute('data-navigating')).toBe(true)
    expect(home.inert).toBe(true)
    await opening
    await nextTick()
    expect(host.hasAttribute('data-navigating')).toBe(false)
    expect(pageEl('pages/a/a')!.inert).toBe(false)
    // Home is free of the navigation by now but covered, and a covered page stays inert.
    expect(home.inert).toBe(true)
  })

  it('shows a page whose screen failed to load with its retry, and loads it on the retry or the next visit', async () => {
    await start()
    // Makes both coming attempts fail: the navigation is call 0 and the first retry call 1.
    brokenAttempts = 0
    await navigateTo('/pages/broken/broken?id=4')
    // A failed load still leaves the page on the stack, which is what gives the retry something to
    // reload.
    expect(routes()).toEqual(['pages/index/index', 'pages/broken/broken'])
    expect(pageEl('pages/broken/broken')!.textContent).toContain('重新加载')
    expect(await reloadPage(getCurrentPages()[1])).toBe(false) // still offline

    const channel = getCurrentPages()[1].channel
    // Any value from 2 up lets the loader succeed.
    brokenAttempts = 10 // back online
    expect(await reloadPage(getCurrentPages()[1])).toBe(true)
    await flushPromises()
    expect(pageEl('pages/broken/broken')!.querySelector('.screen-broken')).not.toBeNull()
    expect(getCurrentPages()[1].query).toEqual({ id: '4' })
    // The retry works on the same stack entry, so the opener's channel and the query remain valid
    // after it.
    expect(getCurrentPages()[1].channel).toBe(channel)
    expect(log).toContain('broken load {"id":"4"}')
    expect(log.at(-1)).toBe('broken show')

    // a later visit loads the screen at once
    navigateBack()
    await flushPromises()
    await navigateTo('/pages/broken/broken')
    expect(pageEl('pages/broken/broken')!.querySelector('.screen-broken')).not.toBeNull()
  })

  it('opens the not-available page for an unknown route or a route without a screen', async () => {
    await start()
    await navigateTo('/pages/nowhere/nowhere?x=1')
    // The unknown route keeps its own name on the stack; only the screen shown for it is the
    // placeholder.
    expect(routes()).toEqual(['pages/index/index', 'pages/nowhere/nowhere'])
    expect(document.querySelector('[data-page="pages/nowhere/nowhere"] .not-available')?.textContent).toBe('页面暂未开放')
    await redirectTo('/pages/later/later')
    // This route is in the table but has no component, and the placeholder sees the requested
    // route in its context.
    expect(log).toContain('not-available show pages/later/later')
  })
})

describe('before-navigate hook', () => {
  it('runs on navigateTo only and can stop it', async () => {
    await start()
    // Returning false stops the navigation; here that happens only for b.
    const hook = vi.fn((to: { route: string }) => to.route !== 'pages/b/b')
    setBeforeNavigate(hook)

    await navigateTo('/pages/a/a?id=1')
    expect(hook).toHaveBeenCalledWith({ url: '/pages/a/a?id=1', route: 'pages/a/a', query: { id: '1' } })

    // A stopped navigation rejects, so callers can tell it from one that was ignored and resolves.
    await expect(navigateTo('/pages/b/b')).rejects.toBeInstanceOf(NavigationAbortedError)
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])

    await redirectTo('/pages/c/c')
    await switchTab('/pages/user/my/my')
    await reLaunch('/pages/a/a')
    // The two calls are those for a and b. The redirect, the tab switch and the relaunch never
    // reach the hook.
    expect(hook).toHaveBeenCalledTimes(2)
  })
})

describe('event channel', () => {
  it('carries events from the opener, also those sent before the page listens', async () => {
    await start()
    const channel = await navigateTo('/pages/a/a')
    channel.emit('data', { order_id: 1 })
    // The page subscribed during setup, so the event arrives at once, without waiting for a tick.
    expect(received.a).toEqual([{ order_id: 1 }])

    // a listener that subscribes late still gets what was sent before
    const late: unknown[] = []
    channel.emit('later', 'early')
    channel.emit('later', 'second')
    channel.on('later', (value: unknown) => late.push(value))
    // Buffered events are delivered inside the call of on, in the order they were sent.
    expect(late).toEqual(['early', 'second'])
    channel.emit('later', 'third')
    expect(late).toEqual(['early', 'second', 'third'])

    // and the opened page can answer its opener
    const answers: unknown[] = []
    channel.on('answer', (value: unknown) => answers.push(value))
    getCurrentPages()[1].channel.emit('answer', 42)
    // Opener and page share one channel, so the event name is what tells the two directions apart.
    expect(answers).toEqual([42])
  })
})

describe('scrolling', () => {
  // Without real layout both heights would be 0, so they are defined on the element. They are
  // configurable so that a test can change the height later.
  function fakeLayout(el: HTMLElement, scrollHeight: number, clientHeight = 600) {
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true })
  }
  function scrollTo(el: HTMLElement, top: number) {
    el.scrollTop = top
    // The event is sent by hand and handled synchronously, so the log can be read right after the
    // call.
    el.dispatchEvent(new Event('scroll'))
  }

  it('keeps the scroll position of a covered page and ignores scrolling while hidden', async () => {
    await start()
    const home = pageEl('pages/index/index')!
    fakeLayout(home, 3000)
    scrollTo(home, 300)
    expect(log).toEqual(['home scroll 300'])
    await navigateTo('/pages/a/a')
    log.length = 0
    // the browser drops the offset of a container that is display:none
    scrollTo(home, 0)
    expect(log).toEqual([])
    // The remembered offset is still 300, as the scroll to 0 came while the page was hidden and
    // was ignored.
    expect(contexts.home.scrollTop.value).toBe(300)

    navigateBack()
    await flushPromises()
    // The element itself stood at 0, so going back has to write the remembered offset to it.
    expect(home.scrollTop).toBe(300)
  })

  it('reports the bottom once per arrival', async () => {
    await start()
    const home = pageEl('pages/index/index')!
    const bottoms = () => log.filter((line) => line === 'home bottom').length
    // With 2000 of content in a view of 600, the end is reached at an offset of 1400.
    fakeLayout(home, 2000)
    scrollTo(home, 1360) // 40 from the end
    // Still near the end, 10 away, so this is the same arrival and isn't reported again.
    scrollTo(home, 1390)
    expect(bottoms()).toBe(1)
    // 600 from the end is far enough to leave the zone, so the next arrival counts as a new one.
    scrollTo(home, 800)
    scrollTo(home, 1400)
    expect(bottoms()).toBe(2)
    // the next page of a list arrived but the view is still near the end
    fakeLayout(home, 2030)
    // The end has moved to 1430, so 1410 is 20 away. The view never left the zone, and it is the
    // new height that allows another report.
    scrollTo(home, 1410)
    expect(bottoms()).toBe(3)
  })

  it('applies the page style and scrollTo to the page container', async () => {
    await start()
    contexts.home.setPageStyle('overflow: hidden')
    contexts.home.scrollTo(120)
    // The style and the offset are checked only after Vue has had a tick to apply them to the
    // container.
    await nextTick()
    const home = pageEl('pages/index/index')!
    expect(home.style.overflow).toBe('hidden')
    expect(home.scrollTop).toBe(120)
    expect(contexts.home.scrollTop.value).toBe(120)
  })
})

describe('address bar', () => {
  it('mirrors the top page in the hash', async () => {
    await start()
    expect(location.hash).toBe('#/pages/index/index')
    await navigateTo('/pages/a/a?id=7&name=中')
    // The query is encoded again for the hash, while the stack entry holds it decoded.
    expect(location.hash).toBe('#/pages/a/a?id=7&name=%E4%B8%AD')
    await redirectTo('/pages/b/b')
    expect(location.hash).toBe('#/pages/b/b')
    navigateBack()
    await flushPromises()
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('opens a deep link with the entry page beneath it, created only when uncovered', async () => {
    await start('/#/pages/a/a?id=3')
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(getCurrentPages()[1].query).toEqual({ id: '3' })
    // Home is on the stack but has no screen yet, so opening a link doesn't pay for a page nobody
    // sees.
    expect(document.querySelector('.screen-home')).toBeNull()

    navigateBack()
    await flushPromises()
    // Home loads only now that it is uncovered, which is why its load appears after the start has
    // cleared the log.
    expect(log).toEqual(['a unload', 'home load {}', 'home show'])
    expect(isShowing('pages/index/index')).toBe(true)
  })

  it('opens a tab page of the address alone', async () => {
    await start('/#/pages/user/my/my')
    // A tab page gets no entry page beneath it, unlike the plain page in the test above.
    expect(routes()).toEqual(['pages/user/my/my'])
  })

  it('treats the browser back button as navigateBack, repeatedly, with forward harmless', async () => {
    await start()
    const quit = vi.fn()
    setQuitHandler(quit)
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b?x=1')

    history.back()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(location.hash).toBe('#/pages/a/a')

    history.forward()
    await flushPromises()
    // Going forward in the browser doesn't reopen b, whose page was already closed by the first
    // back.
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])

    history.back()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    // Two pages were opened and two backs only closed them; quitting is left for a back at the
    // bottom.
    expect(quit).not.toHaveBeenCalled()

    // at the bottom, on a quit page, back leaves the app
    history.back()
    await flushPromises()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('calls the quit handler for navigateBack on a quit page at the bottom', async () => {
    await start('/#/pages/user/my/my')
    const quit = vi.fn()
    setQuitHandler(quit)
    navigateBack()
    await flushPromises()
    // This page is marked as a quit page, so back at the bottom calls the handler instead of
    // giving way to the entry page.
    expect(quit).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/user/my/my'])
  })

  it('opens an address typed into the bar on top of the stack', async () => {
    await start()
    history.pushState(null, '', '/#/pages/c/c?from=bar')
    // pushState fires no popstate of its own, so the event is sent by hand. Its state is null, as
    // for an address the app didn't write itself.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/c/c'])
    expect(getCurrentPages()[1].query).toEqual({ from: 'bar' })
  })
})
