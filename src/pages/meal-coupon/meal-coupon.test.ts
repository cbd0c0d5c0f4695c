import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport } from '@/api/client'
import type { CouponKind, CouponOrder } from '@/api/mealticket'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import Details from './details.vue'
import OrderDetails from './order/details.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string): Promise<unknown> => undefined) }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))

type Answer = { code: number; message?: string; data?: unknown }

const KIND: CouponKind = {
  id: 3,
  title: '测试餐券',
  cover_img: 'c/3.png',
  image: 'c/3-1.png',
  min_money: '100.00',
  content: '<p>说明</p>',
  three_discount: '0.9',
  five_discount: '0.85',
  seven_discount: null,
  fifteen_discount: '0.3333',
  thirty_discount: '1',
}

let addAnswer: Answer
let order: CouponOrder
let sent: { endpoint: string; query: Record<string, string> }[]
const calls = (endpoint: string) => sent.filter((request) => request.endpoint === endpoint)

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  const user = useUserStore()
  user.token = 'tok-1'
  user.userId = 100001
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: user.token, userId: user.userId }), onLoginExpired: () => {} })
  sent = []
  addAnswer = { code: 0, message: '提交成功', data: { id: 8 } }
  setTransport(async (request) => {
    const url = new URL(request.url)
    const endpoint = url.pathname.replace(/^\/api/, '')
    sent.push({ endpoint, query: Object.fromEntries(url.searchParams) })
    const answer: Answer =
      endpoint === '/Mealticket/info'
        ? { code: 0, data: KIND }
        : endpoint === '/Mealticket/add'
          ? addAnswer
          : endpoint === '/Mealticket/orderInfo'
            ? { code: 0, data: order }
            : { code: 0 }
    return { status: 200, body: JSON.stringify(answer) }
  })
  installDevice(createFakeDevice())
  nav.navigateTo.mockReset()
  nav.navigateTo.mockImplementation(async () => undefined)
  ui.toast.mockClear()
})
afterEach(() => {
  setTransport(null)
  resetDevice()
})
enableAutoUnmount(afterEach)

async function mountPage(component: typeof Details | typeof OrderDetails, route: string, id: string): Promise<VueWrapper> {
  const page = createTestPage({ id }, route)
  const wrapper = mount(component, { global: { provide: page.provide }, attachTo: document.body })
  page.show()
  await flushPromises()
  return wrapper
}

const BANDS = ['三', '五', '七', '十五', '三十']
const inputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('.recycle-popup input'))
const tips = () => Array.from(document.querySelectorAll('.recycle-popup__tip')).map((tip) => tip.textContent)
const popupShown = () => {
  const popup = document.querySelector<HTMLElement>('.recycle-popup')
  return !!popup && popup.style.display !== 'none'
}

async function type(index: number, value: string) {
  const input = inputs()[index]!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function openPopup(wrapper: VueWrapper) {
  await wrapper.findAll('button').find((b) => b.text() === '回收餐券')!.trigger('click')
  await flushPromises()
  expect(popupShown()).toBe(true)
  expect(inputs()).toHaveLength(BANDS.length)
}

async function confirm() {
  Array.from(document.querySelectorAll<HTMLElement>('.recycle-popup button')).find((b) => b.textContent?.trim() === '确定')!.click()
  await flushPromises()
}

describe('the recycle popup', () => {
  it('shows each band’s rate and payout as typed, 0% = 0 for a band without a rate', async () => {
    const wrapper = await mountPage(Details, 'pages/meal-coupon/details', '3')
    await openPopup(wrapper)
    expect(tips()).toEqual([' 折扣: 90% = 0.00', ' 折扣: 85% = 0.00', ' 折扣: 0% = 0', ' 折扣: 33% = 0.00', ' 折扣: 100% = 0.00'])
    await type(0, '1000')
    await type(3, '3')
    await type(4, '')
    expect(tips()).toEqual([' 折扣: 90% = 900.00', ' 折扣: 85% = 0.00', ' 折扣: 0% = 0', ' 折扣: 33% = 1.00', ' 折扣: 100% = 0'])
  })

  it('refuses an emptied band with its message and sends nothing', async () => {
    const wrapper = await mountPage(Details, 'pages/meal-coupon/details', '3')
    await openPopup(wrapper)
    await type(1, '')
    await confirm()
    expect(ui.toast).toHaveBeenCalledWith('请提供有效期剩余4-6天金额')
    expect(calls('/Mealticket/add')).toHaveLength(0)
    expect(popupShown()).toBe(true)
  })

  it('sends the five amounts as typed, all "0" included, then opens the orders and starts again at "0"', async () => {
    const wrapper = await mountPage(Details, 'pages/meal-coupon/details', '3')
    await openPopup(wrapper)
    await confirm()
    expect(calls('/Mealticket/add').map((r) => r.query)).toEqual([
      { three_money: '0', five_money: '0', seven_money: '0', fifteen_money: '0', thirty_money: '0', id: '3' },
    ])
    expect(popupShown()).toBe(false)

    await openPopup(wrapper)
    await type(0, '200')
    await type(4, '50')
    await confirm()
    expect(calls('/Mealticket/add')[1]!.query).toMatchObject({ three_money: '200', thirty_money: '50' })
    expect(ui.toast).toHaveBeenCalledWith('提交成功')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/meal-coupon/order/list')
    await flushPromises()
    expect(popupShown()).toBe(false)
    await openPopup(wrapper)
    expect(inputs().map((input) => input.value)).toEqual(['0', '0', '0', '0', '0'])
  })

  it('keeps the typed amounts open after a refused request, and resets them when closed by its icon', async () => {
    addAnswer = { code: -1, message: '有效期剩余3-4天金额须为整数' }
    const wrapper = await mountPage(Details, 'pages/meal-coupon/details', '3')
    await openPopup(wrapper)
    await type(0, '12.5')
    await confirm()
    expect(ui.toast).toHaveBeenCalledWith('有效期剩余3-4天金额须为整数')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(popupShown()).toBe(true)
    expect(inputs()[0]!.value).toBe('12.5')

    document.querySelector<HTMLElement>('.recycle-popup .van-popup__close-icon')!.click()
    await flushPromises()
    await openPopup(wrapper)
    expect(inputs().map((input) => input.value)).toEqual(['0', '0', '0', '0', '0'])
  })
})

describe('the coupon order details', () => {
  it('lists only the bands present under each divider, and "等待分配" and the refusal row as the fields say', async () => {
    order = {
      id: 8,
      order_no: '20260601120000123456',
      content: '测试餐券',
      status: -2,
      mealticket_money: '700.00',
      order_money: '0.00',
      offline_username: null,
      reason: '餐券已过期',
      three_money: '0.00',
      five_money: 0,
      seven_money: '',
      fifteen_money: null,
      thirty_money: '700.00',
      three_convert_money: 0,
      thirty_convert_money: '700.00',
    }
    const wrapper = await mountPage(OrderDetails, 'pages/meal-coupon/order/details', '8')
    const rows = wrapper.findAll('.coupon-detail__row').map((row) => row.text())
    expect(rows).toEqual(['有效期3-4天金额0.00', '有效期30天以上金额700.00', '有效期30天以上金额700.00'])
    expect(wrapper.text()).toContain('服务人员:等待分配')
    expect(wrapper.text()).toContain('拒绝原因:餐券已过期')
    expect(calls('/Mealticket/orderInfo').map((r) => r.query.id)).toEqual(['8'])
  })
})
