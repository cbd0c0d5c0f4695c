import {
  ORDER_ALL,
  ORDER_CANCELLED,
  ORDER_DONE,
  ORDER_PAID,
  ORDER_PENDING,
  ORDER_UNPAID,
  type Numeric,
  type OrderLine,
} from '@/api/types/order'
import { macauDayNumber } from './macau-day'

/** A status or review code as a number; NaN when absent or not a whole number. */
export function orderCode(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return NaN
}

export interface OrderStatusInfo {
  /** Name of its tab on the order list. */
  tab: string
  /** Status text of a list card. */
  text: string
  /** Heading on the details page; the unpaid heading is followed by the amount. */
  heading: string
  /** Line under the heading. */
  note: string
  /** The list card's status text is drawn in the primary colour rather than the hint colour. */
  highlight: boolean
  /** Statuses whose price is not fixed show an estimate instead of the amount. */
  estimate: boolean
  listPay: boolean
  listCancel: boolean
  listDelete: boolean
  listReview: boolean
  detailsCancel: boolean
  detailsPay: boolean
  detailsReview: boolean
}

export const ORDER_STATUS: Readonly<Record<number, OrderStatusInfo>> = {
  [ORDER_PENDING]: {
    tab: '沟通中',
    text: '待沟通',
    heading: '待跟进',
    note: '等待商家的沟通，预计1小时之内，短信告知您结果',
    highlight: true,
    estimate: true,
    listPay: false,
    listCancel: true,
    listDelete: true,
    listReview: false,
    detailsCancel: true,
    detailsPay: false,
    detailsReview: false,
  },
  [ORDER_UNPAID]: {
    tab: '待支付',
    text: '待支付',
    heading: '待付款￥',
    note: '请尽快支付，超时将自动关闭',
    highlight: true,
    estimate: false,
    listPay: true,
    listCancel: true,
    listDelete: false,
    listReview: false,
    detailsCancel: true,
    detailsPay: true,
    detailsReview: false,
  },
  [ORDER_PAID]: {
    tab: '已支付',
    text: '已支付',
    heading: '已支付',
    note: '支付完成，等待交房',
    highlight: false,
    estimate: false,
    listPay: false,
    listCancel: false,
    listDelete: false,
    listReview: false,
    detailsCancel: false,
    detailsPay: false,
    detailsReview: false,
  },
  [ORDER_DONE]: {
    tab: '已完成',
    text: '已完成',
    heading: '已完成',
    note: '订单已完成，已成功退房',
    highlight: false,
    estimate: false,
    listPay: false,
    listCancel: false,
    listDelete: true,
    listReview: true,
    detailsCancel: false,
    detailsPay: false,
    detailsReview: true,
  },
  [ORDER_CANCELLED]: {
    tab: '已取消',
    text: '已取消',
    heading: '已取消',
    note: '订单已取消',
    highlight: false,
    estimate: true,
    listPay: false,
    listCancel: false,
    listDelete: true,
    listReview: false,
    detailsCancel: false,
    detailsPay: false,
    detailsReview: false,
  },
}

/** What an unknown status shows: no texts, only the delete button on the list. */
const UNKNOWN_STATUS: OrderStatusInfo = {
  tab: '',
  text: '',
  heading: '',
  note: '',
  highlight: false,
  estimate: false,
  listPay: false,
  listCancel: false,
  listDelete: true,
  listReview: false,
  detailsCancel: false,
  detailsPay: false,
  detailsReview: false,
}

export function orderStatusInfo(status: unknown): OrderStatusInfo {
  const code = orderCode(status)
  return Object.hasOwn(ORDER_STATUS, code) ? ORDER_STATUS[code] : UNKNOWN_STATUS
}

export interface OrderTab {
  name: string
  value: number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', value: ORDER_ALL },
  ...[ORDER_PENDING, ORDER_UNPAID, ORDER_PAID, ORDER_DONE, ORDER_CANCELLED].map((value) => ({ name: ORDER_STATUS[value].tab, value })),
]

/** The tab a `status` query selects: the tab of that value, else "全部". */
export function tabIndexOf(status: string | null | undefined): number {
  if (status === null || status === undefined) return 0
  const index = ORDER_TABS.findIndex((tab) => String(tab.value) === status)
  return index < 0 ? 0 : index
}

/** Text of the review button: none given yet, a follow-up, or the reviews to look at. */
export function reviewText(evaluateType: unknown): string {
  const code = orderCode(evaluateType)
  if (code === 0) return '评价'
  if (code === 1) return '追评'
  return '查看评价'
}

function amountOf(value: Numeric | null | undefined): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}

/** The estimate of an unpriced order: 40 % to 70 % of its amount, each rounded half up to a whole number. */
export function estimateRange(orderMoney: Numeric | null | undefined): string {
  const money = amountOf(orderMoney)
  // Math.round takes halves upward.
  return `${Math.round(0.4 * money)} ~ ${Math.round(0.7 * money)}`
}

/**
 * Nights between two Unix-second times, counted on Macau's calendar as the server does (the
 * phone's own would lose a night across a clock change); 0 when either is missing.
 */
export function nightsBetween(start: Numeric | null | undefined, end: Numeric | null | undefined): number {
  const from = amountOf(start)
  const to = amountOf(end)
  if (!from || !to) return 0
  return macauDayNumber(to) - macauDayNumber(from)
}

const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?$/

/** `value` × the whole number `factor` in decimal arithmetic, written without trailing zeros ("450" × 6 → "2700", "0.1" × 3 → "0.3"). */
export function multiplyDecimal(value: Numeric | null | undefined, factor: number): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '0') : String(value ?? '').trim()
  const match = DECIMAL.exec(text)
  if (!match || (match[2] === '' && !match[3]) || !Number.isInteger(factor)) {
    // Exponent forms and other oddities: fall back to binary arithmetic, trimmed of its noise.
    const product = amountOf(value) * factor
    return Number.isFinite(product) ? String(Number(product.toPrecision(12))) : '0'
  }
  const [, sign, whole, fraction = ''] = match
  const digits = BigInt(`${whole || '0'}${fraction}`) * BigInt(factor)
  const negative = (sign === '-') !== digits < 0n
  const abs = (digits < 0n ? -digits : digits).toString().padStart(fraction.length + 1, '0')
  const intPart = abs.slice(0, abs.length - fraction.length)
  const fracPart = abs.slice(abs.length - fraction.length).replace(/0+$/, '')
  const result = fracPart ? `${intPart}.${fracPart}` : intPart
  return negative && result !== '0' ? `-${result}` : result
}

/** A line's amount: price × rooms × nights. */
export function lineAmount(line: Pick<OrderLine, 'price' | 'num' | 'start_time' | 'end_time'>): string {
  const rooms = Math.trunc(amountOf(line.num))
  return multiplyDecimal(line.price, rooms * nightsBetween(line.start_time, line.end_time))
}

/** A positive deposit or fee shows its row. */
export const isPositiveAmount = (value: Numeric | null | undefined): boolean => amountOf(value) > 0

/**
 * The deposit row's state. Only a refund proof shows that money went back; fees that use up the
 * whole deposit leave nothing to refund (they were taken from it); otherwise the refund is due.
 */
export function depositText(line: Pick<OrderLine, 'deposit' | 'other_price' | 'depositrefunds_img'>): string {
  if (line.depositrefunds_img) return '已退押金'
  if (amountOf(line.other_price) >= amountOf(line.deposit)) return '已抵扣'
  return '待退押金'
}
