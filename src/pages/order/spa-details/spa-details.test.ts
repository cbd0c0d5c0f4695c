/*
 * Runs the spa order page, and the list beside it, on the real stores and API client, with the
 * transport below them replaced by a small in-memory server. That server answers from the mutable
 * `order`, so a test changes what the pages load by reassigning it, before opening or between two
 * loads. Requests are logged in `sent`, while navigation, toasts and the device are doubles whose
 * calls are checked. Cancelling links the two pages through the 'spaOrderCancel' event, which is
 * tested from both ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport } from '@/api/client'
import type { SpaOrderRecord } from '@/api/order'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { createEventChannel, on } from '@/platform/events'
import { createTestPage, type TestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import SpaList from '../spa-list/spa-list.vue'
import SpaDetails from './spa-details.vue'

/**
 * Stands in for the channel to the opened page: navigateTo resolves to it, and a test listens on
 * it to see what the details page hands over.
 */
const channel = createEventChannel()
/**
 * Hoisted code runs before `channel` exists, so the default resolves to undefined and beforeEach
 * supplies the channel later.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string): Promise<unknown> => undefined) }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))

type Answer = { code: number; message?: string; data?: unknown }

/**
 * A waiting order with no appointment (0), no cash back yet and no refusal reason. Tests copy it
 * and do not change it in place, so it stays the same starting point.
 */
const ORDER: SpaOrderRecord = {
  id: 31,
  status: 0,
  pay_status: 0,
  article_id: 2001,
  article_title: '氹仔悦榕水疗',
  sku_name: '精油按摩',
  sku_image: 's/51.png',
  num: 2,
  reservation_time: 0,
  contacts: '林小姐',
  mobile_no: 86,
  contacts_mobile: '13800000001',
  addres: '澳门氹仔海洋花园大马路',
  latitude: '22.1555',
  longitude: '113.5581',
  refund_refuse: '',
}

/**
 * Read by the transport when a request arrives, so a reassignment shows up at the next load and
 * not before.
 */
let order: SpaOrderRecord
let cancelAnswer: () => Promise<Answer>
let sent: { endpoint: string; query: Record<string, string> }[]
let device: FakeDevice
const calls = (endpoint: string) => sent.filter((request) => request.endpoint === endpoint)

// Pinia has to be active before a store is used, and the API client needs its identity and
// transport before a page mounts and loads.
beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  const user = useUserStore()
  user.token = 'tok-1'
  user.userId = 100001
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: user.token, userId: user.userId }), onLoginExpired: () => {} })
  order = { ...ORDER }
  sent = []
  // A successful cancel also changes the stored order to -2, as the page learns the new status
  // from its next load. Tests for a refusal replace this function and leave the order untouched.
  cancelAnswer = async () => {
    order = { ...order, status: -2 }
    return { code: 0, message: '取消成功' }
  }
  setTransport(async (request) => {
    const url = new URL(request.url)
    // Drops the /api prefix so that endpoints compare by the names used in the tests. Query values
    // are text from here on: id 31 is logged as '31'.
    const endpoint = url.pathname.replace(/^\/api/, '')
    sent.push({ endpoint, query: Object.fromEntries(url.searchParams) })
    const answer: Answer =
      endpoint === '/Order/hydrotherapyInfo'
        ? { code: 0, data: order }
        : endpoint === '/Order/hydrotherapyPage'
          ? { code: 0, data: { list: [order], count: 1 } }
          : endpoint === '/Order/hydrotherapyCancel'
            ? await cancelAnswer()
            : { code: 0 }
    // The HTTP status is 200 even for a refusal; success or failure is carried by `code` in the
    // body.
    return { status: 200, body: JSON.stringify(answer) }
  })
  device = createFakeDevice()
  installDevice(device)
  nav.navigateTo.mockReset()
  // Has to follow mockReset, which drops the implementation along with the recorded calls.
  nav.navigateTo.mockImplementation(async () => channel)
  ui.toast.mockClear()
})
afterEach(() => {
  setTransport(null)
  resetDevice()
})
enableAutoUnmount(afterEach)

/**
 * Attached to the body because the dialog helpers search `document`. The page is shown after
 * mounting, and the flush lets the order load before a test looks at it.
 */
async function open(): Promise<{ wrapper: VueWrapper; page: TestPage }> {
  const page = createTestPage({ id: '31' }, 'pages/order/spa-details/spa-details')
  const wrapper = mount(SpaDetails, { global: { provide: page.provide }, attachTo: document.body })
  page.show()
  await flushPromises()
  return { wrapper, page }
}

const byText = (wrapper: VueWrapper, selector: string, text: string) => wrapper.findAll(selector).find((node) => node.text().trim() === text)
/**
 * Gives undefined when no row has that label, which lets a test tell a missing row from an empty
 * one.
 */
const field = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.spa-details-fields > div').find((row) => row.find('dt').text() === label)?.find('dd').text()
const dialog = () => document.querySelector('.van-dialog') as HTMLElement | null
/**
 * A closed dialog can stay in the document with display: none, so finding the element does not
 * mean that it is open.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'

/**
 * Goes through the footer button and the dialog's confirm, and returns once the answer has been
 * handled. It works for a refusal too, since it expects nothing about the outcome.
 */
async function confirmCancel(wrapper: VueWrapper) {
  await byText(wrapper, '.b-footer-bar button', '取消订单')!.trigger('click')
  await flushPromises()
  expect(dialog()?.textContent).toContain('订单取消后不可恢复，请确认操作')
  ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('spa order details', () => {
  it('shows the order: status, cash back, venue, fields and "时间待定"', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.details-status__heading').text()).toBe('待完成')
    expect(wrapper.find('.details-status__note').text()).toBe('待返现')
    expect(wrapper.text()).toContain('预订成功消费后联系本平台客服返大红包')
    expect(field(wrapper, '项目')).toBe('精油按摩')
    expect(field(wrapper, '客户')).toBe('林小姐')
    // Joined from two fields: mobile_no 86 becomes the +86 prefix of contacts_mobile.
    expect(field(wrapper, '联系手机')).toBe('+86-13800000001')
    expect(field(wrapper, '预约时间')).toBe('时间待定')
    expect(field(wrapper, '拒绝原因')).toBeUndefined()
  })

  it('a refused order shows its reason and offers no cancel', async () => {
    order = { ...order, status: 1, refund_refuse: '当日已约满' }
    const { wrapper } = await open()
    expect(wrapper.find('.details-status__heading').text()).toBe('拒绝')
    expect(field(wrapper, '拒绝原因')).toBe('当日已约满')
    expect(byText(wrapper, '.b-footer-bar button', '取消订单')).toBeUndefined()
  })

  // The order is loaded twice, once on opening and once after the cancel; the second load brings
  // status -2, which changes the heading and removes the cancel button.
  it('a cancel closes the dialog only after it succeeded, tells the list and loads the order again', async () => {
    const heard = vi.fn()
    const stop = on('spaOrderCancel', heard)
    const { wrapper } = await open()
    await confirmCancel(wrapper)
    // Unsubscribes before the checks, so a failing one cannot leave this listener behind for later
    // tests.
    stop()
    expect(calls('/Order/hydrotherapyCancel').map((request) => request.query.id)).toEqual(['31'])
    expect(ui.toast).toHaveBeenCalledWith('取消成功')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(calls('/Order/hydrotherapyInfo')).toHaveLength(2)
    expect(wrapper.find('.details-status__heading').text()).toBe('用户关闭')
    expect(byText(wrapper, '.b-footer-bar button', '取消订单')).toBeUndefined()
    expect(dialogShown()).toBe(false)
  })

  // Code -1 must end the flow early: the server's own message is shown, no success toast follows,
  // and the list gets no event that would make it reload for nothing.
  it('a refused cancel leaves the dialog open and tells nobody', async () => {
    cancelAnswer = async () => ({ code: -1, message: '当前订单状态不可取消' })
    const heard = vi.fn()
    const stop = on('spaOrderCancel', heard)
    const { wrapper } = await open()
    await confirmCancel(wrapper)
    stop()
    expect(ui.toast).toHaveBeenCalledWith('当前订单状态不可取消')
    expect(ui.toast).not.toHaveBeenCalledWith('取消成功')
    expect(heard).not.toHaveBeenCalled()
    expect(dialogShown()).toBe(true)
    ;(dialog()!.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await flushPromises()
  })

  // The listener is in place before the click, so the card is caught as soon as the page emits it.
  // An appointment of 0 travels as its display text, not as a number.
  it('"联系客服" opens the chat and hands it the spa order card', async () => {
    const { wrapper } = await open()
    const received = vi.fn()
    channel.on('data', received)
    await wrapper.find('.details-footer__service').trigger('click')
    await flushPromises()
    channel.off('data')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/customer/chat/chat?type=2')
    expect(received).toHaveBeenCalledWith({
      order_id: 31,
      order_name: '氹仔悦榕水疗',
      sku: [{ sku_name: '精油按摩', sku_image: 's/51.png', num: 2, reservation_time: '时间待定' }],
    })
  })

  // Coordinates arrive as text and must reach the device as numbers. The pair 0, 0 means that no
  // place is known, so the map is not opened; `opened` is 1 or 0 and picks the expected calls.
  it.each([
    ['the order’s place', '22.1555', '113.5581', 1],
    ['no place (0, 0)', '0', '0', 0],
  ])('"地图导航" with %s', async (_name, latitude, longitude, opened) => {
    order = { ...order, latitude, longitude }
    const { wrapper } = await open()
    await byText(wrapper, '.spa-details-actions__item', '地图导航')!.trigger('click')
    await flushPromises()
    expect(device.callsOf('openLocation')).toEqual(
      opened ? [[{ latitude: 22.1555, longitude: 113.5581, name: '氹仔悦榕水疗', address: '澳门氹仔海洋花园大马路' }]] : [],
    )
  })
})

describe('spa order list', () => {
  it('reloads its first page when an order was cancelled elsewhere, until it is closed', async () => {
    const page = createTestPage({}, 'pages/order/spa-list/spa-list')
    const wrapper = mount(SpaList, { global: { provide: page.provide } })
    page.show()
    await flushPromises()
    expect(wrapper.find('.spa-card__state').text()).toBe('待完成 -待返现')
    expect(wrapper.find('.spa-card').text()).toContain('预约时间: 时间待定')

    // Changes the server's copy alone. The event carries no data, so the card can show the new
    // status only by loading page 1 again.
    order = { ...order, status: -2 }
    const { emit } = await import('@/platform/events')
    emit('spaOrderCancel')
    await flushPromises()
    expect(calls('/Order/hydrotherapyPage').map((request) => request.query.page)).toEqual(['1', '1'])
    expect(wrapper.find('.spa-card__state').text()).toBe('用户关闭')
    expect(wrapper.find('.spa-card__foot').exists()).toBe(false)

    // After unmounting, the same event must cause no request: the count stays at 2, which shows
    // that the list gave up its subscription.
    wrapper.unmount()
    emit('spaOrderCancel')
    await flushPromises()
    expect(calls('/Order/hydrotherapyPage')).toHaveLength(2)
  })
})
