import type { RequestPaymentOptions } from './types'
import { DeviceError } from './types'
import { runOverlay } from './overlay'

export interface PaymentOrder {
  /** Shown in the sheet, e.g. "180.00"; null when the order carries no amount. */
  amount: string | null
  /** Where the sheet confirms the payment (same origin as the page). */
  confirmUrl: string | null
  raw: Record<string, unknown>
}

/** Reads what the sheet needs from the server's payment information: `amount` in yuan, or WeChat's `total_fee` in fen. */
export function readPaymentOrder(orderInfo: RequestPaymentOptions['orderInfo']): PaymentOrder {
  let raw: Record<string, unknown> = {}
  if (typeof orderInfo === 'string') {
    try {
      const parsed: unknown = JSON.parse(orderInfo)
      if (parsed && typeof parsed === 'object') raw = parsed as Record<string, unknown>
    } catch {
      raw = {}
    }
  } else if (orderInfo && typeof orderInfo === 'object') {
    raw = orderInfo
  }
  let amount: string | null = null
  if (raw.amount !== undefined && raw.amount !== null && raw.amount !== '') amount = String(raw.amount)
  else if (Number.isFinite(Number(raw.total_fee)) && raw.total_fee !== '' && raw.total_fee !== null) amount = (Number(raw.total_fee) / 100).toFixed(2)
  const confirmUrl = typeof raw.confirm_url === 'string' && raw.confirm_url ? raw.confirm_url : null
  return { amount, confirmUrl, raw }
}

/**
 * Confirms the simulated payment at the reference server. Only addresses of the page's own origin
 * are accepted, so payment data never goes to a host the page did not come from.
 */
export async function confirmPayment(confirmUrl: string): Promise<void> {
  const target = new URL(confirmUrl, window.location.origin)
  if (target.origin !== window.location.origin) throw new DeviceError('denied', '支付确认地址无效')
  let response: Response
  try {
    response = await fetch(target.href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      credentials: 'same-origin',
    })
  } catch (error) {
    throw new DeviceError('failed', '网络连接失败', { cause: error })
  }
  if (!response.ok) throw new DeviceError('failed', `支付失败 (${response.status})`)
  const body: unknown = await response.json().catch(() => null)
  if (body && typeof body === 'object' && 'code' in body && (body as { code: unknown }).code !== 0) {
    const message = (body as { message?: unknown }).message
    throw new DeviceError('failed', typeof message === 'string' && message ? message : '支付失败')
  }
}

export async function requestPayment(options: RequestPaymentOptions): Promise<void> {
  if (options?.provider !== 'wxpay') throw new DeviceError('unsupported', '不支持的支付方式')
  const order = readPaymentOrder(options.orderInfo)
  if (!order.confirmUrl) throw new DeviceError('failed', '支付信息不完整')
  const { default: PaymentSheet } = await import('./payment-sheet.vue')
  await runOverlay<void>(PaymentSheet, { amount: order.amount, confirm: () => confirmPayment(order.confirmUrl!) })
}
