import { randomInt } from 'node:crypto'
import type { AppContext } from '../context'
import { hmac, randomId, sha256 } from '../crypto'
import { writeTx } from '../db'
import { money } from '../db/members'
import { macauDayNumber, macauMidnightOfDay, nightsOf, PAID, TO_PAY, type LineRow, type OrderRow, type Orders } from '../db/orders'
import { answer, fail, type Answer } from '../envelope'
import { isMobile, type AreaCode } from '../validate'
import { chatOf } from './chat'

/** The lodging record of a booking, keys in the order the wire carries them. */
export interface Lodging {
  start_time: number
  end_time: number
  num: number
  mobile: string
  mobile_no: AreaCode
  lodging_name: string
  last_name: string
  type: 1 | 2
  lodging_no: string
  room_type: RoomType
}

export const ROOM_TYPES = ['all', 'smoking', 'noSmoking'] as const
export type RoomType = (typeof ROOM_TYPES)[number]

export const MAX_ROOMS = 99
export const MAX_NIGHTS = 90
/** How far ahead a stay may begin, in days. */
export const MAX_DAYS_AHEAD = 366
const NAME_MAX = 20
const DOCUMENT_MAX = 20

export const LODGING_REQUIRED = '请填写入住信息'
export const LODGING_INVALID = '入住信息格式错误'

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/

export const lodgingText = (l: Lodging): string =>
  JSON.stringify({
    start_time: l.start_time,
    end_time: l.end_time,
    num: l.num,
    mobile: l.mobile,
    mobile_no: l.mobile_no,
    lodging_name: l.lodging_name,
    last_name: l.last_name,
    type: l.type,
    lodging_no: l.lodging_no,
    room_type: l.room_type,
  })

function optionalText(fields: Record<string, unknown>, key: string, max: number, invalid: string): string {
  const value = fields[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw fail(invalid)
  const text = value.trim()
  if ([...text].length > max || CONTROL.test(text)) throw fail(invalid)
  return text
}

/**
 * Parses and checks the lodging record sent as JSON text. `today` is the Macau day number of now;
 * the stay may not begin before it. The answer is the record as it is stored and sent back.
 */
export function readLodging(text: string | undefined, today: number): Lodging {
  if (text === undefined || text.trim() === '') throw fail(LODGING_REQUIRED)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw fail(LODGING_INVALID)
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw fail(LODGING_INVALID)
  const fields = value as Record<string, unknown>

  const { start_time, end_time, num } = fields
  if (!Number.isSafeInteger(start_time) || !Number.isSafeInteger(end_time) || (start_time as number) < 0) {
    throw fail('请选择入住和离店日期')
  }
  const start = start_time as number
  const end = end_time as number
  if (macauDayNumber(start) < today) throw fail('入住日期不能早于今天')
  if (macauDayNumber(start) > today + MAX_DAYS_AHEAD) throw fail('只能预订一年内的日期')
  const nights = nightsOf(start, end)
  if (nights < 1) throw fail('离店日期须晚于入住日期')
  if (nights > MAX_NIGHTS) throw fail(`单次预订最多${MAX_NIGHTS}晚`)

  if (!Number.isInteger(num) || (num as number) < 1) throw fail('房间数量至少1间')
  if ((num as number) > MAX_ROOMS) throw fail(`房间数量最多${MAX_ROOMS}间`)

  const areaNumber = fields.mobile_no === undefined || fields.mobile_no === '' ? 86 : Number(fields.mobile_no)
  if (areaNumber !== 86 && areaNumber !== 853) throw fail('请选择正确的区号')
  const area: AreaCode = areaNumber
  const rawMobile = fields.mobile ?? ''
  if (typeof rawMobile !== 'string') throw fail('请填写正确的手机号')
  const mobile = rawMobile.trim()
  if (mobile === '') throw fail('手机号不能为空')
  if (!isMobile(mobile, area)) throw fail('请填写正确的手机号')

  const roomType = fields.room_type === undefined || fields.room_type === '' ? 'all' : fields.room_type
  if (!ROOM_TYPES.includes(roomType as RoomType)) throw fail('请选择正确的房间偏好')

  return {
    // Kept as the Macau midnights of the days read, so every screen shows the days checked here.
    start_time: macauMidnightOfDay(macauDayNumber(start)),
    end_time: macauMidnightOfDay(macauDayNumber(end)),
    num: num as number,
    mobile,
    mobile_no: area,
    lodging_name: optionalText(fields, 'lodging_name', NAME_MAX, '长度不能超过20位'),
    last_name: optionalText(fields, 'last_name', NAME_MAX, '长度不能超过20位'),
    // Derived from the area code, whatever the client sent.
    type: area === 86 ? 1 : 2,
    lodging_no: optionalText(fields, 'lodging_no', DOCUMENT_MAX, '请输入正确的证件号'),
    room_type: roomType as RoomType,
  }
}

/** Unix seconds as Macau local time digits, "20260601120000". */
const macauDigits = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace(/\D/g, '')

/** A new order number: Macau time of booking and six random digits. */
export function newOrderNo(orders: Orders, now: number): string {
  for (;;) {
    const no = `${macauDigits(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!orders.numberTaken(no)) return no
  }
}

/** Identifies a booking request: the same member sending the same request again gets the same key. */
export const requestKey = (articleId: number, skuId: number, lodging: Lodging, message: string): string =>
  sha256(JSON.stringify([articleId, skuId, lodgingText(lodging), message]))

const roomNights = (line: Pick<LineRow, 'num' | 'start_time' | 'end_time'>) => line.num * Math.max(nightsOf(line.start_time, line.end_time), 1)

/**
 * Shares an order's amount out to its lines as prices per room and night, in proportion to the
 * lines' list prices (evenly when they have none), rounded to cents. Answers the prices by line id
 * and what the lines then add up to, which the rounding may move a few cents off the amount.
 */
export function sharePrice(lines: Pick<LineRow, 'order_goods_id' | 'list_price_cents' | 'num' | 'start_time' | 'end_time'>[], cents: number) {
  const listTotal = lines.reduce((sum, l) => sum + l.list_price_cents * roomNights(l), 0)
  const allRoomNights = lines.reduce((sum, l) => sum + roomNights(l), 0)
  const prices = new Map<number, number>()
  let total = 0
  for (const l of lines) {
    const price = Math.round(listTotal > 0 ? (l.list_price_cents * cents) / listTotal : cents / allRoomNights)
    prices.set(l.order_goods_id, price)
    total += price * roomNights(l)
  }
  return { prices, total }
}

/** How long a payment's confirmation address stays valid. */
export const PAYMENT_SECONDS = 15 * 60
export const SIMULATED_APPID = 'wx8e2b5c0d7a19f364'
export const SIMULATED_PARTNER_ID = '1650000001'
const PAY_TOKEN = /^[0-9a-f]{32}$/

export const PAYMENT_INVALID = '支付信息无效,请重新发起支付'
export const PAYMENT_EXPIRED = '支付已超时,请重新发起支付'
export const PAYMENT_VOIDED = '订单已重新报价,请重新发起支付'
export const PAYMENT_AMOUNT_CHANGED = '订单金额已变更,请重新发起支付'
export const ALREADY_PAID = '已支付'

/**
 * Issues the payment information of a priced order: WeChat Pay's app-payment fields, and the
 * same-origin address that confirms this payment. Its token is the only credential of that
 * address (the payment sheet sends no login), so it is random, stored hashed, bound to the order
 * and the amount, used once and short-lived.
 */
export function issuePayment(ctx: AppContext, orders: Orders, order: OrderRow, payType: string) {
  const now = ctx.seconds()
  const token = randomId()
  const prepayid = `wx${macauDigits(now)}${randomId().slice(0, 18)}`
  const noncestr = randomId()
  const timestamp = String(now)
  orders.addPayment({
    order_id: order.order_id,
    token_hash: sha256(token),
    prepay_id: prepayid,
    amount_cents: order.order_cents,
    pay_type: payType,
    created_at: now,
    expires_at: now + PAYMENT_SECONDS,
  })
  const fields = { appid: SIMULATED_APPID, noncestr, package: 'Sign=WXPay', partnerid: SIMULATED_PARTNER_ID, prepayid, timestamp }
  const signed = Object.entries(fields)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
  return {
    ...fields,
    sign: hmac(ctx.config.secret, `wxpay|${signed}`).toUpperCase(),
    order_id: order.order_id,
    order_no: order.order_no,
    amount: money(order.order_cents),
    total_fee: order.order_cents,
    expire_time: now + PAYMENT_SECONDS,
    confirm_url: `/api/Pay/wxSimulate?token=${token}`,
  }
}

/**
 * Confirms a payment by its token: the order moves from 1 to 2 once. A token that already paid
 * answers "已支付" again and changes nothing; unknown, expired, voided, outdated or otherwise spent tokens
 * are refused.
 */
export function confirmPayment(ctx: AppContext, orders: Orders, token: string | undefined): Answer {
  return writeTx(ctx.db, () => {
    const payment = token && PAY_TOKEN.test(token) ? orders.paymentByTokenHash(sha256(token)) : undefined
    if (!payment) throw fail(PAYMENT_INVALID)
    if (payment.paid_at !== null) return answer(undefined, ALREADY_PAID)
    if (payment.voided_at !== null) throw fail(PAYMENT_VOIDED)
    const now = ctx.seconds()
    if (now >= payment.expires_at) throw fail(PAYMENT_EXPIRED)
    const order = orders.byId(payment.order_id)
    if (!order) throw fail(PAYMENT_INVALID)
    if (order.order_status === PAID) throw fail('订单已支付,请勿重复支付')
    if (order.order_status !== TO_PAY) throw fail('订单状态已变更,无法支付')
    if (order.order_cents !== payment.amount_cents) throw fail(PAYMENT_AMOUNT_CHANGED)
    orders.pay(order.order_id, payment.pay_type, now)
    chatOf(ctx.db).noticeHotelOrder(order.order_id, now)
    orders.markPaymentPaid(payment.id, now)
    return answer(undefined, '支付成功')
  })
}
