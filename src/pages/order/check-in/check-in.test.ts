/*
 * Runs the whole booking page on top of the real API client, with only the transport, toast and
 * redirect replaced. The transport stores requests in `sent` and answers through `bookingAnswer`
 * and `notesAnswer`, which a test can swap at any time. A test signs in if it needs a member,
 * calls `mountCheckIn`, then types and taps through the returned helpers. The later groups move
 * the clock to check that dates follow Macau's day, whatever the phone's zone and also when a form
 * is left open past midnight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport, type TransportRequest, type TransportResponse } from '@/api/client'
import type { MemberRecord } from '@/api/member'
import BAreaCodePicker from '@/components/b-area-code-picker/b-area-code-picker.vue'
import BCalendar from '@/components/b-calendar/b-calendar.vue'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { PHONE_ZONES, usePhoneZone } from '@/utils/test-zones'
import CheckIn from './check-in.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(async () => {}) }))
// Both mocks overlay the real modules, so the page keeps every other function they export.
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

/**
 * Answers have the shape of the service's replies: the HTTP status is 200 either way, and `code`
 * tells success (0) from refusal (-1).
 */
const ok = (data?: unknown): TransportResponse => ({ status: 200, body: JSON.stringify({ code: 0, message: '', data }) })
const refused = (message: string): TransportResponse => ({ status: 200, body: JSON.stringify({ code: -1, message }) })

const QUERY = { article_id: '7', sku_id: '19', article_title: '澳门银河酒店', sku_name: '豪华大床房', price: '1200.00' }

let sent: TransportRequest[]
/**
 * Functions and not fixed values, because a test may need a reply that stays pending or one that
 * changes between two bookings.
 */
let bookingAnswer: () => Promise<TransportResponse>
let notesAnswer: () => Promise<TransportResponse>

const pathOf = (request: TransportRequest) => new URL(request.url).pathname
/**
 * Reads the decoded parameters from the address, as that is where the client puts them, even for a
 * POST.
 */
const query = (request: TransportRequest) => Object.fromEntries(new URL(request.url).searchParams)
const bookings = () => sent.filter((request) => pathOf(request) === '/api/Order/orderAdd')
const notesRequests = () => sent.filter((request) => pathOf(request) === '/api/Agreement/agreementInfo')

/**
 * Needs the store created in `beforeEach` and has to run before mounting, since a new form copies
 * the member's phone and area code when it is made. `fields` comes last and so overrides the
 * defaults.
 */
function signIn(fields: Partial<MemberRecord>) {
  const user = useUserStore()
  user.token = 'tk'
  user.userId = 100001
  user.userInfo = { member_id: 100001, mobile: '13800000001', mobile_no: 86, nickname: '林小雨', ...fields }
}

beforeEach(() => {
  // Only `Date` is faked; promises and timers run as usual, so `flushPromises` still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 0, 30, 10, 0))
  // The store must be active before the `useAppStore` call on the next line and the sign-in of a
  // test.
  setActivePinia(createPinia())
  useAppStore().initialized = true
  configureApi({
    serviceHost: 'https://svc.example',
    // Looked up in the store when called, so a test that signs in after this setup still sends its
    // token and member id.
    getIdentity: () => ({ token: useUserStore().token, userId: useUserStore().userId }),
    onLoginExpired: () => {},
  })
  sent = []
  bookingAnswer = async () => ok({ order_id: 1, order_no: '20250130100000000001' })
  notesAnswer = async () => ok({ content: '<p>入住须知：14:00后办理入住</p>' })
  // Records the request before answering, so a booking whose reply never comes is counted too.
  // Paths other than the two named here get an empty success.
  setTransport((request) => {
    sent.push(request)
    if (pathOf(request) === '/api/Order/orderAdd') return bookingAnswer()
    if (pathOf(request) === '/api/Agreement/agreementInfo') return notesAnswer()
    return Promise.resolve(ok())
  })
  ui.toast.mockClear()
  nav.redirectTo.mockClear()
})
afterEach(() => {
  // The transport, the clock and the spies outlive a single test unless they are put back; the
  // `console.error` spy of the notes test is one of them.
  setTransport(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})
enableAutoUnmount(afterEach)

async function mountCheckIn() {
  const page = createTestPage(QUERY, 'pages/order/check-in/check-in')
  const wrapper = mount(CheckIn, { global: { provide: page.provide } })
  // Mounting alone does not count as the page being shown; the tests trigger that themselves, and
  // use `hide` and `show` again later to imitate coming back.
  page.show()
  await flushPromises()
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const type = async (placeholder: string, value: string) => {
    await input(placeholder).setValue(value)
    await flushPromises()
  }
  const value = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value
  const tapBook = async () => {
    await wrapper.find('.b-footer-bar button').trigger('click')
    await flushPromises()
  }
  // Joins the direct child spans of the date row and drops the empty ones, giving one line such as
  // "2025-01-30 今天 2025-01-31 明天 1晚".
  const dates = () =>
    wrapper
      .findAll('.check-in__dates > span')
      .map((part) => part.text())
      .filter(Boolean)
      .join(' ')
  return { page, wrapper, type, value, tapBook, dates }
}

describe('booking form', () => {
  it('opens on today to tomorrow, one night, with the hotel and room type and the member phone', async () => {
    signIn({ mobile: '13800000001', mobile_no: 86 })
    const { wrapper, value, dates } = await mountCheckIn()
    expect(dates()).toBe('2025-01-30 今天 2025-01-31 明天 1晚')
    expect(wrapper.text()).toContain('澳门银河酒店')
    expect(wrapper.text()).toContain('豪华大床房')
    expect(wrapper.find('.check-in__area').text()).toBe('+86')
    expect(value('请输入联系电话')).toBe('13800000001')
  })

  it('a Macau member starts with +853 and their number, which then needs exactly 8 characters', async () => {
    signIn({ mobile: '66123456', mobile_no: 853 })
    const { wrapper, type, value, tapBook } = await mountCheckIn()
    expect(wrapper.find('.check-in__area').text()).toBe('+853')
    expect(value('请输入联系电话')).toBe('66123456')
    // Nine digits, one more than a number with +853 may have.
    await type('请输入联系电话', '661234567')
    await tapBook()
    expect(ui.toast).toHaveBeenCalledWith('请填写正确的手机号')
    expect(bookings()).toHaveLength(0)
  })

  it('nobody signed in: the phone starts empty at +86 and booking asks for it', async () => {
    const { wrapper, value, tapBook } = await mountCheckIn()
    expect(wrapper.find('.check-in__area').text()).toBe('+86')
    expect(value('请输入联系电话')).toBe('')
    await tapBook()
    expect(ui.toast).toHaveBeenCalledWith('手机号不能为空')
    expect(bookings()).toHaveLength(0)
  })

  it.each([
    ['surname', '例:Han'],
    ['given name', '例:XiaoMing'],
  ])('a %s of 21 characters is refused on booking', async (_, placeholder) => {
    signIn({})
    const { type, tapBook } = await mountCheckIn()
    // One character over the limit of 20. The rule is checked on booking, and its message appears
    // as a toast.
    await type(placeholder, 'A'.repeat(21))
    await tapBook()
    expect(ui.toast).toHaveBeenCalledWith('长度不能超过20位')
    expect(bookings()).toHaveLength(0)
  })

  it('picking an area code empties the phone, also when the same code is picked again', async () => {
    signIn({})
    const { wrapper, type, value } = await mountCheckIn()
    const picker = wrapper.findComponent(BAreaCodePicker)
    // Emits the picker's event directly, so the test depends on what the page does with a choice
    // and not on how the picker is operated.
    picker.vm.$emit('confirm', 853)
    await flushPromises()
    expect(wrapper.find('.check-in__area').text()).toBe('+853')
    expect(value('请输入联系电话')).toBe('')

    await type('请输入联系电话', '66123456')
    // The code is already 853, so no value changes and a watcher on it would stay silent. Emptying
    // the phone has to hang on the confirmation itself.
    picker.vm.$emit('confirm', 853)
    await flushPromises()
    expect(value('请输入联系电话')).toBe('')
  })

  it('"修改" empties the phone only', async () => {
    signIn({ mobile: '66123456', mobile_no: 853 })
    const { wrapper, type, value } = await mountCheckIn()
    await type('例:Han', 'Han')
    // The surname typed before and the area code +853 must both survive, as only the number is to
    // be entered anew.
    await wrapper.find('.check-in__reset').trigger('click')
    await flushPromises()
    expect(value('请输入联系电话')).toBe('')
    expect(value('例:Han')).toBe('Han')
    expect(wrapper.find('.check-in__area').text()).toBe('+853')
  })

  it('shows "订房必读" in its popup, and asks for it again when the page is shown again', async () => {
    const { page, wrapper } = await mountCheckIn()
    expect(notesRequests().map(query)).toEqual([{ title: '订房必读' }])
    await wrapper.find('.check-in__notes-link').trigger('click')
    await flushPromises()
    // The answer's paragraph tags do not appear in the text, so the notes are rendered as markup.
    expect(wrapper.find('.check-in__popup-body').text()).toBe('入住须知：14:00后办理入住')
    // The second request comes from showing the page again, not from opening the popup.
    page.hide()
    page.show()
    await flushPromises()
    expect(notesRequests()).toHaveLength(2)
  })

  it('without the notes the popup opens empty', async () => {
    // Keeps an error logged for the refused notes out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    notesAnswer = async () => refused('协议不存在')
    const { wrapper } = await mountCheckIn()
    await wrapper.find('.check-in__notes-link').trigger('click')
    await flushPromises()
    expect(wrapper.find('.check-in__popup').exists()).toBe(true)
    expect(wrapper.find('.check-in__popup-body').text()).toBe('')
  })
})

describe('booking', () => {
  // Fills in a complete booking with values that differ from the defaults, so that a field left
  // out of the request would be noticed.
  async function filledForm() {
    signIn({ mobile: '13800000001', mobile_no: 86 })
    const form = await mountCheckIn()
    form.wrapper.findComponent(BCalendar).vm.$emit('confirm', { range: { before: '2025-01-30', after: '2025-02-02' } })
    await flushPromises()
    await form.type('例:Han', 'Han')
    await form.type('例:XiaoMing', 'XiaoMing')
    await form.type('请输入港澳通行证/护照', 'C12345678')
    await form.type('请输入备注', '高楼层')
    // The third radio is `noSmoking`, following the order of `ROOM_PREFERENCES`; moving an entry
    // there changes what this selects.
    await form.wrapper.findAll('.van-radio')[2]!.trigger('click')
    // One tap takes the form from one room to two, which the request below carries as `num`.
    await form.wrapper.find('.b-number-box__plus').trigger('click')
    await flushPromises()
    return form
  }

  it('posts the booking with the lodging record, toasts "操作成功" and is replaced by the chat', async () => {
    const { dates, tapBook } = await filledForm()
    // From 30 January to 2 February is three nights. A day that is neither today nor tomorrow is
    // labelled with its weekday.
    expect(dates()).toBe('2025-01-30 今天 2025-02-02 周日 3晚')
    await tapBook()

    expect(bookings()).toHaveLength(1)
    const request = bookings()[0]!
    expect(request.method).toBe('POST')
    // The POST has an empty JSON object as its body; the booking itself travels in the address.
    expect(request.body).toBe('{}')
    expect(request.headers.member).toBe('100001')
    expect(request.headers.token).toBe('tk')
    // `lodging_info` is compared as text, so the order of its keys counts as well as their values.
    expect(query(request)).toEqual({
      article_id: '7',
      sku_id: '19',
      buyer_message: '高楼层',
      lodging_info: JSON.stringify({
        // Macau midnights, whatever the phone's zone.
        start_time: Date.parse('2025-01-30T00:00:00+08:00') / 1000,
        end_time: Date.parse('2025-02-02T00:00:00+08:00') / 1000,
        num: 2,
        mobile: '13800000001',
        mobile_no: 86,
        lodging_name: 'XiaoMing',
        last_name: 'Han',
        type: 1,
        lodging_no: 'C12345678',
        room_type: 'noSmoking',
      }),
    })
    expect(ui.toast).toHaveBeenCalledWith('操作成功')
    expect(nav.redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/customer/chat/chat')
  })

  it('a second tap while the booking is on its way sends nothing more', async () => {
    // Assigned only once the request is made, when the promise is created; calling it before the
    // first tap would fail.
    let release!: () => void
    bookingAnswer = () => new Promise((resolve) => (release = () => resolve(ok({ order_id: 1 }))))
    const { tapBook } = await filledForm()
    // `tapBook` waits for pending promises, so the first booking has already been sent and is
    // unanswered when the second tap comes.
    await tapBook()
    await tapBook()
    expect(bookings()).toHaveLength(1)
    release()
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledOnce()
  })

  it('a refused booking leaves every field as typed, and the member can book again', async () => {
    bookingAnswer = async () => refused('房型不存在')
    const { wrapper, value, dates, tapBook } = await filledForm()
    await tapBook()
    expect(ui.toast).toHaveBeenCalledWith('房型不存在')
    expect(ui.toast).not.toHaveBeenCalledWith('操作成功')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect([value('例:Han'), value('例:XiaoMing'), value('请输入联系电话'), value('请输入港澳通行证/护照'), value('请输入备注')]).toEqual([
      'Han',
      'XiaoMing',
      '13800000001',
      'C12345678',
      '高楼层',
    ])
    expect(dates()).toBe('2025-01-30 今天 2025-02-02 周日 3晚')
    expect(wrapper.find('.b-number-box__value').text()).toBe('2间')

    // Switches to success without touching the form, so the second request must carry exactly the
    // same parameters as the first.
    bookingAnswer = async () => ok({ order_id: 1 })
    await tapBook()
    expect(bookings()).toHaveLength(2)
    expect(query(bookings()[1]!)).toEqual(query(bookings()[0]!))
    expect(nav.redirectTo).toHaveBeenCalledOnce()
  })
})

// Repeats the group for each zone in the list; the expected dates are the same for all of them
// because they are Macau's.
describe.each(PHONE_ZONES)('on a phone in $tz', ({ tz, offsetMinutes }) => {
  usePhoneZone(tz, offsetMinutes)

  // In Macau these moments are 12:00, 08:00 and 23:30 on 10 June 2026. The last is half an hour
  // before the date changes.
  it.each([
    // Late evening of 9 June in Los Angeles, morning of the 10th in Tokyo: 10 June in Macau.
    ['2026-06-09T21:00:00-07:00'],
    ['2026-06-10T09:00:00+09:00'],
    ['2026-06-10T23:30:00+08:00'],
  ])('opened at %s offers Macau\'s today, earliest on the calendar and booked at its midnight', async (instant) => {
    // Replaces the time from `beforeEach` and must come before mounting, because the form takes
    // its first dates from the clock when it is created.
    vi.setSystemTime(new Date(instant))
    signIn({})
    const { wrapper, dates, tapBook } = await mountCheckIn()
    expect(dates()).toBe('2026-06-10 今天 2026-06-11 明天 1晚')
    expect(wrapper.findComponent(BCalendar).props('minDate')).toBe('2026-06-10')
    await tapBook()
    const lodging = JSON.parse(query(bookings()[0]!).lodging_info)
    // The stay is sent in seconds and begins at midnight in Macau, which is 16:00 UTC of the day
    // before.
    expect([lodging.start_time, lodging.end_time]).toEqual([
      Date.parse('2026-06-10T00:00:00+08:00') / 1000,
      Date.parse('2026-06-11T00:00:00+08:00') / 1000,
    ])
  })
})

describe('a form left open past midnight', () => {
  it('moves a stay that now begins in the past to today, keeping its nights, when shown again', async () => {
    vi.setSystemTime(new Date('2026-06-10T23:50:00+08:00'))
    signIn({})
    const { page, wrapper, dates, tapBook } = await mountCheckIn()
    // A stay of three nights from 10 to 13 June, chosen ten minutes before midnight.
    wrapper.findComponent(BCalendar).vm.$emit('confirm', { range: { before: '2026-06-10', after: '2026-06-13' } })
    await flushPromises()
    page.hide()

    // The clock moves while the page is hidden, so showing it again is what makes the page notice
    // the new day.
    vi.setSystemTime(new Date('2026-06-11T08:00:00+08:00'))
    page.show()
    await flushPromises()
    // The start moves from 10 to 11 June and the end from 13 to 14 June, so the three nights are
    // kept.
    expect(dates()).toBe('2026-06-11 今天 2026-06-14 周日 3晚')
    expect(wrapper.findComponent(BCalendar).props('minDate')).toBe('2026-06-11')
    await tapBook()
    // The request must agree with the corrected dates on the screen, not with the stay chosen the
    // evening before.
    expect(JSON.parse(query(bookings()[0]!).lodging_info).start_time).toBe(Date.parse('2026-06-11T00:00:00+08:00') / 1000)
  })

  it('keeps a stay that still lies ahead, with labels of the new day', async () => {
    vi.setSystemTime(new Date('2026-06-10T20:00:00+08:00'))
    const { page, wrapper, dates } = await mountCheckIn()
    // The stay begins tomorrow as seen from 10 June. On the next day it begins today, which is not
    // yet the past, so the dates stay put.
    wrapper.findComponent(BCalendar).vm.$emit('confirm', { range: { before: '2026-06-11', after: '2026-06-12' } })
    await flushPromises()
    expect(dates()).toBe('2026-06-11 明天 2026-06-12 周五 1晚')
    page.hide()
    vi.setSystemTime(new Date('2026-06-11T09:00:00+08:00'))
    page.show()
    await flushPromises()
    // Same dates as before, but the labels are worked out again: 明天 turns into 今天 and 周五 into 明天.
    expect(dates()).toBe('2026-06-11 今天 2026-06-12 明天 1晚')
  })
})
