/*
 * Mounts the whole details page on a spa goods and drives it as a user would, down to the requests
 * it sends. Stores, API client and page code are real; transport, device, navigation, toasts and
 * modals are replaced. `beforeEach` builds this setting anew at 10:30 Macau time, `open` mounts
 * and shows the page, and `form` wraps the booking popup in small actions. A test that needs
 * another user, answer or device must set it before the step that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { restoreTimeZone, setTimeZone } from '@/test/time-zone'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport } from '@/api/client'
import type { GoodsRecord } from '@/api/goods'
import type { MemberRecord } from '@/api/member'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { emit } from '@/platform/events'
import { setPrivacyAccepted, setSystemInfo } from '@/platform/system'
import { createTestPage, type TestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import Details from '../details.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use have to be
 * created with `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => ({})),
  switchTab: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(),
  setPageQuery: vi.fn(),
}))
/**
 * The modal answers as confirmed, so code that waits for it carries on.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
// The rest of each module stays real, such as the helpers that build addresses; just the functions
// with an outside effect become spies.
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))

/**
 * The JSON body of a service reply. In these tests code 0 is a success and -1 a refusal whose
 * message reaches the user.
 */
type Answer = { code: number; message?: string; data?: unknown }

const SPA: GoodsRecord = {
  article_id: 2001,
  article_title: '氹仔悦榕水疗',
  category_type: 1,
  image: 'g/1.png,g/2.png',
  cover_img: 'g/cover.png',
  address: '澳门氹仔海洋花园大马路',
  latitude: '22.1555',
  longitude: '113.5581',
  sku_list: [
    { sku_id: 51, sku_name: '精油按摩', cover_img: 's/51.png' },
    { sku_id: 52, sku_name: '足疗套餐', cover_img: 's/52.png' },
  ],
  server_id: '1',
  article_abstract: '专业技师，环境私密',
  article_content: '<p>水疗介绍</p>',
  is_collect: false,
}

/** Macau wall-clock time as a moment. */
const macau = (year: number, month: number, day: number, hour: number, minute = 0) => Date.UTC(year, month - 1, day, hour, minute) - 8 * 3600_000

/**
 * Called for each booking request, so a test can swap in a refusal or a promise that it settles
 * later.
 */
let bookingAnswer: () => Promise<Answer>
/**
 * The requests of the current test in the order they left. Query values come from the URL and are
 * therefore strings: a 0 in the form is compared as '0'.
 */
let sent: { endpoint: string; query: Record<string, string> }[]
let device: FakeDevice

const bookings = () => sent.filter((request) => request.endpoint === '/Order/hydrotherapyAdd').map((request) => request.query)

// Only `Date` is faked. Timers and promises keep running, so `flushPromises` can still settle the
// page.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(macau(2025, 3, 10, 10, 30))
  // A phone that is not on Macau's clock.
  setTimeZone('America/New_York')
  // Stores belong to the active Pinia, so a new one has to be active before the first store is
  // used. It also drops the sign-in of the previous test.
  setActivePinia(createPinia())
  useAppStore().initialized = true
  const user = useUserStore()
  // The identity is read from the store when the client asks for it, so a `signIn` made after this
  // setup still counts.
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: user.token, userId: user.userId }), onLoginExpired: () => {} })
  sent = []
  bookingAnswer = async () => ({ code: 0, message: '提交成功', data: { id: 9 } })
  setTransport(async (request) => {
    const url = new URL(request.url)
    // The `/api` prefix is cut off, so endpoints read here as they do in the API modules.
    const endpoint = url.pathname.replace(/^\/api/, '')
    sent.push({ endpoint, query: Object.fromEntries(url.searchParams) })
    // Any endpoint not named here succeeds without data, which keeps side requests from failing a
    // test.
    const answer: Answer =
      endpoint === '/Goods/goodsInfo'
        ? { code: 0, data: SPA }
        : endpoint === '/Goods/GoodsServer'
          ? { code: 0, data: [{ image: 'sv/sauna.png', goods_server_name: '桑拿' }] }
          : endpoint === '/Order/hydrotherapyAdd'
            ? await bookingAnswer()
            : { code: 0 }
    return { status: 200, body: JSON.stringify(answer) }
  })
  device = createFakeDevice({
    chooseLocation: async () => ({ name: '澳门威尼斯人', address: '澳门路氹金光大道', latitude: 22.1473, longitude: 113.5601 }),
  })
  installDevice(device)
  // The spies are shared by the whole file. `mockClear` forgets their calls but keeps their
  // implementations, which a reset might not.
  for (const fn of [...Object.values(nav), ...Object.values(ui)]) fn.mockClear()
})
// Transport, device, privacy, system info and clock are set outside the component, so unmounting
// would not undo them and they would leak into the next test.
afterEach(() => {
  setTransport(null)
  resetDevice()
  setPrivacyAccepted(true)
  setSystemInfo(null)
  vi.useRealTimers()
  restoreTimeZone()
})
enableAutoUnmount(afterEach)

/**
 * Writes the member straight into the store, with no request and no event. A page that is waiting
 * for a sign-in hears of it through `emit('login')`, which the test sends itself. `fields`
 * overrides single values of the default member.
 */
function signIn(fields: Partial<MemberRecord> = {}) {
  const user = useUserStore()
  user.token = 'tok-1'
  user.userId = 100001
  user.userInfo = { member_id: 100001, mobile: '13800000001', mobile_no: 86, nickname: '林小雨', ...fields } as MemberRecord
}

/**
 * The page is shown after the mount, as its show handlers are registered during setup. The flush
 * then lets the goods record and its services arrive, so callers get a page that is filled in.
 */
async function open(): Promise<{ wrapper: VueWrapper; page: TestPage }> {
  const page = createTestPage({ id: '2001' }, 'pages/goods/details/details')
  const wrapper = mount(Details, { global: { provide: page.provide }, attachTo: document.body })
  page.show()
  await flushPromises()
  return { wrapper, page }
}

/**
 * Wraps the booking popup of one mounted page. Elements are looked up again on each call, so the
 * same helper stays usable after the form closes, reopens or renders anew.
 */
function form(wrapper: VueWrapper) {
  // The fields are told apart by placeholder, and the selector covers both element kinds because
  // the caller need not know which one a field uses.
  const input = (placeholder: string) => wrapper.find(`.spa-booking input[placeholder="${placeholder}"], .spa-booking textarea[placeholder="${placeholder}"]`)
  const value = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value
  return {
    // A popup that has been closed can stay in the DOM with `display: none`, so its existence
    // alone does not mean that it is open.
    isOpen: () => wrapper.find('.spa-booking').exists() && (wrapper.find('.spa-booking').element as HTMLElement).style.display !== 'none',
    input,
    value,
    type: async (placeholder: string, text: string) => {
      await input(placeholder).setValue(text)
      await flushPromises()
    },
    areaCode: () => wrapper.find('.spa-booking__area').text(),
    persons: () => wrapper.find('.spa-booking .b-number-box').text(),
    submit: async () => {
      await wrapper.find('.spa-booking__submit').trigger('click')
      await flushPromises()
    },
    close: async () => {
      await wrapper.find('.spa-booking .van-popup__close-icon').trigger('click')
      await flushPromises()
    },
    // Opens the picker from the form, selects the option by its "+86" or "+853" text and confirms.
    // The choice takes effect on the confirm, also when the option was already selected.
    chooseArea: async (code: 86 | 853) => {
      await wrapper.find('.spa-booking__area').trigger('click')
      await flushPromises()
      const picker = wrapper.findAll('.b-area-code-picker').at(-1)!
      const option = picker.findAll('.van-picker-column__item').find((item) => item.text().includes(`+${code}`))!
      await option.trigger('click')
      await picker.find('.van-picker__confirm').trigger('click')
      await flushPromises()
    },
    // Confirms without moving a column, so the picker's own starting value is taken.
    chooseEarliestTime: async () => {
      await input('请选择预约时间').trigger('click')
      await flushPromises()
      await wrapper.find('.b-datetime-picker .van-picker__confirm').trigger('click')
      await flushPromises()
    },
  }
}

/**
 * Taps the booking button of the item at `index`: 0 is sku 51 and 1 is sku 52 in `SPA`.
 */
const book = async (wrapper: VueWrapper, index = 0) => {
  await wrapper.findAll('.spa-item button').at(index)!.trigger('click')
  await flushPromises()
}

async function closeRedBag(wrapper: VueWrapper) {
  await wrapper.find('.cc-red-bag__button').trigger('click')
}

describe('spa view', () => {
  it('shows the venue, the cash-back note, services and each item with the venue’s abstract', async () => {
    const { wrapper } = await open()
    const view = wrapper.find('.spa-view')
    expect(view.find('.venue-head__title').text()).toBe('氹仔悦榕水疗')
    expect(view.text()).toContain('返现说明')
    expect(view.text()).toContain('红包大小取决于消费人数, 红包只返现给下单用户')
    expect(view.find('.spa-view__services').text()).toBe('桑拿')
    const items = view.findAll('.spa-item')
    expect(items.map((item) => item.find('.spa-item__name').text())).toEqual(['精油按摩', '足疗套餐'])
    expect(items.every((item) => item.find('.spa-item__abstract').text() === '专业技师，环境私密')).toBe(true)
    expect(items.map((item) => item.find('button').text())).toEqual(['预订', '预订'])
  })

  it.each([
    ['the button', '.cc-red-bag__button'],
    ['the close mark', '.cc-red-bag__close'],
  ])('the red packet shows once per opening and %s leaves nothing of it on the page', async (_name, selector) => {
    const { wrapper, page } = await open()
    const bag = wrapper.find('.cc-red-bag')
    expect(bag.text()).toContain('— 现金红包返现 —')
    expect(bag.findAll('.cc-red-bag__slot').map((slot) => slot.text())).toEqual(['?', '?', '?'])
    expect(bag.text()).toContain('消费后找平台客服兑现')
    expect(bag.find('.cc-red-bag__button').text()).toBe('去预订')
    // Swipes on it do not reach the page beneath.
    const swipe = new Event('touchmove', { bubbles: true, cancelable: true })
    // An event made without `cancelable` would keep `defaultPrevented` false whatever the handler
    // does.
    bag.element.dispatchEvent(swipe)
    expect(swipe.defaultPrevented).toBe(true)

    await wrapper.find(selector).trigger('click')
    expect(wrapper.find('.cc-red-bag').exists()).toBe(false)
    // Hiding and showing keeps the same mounted page, so it does not count as a new opening; the
    // unmount and second `open` further down do.
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.find('.cc-red-bag').exists()).toBe(false)

    wrapper.unmount()
    const again = await open()
    expect(again.wrapper.find('.cc-red-bag').exists()).toBe(true)
  })
})

describe('spa booking form', () => {
  it('books without address and time: every field is sent, then the success toast, the chat and a closed form', async () => {
    signIn()
    const { wrapper } = await open()
    await closeRedBag(wrapper)
    const f = form(wrapper)
    await book(wrapper, 1)
    expect(f.isOpen()).toBe(true)
    expect(f.areaCode()).toBe('+86')
    expect(f.value('请输入手机号')).toBe('13800000001')
    await f.type('如: 张先生', '林小姐')
    await f.submit()

    // The comparison is exact, so a field that is left out or added fails here. Fields the user
    // never touched go out with their starting values, such as num '1' and an empty time.
    expect(bookings()).toEqual([
      {
        mobile_no: '86',
        mobile: '13800000001',
        contacts: '林小姐',
        longitude: '0',
        latitude: '0',
        num: '1',
        reservation_time: '',
        remarks: '',
        article_id: '2001',
        sku_id: '52',
        addres: '',
      },
    ])
    expect(ui.toast).toHaveBeenCalledWith('提交成功')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/customer/chat/chat')
    expect(f.isOpen()).toBe(false)
  })

  it('sends the chosen place and the chosen time as the Macau moment, whatever the phone’s zone', async () => {
    signIn()
    const { wrapper } = await open()
    const f = form(wrapper)
    await book(wrapper)
    await f.type('如: 张先生', '林小姐')
    await wrapper.find('.spa-booking input[placeholder="请选择地址"]').trigger('click')
    await flushPromises()
    expect(f.value('请选择地址')).toBe('澳门路氹金光大道')
    await f.chooseEarliestTime()
    // 10:30 in Macau: the earliest evening hour today.
    expect(f.value('请选择预约时间')).toBe('2025-03-10 17:00')
    await f.submit()
    // 17:00 in Macau is 09:00 UTC, so the time sent is 1741597200 seconds. The phone is set to New
    // York, where that moment is 05:00; reading the choice on the phone's clock would give another
    // number.
    expect(bookings()[0]).toMatchObject({
      addres: '澳门路氹金光大道',
      latitude: '22.1473',
      longitude: '113.5601',
      reservation_time: String(macau(2025, 3, 10, 17) / 1000),
      sku_id: '51',
    })
  })

  it.each([
    ['no contact', '', '13800000001', '联系人不能为空'],
    ['no phone', '林小姐', '', '手机号不能为空'],
    ['a mainland number that is not one', '林小姐', '1380000000', '请填写正确的手机号'],
  ])('%s: the message and nothing sent', async (_name, contacts, mobile, message) => {
    signIn()
    const { wrapper } = await open()
    const f = form(wrapper)
    await book(wrapper)
    await f.type('如: 张先生', contacts)
    await f.type('请输入手机号', mobile)
    // The rules stop the submit before a request is made, so the message appears in the form and
    // the list of bookings stays empty.
    await f.submit()
    expect(wrapper.find('.spa-booking').text()).toContain(message)
    expect(bookings()).toHaveLength(0)
  })

  it('a new area code empties the number, also the same code again; +853 takes exactly 8 characters', async () => {
    signIn()
    const { wrapper } = await open()
    const f = form(wrapper)
    await book(wrapper)
    // 86 is already the member's code; confirming it again still empties the number.
    await f.chooseArea(86)
    expect(f.value('请输入手机号')).toBe('')
    await f.chooseArea(853)
    expect(f.areaCode()).toBe('+853')
    await f.type('如: 张先生', '陈先生')
    // Seven characters are refused; the eight typed next are accepted, and that one booking is the
    // first to leave.
    await f.type('请输入手机号', '6612345')
    await f.submit()
    expect(bookings()).toHaveLength(0)
    await f.type('请输入手机号', '66123456')
    await f.submit()
    expect(bookings()).toHaveLength(1)
    expect(bookings()[0]).toMatchObject({ mobile_no: '853', mobile: '66123456' })
  })

  it('a refused booking leaves the form open as it was; a second tap while sending books once', async () => {
    signIn()
    // Assigned when the transport asks for the booking answer, which is why it can be called only
    // after a submit.
    let answer!: (value: Answer) => void
    bookingAnswer = () => new Promise((resolve) => (answer = resolve))
    const { wrapper } = await open()
    const f = form(wrapper)
    await book(wrapper)
    await f.type('如: 张先生', '林小姐')
    await f.type('请输入备注', '靠窗')
    await f.submit()
    // The first request is still pending here, so this tap must not send another.
    await f.submit()
    expect(bookings()).toHaveLength(1)
    // The refusal arrives only now, after both taps.
    answer({ code: -1, message: '预订过于频繁,请稍后再试' })
    await flushPromises()

    expect(ui.toast).toHaveBeenCalledWith('预订过于频繁,请稍后再试')
    expect(ui.toast).not.toHaveBeenCalledWith('提交成功')
    expect(nav.navigateTo).not.toHaveBeenCalledWith('/pages/customer/chat/chat')
    expect(f.isOpen()).toBe(true)
    expect(f.value('如: 张先生')).toBe('林小姐')
    expect(f.value('请输入备注')).toBe('靠窗')
  })

  it('closing puts every field back and keeps the area code; the time field is empty on the next opening', async () => {
    signIn()
    const { wrapper } = await open()
    const f = form(wrapper)
    await book(wrapper)
    await f.chooseArea(853)
    await f.type('如: 张先生', '陈先生')
    await f.type('请输入手机号', '6612')
    await wrapper.find('.spa-booking .b-number-box button:last-child').trigger('click')
    await f.type('请输入备注', '两位')
    await wrapper.find('.spa-booking input[placeholder="请选择地址"]').trigger('click')
    await f.chooseEarliestTime()
    // '6612' is too short for +853, so this submit sends nothing. It is there to put an error
    // message on the form, which closing must clear too.
    await f.submit()
    expect(wrapper.find('.spa-booking').text()).toContain('请填写正确的手机号')

    await f.close()
    expect(f.isOpen()).toBe(false)
    await book(wrapper, 1)
    expect(f.isOpen()).toBe(true)
    expect(f.areaCode()).toBe('+853')
    expect(f.value('如: 张先生')).toBe('')
    // The number returns to the member's own although the area code stays +853, because the code
    // is not among the fields that are put back.
    expect(f.value('请输入手机号')).toBe('13800000001')
    expect(f.persons()).toContain('1')
    expect(f.value('请输入备注')).toBe('')
    expect(f.value('请选择地址')).toBe('')
    expect(f.value('请选择预约时间')).toBe('')
    expect(wrapper.find('.spa-booking').text()).not.toContain('请填写正确的手机号')

    // The kept +853 would refuse a mainland number, so the code is changed first; that empties the
    // number, which is typed afterwards.
    await f.chooseArea(86)
    await f.type('如: 张先生', '陈先生')
    await f.type('请输入手机号', '13800000002')
    await f.submit()
    // The first booking of the whole test, as the earlier submit was stopped by the rules. It
    // shows that the hidden coordinates went back to 0 along with the visible address.
    expect(bookings()[0]).toMatchObject({ sku_id: '52', num: '1', addres: '', latitude: '0', longitude: '0', reservation_time: '', remarks: '' })
  })

  it('tapping outside the form does not close it', async () => {
    signIn()
    const { wrapper } = await open()
    await book(wrapper)
    await wrapper.findAll('.van-overlay').at(-1)!.trigger('click')
    await flushPromises()
    expect(form(wrapper).isOpen()).toBe(true)
  })

  it('a visitor is sent to sign in; the form opens with their phone when the sign-in is done, once', async () => {
    const { wrapper } = await open()
    const f = form(wrapper)
    await book(wrapper, 1)
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/user/login/login')
    expect(f.isOpen()).toBe(false)
    // Back without signing in, then tapping the first item instead.
    await book(wrapper, 0)

    // The record comes before the event, since the form fills in the phone from the store as it
    // opens. The area code is a string here and must work like the number 86.
    signIn({ mobile: '66123456', mobile_no: '853' })
    emit('login')
    await flushPromises()
    expect(f.isOpen()).toBe(true)
    expect(f.areaCode()).toBe('+853')
    expect(f.value('请输入手机号')).toBe('66123456')
    await f.type('如: 张先生', '陈先生')
    await f.submit()
    // Two items were tapped as a visitor, 52 and then 51; the later tap decides which one is
    // booked.
    expect(bookings()).toEqual([expect.objectContaining({ sku_id: '51', mobile_no: '853', mobile: '66123456' })])

    await book(wrapper, 1)
    emit('login')
    await flushPromises()
    expect(bookings()).toHaveLength(1)
  })

  it.each([
    ['guest mode', { name: '', address: '', latitude: null, longitude: null }, true, '游客模式下不支持'],
    ['a place without a position', { name: '家', address: '澳门新口岸', latitude: null, longitude: null }, false, '未获取到该地点的位置，请使用当前位置'],
  ])('%s: the address is not taken', async (_name, place, guest, message) => {
    signIn()
    if (guest) {
      setSystemInfo({ osName: 'android' })
      setPrivacyAccepted(false)
    }
    // Replaces the device of `beforeEach` before the page is mounted, with one that returns this
    // case's place.
    device = createFakeDevice({ chooseLocation: async () => place })
    installDevice(device)
    const { wrapper } = await open()
    await book(wrapper)
    await wrapper.find('.spa-booking input[placeholder="请选择地址"]').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(message)
    // In guest mode the refusal comes before the map is opened, so the device is not asked.
    // Otherwise the user does choose a place, and it is turned down for its missing coordinates.
    expect(device.callsOf('chooseLocation')).toHaveLength(guest ? 0 : 1)
    expect(form(wrapper).value('请选择地址')).toBe('')
  })
})
