/*
 * Runs the order payment from the tap to the reload, with the API client real and its transport,
 * the device and the toasts replaced. A test may change the server's answer or the device's
 * payment call before it pays. The result, the toasts, the reload, sent and the device's call list
 * then show how far the flow got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import { installDevice, resetDevice, DeviceError } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { useOrderPay } from './use-order-pay'

/**
 * The mock factory is moved above the imports, so the functions it hands out must be hoisted with
 * it.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const PAYMENT = { appid: 'wx1', prepayid: 'wx2026', amount: '180.00', confirm_url: '/api/Pay/wxSimulate?token=t' }
let sent: TransportRequest[]
let answer: { code: number; message?: string; data?: unknown }
let device: FakeDevice

beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  answer = { code: 0, message: '', data: PAYMENT }
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: 'tk', userId: 42 }), onLoginExpired: () => {} })
  // The answer is read when a request arrives, so a test may replace it at any time before paying.
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: JSON.stringify(answer) }
  })
})
afterEach(() => {
  setTransport(null)
  resetDevice()
})

function withDevice(overrides: Parameters<typeof createFakeDevice>[0] = {}) {
  device = createFakeDevice(overrides)
  installDevice(device)
}

describe('order payment flow', () => {
  it('asks for the payment order as the app, hands it on unchanged, then toasts and reloads', async () => {
    withDevice()
    const reload = vi.fn()
    const { pay } = useOrderPay(reload)
    await expect(pay(7)).resolves.toBe(true)

    const url = new URL(sent[0].url)
    expect([sent[0].method, url.pathname, Object.fromEntries(url.searchParams), sent[0].headers.member, sent[0].body]).toEqual([
      'POST',
      '/api/Order/orderPay',
      { id: '7', type: 'APP' },
      '42',
      '{}',
    ])
    expect(device.callsOf('requestPayment')).toEqual([[{ provider: 'wxpay', orderInfo: PAYMENT }]])
    expect(ui.toast).toHaveBeenCalledWith('支付成功')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled by the member', new DeviceError('cancel', '已取消支付')],
    ['refused by the payment service', new DeviceError('failed', '支付失败 (500)')],
  ])('%s: "支付失败" and nothing reloads', async (_name, failure) => {
    withDevice({ requestPayment: async () => Promise.reject(failure) })
    const reload = vi.fn()
    const { pay, paying } = useOrderPay(reload)
    await expect(pay(7)).resolves.toBe(false)
    // The exact call list also rules out the error's own text being shown.
    expect(ui.toast.mock.calls).toEqual([['支付失败']])
    expect(reload).not.toHaveBeenCalled()
    expect(paying.value).toBe(false)
  })

  it('a refused payment order starts no payment and shows only the server message', async () => {
    withDevice()
    answer = { code: -1, message: '当前订单状态不可支付' }
    const reload = vi.fn()
    const { pay } = useOrderPay(reload)
    await expect(pay(7)).resolves.toBe(false)
    expect(device.callsOf('requestPayment')).toEqual([])
    // This toast comes from the API client; the flow itself returns false without one, or the
    // member would see two messages.
    expect(ui.toast.mock.calls).toEqual([['当前订单状态不可支付']])
    expect(reload).not.toHaveBeenCalled()
  })

  it('a second tap while a payment is open issues no second payment order', async () => {
    let finish!: () => void
    // The payment stays open until finish is called, which keeps the flow marked as paying.
    withDevice({ requestPayment: () => new Promise<void>((resolve) => (finish = resolve)) })
    const { pay } = useOrderPay(vi.fn())
    const first = pay(7)
    // The payment starts only after the payment order has been answered, and finish is not set
    // before then.
    await vi.waitFor(() => expect(device.callsOf('requestPayment')).toHaveLength(1))
    await expect(pay(7)).resolves.toBe(false)
    finish()
    await expect(first).resolves.toBe(true)
    expect(sent).toHaveLength(1)
  })
})
