/*
 * Mounts the real details page and checks what it renders, which requests it sends and where it
 * navigates. The network, device, navigation calls and dialogs are replaced by fakes. A request
 * ends in the transport installed by the first `beforeEach`, which logs it in `sent` and answers
 * from `routes`. A test therefore edits `routes`, and signs in if it needs to, before `open`
 * mounts and shows the page. Later edits to `routes` affect the next request, which is how retries
 * and repeated showings get a different answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport } from '@/api/client'
import type { GoodsRecord } from '@/api/goods'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { parseUrl } from '@/platform/navigation'
import { setPrivacyAccepted } from '@/platform/system'
import { createTestPage, type TestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import Details from './details.vue'
import { CALLBACK_NOTICE } from './use-goods-details'

/**
 * Hoisted because Vitest moves `vi.mock` above ordinary statements: a plain `const` would not be
 * initialised yet when the mock factories read it. The mocks live as long as the file, so their
 * recorded calls have to be cleared between tests.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => ({})),
  switchTab: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(),
  setPageQuery: vi.fn(),
}))
/**
 * `modal` resolves as confirmed, so code awaiting the dialog continues instead of hanging.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  modal: vi.fn(async (_options: unknown) => ({ confirm: true, cancel: false })),
}))
// The real module is spread first and the mocks after it, so just the functions in `nav` are
// replaced. `parseUrl` stays real, and `lastUrl` depends on that to take recorded addresses apart.
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))

type Answer = { code: number; message?: string; data?: unknown }
/**
 * A fixed answer, or a function of the request's query. A function may return a promise, which
 * lets a test hold the answer back and look at the page while the request is still open.
 */
type Route = Answer | ((query: Record<string, string>) => Answer | Promise<Answer>)

let routes: Record<string, Route>
let sent: { endpoint: string; method: string; query: Record<string, string>; headers: Record<string, string> }[]
let device: FakeDevice

/**
 * The queries sent to one endpoint, in sending order. An endpoint that was not requested gives
 * `[]`, so comparing with `[]` asserts that nothing was sent there.
 */
const calls = (endpoint: string) => sent.filter((request) => request.endpoint === endpoint).map((request) => request.query)
/**
 * Without an argument `data` is undefined and `JSON.stringify` drops it, so the page receives just
 * `{"code":0}`.
 */
const ok = (data?: unknown): Answer => ({ code: 0, data })

/**
 * `fields` is spread last and wins over the defaults. An explicit `undefined` wins too and then
 * disappears in the JSON body, so `hotel({ longitude: undefined })` arrives as a record without
 * that field.
 */
function hotel(fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    article_id: 7,
    article_title: '澳门银河酒店',
    category_type: 0,
    image: 'g/1.png,g/2.png',
    cover_img: 'g/cover.png',
    address: '澳门路氹城银河大道',
    latitude: '22.1467',
    longitude: '113.5546',
    sku_list: [
      { sku_id: 31, sku_name: '豪华大床房', cover_img: 's/31.png', price: '1280.00' },
      { sku_id: 32, sku_name: '行政套房', cover_img: 's/32.png', price: '2680.00' },
    ],
    server_id: '1,2',
    ealuate_count: 2,
    ealuate: [{ headimg: 'h/1.png', nickname: '小明', create_time: 1700000000, content: '{"star":5,"content":"非常干净","img":"e/1.png,e/2.png"}' }],
    article_content: '<p>酒店介绍</p>',
    is_collect: false,
    ...fields,
  }
}

/**
 * The texts and numbers derive from `id`, so an assertion can tell which record is on screen:
 * `video(12)` has the title 视频12, the file `v/12.mp4` and 112 views.
 */
function video(id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    article_id: id,
    article_title: `视频${id}`,
    category_type: 2,
    video_url: `v/${id}.mp4`,
    article_abstract: `简介${id}`,
    read_num: 100 + id,
    article_content: '',
    is_collect: false,
    ...fields,
  }
}

beforeEach(() => {
  // A new Pinia has to be active before the first `useAppStore()` or `useUserStore()` call, since
  // those resolve the active instance. It also keeps one test's sign-in out of the next.
  setActivePinia(createPinia())
  useAppStore().initialized = true
  const user = useUserStore()
  configureApi({
    serviceHost: 'https://svc.example',
    // Reads the store when called rather than capturing values here, so a `signIn()` made later in
    // the test still reaches the request headers.
    getIdentity: () => ({ token: user.token, userId: user.userId }),
    onLoginExpired: () => user.clearUserInfo(),
  })
  routes = {
    '/Goods/goodsInfo': ok(hotel()),
    '/Goods/GoodsServer': ok([
      { image: 'sv/wifi.png', goods_server_name: '免费WiFi' },
      { image: 'sv/park.png', goods_server_name: '停车场' },
    ]),
    '/Goods/goodsCollect': ok(),
    '/Goods/goodsDelCollect': ok(),
    '/Room/callback': ok(),
    '/Goods/getGoodsList': ok({ list: [video(11), video(12), video(13)], count: 3 }),
  }
  sent = []
  // Stands in for the network. It looks the route up anew for each request, so replacing an entry
  // of `routes` after mounting changes what the next request gets.
  setTransport(async (request) => {
    const url = new URL(request.url)
    // Drops the leading `/api`, so `/api/Goods/goodsInfo` is looked up and logged as
    // `/Goods/goodsInfo`, the form used for the keys of `routes`.
    const endpoint = url.pathname.replace(/^\/api/, '')
    const query = Object.fromEntries(url.searchParams)
    // Logged before the route is awaited, so a request whose answer is held back can already be
    // asserted on. The headers are copied, so later changes to the request object do not alter the
    // log. Query values come from the address and are strings, hence `'7'` rather than 7 in the
    // expectations.
    sent.push({ endpoint, method: request.method, query, headers: { ...(request.headers as Record<string, string>) } })
    const route = routes[endpoint] ?? { code: -2, message: 'no such endpoint' }
    const answer = typeof route === 'function' ? await route(query) : route
    // The HTTP status is 200 even for failures; a failed call shows itself through the `code` in
    // the body alone.
    return { status: 200, body: JSON.stringify(answer) }
  })
  device = createFakeDevice()
  installDevice(device)
  // `mockClear` forgets recorded calls and keeps the implementations. Without it, calls would add
  // up over the file and assertions such as `not.toHaveBeenCalled()` would depend on the order of
  // the tests.
  for (const fn of [...Object.values(nav), ...Object.values(ui)]) fn.mockClear()
})
afterEach(() => {
  setTransport(null)
  resetDevice()
  // The guest mode test turns this off. Restoring it here rather than in that test means it is
  // reset even when an assertion there fails.
  setPrivacyAccepted(true)
})
// `open` attaches each page to `document.body`, so pages left mounted would pile up in the
// document and keep reacting during later tests.
enableAutoUnmount(afterEach)

/**
 * Call it before `open` when the first request has to carry the identity: the user id 42 then
 * travels as the `member` header `'42'`.
 */
function signIn() {
  const user = useUserStore()
  user.token = 'tok-1'
  user.userId = 42
}

/**
 * Mounts first and shows second, so what the component registers during setup is in place when the
 * page is shown. The flush settles answers that are ready; a route that returns an unresolved
 * promise leaves the page in its loading state. The default id matches the `article_id` of
 * `hotel()`.
 */
async function open(query: Record<string, string> = { id: '7' }): Promise<{ wrapper: VueWrapper; page: TestPage }> {
  const page = createTestPage(query, 'pages/goods/details/details')
  const wrapper = mount(Details, { global: { provide: page.provide }, attachTo: document.body })
  page.show()
  await flushPromises()
  return { wrapper, page }
}

/**
 * Matches the whole trimmed text, so `全部>` does not hit a longer label containing it. It throws
 * with the selector and the text, which says more than a failed click on an empty wrapper.
 */
const byText = (wrapper: VueWrapper, selector: string, text: string) => {
  const found = wrapper.findAll(selector).find((node) => node.text().trim() === text)
  if (!found) throw new Error(`no ${selector} reads "${text}"`)
  return found
}
const navButton = (wrapper: VueWrapper, label: string) => wrapper.find(`.details-nav__circle[aria-label="${label}"]`)
/**
 * Found by the presence of `aria-pressed`, not by its value, so the same lookup works before and
 * after a toggle.
 */
const starButton = (wrapper: VueWrapper) => wrapper.find('.details-nav__circle[aria-pressed]')
/**
 * Parses the latest `navigateTo` address and throws if there was none. Tab switches go through
 * `switchTab` and do not show up here.
 */
const lastUrl = () => parseUrl(nav.navigateTo.mock.calls.at(-1)![0])

describe('goods details: loading', () => {
  it('shows the skeleton and the bar until the record arrives', async () => {
    // Assigned when the route function runs, that is once the page has sent the request. Calling
    // it before `open()` would fail.
    let answer!: (value: Answer) => void
    routes['/Goods/goodsInfo'] = () => new Promise<Answer>((resolve) => (answer = resolve))
    const { wrapper } = await open()
    expect(wrapper.find('.details-skeleton').exists()).toBe(true)
    expect(wrapper.findAll('.details-nav__circle')).toHaveLength(4)
    expect(calls('/Goods/goodsInfo')).toEqual([{ article_id: '7', view: '1', device_id: expect.any(String) }])
    // Nobody is signed in, so the header must be absent altogether, not sent empty.
    expect(sent[0]!.headers.member).toBeUndefined()
    answer(ok(hotel()))
    await flushPromises()
    expect(wrapper.find('.details-skeleton').exists()).toBe(false)
    expect(wrapper.find('.venue-head__title').text()).toBe('澳门银河酒店')
  })

  // The last two cases carry code 0 and fail on the data alone, so there is no server message to
  // show and the expected toast list is empty.
  it.each([
    ['an unknown id (-1)', { code: -1, message: '商品不存在' }, ['商品不存在']],
    ['a success without a record', ok(null), []],
    ['a success whose record is no object', ok('商品'), []],
  ])('%s leaves a failure state with a retry, not a crash', async (_case, answer, toasts) => {
    routes['/Goods/goodsInfo'] = answer
    const { wrapper } = await open({ id: '999' })
    expect(ui.toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(wrapper.find('.details-skeleton').exists()).toBe(false)
    expect(wrapper.find('.details-failed').text()).toContain('暂时无法查看该商品')
    // The page stays mounted; the retry button has to send a second request, which now finds a
    // usable record.
    routes['/Goods/goodsInfo'] = ok(hotel({ article_id: 999 }))
    await byText(wrapper, 'button', '重新加载').trigger('click')
    await flushPromises()
    expect(wrapper.find('.hotel-view').exists()).toBe(true)
  })

  it('without an id nothing is requested and the page says so', async () => {
    const { wrapper } = await open({})
    // Checks the whole log, so the services and list endpoints must stay silent too, not just the
    // record request.
    expect(sent).toEqual([])
    expect(wrapper.find('.details-failed').text()).toContain('商品不存在')
  })

  it('a review whose content is not JSON keeps the record on screen', async () => {
    // The JSON text breaks off after the star. The review then gets an empty body while its name,
    // which lies outside `content`, can still be shown.
    routes['/Goods/goodsInfo'] = ok(hotel({ ealuate: [{ nickname: '小明', create_time: 1700000000, content: '{"star":5,' }] }))
    const { wrapper } = await open()
    expect(wrapper.find('.hotel-view').exists()).toBe(true)
    expect(wrapper.find('.review-entry__name').text()).toBe('小明')
  })

  it('is requested again when shown again, so the star follows changes made elsewhere', async () => {
    signIn()
    const { wrapper, page } = await open()
    expect(sent.find((request) => request.endpoint === '/Goods/goodsInfo')!.headers.member).toBe('42')
    expect(starButton(wrapper).attributes('aria-pressed')).toBe('false')
    // Changes the review count together with the favourite flag, so the test fails if the second
    // answer updates the star alone.
    routes['/Goods/goodsInfo'] = ok(hotel({ is_collect: true, ealuate_count: 3 }))
    page.hide()
    page.show()
    await flushPromises()
    expect(calls('/Goods/goodsInfo')).toHaveLength(2)
    expect(starButton(wrapper).attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('.hotel-view__count').text()).toBe('（3）')
  })
})

describe('goods details: views by category_type', () => {
  // Category 3 shows that the view and the bars are decided separately: it is drawn as a video
  // like 2, yet keeps the navigation bar and footer like 0 and 1.
  it.each([
    [0, '.hotel-view', true],
    [1, '.spa-view', true],
    [2, '.video-view', false],
    [3, '.video-view', true],
  ])('category_type %d shows %s, bar and footer: %s', async (category, view, bars) => {
    routes['/Goods/goodsInfo'] = ok(category === 0 || category === 1 ? hotel({ category_type: category }) : video(7, { category_type: category }))
    const { wrapper } = await open()
    expect(wrapper.find(view).exists()).toBe(true)
    expect(wrapper.find('.details-nav__icons').exists()).toBe(bars)
    expect(wrapper.find('.b-footer-bar').exists()).toBe(bars)
    if (bars) expect(wrapper.find('.b-footer-bar').text()).toBe('电话预订')
    // The video's own white arrow only where the page has no bar.
    expect(wrapper.find('.video-view__back').exists()).toBe(category === 2)
  })
})

describe('goods details: navigation bar on scroll', () => {
  // No status bar in the tests: the bar is 44 high.
  it.each([
    [0, 'rgba(255, 255, 255, 0)', false],
    [22, 'rgba(255, 255, 255, 0.5)', false],
    [300, 'rgba(255, 255, 255, 1)', true],
  ])('scrolled by %i the bar behind the round icons is %s', async (top, background, border) => {
    const { wrapper, page } = await open()
    page.scroll(top)
    await flushPromises()
    const bar = wrapper.find('.b-navbar__bar')
    expect(bar.attributes('style')).toContain(`background: ${background}`)
    expect(bar.classes('b-navbar__bar--border')).toBe(border)
  })
})

describe('goods details: hotel view', () => {
  it('shows gallery, rooms, services, the newest review with its album and the description', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.goods-gallery__picture').length).toBeGreaterThan(0)
    expect(wrapper.findAll('.room-card__name').map((node) => node.text())).toEqual(['豪华大床房', '行政套房'])
    expect(wrapper.find('.room-card__price').text()).toBe('某程价:￥1280.00')
    expect(wrapper.find('.room-card__price s').exists()).toBe(true)
    // `server_id` is passed on as one comma-separated string, in a single request for both
    // services.
    expect(calls('/Goods/GoodsServer')).toEqual([{ ids: '1,2' }])
    expect(wrapper.findAll('.service-grid__name').map((node) => node.text())).toEqual(['免费WiFi', '停车场'])
    // 1700000000 is early on 15 November on Macau's clock.
    expect(wrapper.find('.review-entry__date').text()).toBe('2023-11-15')
    expect(wrapper.find('.review-entry__score').text()).toContain('5分')
    expect(wrapper.find('.review-entry__text').text()).toBe('非常干净')
    // The `img` text `e/1.png,e/2.png` is split at the comma into two pictures.
    expect(wrapper.findAll('.review-entry__picture')).toHaveLength(2)
    expect(wrapper.find('.rich-text').text()).toBe('酒店介绍')
  })

  // Navigation is mocked, so the page stays mounted after each click and all four targets can be
  // tried in one go.
  it('"订" opens the booking page, "全部>" the reviews, the icons the chat and the home tab', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.room-card button')[1]!.trigger('click')
    expect(lastUrl()).toEqual({
      route: 'pages/order/check-in/check-in',
      query: { article_id: '7', sku_id: '32', article_title: '澳门银河酒店', sku_name: '行政套房', price: '2680.00' },
    })
    await byText(wrapper, 'button', '全部>').trigger('click')
    expect(lastUrl()).toEqual({ route: 'pages/comment/comment', query: { article_id: '7', article_title: '澳门银河酒店' } })
    await navButton(wrapper, '联系客服').trigger('click')
    // The chat receives the name of the first room, 豪华大床房, although the second room was booked
    // just before: the choice of room is not carried over.
    expect(lastUrl()).toEqual({
      route: 'pages/customer/chat/chat',
      query: { type: '3', article_title: '澳门银河酒店', cover_img: 'g/cover.png', article_id: '7', sku_name: '豪华大床房' },
    })
    await navButton(wrapper, '首页').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('an empty sku_list shows no rooms and the chat gets an empty sku_name', async () => {
    routes['/Goods/goodsInfo'] = ok(hotel({ sku_list: [] }))
    const { wrapper } = await open()
    expect(wrapper.findAll('.room-card')).toHaveLength(0)
    await navButton(wrapper, '联系客服').trigger('click')
    expect(lastUrl().query.sku_name).toBe('')
  })

  it('a record without server_id asks for no services and shows no services block', async () => {
    routes['/Goods/goodsInfo'] = ok(hotel({ server_id: '' }))
    const { wrapper } = await open()
    expect(calls('/Goods/GoodsServer')).toEqual([])
    expect(wrapper.text()).not.toContain('酒店服务')
  })

  // Each case removes one of the two conditions and leaves the other: a count of 0 with an entry
  // still in the list, then an empty list with the count still 2. Either one is enough for the
  // empty state.
  it.each([
    ['a count of 0', { ealuate_count: 0 }],
    ['no review entries', { ealuate: [] }],
  ])('%s shows "暂无评价"', async (_case, fields) => {
    routes['/Goods/goodsInfo'] = ok(hotel(fields))
    const { wrapper } = await open()
    expect(wrapper.find('.review-entry').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无评价')
  })

  it('a first review without pictures has no album', async () => {
    routes['/Goods/goodsInfo'] = ok(hotel({ ealuate: [{ nickname: '小明', content: '{"star":4,"content":"好","img":""}' }] }))
    const { wrapper } = await open()
    expect(wrapper.find('.review-entry__album').exists()).toBe(false)
  })

  it('a grid taller than 200 folds behind "查看全部" and opens to "收起"', async () => {
    // Test DOMs do no layout, so the grid's height is supplied: 260 for the grid's items, which is
    // above the limit of 200, and 0 for other elements. It is a `function` and not an arrow
    // because the getter needs the element as `this`.
    const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('service-grid__items') ? 260 : 0
    })
    try {
      const { wrapper } = await open()
      await flushPromises()
      expect(wrapper.find('.service-grid__window').attributes('style')).toContain('max-height: 200px')
      await byText(wrapper, '.service-grid__toggle', '查看全部').trigger('click')
      // Once expanded, the limit is null and the style attribute goes away entirely.
      expect(wrapper.find('.service-grid__window').attributes('style')).toBeUndefined()
      expect(wrapper.find('.service-grid__toggle').text()).toBe('收起')
    } finally {
      // The spy sits on the shared prototype; left in place after a failed assertion, it would
      // change the measured heights in later tests.
      height.mockRestore()
    }
  })
})

describe('goods details: route to the venue', () => {
  it('opens the map app with a driving route to the hotel', async () => {
    const { wrapper } = await open()
    await wrapper.find('.venue-head__address').trigger('click')
    await flushPromises()
    const [url] = device.callsOf('openURL')[0] as [string]
    expect(url.startsWith('amapuri://route/plan/?')).toBe(true)
    // Parses the part after `?` so that encoding and parameter order do not matter.
    // `toMatchObject` leaves room for further parameters.
    expect(Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)))).toMatchObject({
      dname: '澳门银河酒店',
      dlat: '22.1467',
      dlon: '113.5546',
      sname: '我的位置',
    })
  })

  it('a venue without coordinates is not routed to 0°, 0°: it says it has no position', async () => {
    // An empty string is the tricky input, because `Number('')` is 0 and would pass for a real
    // coordinate. The undefined longitude is dropped from the JSON and covers the absent field.
    routes['/Goods/goodsInfo'] = ok(hotel({ latitude: '', longitude: undefined }))
    const { wrapper } = await open()
    await wrapper.find('.venue-head__address').trigger('click')
    await flushPromises()
    expect(device.callsOf('openURL')).toEqual([])
    expect(ui.toast).toHaveBeenCalledWith('该门店暂无位置信息')
  })

  it('in guest mode shows "游客模式不支持" and opens nothing', async () => {
    setPrivacyAccepted(false)
    const { wrapper } = await open()
    await wrapper.find('.venue-head__address').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('游客模式不支持')
    expect(device.callsOf('openURL')).toEqual([])
  })
})

describe('goods details: favourite', () => {
  it('signed out, the star opens the login page and sends nothing', async () => {
    const { wrapper } = await open()
    await starButton(wrapper).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/login/login')
    expect(calls('/Goods/goodsCollect')).toEqual([])
  })

  it('shows the new state at once and keeps it when the request succeeds', async () => {
    signIn()
    let answer!: (value: Answer) => void
    routes['/Goods/goodsCollect'] = () => new Promise<Answer>((resolve) => (answer = resolve))
    const { wrapper } = await open()
    await starButton(wrapper).trigger('click')
    // The collect request is still unanswered here, so the star can only have changed on the tap
    // itself.
    expect(starButton(wrapper).classes()).toContain('details-nav__circle--on')
    const collect = sent.find((request) => request.endpoint === '/Goods/goodsCollect')!
    expect(collect).toMatchObject({ method: 'POST', query: { article_id: '7' } })
    expect(collect.headers.member).toBe('42')
    answer(ok())
    await flushPromises()
    expect(starButton(wrapper).attributes('aria-pressed')).toBe('true')
  })

  // The star starts off. Tap one turns it on and remembers off; tap two turns it off and remembers
  // on. The answers then fail in reverse order: the failed uncollect restores on, the failed
  // collect restores off, which is the state before both taps.
  it('two quick taps send collect then uncollect; each failure restores the state before its own tap', async () => {
    signIn()
    const pending: Record<string, (value: Answer) => void> = {}
    routes['/Goods/goodsCollect'] = () => new Promise<Answer>((resolve) => (pending.collect = resolve))
    routes['/Goods/goodsDelCollect'] = () => new Promise<Answer>((resolve) => (pending.remove = resolve))
    const { wrapper } = await open()
    await starButton(wrapper).trigger('click')
    await starButton(wrapper).trigger('click')
    // The prefix also matches the `goodsInfo` request, so the method is needed to leave just the
    // two favourite calls.
    expect(sent.filter((r) => r.endpoint.startsWith('/Goods/goods') && r.method === 'POST').map((r) => r.endpoint)).toEqual([
      '/Goods/goodsCollect',
      '/Goods/goodsDelCollect',
    ])
    expect(starButton(wrapper).attributes('aria-pressed')).toBe('false')
    pending.remove!({ code: -1, message: '系统繁忙' })
    await flushPromises()
    expect(starButton(wrapper).attributes('aria-pressed')).toBe('true')
    pending.collect!({ code: -1, message: '系统繁忙' })
    await flushPromises()
    expect(starButton(wrapper).attributes('aria-pressed')).toBe('false')
  })

  it('a favourited goods sends uncollect', async () => {
    signIn()
    routes['/Goods/goodsInfo'] = ok(hotel({ is_collect: true }))
    const { wrapper } = await open()
    await starButton(wrapper).trigger('click')
    await flushPromises()
    expect(calls('/Goods/goodsDelCollect')).toEqual([{ article_id: '7' }])
    expect(starButton(wrapper).attributes('aria-pressed')).toBe('false')
  })
})

describe('goods details: callback', () => {
  // The targets are functions because the wrapper does not exist yet when the table is built.
  it.each([
    ['the footer button', (wrapper: VueWrapper) => wrapper.find('.b-footer-bar button')],
    ['the phone icon', (wrapper: VueWrapper) => wrapper.find('.venue-head__phone')],
  ])('%s asks for a callback and then shows the notice', async (_case, target) => {
    signIn()
    const { wrapper } = await open()
    await target(wrapper).trigger('click')
    await flushPromises()
    expect(calls('/Room/callback')).toEqual([{ type: '0', content: '澳门银河酒店' }])
    expect(ui.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: CALLBACK_NOTICE, showCancel: false, confirmText: '我已知晓' }),
    )
  })

  it('a failed request opens no notice', async () => {
    routes['/Room/callback'] = { code: -1, message: '请稍后再试' }
    signIn()
    const { wrapper } = await open()
    await wrapper.find('.b-footer-bar button').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('请稍后再试')
    // The notice depends on the answer: it must not promise a callback that the server refused.
    expect(ui.modal).not.toHaveBeenCalled()
  })
})

describe('goods details: video view', () => {
  // Runs after the outer `beforeEach`, which has just rebuilt `routes`. The record is built from
  // the requested id, so switching tabs yields another video, and 12 is the one that starts as a
  // favourite.
  beforeEach(() => {
    routes['/Goods/goodsInfo'] = (query) => ok(video(Number(query.article_id), { is_collect: query.article_id === '12' }))
  })

  it('plays the video in a loop, lists the videos as tabs and marks the shown one', async () => {
    const { wrapper } = await open({ id: '12' })
    const player = wrapper.find('video')
    expect(player.attributes('src')).toMatch(/\/storage\/v\/12\.mp4$/)
    expect(player.attributes()).toHaveProperty('loop')
    expect(player.attributes()).toHaveProperty('autoplay')
    expect(calls('/Goods/getGoodsList')).toEqual([{ page: '1', page_size: '100', category_type: '2' }])
    expect(wrapper.findAll('.video-view__tab').map((tab) => tab.text())).toEqual(['视频11', '视频12', '视频13'])
    expect(wrapper.find('.video-view__tab--active').text()).toBe('视频12')
    expect(wrapper.find('.video-view__abstract').text()).toBe('简介：简介12')
    expect(wrapper.find('.video-view__views').text()).toBe('112')
    expect(wrapper.find('.video-view__star').classes()).toContain('video-view__star--on')
  })

  it('another tab switches the goods in place; the shown tab reloads nothing', async () => {
    const { wrapper, page } = await open({ id: '12', from: 'share' })
    await byText(wrapper, '.video-view__tab', '视频12').trigger('click')
    await flushPromises()
    expect(calls('/Goods/goodsInfo')).toHaveLength(1)
    expect(nav.setPageQuery).not.toHaveBeenCalled()
    // `trigger` waits for the re-render but not for the answer, which leaves a moment in which the
    // address already names video 13 while the player still shows 12.
    await byText(wrapper, '.video-view__tab', '视频13').trigger('click')
    // The page's address names the new video at once, keeping the rest of its query.
    expect(nav.setPageQuery).toHaveBeenCalledExactlyOnceWith(page.context.entry, { id: '13', from: 'share' })
    // The old video stays until the new record arrives.
    expect(wrapper.find('video').attributes('src')).toMatch(/12\.mp4$/)
    await flushPromises()
    expect(calls('/Goods/goodsInfo').map((query) => query.article_id)).toEqual(['12', '13'])
    expect(wrapper.find('video').attributes('src')).toMatch(/13\.mp4$/)
    expect(wrapper.find('.video-view__tab--active').text()).toBe('视频13')
    // Video 12 was a favourite and 13 is not, so a star left over from the previous record would
    // be caught here.
    expect(wrapper.find('.video-view__star').classes()).not.toContain('video-view__star--on')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a video that is not among the tabs marks none; the white arrow goes back', async () => {
    // The record route answers for any id while the list holds 11 to 13, so 99 loads normally but
    // has no tab.
    const { wrapper } = await open({ id: '99' })
    expect(wrapper.find('.video-view__tab--active').exists()).toBe(false)
    await wrapper.find('.video-view__back').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('the star of the view toggles the favourite', async () => {
    signIn()
    const { wrapper } = await open({ id: '11' })
    await wrapper.find('.video-view__star').trigger('click')
    await flushPromises()
    expect(calls('/Goods/goodsCollect')).toEqual([{ article_id: '11' }])
    expect(wrapper.find('.video-view__star').classes()).toContain('video-view__star--on')
  })

  it('the tabs are requested again when the page is shown again', async () => {
    const { page } = await open({ id: '11' })
    page.hide()
    page.show()
    await flushPromises()
    // One request for each time the page is shown.
    expect(calls('/Goods/getGoodsList')).toHaveLength(2)
  })
})
