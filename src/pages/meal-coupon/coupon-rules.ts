import type { BandPrefix, CouponKind, CouponOrder } from '@/api/mealticket'
import type { Numeric } from '@/api/member'
import { buildUrl } from '@/platform/navigation'

export interface CouponBand {
  prefix: BandPrefix
  /** Label of the recycle form. */
  label: string
  /** Message when the amount is missing or not a number. */
  message: string
  /** Label on the order details. */
  orderLabel: string
}

/** The validity bands, always shown and sent in this order. */
export const COUPON_BANDS: readonly CouponBand[] = [
  { prefix: 'three', label: '有效期剩余3-4天金额', message: '请提供有效期剩余3-4天金额', orderLabel: '有效期3-4天金额' },
  { prefix: 'five', label: '有效期剩余4-6天金额', message: '请提供有效期剩余4-6天金额', orderLabel: '有效期4-6天金额' },
  { prefix: 'seven', label: '有效期剩余7-14天金额', message: '请提供有效期剩余7-14天金额', orderLabel: '有效期7-14天金额' },
  { prefix: 'fifteen', label: '有效期剩余15-29天金额', message: '请提供有效期剩余15-29天金额', orderLabel: '有效期15-29天金额' },
  { prefix: 'thirty', label: '有效期剩余30天以上金额', message: '请提供有效期剩余30天以上金额', orderLabel: '有效期30天以上金额' },
]

export const COUPON_STATUS_TEXT: Record<string, string> = {
  '-2': '系统取消',
  '-1': '用户取消',
  '0': '待沟通',
  '1': '待收券',
  '2': '已收券',
}

/** Any other code shows no status text. */
export const couponStatusText = (status: unknown): string =>
  (typeof status === 'number' || typeof status === 'string') && String(status).trim() !== '' ? (COUPON_STATUS_TEXT[String(Number(status))] ?? '') : ''

/** Present: not null or absent, not an empty text, not the number 0 (a text such as "0.00" is). */
export const isPresent = (value: unknown): boolean => value !== null && value !== undefined && value !== '' && value !== 0

export const staffText = (order: Pick<CouponOrder, 'offline_username'>): string =>
  order.offline_username === null || order.offline_username === undefined ? '等待分配' : String(order.offline_username)

/** A plain decimal as an integer and its count of decimals; null for anything else ("1e3", "-", "12."). */
function decimal(value: unknown): { units: bigint; scale: number } | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (!match) return null
  const fraction = match[3] ?? ''
  const units = BigInt(match[2] + fraction)
  return { units: match[1] ? -units : units, scale: fraction.length }
}

/** `units / 10^scale` rounded half up (away from zero) to `decimals` places, as text. */
function roundText(units: bigint, scale: number, decimals: number): string {
  const negative = units < 0n
  let abs = negative ? -units : units
  if (scale > decimals) {
    const step = 10n ** BigInt(scale - decimals)
    abs = (abs + step / 2n) / step
  } else {
    abs *= 10n ** BigInt(decimals - scale)
  }
  const digits = abs.toString().padStart(decimals + 1, '0')
  const whole = decimals ? `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}` : digits
  return negative && abs !== 0n ? `-${whole}` : whole
}

/** The band's rate in whole percent: 100 × the rate, rounded; 0 when the kind has no rate for it. */
export function ratePercent(kind: CouponKind | null | undefined, prefix: BandPrefix): number {
  const rate = kind?.[`${prefix}_discount`]
  if (!isPresent(rate)) return 0
  const parsed = decimal(rate)
  if (!parsed) return 0
  return Number(roundText(parsed.units * 100n, parsed.scale, 0))
}

/**
 * The payout of a typed face value: face value × rate with exactly two decimals, or 0 when the
 * field is empty or the kind has no rate for the band. Computed on decimal digits, so 3 × 0.3333
 * shows 1.00 and 0.1 × 3 shows 0.30.
 */
export function payoutText(kind: CouponKind | null | undefined, prefix: BandPrefix, typed: string): string | 0 {
  const rate = kind?.[`${prefix}_discount`]
  if (typed === '' || !isPresent(rate)) return 0
  const value = decimal(typed)
  const factor = decimal(rate)
  if (!value || !factor) return 0
  return roundText(value.units * factor.units, value.scale + factor.scale, 2)
}

/** The tip behind a band's input: " 折扣: 85% = 0.00". */
export const bandTip = (kind: CouponKind | null | undefined, prefix: BandPrefix, typed: string): string =>
  ` 折扣: ${ratePercent(kind, prefix)}% = ${payoutText(kind, prefix, typed)}`

/** A face value the form accepts: a plain number, not below 0. */
export const isAmount = (typed: unknown): boolean => {
  const parsed = decimal(typeof typed === 'string' ? typed : '')
  return !!parsed && parsed.units >= 0n
}

export type RecycleAmounts = Record<`${BandPrefix}_money`, string>

export const startingAmounts = (): RecycleAmounts => ({ three_money: '0', five_money: '0', seven_money: '0', fifteen_money: '0', thirty_money: '0' })

/** Every band required and a number; each is also checked when its field loses focus. */
export const recycleRules = () =>
  Object.fromEntries(
    COUPON_BANDS.map((band) => [
      `${band.prefix}_money`,
      { required: true, validator: isAmount, message: band.message, trigger: 'blur' as const },
    ]),
  )

/** The rows of one section of the order details: the bands whose field is present, in band order. */
export function presentRows(order: CouponOrder | null | undefined, suffix: '_money' | '_convert_money') {
  if (!order) return []
  return COUPON_BANDS.filter((band) => isPresent(order[`${band.prefix}${suffix}`])).map((band) => ({
    key: band.prefix,
    label: band.orderLabel,
    value: String(order[`${band.prefix}${suffix}`]),
  }))
}

export const couponKindUrl = (id: Numeric) => buildUrl('pages/meal-coupon/details', { id })
export const couponOrderUrl = (id: Numeric) => buildUrl('pages/meal-coupon/order/details', { id })
export const COUPON_ORDER_LIST = '/pages/meal-coupon/order/list'
