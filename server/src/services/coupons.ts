import type { AppContext } from '../context'
import { randomInt } from 'node:crypto'
import { sha256 } from '../crypto'
import { writeTx } from '../db'
import {
  BANDS,
  couponsOf,
  RATE_SCALE,
  type Band,
  type CouponKindRow,
  type CouponOrderView,
  type PerBand,
} from '../db/coupons'
import { money } from '../db/members'
import { fail } from '../envelope'
import { readSetting } from '../settings'
import type { Query } from '../validate'

export const KIND_MISSING = '餐券不存在'
export const ORDER_MISSING = '订单不存在'
export const NOTHING_TO_RECYCLE = '请至少填写一种有效期的餐券金额'
export const TOO_MANY_REQUESTS = '提交过于频繁,请稍后再试'
/** A request that repeats one of the member's new orders of the last minute answers that order. */
export const REPEAT_SECONDS = 60
/** Face values are whole patacas; seven digits is far beyond any stack of coupons. */
const MAX_DIGITS = 7

const bandMessages = (label: string) => ({
  missing: `请提供${label}`,
  notNumber: `${label}须为数字`,
  negative: `${label}不能为负数`,
  fraction: `${label}须为整数`,
  tooLarge: `${label}超出上限`,
  notBought: `该餐券暂不回收${label.replace(/金额$/, '')}的餐券`,
})

/**
 * One band's face value in cents. Coupons carry whole face values, so "100" and "100.00" are taken
 * and "12.5" is not; nothing but plain decimal digits is read, so no float touches an amount.
 */
export function parseFaceValue(text: string | undefined, label: string): number {
  const m = bandMessages(label)
  const value = text?.trim() ?? ''
  if (value === '') throw fail(m.missing)
  if (/^-\d*(\.\d*)?$/.test(value) && /[1-9]/.test(value)) throw fail(m.negative)
  const match = /^-?(\d+)(?:\.(\d+))?$/.exec(value)
  if (!match) throw fail(m.notNumber)
  if (match[2] && /[1-9]/.test(match[2])) throw fail(m.fraction)
  const whole = match[1].replace(/^0+(?=\d)/, '')
  if (whole.length > MAX_DIGITS) throw fail(m.tooLarge)
  return Number(whole) * 100
}

/** The payout of a face value at a rate, rounded half up to the cent, in integers only. */
export const payoutCents = (cents: number, rate: number | null): number =>
  rate === null ? 0 : Math.floor((cents * rate + RATE_SCALE / 2) / RATE_SCALE)

export interface RecycleRequest {
  kind: CouponKindRow
  cents: PerBand<number>
  payouts: PerBand<number>
  total: number
  payout: number
}

/**
 * Checks POST /Mealticket/add: the kind, the five face values, and the payout computed from the
 * kind's own rates. Whatever figure the app showed is never read.
 */
export function readRecycleRequest(ctx: AppContext, query: Query): RecycleRequest {
  const id = query.int('id', { required: KIND_MISSING, min: 1, invalid: KIND_MISSING })
  const kind = couponsOf(ctx.db).kind(id)
  if (!kind) throw fail(KIND_MISSING)
  const cents = {} as PerBand<number>
  for (const { prefix, label } of BANDS) {
    const value = parseFaceValue(query.get(`${prefix}_money`), label)
    if (value > 0 && kind[`${prefix}_rate`] === null) throw fail(bandMessages(label).notBought)
    cents[prefix] = value
  }
  const request = priceRequest(kind, cents)
  if (request.total === 0) throw fail(NOTHING_TO_RECYCLE)
  if (request.total < kind.min_cents) throw fail(`餐券总额不能低于起收金额${money(kind.min_cents)}`)
  return request
}

/** The payout of each band and the totals, from the kind's rates. */
export function priceRequest(kind: CouponKindRow, cents: PerBand<number>): RecycleRequest {
  const payouts = {} as PerBand<number>
  for (const { prefix } of BANDS) payouts[prefix] = payoutCents(cents[prefix], kind[`${prefix}_rate`])
  const sum = (values: PerBand<number>) => BANDS.reduce((total, { prefix }) => total + values[prefix], 0)
  return { kind, cents, payouts, total: sum(cents), payout: sum(payouts) }
}

const macauDigits = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace(/\D/g, '')

const requestKey = (r: RecycleRequest) => sha256(JSON.stringify([r.kind.id, ...BANDS.map(({ prefix }) => r.cents[prefix])]))

const bandColumns = <S extends string>(values: PerBand<number>, suffix: S) =>
  Object.fromEntries(BANDS.map(({ prefix }) => [`${prefix}${suffix}`, values[prefix]])) as Record<`${Band}${S}`, number>

/**
 * Records the request as a new coupon order, or answers the order of the same request made within
 * the last minute (a double tap or a retried request). New orders are limited per member and hour.
 */
export function placeCouponOrder(ctx: AppContext, memberId: number, request: RecycleRequest): CouponOrderView {
  const coupons = couponsOf(ctx.db)
  const key = requestKey(request)
  return writeTx(ctx.db, () => {
    const now = ctx.seconds()
    const same = coupons.sameRequest(memberId, key, now - REPEAT_SECONDS)
    if (same) return coupons.byId(same.id)!
    const limit = readSetting(ctx.settings, 'limit.coupon.perHour') as number
    if (coupons.placedSince(memberId, now - 3600) >= limit) throw fail(TOO_MANY_REQUESTS)
    let orderNo: string
    do orderNo = `${macauDigits(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    while (coupons.numberTaken(orderNo))
    const id = coupons.createOrder({
      order_no: orderNo,
      member_id: memberId,
      kind_id: request.kind.id,
      content: request.kind.title,
      cover_img: request.kind.cover_img,
      ...bandColumns(request.cents, '_cents'),
      ...bandColumns(request.payouts, '_payout_cents'),
      total_cents: request.total,
      payout_cents: request.payout,
      request_key: key,
      create_time: now,
    })
    return coupons.byId(id)!
  })
}
