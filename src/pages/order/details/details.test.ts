import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { fakeServer, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import Details from './details.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => {
  const channel = { emit: vi.fn() }
  return { channel, navigateTo: vi.fn(async (_url: string) => channel) }
})
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
}))

enableAutoUnmount(afterEach)

const START = dayjs('2026-06-01').unix()
const DAY = 86400

const line = (fields: Record<string, unknown> = {}) => ({
  order_goods_id: 11,
  sku_image: '/storage/hotel/room.png',
  article_title: '濠江酒店',
  article_id: 7,
  sku_name: '豪华大床房',
  start_time: START,
  end_time: START + 3 * DAY,
  price: '450.00',
  num: 2,
  deposit: '0.00',
  depositrefunds_img: '',
  other_price: '0.00',
  other_reason: '',
  agent_hotel_id: 3,
  agent_type: 2,
  checkin_name: '',
  ...fields,
})

const detail = (fields: Record<string, unknown> = {}) => ({
  order_id: 5,
  order_no: '20260601120000123456',
  order_name: '濠江酒店',
  order_status: 1,
  order_money: '2700.00',
  // Times show on Macau's clock.
  create_time: Date.parse('2026-05-20T09:30:05+08:00') / 1000,
  evaluate_type: 0,
  lodging_info: JSON.stringify({ mobile: '13800138000', mobile_no: 86, lodging_name: 'XiaoMing', last_name: 'Han' }),
  sku_list: [line()],
  ...fields,
})

let server: FakeServer
let stored: ReturnType<typeof detail>
let device: FakeDevice

beforeEach(() => {
  vi.clearAllMocks()
  device = createFakeDevice()
  installDevice(device)
  stored = detail()
  server = fakeServer({
    '/Order/orderDetail': () => ({ code: 0, data: stored }),
    '/Order/orderCancel': () => {
      stored = { ...stored, order_status: 11 }
      return { code: 0 }
    },
    '/Order/orderPay': { code: 0, data: { confirm_url: '/api/Pay/wxSimulate?token=t' } },
    '/Goods/goodsInfo': { code: 0, data: { article_id: 7, article_title: '濠江酒店', address: '澳门新口岸', latitude: '22.1900', longitude: '113.5450' } },
    '/Member/agentmobile': { code: 0, data: { mobile: '13900001111' } },
  })
})
afterEach(() => {
  resetDevice()
  document.body.innerHTML = ''
})

async function open(fields: Record<string, unknown> = {}) {
  stored = detail(fields)
  const stores = setupStores()
  Object.assign(stores.user, { token: 'tk', userId: 42 })
  const opened = await mountPage(Details, { query: { id: '5' }, route: 'pages/order/details/details' })
  const { wrapper } = opened
  const text = (selector: string) => wrapper.find(selector).text()
  // Each match as the texts of its parts, joined by a blank.
  const texts = (selector: string) =>
    wrapper.findAll(selector).map((node) => {
      const parts = node.findAll(':scope > *')
      return (parts.length > 0 ? parts.map((part) => part.text()) : [node.text()]).join(' ').replace(/\s+/g, ' ').trim()
    })
  const field = (label: string) =>
    wrapper
      .findAll('.order-field')
      .find((node) => node.find('.order-field__label').text() === label)!
      .find('.order-field__value')
      .text()
  const tap = (selector: string, label: string) =>
    wrapper
      .findAll(selector)
      .find((node) => node.text().includes(label))!
      .trigger('click')
  return { ...opened, text, texts, field, tap }
}

describe('order details by status', () => {
  it('asks for the order with the member header', async () => {
    await open()
    expect(server.calls('/Order/orderDetail')).toEqual([{ id: '5' }])
    expect(server.sent[0].headers.member).toBe('42')
  })

  it('status 0: estimate total, no stay or line amount, only "取消订单", no review', async () => {
    const { text, texts, field, wrapper } = await open({ order_status: 0, order_money: '999' })
    expect(text('.details-status__heading')).toBe('待跟进')
    expect(text('.details-status__note')).toBe('等待商家的沟通，预计1小时之内，短信告知您结果')
    expect(texts('.details-status__buttons .b-button')).toEqual(['取消订单'])
    expect(wrapper.find('.order-line__stay').exists()).toBe(false)
    expect(wrapper.find('.order-line__amount').exists()).toBe(false)
    expect(field('订单总额')).toBe('预估￥400 ~ 699')
    expect(wrapper.find('.details-footer .b-button').exists()).toBe(false)
  })

  it('status 1: the amount in the heading, cancel and pay, the line amount without float noise', async () => {
    const { text, texts, field } = await open()
    expect(text('.details-status__heading')).toBe('待付款￥2700.00')
    expect(texts('.details-status__buttons .b-button')).toEqual(['取消订单', '立即支付'])
    expect(text('.order-line__stay')).toBe('6月1日 - 6月4日')
    expect(text('.order-line__amount')).toBe('￥2700')
    expect(field('订单总额')).toBe('2700.00')
  })

  it('status 2: heading and line, no buttons, only "联系客服" in the footer', async () => {
    const { text, wrapper } = await open({ order_status: 2 })
    expect([text('.details-status__heading'), text('.details-status__note')]).toEqual(['已支付', '支付完成，等待交房'])
    expect(wrapper.find('.details-status__buttons').exists()).toBe(false)
    expect(wrapper.find('.details-footer .b-button').exists()).toBe(false)
    expect(text('.details-footer__service')).toBe('联系客服')
  })

  it.each<[number, string]>([
    [0, '评价'],
    [1, '追评'],
    [2, '查看评价'],
  ])('status 10 with evaluate_type %i: "%s" opens the review page', async (type, label) => {
    const { text, tap } = await open({ order_status: 10, evaluate_type: type })
    expect(text('.details-footer .b-button')).toBe(label)
    await tap('.details-footer .b-button', label)
    expect(nav.navigateTo).toHaveBeenLastCalledWith(`/pages/comment/publish/publish?evaluate_type=${type}&order_id=5`)
  })

  it('an unknown status shows no heading', async () => {
    const { wrapper } = await open({ order_status: 7 })
    expect(wrapper.find('.details-status').exists()).toBe(false)
    expect(wrapper.find('.order-line').exists()).toBe(true)
  })
})

describe('order body', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['deposit and fees above it', { deposit: 300, other_price: 500 }, ['押金: MOP$300 已抵扣', '其他费用: MOP$500 其他费用说明']],
    ['a refunded remainder', { deposit: 300, other_price: 100, depositrefunds_img: 'hotel/refund.png' }, ['押金: MOP$300 已退押金', '其他费用: MOP$100 其他费用说明']],
    ['deposit, no fees, no proof', { deposit: '300.00', other_price: '0.00' }, ['押金: MOP$300.00 待退押金']],
    ['neither', {}, []],
  ])('%s', async (_name, fields, rows) => {
    const { texts } = await open({ sku_list: [line(fields)] })
    expect(texts('.order-line__fee')).toEqual(rows)
  })

  it('the fee link opens that line\'s explanation', async () => {
    const { tap } = await open({ sku_list: [line({ other_price: '60.00', other_reason: '迷你吧饮品两瓶' })] })
    await tap('.order-line__fee-link', '其他费用说明')
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')!.textContent).toBe('其他费用说明')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('迷你吧饮品两瓶')
  })

  it('guest from the lodging record, masked contact, order data', async () => {
    const { field } = await open()
    expect(field('入住人')).toBe('HanXiaoMing')
    expect(field('联系手机')).toBe('+86 - 138**138000')
    expect(field('订单编号')).toBe('20260601120000123456')
    expect(field('创建时间')).toBe('2026-05-20 09:30:05')
  })

  it('the name taken at check-in wins over the booked one', async () => {
    const { field } = await open({ sku_list: [line({ checkin_name: '韩小明' })] })
    expect(field('入住人')).toBe('韩小明')
  })

  it('"拨打电话" only for agent types above 1, and it phones the looked-up agent', async () => {
    const { texts, tap } = await open({ sku_list: [line({ agent_type: 2 }), line({ order_goods_id: 12, agent_type: 1 })] })
    expect(texts('.order-line__actions')).toEqual(['查看 地图导航 拨打电话', '查看 地图导航'])
    await tap('.order-line__action', '拨打电话')
    await flushPromises()
    expect(server.calls('/Member/agentmobile')).toEqual([{ agent_hotel_id: '3' }])
    expect(device.callsOf('makePhoneCall')).toEqual([['13900001111']])
  })

  it('"地图导航" looks the hotel up and opens the map at its point', async () => {
    const { tap } = await open()
    await tap('.order-line__action', '地图导航')
    await flushPromises()
    expect(server.calls('/Goods/goodsInfo')).toEqual([{ article_id: '7' }])
    expect(device.callsOf('openLocation')).toEqual([[{ latitude: 22.19, longitude: 113.545, name: '濠江酒店', address: '澳门新口岸' }]])
  })

  it('failed look-ups open no map and start no call', async () => {
    server.routes['/Goods/goodsInfo'] = { code: -1, message: '商品不存在' }
    server.routes['/Member/agentmobile'] = { code: -1, message: '暂无联系方式' }
    const { tap } = await open()
    await tap('.order-line__action', '地图导航')
    await tap('.order-line__action', '拨打电话')
    await flushPromises()
    expect(device.callsOf('openLocation')).toEqual([])
    expect(device.callsOf('makePhoneCall')).toEqual([])
  })

  it('"查看" opens the hotel; "复制" copies the order number', async () => {
    const { tap } = await open()
    await tap('.order-line__action', '查看')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/goods/details/details?id=7')
    await tap('.order-field__copy', '复制')
    await flushPromises()
    expect(device.clipboard).toBe('20260601120000123456')
    expect(ui.toast).toHaveBeenCalledWith('复制成功')
  })
})

describe('order details actions', () => {
  it('"联系客服" opens the chat and hands it the order card', async () => {
    const { tap } = await open({ sku_list: [line(), line({ order_goods_id: 12, sku_name: '家庭房', sku_image: 'b.png', num: 1 })] })
    await tap('.details-footer__service', '联系客服')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/customer/chat/chat?type=2')
    expect(nav.channel.emit.mock.calls).toEqual([
      [
        'data',
        {
          order_name: '濠江酒店',
          order_id: 5,
          order_no: '20260601120000123456',
          sku: [
            { sku_name: '豪华大床房', sku_image: '/storage/hotel/room.png', num: 2 },
            { sku_name: '家庭房', sku_image: 'b.png', num: 1 },
          ],
        },
      ],
    ])
  })

  it('cancel: refuses an empty reason, then cancels and loads the order again', async () => {
    const { tap, text } = await open()
    await tap('.details-status__buttons .b-button', '取消订单')
    document.querySelector<HTMLElement>('.cancel-popup .b-button')!.click()
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('取消原因不能为空')
    expect(server.calls('/Order/orderCancel')).toEqual([])

    const field = document.querySelector<HTMLTextAreaElement>('.cancel-popup textarea')!
    field.value = '计划有变'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    document.querySelector<HTMLElement>('.cancel-popup .b-button')!.click()
    await flushPromises()
    expect(server.calls('/Order/orderCancel')).toEqual([{ id: '5', close_cause: '计划有变' }])
    expect(ui.toast).toHaveBeenCalledWith('取消成功')
    expect(server.calls('/Order/orderDetail')).toHaveLength(2)
    expect(text('.details-status__heading')).toBe('已取消')
  })

  it('pay: success reloads the order; a cancelled payment does not', async () => {
    const { tap } = await open()
    await tap('.details-status__buttons .b-button', '立即支付')
    await flushPromises()
    expect(server.calls('/Order/orderPay')).toEqual([{ id: '5', type: 'APP' }])
    expect(ui.toast).toHaveBeenCalledWith('支付成功')
    expect(server.calls('/Order/orderDetail')).toHaveLength(2)

    installDevice(createFakeDevice({ requestPayment: () => Promise.reject(new Error('cancel')) }))
    await tap('.details-status__buttons .b-button', '立即支付')
    await flushPromises()
    expect(ui.toast).toHaveBeenLastCalledWith('支付失败')
    expect(server.calls('/Order/orderDetail')).toHaveLength(2)
  })

  it('loads the order again when shown again', async () => {
    const { page } = await open()
    page.hide()
    page.show()
    await flushPromises()
    expect(server.calls('/Order/orderDetail')).toHaveLength(2)
  })
})
