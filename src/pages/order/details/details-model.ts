import type { Numeric, OrderLine, OrderRecord } from '@/api/types/order'
import { buildUrl } from '@/platform/navigation'
import { dateFormat, getEncryptedText } from '@/utils/format'
import { estimateRange, orderStatusInfo } from '@/utils/order-status'

export const CHAT_URL = buildUrl('pages/customer/chat/chat', { type: 2 })

/** What the chat posts as an order card. */
export interface OrderChatCard {
  order_name: string
  order_id: Numeric
  order_no: string
  sku: { sku_name: string; sku_image: string; num: Numeric }[]
}

export function chatCard(order: OrderRecord): OrderChatCard {
  return {
    order_name: order.order_name ?? '',
    order_id: order.order_id,
    order_no: order.order_no ?? '',
    sku: order.sku_list.map((line) => ({ sku_name: line.sku_name ?? '', sku_image: line.sku_image ?? '', num: line.num ?? 0 })),
  }
}

/** The guest: the name the agent took at check-in, else the booked surname and given name. */
export function guestName(order: OrderRecord): string {
  const checkedIn = order.sku_list[0]?.checkin_name
  if (checkedIn) return checkedIn
  const lodging = order.lodging_info
  return `${lodging?.last_name ?? ''}${lodging?.lodging_name ?? ''}`
}

/** "+86 - 138**138000"; empty when the booking carries no phone. */
export function contactText(order: OrderRecord): string {
  const lodging = order.lodging_info
  if (!lodging?.mobile) return ''
  return `+${lodging.mobile_no ?? ''} - ${getEncryptedText(lodging.mobile)}`
}

/** The stay's first and last day, "M月D日 - M月D日". */
export function stayText(line: OrderLine): string {
  if (!(Number(line.start_time) > 0)) return ''
  return `${dateFormat(Number(line.start_time) * 1000, 'M月D日')} - ${dateFormat(Number(line.end_time) * 1000, 'M月D日')}`
}

/** "订单总额": the estimate while the price is open, else the amount as the server wrote it. */
export function orderTotalText(order: OrderRecord): string {
  if (orderStatusInfo(order.order_status).estimate) return `预估￥${estimateRange(order.order_money)}`
  return String(order.order_money ?? '')
}
