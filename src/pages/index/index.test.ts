/*
 * Mounts the real home page against a scripted server and a fake device, and checks what the user
 * sees and where taps lead. Requests go through the real API client to a transport that records
 * them in `sent` and answers from `server`; both, like `device`, are set up anew before each test.
 * Navigation and toasts are replaced by spies. A test prepares stores, storage and server replies
 * first, then calls `mountHome`, because the page asks for its content as it is shown. Hiding and
 * showing the page again triggers a fresh load.
 */
import '@/test/happy-dom-node-name'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import type { HomeContent } from '@/api/home'
import { DeviceError, installDevice, resetDevice, type DeviceServices } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { getStorage, setStorage } from '@/platform/storage'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { POPUP_TIMESTAMP_KEY } from './home-rules'
import HomePage from './index.vue'
import { afterPaint } from './use-daily-popups'

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must be hoisted as
 * well.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
/**
 * Returns a promise as callers such as scanInvite chain `.catch` on the result.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => ({})) }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: ui.toast }))
// Only navigateTo is replaced. Address building and the back interceptors stay real, so the
// recorded addresses are the ones the page's rules produce.
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo: nav.navigateTo,
}))

const SITE = 'https://quelvo.example'

/**
 * Default home content with its edge cases built in: the second slide has a type without a target,
 * the last menu entry has neither page nor mini program, and the empty `ad` makes the offers the
 * first popup. `fields` replaces whole top-level entries and does not merge into them.
 */
const content = (fields: Partial<HomeContent> = {}): HomeContent => ({
  slide: [
    { type: '0', id: 11, title: '酒店', image: 'banner/1.png' },
    { type: '9', id: 12, title: '其他', image: 'banner/2.png' },
  ],
  category: [
    { title: '政府法规', image: 'menu/1.png', url: '/pages/content/list?type=0' },
    { title: '小程序', image: 'menu/2.png', mpId: 'gh_123' },
    { title: '敬请期待', image: 'menu/3.png' },
  ],
  hydrotherapy: [{ id: 21, title: '海景水疗', image: 'spa/1.png' }],
  hotel: [{ id: 31, title: '金光大道酒店', image: 'hotel/1.png', data: 880 }],
  popup: [{ id: 41, title: '豪华双床房', remark: '含早餐', num: 3, price: 599, image: 'offer/1.png' }],
  ad: '',
  ...fields,
})

/**
 * Replies are functions, so they are worked out per request and can throw to play a failing
 * server.
 */
interface Server {
  home: () => unknown
  room: () => unknown
}

let server: Server
let sent: TransportRequest[]
let device: FakeDevice

const envelope = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 0, message: '', data }) })

/**
 * Starts from the defaults on each call, so overrides from an earlier call do not carry over. The
 * transport reads `server` when a request arrives, so calling this in the middle of a test changes
 * the next reply.
 */
function serve(overrides: Partial<Server> = {}) {
  server = { home: () => ({ content: content() }), room: () => ({ memeber_num: 0 }), ...overrides }
}

/**
 * Must run before the page asks for the device. A second call in a test replaces the one from the
 * setup, and `device` then points to the new one.
 */
function useDevice(overrides: Partial<DeviceServices> = {}) {
  device = createFakeDevice(overrides)
  installDevice(device)
}

/**
 * Matches the path alone, so requests are found whatever their query.
 */
const calls = (path: string) => sent.filter((r) => new URL(r.url).pathname === `/api${path}`)

beforeEach(() => {
  // A fresh store container has to be active before the first store is used, or state would leak
  // between tests.
  setActivePinia(createPinia())
  useAppStore().initialized = true
  sent = []
  serve()
  useDevice()
  ui.toast.mockClear()
  nav.navigateTo.mockClear()
  configureApi({
    serviceHost: 'https://svc.example',
    webSite: SITE,
    // Read from the stores at the time of the call, so a token set by a test after this setup
    // still counts.
    getIdentity: () => ({ token: useUserStore().token, userId: useUserStore().userId }),
    onLoginExpired: () => {},
  })
  setTransport(async (request) => {
    sent.push(request)
    const path = new URL(request.url).pathname
    try {
      if (path === '/api/Home/index') return envelope(server.home())
      if (path === '/api/Room/info') return envelope(server.room())
    } catch {
      // A throwing handler becomes a normal 200 response whose code is -1: the failure is reported
      // by the server and is not a broken connection.
      return { status: 200, body: JSON.stringify({ code: -1, message: '服务繁忙,请稍后再试' }) }
    }
    return { status: 404, body: '' }
  })
})

afterEach(() => {
  setTransport(null)
  resetDevice()
  // Has no effect in tests with real timers; after the others it gives the next test the real
  // clock back.
  vi.useRealTimers()
})

// Unmounting ends the component's scope, which lets cleanup such as clearing the offers' timer and
// releasing the back interceptor run before the next test.
enableAutoUnmount(afterEach)

// What waits for a drawn frame (the popups' code, the lists) runs at once: the tests draw no frames.
beforeEach(() => {
  // Works because callers go through the `afterPaint` object. Setting it before each test also
  // undoes the queueing version that one test below installs.
  vi.spyOn(afterPaint, 'run').mockImplementation((task) => task())
})

// The page loads these on demand; loaded once here, a test's flushes are enough for them.
beforeAll(async () => {
  await Promise.all([import('./home-popups.vue'), import('./invite-scan')])
})

/**
 * Mounts the page, then shows it, since mounting alone does not signal a show. The second flush
 * covers work that starts only after earlier promises have settled. The returned `page` lets a
 * test hide and show it again.
 */
async function mountHome() {
  const page = createTestPage({}, 'pages/index/index')
  const wrapper = mount(HomePage, { global: { provide: page.provide } })
  page.show()
  await flushPromises()
  await flushPromises()
  return { page, wrapper }
}

const urls = () => nav.navigateTo.mock.calls.map(([url]) => url)
/**
 * Takes the first button containing the text. Without a match the result is undefined despite the
 * `!`, and the test fails at the tap.
 */
const buttonByText = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper'], text: string) =>
  wrapper.findAll('button').find((b) => b.text().includes(text))!

describe('home screen content', () => {
  it('asks for the content without the token, and shows every section', async () => {
    useUserStore().token = 'tk'
    const { wrapper } = await mountHome()
    // The token is set above on purpose: the header must be missing even for a signed-in member.
    expect(calls('/Home/index')[0].headers.token).toBeUndefined()
    expect(wrapper.findAll('.home-banner__image')).toHaveLength(2)
    expect(wrapper.findAll('.home-menu__title').map((t) => t.text())).toEqual(['政府法规', '小程序', '敬请期待'])
    expect(wrapper.find('.home-spa').text()).toContain('海景水疗')
    expect(wrapper.find('.home-spa').text()).toContain('消费返大红包')
    expect(wrapper.find('.home-hotel').text()).toBe('金光大道酒店超值价:4-7折某程价￥880')
  })

  it('the taps open their pages; an unknown banner and an empty menu entry do nothing', async () => {
    const { wrapper } = await mountHome()
    const slides = wrapper.findAll('.van-swipe-item')
    // The slide without a target is tapped first. If it opened anything, that address would come
    // first in the list below.
    await slides[1].trigger('click')
    await slides[0].trigger('click')
    await buttonByText(wrapper, '请输入关键词').trigger('click')
    await buttonByText(wrapper, '敬请期待').trigger('click')
    await buttonByText(wrapper, '政府法规').trigger('click')
    await wrapper.find('.home-spa__item').trigger('click')
    await wrapper.find('.home-spa .home-section-head__more').trigger('click')
    await wrapper.find('.home-hotel').trigger('click')
    await wrapper.find('.home-hotels .home-section-head__more').trigger('click')
    await wrapper.find('.chat-button').trigger('click')
    // Ten taps give eight addresses in this order; the unknown banner and the empty menu entry add
    // none.
    expect(urls()).toEqual([
      '/pages/goods/details/details?id=11',
      '/pages/search/index/index',
      '/pages/content/list?type=0',
      '/pages/goods/details/details?id=21',
      '/pages/search/result/result?category_type=1',
      '/pages/goods/details/details?id=31',
      '/pages/search/result/result?category_type=0',
      '/pages/customer/chat/chat',
    ])
  })

  it('a mini program entry is refused on the web with a toast', async () => {
    const { wrapper } = await mountHome()
    await buttonByText(wrapper, '小程序').trigger('click')
    await flushPromises()
    // The entry names no page of its own, so the path is the default one from menuAction.
    expect(device.callsOf('launchMiniProgram')).toEqual([[{ id: 'gh_123', path: '/pages/index/index', type: 0 }]])
    expect(ui.toast).toHaveBeenCalledWith('暂不支持跳转小程序')
  })

  it('content that fails to load leaves the sections empty and opens no popup', async () => {
    serve({
      home: () => {
        throw new Error('down')
      },
    })
    const { wrapper } = await mountHome()
    expect(wrapper.find('.home-banner__image').exists()).toBe(false)
    expect(wrapper.find('.home-menu').exists()).toBe(false)
    expect(wrapper.find('.home-spa').exists()).toBe(false)
    expect(wrapper.find('.home-popup').exists()).toBe(false)
    // No time is stored on failure, so a later load on the same day can still open the popups.
    expect(getStorage(POPUP_TIMESTAMP_KEY)).toBeNull()
  })

  it('fields of the wrong shape do not break the page', async () => {
    // Covers null and text in place of lists, a number as the advertisement, and a hotel with
    // nothing but an id.
    serve({ home: () => ({ content: { slide: null, category: 'x', hotel: [{ id: 1 }], ad: 5 } }) })
    const { wrapper } = await mountHome()
    expect(wrapper.find('.home-hotel').text()).toContain('超值价:4-7折')
  })
})

describe('scan button', () => {
  it.each([
    [false, false],
    [true, true],
  ])('enableScan %s: shown %s', async (enabled, shown) => {
    useAppStore().enableScan = enabled
    const { wrapper } = await mountHome()
    expect(wrapper.find('.home-bar__scan').exists()).toBe(shown)
  })

  // After the scan come the address expected to open and the toast expected to show; null means
  // there must be none.
  it.each<[string, () => Promise<{ result: string; scanType: 'QR_CODE' }>, string | null, string | null]>([
    [
      'an invite code opens the registration page with its query',
      async () => ({ result: `${SITE}/h5/pages/register?source_member=7&source_mobile=13800000001`, scanType: 'QR_CODE' }),
      '/pages/user/register/register?source_member=7&source_mobile=13800000001',
      null,
    ],
    ['another address is refused', async () => ({ result: `${SITE}/h5/pages/register/x?source_member=7`, scanType: 'QR_CODE' }), null, '无效的二维码'],
    ['plain text is refused', async () => ({ result: 'hello', scanType: 'QR_CODE' }), null, '无效的二维码'],
    [
      'a cancelled scan shows nothing',
      () => Promise.reject(new DeviceError('cancel', '已取消扫码')),
      null,
      null,
    ],
  ])('%s', async (_case, scanCode, url, message) => {
    useDevice({ scanCode })
    useAppStore().enableScan = true
    const { wrapper } = await mountHome()
    await wrapper.find('.home-bar__scan').trigger('click')
    await flushPromises()
    expect(device.callsOf('scanCode')).toHaveLength(1)
    // Comparing whole lists also proves that nothing else was opened; the next line does the same
    // for toasts.
    expect(urls()).toEqual(url ? [url] : [])
    expect(ui.toast.mock.calls).toEqual(message ? [[message]] : [])
  })
})

describe('unread badge', () => {
  it('a guest names the device; the count is capped and refreshed on every show; a failure keeps it', async () => {
    // Stored before mounting, so the first request must already carry this id.
    setStorage('anonymousId', '123456789')
    serve({ room: () => ({ memeber_num: '7' }) })
    const { wrapper, page } = await mountHome()
    expect(new URL(calls('/Room/info')[0].url).searchParams.get('device_id')).toBe('123456789')
    expect(wrapper.find('.chat-button__badge').text()).toBe('7')

    serve({ room: () => ({ memeber_num: 120 }) })
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.find('.chat-button__badge').text()).toBe('99+')

    serve({
      room: () => {
        throw new Error('down')
      },
    })
    page.hide()
    page.show()
    await flushPromises()
    // The third request proves that the failing reply was really asked for, so the old badge was
    // kept after an error and not because no request was made.
    expect(calls('/Room/info')).toHaveLength(3)
    expect(wrapper.find('.chat-button__badge').text()).toBe('99+')

    // A successful reply without the count reads as 0 and removes the badge, unlike the failure
    // before it.
    serve({ room: () => ({}) })
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.find('.chat-button__badge').exists()).toBe(false)
  })

  it('a signed-in member sends device_id without a value and the member header', async () => {
    const user = useUserStore()
    user.token = 'tk'
    user.userId = 42
    user.userInfo = { member_id: 42, mobile: '13800000001' }
    await mountHome()
    const request = calls('/Room/info')[0]
    // `get` would return null for a missing parameter, so this checks that it is sent, only
    // without a value.
    expect(new URL(request.url).searchParams.get('device_id')).toBe('')
    expect(request.headers.member).toBe('42')
  })
})

describe('daily popups', () => {
  it('the popups, the menu icons and the lists below come only after the page has drawn a frame', async () => {
    const waiting: (() => void)[] = []
    // Keeps the tasks instead of running them, which freezes the page before its first drawn
    // frame.
    vi.mocked(afterPaint.run).mockImplementation((task) => void waiting.push(task))
    serve({ home: () => ({ content: content({ ad: '<p>五一大促</p>' }) }) })
    const { wrapper, page } = await mountHome()
    expect(wrapper.find('.home-popup').exists()).toBe(false)
    // The popup counts as open, and locks scrolling, before its code is allowed to load.
    expect(page.context.pageStyle.value).toContain('overflow: hidden')
    expect(wrapper.find('.home-spa').exists()).toBe(false)
    expect(wrapper.findAll('.home-menu__icon').map((icon) => icon.attributes('src'))).toEqual([undefined, undefined, undefined])
    for (const task of waiting) task()
    await flushPromises()
    await flushPromises()
    expect(visible(wrapper)).toEqual(['ad'])
    expect(wrapper.find('.home-spa').exists()).toBe(true)
    expect(wrapper.findAll('.home-menu__icon').every((icon) => icon.attributes('src'))).toBe(true)
  })

  // Names the popups on display. A closed popup can stay in the document with display none, so
  // counting elements would not do. This is defined after the test above, but test bodies run only
  // once the whole group is set up.
  const visible = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) =>
    wrapper
      .findAll('.home-popup')
      .filter((popup) => (popup.element as HTMLElement).style.display !== 'none')
      .map((popup) => (popup.find('.home-offers__title').exists() ? 'offers' : 'ad'))

  it('first start with an advertisement: the ad, then the offers 350 ms after it closes; the page is locked meanwhile', async () => {
    // Only these three are faked, so the rest of the scheduling goes on and flushPromises still
    // settles. Month 4 is May, as Date counts from 0.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2024, 4, 1, 9, 0) })
    serve({ home: () => ({ content: content({ ad: '<p>五一大促</p>' }) }) })
    const { wrapper, page } = await mountHome()
    await flushPromises()
    expect(visible(wrapper)).toEqual(['ad'])
    expect(wrapper.find('.rich-text').text()).toBe('五一大促')
    // The time is stored when the popup opens, not when it is closed.
    expect(getStorage(POPUP_TIMESTAMP_KEY)).toBe(new Date(2024, 4, 1, 9, 0).getTime())
    expect(page.context.pageStyle.value).toContain('overflow: hidden')

    await wrapper.find('.home-popup__close').trigger('click')
    expect(visible(wrapper)).toEqual([])
    expect(page.context.pageStyle.value).toBe('')
    // One millisecond short of the 350 ms delay nothing may open; the single step after it reaches
    // the delay exactly.
    vi.advanceTimersByTime(349)
    await flushPromises()
    expect(visible(wrapper)).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(visible(wrapper)).toEqual(['offers'])
    expect(wrapper.find('.home-offer').text()).toContain('特价房数量: 3')

    // Booking keeps the popup open beneath the details.
    await wrapper.find('.home-offer .b-button').trigger('click')
    expect(urls()).toEqual(['/pages/goods/details/details?id=41'])
    expect(visible(wrapper)).toEqual(['offers'])

    // The closed advertisement is still in the document and holds the first close button, so the
    // offers' button is the second.
    await wrapper.findAll('.home-popup__close')[1].trigger('click')
    expect(visible(wrapper)).toEqual([])
    expect(page.context.pageStyle.value).toBe('')
  })

  it('without an advertisement only the offers open, with an empty list when there are none', async () => {
    serve({ home: () => ({ content: content({ ad: '', popup: [] }) }) })
    const { wrapper } = await mountHome()
    await flushPromises()
    expect(visible(wrapper)).toEqual(['offers'])
    expect(wrapper.findAll('.home-offer')).toHaveLength(0)
  })

  it('open once a calendar day: not again on the same day, again after midnight', async () => {
    // Only the date is faked. One minute before midnight, the day changes with a small step of the
    // clock.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 1, 23, 59) })
    const { wrapper, page } = await mountHome()
    await flushPromises()
    expect(visible(wrapper)).toEqual(['offers'])
    await wrapper.find('.home-popup__close').trigger('click')

    page.hide()
    page.show()
    await flushPromises()
    // The content did load again, so the popup stays away because of the stored time and not for
    // want of content.
    expect(calls('/Home/index')).toHaveLength(2)
    expect(visible(wrapper)).toEqual([])

    // Only two minutes have passed, but the calendar day is a new one, and that is what counts.
    vi.setSystemTime(new Date(2024, 4, 2, 0, 1))
    page.hide()
    page.show()
    await flushPromises()
    expect(calls('/Home/index')).toHaveLength(3)
    expect(visible(wrapper)).toEqual(['offers'])
  })

  it('shown already today: no popup, and the popups are not even loaded', async () => {
    setStorage(POPUP_TIMESTAMP_KEY, Date.now())
    const { wrapper } = await mountHome()
    // Checks that the element is missing altogether, not merely hidden: without an opening the
    // popups are never rendered.
    expect(wrapper.find('.home-popup').exists()).toBe(false)
  })
})
