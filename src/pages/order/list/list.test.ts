import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { fakeServer, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import List from './list.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => ({ emit: () => {} })) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
}))

enableAutoUnmount(afterEach)

const JUNE_1 = dayjs('2026-06-01').unix()
const DAY = 86400

interface Fixture {
  order_id: number
  order_status: number
  order_money?: string
  evaluate_type?: number
  lines?: Record<string, unknown>[]
}

const order = ({ order_id, order_status, order_money = '1000.00', evaluate_type = 0, lines }: Fixture) => ({
  order_id,
  order_name: `酒店${order_id}`,
  order_status,
  order_money,
  evaluate_type,
  lodging_info: '{"last_name":"Han","lodging_name":"XiaoMing"}',
  sku_list: lines ?? [{ order_goods_id: order_id * 10, sku_name: `房型${order_id}`, sku_image: 'room.png', start_time: JUNE_1, end_time: JUNE_1 + 2 * DAY, num: 2, price: '450.00' }],
})

let server: FakeServer
let stored: ReturnType<typeof order>[]
/** What the server says `count` is, when it disagrees with what it lists. */
let claimedCount: number | undefined
let device: FakeDevice

beforeEach(() => {
  vi.clearAllMocks()
  device = createFakeDevice()
  installDevice(device)
  claimedCount = undefined
  stored = [
    order({ order_id: 1, order_status: 0, order_money: '999' }),
    order({ order_id: 2, order_status: 1 }),
    order({ order_id: 3, order_status: 2 }),
    order({ order_id: 4, order_status: 10, evaluate_type: 1 }),
    order({
      order_id: 5,
      order_status: 11,
      lines: [
        { order_goods_id: 51, sku_name: '无日期', start_time: 0, end_time: 0, num: 1, price: '100' },
        { order_goods_id: 52, sku_name: '第二间', start_time: JUNE_1, end_time: JUNE_1 + DAY, num: 1, price: '100' },
      ],
    }),
  ]
  server = fakeServer({
    '/Order/orderList': (query) => {
      const status = Number(query.order_status)
      const matching = stored.filter((entry) => status === 100 || entry.order_status === status)
      const page = Number(query.page)
      return { code: 0, data: { list: matching.slice((page - 1) * 10, page * 10), count: claimedCount ?? matching.length } }
    },
    '/Order/orderCancel': (query) => {
      const target = stored.find((entry) => String(entry.order_id) === query.id)
      if (target) target.order_status = 11
      return { code: 0 }
    },
    '/Order/orderDel': (query) => {
      stored = stored.filter((entry) => String(entry.order_id) !== query.id)
      return { code: 0 }
    },
    '/Order/orderPay': { code: 0, data: { confirm_url: '/api/Pay/wxSimulate?token=t', amount: '1000.00' } },
  })
})
afterEach(() => {
  resetDevice()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}) {
  const stores = setupStores()
  Object.assign(stores.user, { token: 'tk', userId: 42 })
  const opened = await mountPage(List, { query, route: 'pages/order/list/list' })
  const { wrapper } = opened
  const card = (id: number) => wrapper.findAll('.order-card').find((node) => node.find('.order-card__name').text() === `酒店${id}`)!
  const buttons = (id: number) => card(id).findAll('.order-card__buttons .b-button').map((node) => node.text())
  const press = (id: number, text: string) =>
    card(id)
      .findAll('.order-card__buttons .b-button')
      .find((node) => node.text() === text)!
      .trigger('click')
  const activeTab = () => wrapper.find('.order-tabs__tab--active').text()
  return { ...opened, card, buttons, press, activeTab }
}

const listCalls = () => server.calls('/Order/orderList')
const popupConfirm = () => document.querySelector<HTMLElement>('.cancel-popup .b-button')!

describe('order list', () => {
  it.each<[Record<string, string>, string, string]>([
    [{ status: '0' }, '沟通中', '0'],
    [{ status: '2' }, '已支付', '2'],
    [{ status: '7' }, '全部', '100'],
    [{}, '全部', '100'],
  ])('query %j selects "%s" before the first request', async (query, tab, status) => {
    const { activeTab } = await open(query)
    expect(activeTab()).toBe(tab)
    expect(listCalls()).toEqual([{ page_size: '10', page: '1', order_status: status }])
    expect(server.sent[0].headers.member).toBe('42')
  })

  it('draws each card by its status', async () => {
    const { card, buttons } = await open()
    const pending = card(1)
    expect(pending.find('.order-card__status').text()).toBe('待沟通')
    expect(pending.find('.order-card__status--on').exists()).toBe(true)
    expect(pending.find('.order-line__amount').text()).toBe('预估￥400 ~ 699')
    expect(pending.find('.order-line__num').exists()).toBe(false)
    expect(pending.find('.order-line__stay').text()).toBe('2026-06-01 - 2026-06-03')

    const unpaid = card(2)
    expect(unpaid.find('.order-line__num').text().replace(/\s+/g, ' ')).toBe('x2 (天/间/450.00)')
    expect(unpaid.find('.order-line__amount').text()).toBe('共:￥1000.00')
    expect(card(3).find('.order-card__status--on').exists()).toBe(false)

    expect([1, 2, 3, 4, 5].map(buttons)).toEqual([['取消订单', '删除订单'], ['立即付款', '取消订单'], [], ['删除订单', '追评'], ['删除订单']])
    expect(card(3).find('.order-card__foot').exists()).toBe(false)
  })

  it('shows the order total only for several lines, and no date line for a line without a stay', async () => {
    const { card } = await open()
    expect(card(2).find('.order-card__total').text()).toBe('')
    const twoLines = card(5)
    expect(twoLines.find('.order-card__total').text()).toBe('共计: ￥1000.00')
    expect(twoLines.findAll('.order-line').map((line) => line.find('.order-line__stay').exists())).toEqual([false, true])
  })

  it('on several lines each line shows its own amount, without float noise; one line shows the order amount', async () => {
    stored = [
      order({
        order_id: 6,
        order_status: 2,
        order_money: '2700.30',
        lines: [
          { order_goods_id: 61, sku_name: '海景房', start_time: JUNE_1, end_time: JUNE_1 + 3 * DAY, num: 2, price: '450.00' },
          { order_goods_id: 62, sku_name: '加床', start_time: JUNE_1, end_time: JUNE_1 + DAY, num: 3, price: '0.1' },
          { order_goods_id: 63, sku_name: '无日期', start_time: 0, end_time: 0, num: 1, price: '100' },
        ],
      }),
      order({ order_id: 7, order_status: 2, order_money: '888.00' }),
    ]
    const { card } = await open()
    expect(card(6).findAll('.order-line__amount').map((node) => node.text())).toEqual(['共:￥2700', '共:￥0.3', ''])
    expect(card(6).find('.order-card__total').text()).toBe('共计: ￥2700.30')
    expect(card(7).find('.order-line__amount').text()).toBe('共:￥888.00')
  })

  it('a tap on a card opens its details, a tap on its buttons does not; review opens the review page', async () => {
    const { card, press } = await open()
    await card(4).find('.order-line').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/order/details/details?id=4')
    nav.navigateTo.mockClear()
    await press(4, '追评')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/comment/publish/publish?order_id=4&evaluate_type=1']])
  })

  it('a new tab drops the list and loads page 1 of its status', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.order-tabs__tab')[4].trigger('click')
    await flushPromises()
    expect(listCalls().at(-1)).toEqual({ page_size: '10', page: '1', order_status: '10' })
    expect(wrapper.findAll('.order-card__name').map((node) => node.text())).toEqual(['酒店4'])
  })

  it('stops at a page shorter than the page size, whatever count says', async () => {
    claimedCount = 30
    const { wrapper, page } = await open()
    expect(wrapper.find('.order-list__more').text()).toBe('没有更多了')
    page.reachBottom()
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
  })

  it('shows the empty state when there is no order', async () => {
    stored = []
    const { wrapper } = await open()
    expect(wrapper.find('.order-card').exists()).toBe(false)
    expect(wrapper.find('.order-list__empty').text()).toContain('暂无订单')
  })
})

describe('cancelling from the list', () => {
  it('refuses an empty reason and keeps the popup open', async () => {
    const { press } = await open()
    await press(1, '取消订单')
    popupConfirm().click()
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('取消原因不能为空')
    expect(server.calls('/Order/orderCancel')).toEqual([])
    expect(document.querySelector<HTMLElement>('.cancel-popup')!.style.display).not.toBe('none')
  })

  it('sends the reason, reloads page 1, and shows the same reason for the next order', async () => {
    const { press, card } = await open()
    await press(2, '取消订单')
    const field = document.querySelector<HTMLTextAreaElement>('.cancel-popup textarea')!
    field.value = '行程有变'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    popupConfirm().click()
    await flushPromises()

    expect(server.calls('/Order/orderCancel')).toEqual([{ id: '2', close_cause: '行程有变' }])
    expect(ui.toast).toHaveBeenCalledWith('取消成功')
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.cancel-popup')!.style.display).toBe('none'))
    expect(listCalls().map((query) => query.page)).toEqual(['1', '1'])
    expect(card(2).find('.order-card__status').text()).toBe('已取消')

    await press(1, '取消订单')
    await flushPromises()
    expect(document.querySelector<HTMLTextAreaElement>('.cancel-popup textarea')!.value).toBe('行程有变')
  })

  it('a refused cancel leaves the popup open and the list as it was', async () => {
    server.routes['/Order/orderCancel'] = { code: -1, message: '当前订单状态不可取消' }
    const { press } = await open()
    await press(1, '取消订单')
    const field = document.querySelector<HTMLTextAreaElement>('.cancel-popup textarea')!
    field.value = '不想去了'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    popupConfirm().click()
    await flushPromises()
    expect(ui.toast.mock.calls).toEqual([['当前订单状态不可取消']])
    expect(listCalls()).toHaveLength(1)
    expect(document.querySelector<HTMLElement>('.cancel-popup')!.style.display).not.toBe('none')
  })
})

describe('deleting from the list', () => {
  const confirmButton = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!

  it('asks first, then takes the order off the screen without reloading', async () => {
    const { press, wrapper } = await open()
    await press(4, '删除订单')
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')!.textContent).toBe('删除订单')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('订单删除后不可恢复，请确认操作')
    confirmButton().click()
    await flushPromises()

    expect(server.calls('/Order/orderDel')).toEqual([{ id: '4' }])
    expect(ui.toast).toHaveBeenCalledWith('删除成功')
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).toBe('none'))
    expect(listCalls()).toHaveLength(1)
    expect(wrapper.findAll('.order-card__name').map((node) => node.text())).toEqual(['酒店1', '酒店2', '酒店3', '酒店5'])
  })

  it('with pages left, every other order stays reachable: the held pages are asked again', async () => {
    stored = Array.from({ length: 25 }, (_, i) => order({ order_id: i + 1, order_status: 0 }))
    const { press, wrapper, page } = await open()
    page.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.order-card')).toHaveLength(20)
    await press(5, '删除订单')
    await flushPromises()
    confirmButton().click()
    await flushPromises()
    expect(wrapper.findAll('.order-card__name').map((node) => node.text())).not.toContain('酒店5')

    page.reachBottom()
    await flushPromises()
    const names = wrapper.findAll('.order-card__name').map((node) => node.text())
    expect(names).toEqual(Array.from({ length: 25 }, (_, i) => `酒店${i + 1}`).filter((name) => name !== '酒店5'))
    expect(wrapper.find('.order-list__more').text()).toBe('没有更多了')
    expect(listCalls().map((query) => query.page)).toEqual(['1', '2', '1', '2', '3'])
  })

  it('a refused delete keeps the dialog open and the order shown', async () => {
    server.routes['/Order/orderDel'] = { code: -1, message: '当前订单状态不可删除' }
    const { press, wrapper } = await open()
    await press(4, '删除订单')
    await flushPromises()
    confirmButton().click()
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalledWith('删除成功')
    expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).not.toBe('none')
    expect(wrapper.findAll('.order-card')).toHaveLength(5)
  })
})

describe('paying from the list', () => {
  it('a payment that went through reloads page 1; a cancelled one changes nothing', async () => {
    const { press } = await open()
    await press(2, '立即付款')
    await flushPromises()
    expect(server.calls('/Order/orderPay')).toEqual([{ id: '2', type: 'APP' }])
    expect(ui.toast).toHaveBeenCalledWith('支付成功')
    expect(listCalls()).toHaveLength(2)

    device = createFakeDevice({ requestPayment: () => Promise.reject(new Error('cancel')) })
    installDevice(device)
    await press(2, '立即付款')
    await flushPromises()
    expect(ui.toast).toHaveBeenLastCalledWith('支付失败')
    expect(listCalls()).toHaveLength(2)
  })
})
