import type { Numeric, SpaOrderRecord } from '@/api/order'
import { SPA_OPEN } from '@/api/order'
import { buildUrl } from '@/platform/navigation'
import { getUrlFromPath } from '@/utils/format'
import { macauDateTimeText } from '@/utils/macau-time'

const STATUS_TEXT: Readonly<Record<string, string>> = {
  '-2': '用户关闭',
  '-1': '系统关闭',
  '0': '待完成',
  '1': '拒绝',
  '2': '已完成',
}

const statusKey = (status: unknown) => (status === null || status === undefined || status === '' ? '' : String(Number(status)))

/** The status text; an unknown code has none. */
export function spaStatusText(status: unknown): string {
  const key = statusKey(status)
  return Object.hasOwn(STATUS_TEXT, key) ? STATUS_TEXT[key]! : ''
}

/** Only an order still waiting (0) may be cancelled. */
export function canCancelSpa(status: unknown): boolean {
  return statusKey(status) === String(SPA_OPEN)
}

/** Closed orders (-1, -2) are not followed by a cash back. */
export function showsCashBack(status: unknown): boolean {
  const key = statusKey(status)
  return key !== '-1' && key !== '-2'
}

/** "已返现" once paid (true or any value that is not empty and not zero), else "待返现". */
export function cashBackText(payStatus: unknown): string {
  if (payStatus === true) return '已返现'
  if (payStatus === false || payStatus === null || payStatus === undefined) return '待返现'
  const text = String(payStatus).trim()
  return text !== '' && Number(text) !== 0 ? '已返现' : '待返现'
}

/** The list card's state: "待完成 -待返现", or the status alone for a closed order. */
export function listStateText(order: Pick<SpaOrderRecord, 'status' | 'pay_status'>): string {
  const status = spaStatusText(order.status)
  return showsCashBack(order.status) ? `${status} -${cashBackText(order.pay_status)}` : status
}

/** The appointment on Macau's clock, or "时间待定" while none is fixed. */
export function appointmentText(time: unknown): string {
  const seconds = Number(time)
  if (time === null || time === undefined || time === '' || !Number.isFinite(seconds) || seconds <= 0) return '时间待定'
  return macauDateTimeText(seconds * 1000)
}

export const spaDetailsUrl = (id: Numeric) => buildUrl('pages/order/spa-details/spa-details', { id })
export const SPA_CHAT_URL = buildUrl('pages/customer/chat/chat', { type: 2 })

/** The order card the chat posts; a spa order has no order number. */
export interface SpaChatCard {
  order_id: Numeric
  order_name: string
  sku: { sku_name: string; sku_image: string; num: Numeric; reservation_time: string }[]
}

export function spaChatCard(order: SpaOrderRecord): SpaChatCard {
  return {
    order_id: order.id,
    order_name: order.article_title ?? '',
    sku: [
      {
        sku_name: order.sku_name ?? '',
        sku_image: order.sku_image ?? '',
        num: order.num ?? 0,
        reservation_time: appointmentText(order.reservation_time),
      },
    ],
  }
}

/** The order's position, or null when it has none to show on a map. */
export function orderPoint(order: Pick<SpaOrderRecord, 'latitude' | 'longitude'>): { latitude: number; longitude: number } | null {
  const latitude = Number.parseFloat(String(order.latitude ?? ''))
  const longitude = Number.parseFloat(String(order.longitude ?? ''))
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  // 0, 0 is what a booking without a place used to record, not a place in the sea.
  if (latitude === 0 && longitude === 0) return null
  return { latitude, longitude }
}

export const pictureOf = (order: Pick<SpaOrderRecord, 'sku_image'>) => getUrlFromPath(order.sku_image)
