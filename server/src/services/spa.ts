import type { AppContext } from '../context'
import { sha256 } from '../crypto'
import { writeTx } from '../db'
import { catalogueOf } from '../db/catalogue'
import { chatOf } from './chat'
import { SPA } from '../db/goods'
import { spaOrdersOf, type SpaOrderRow } from '../db/spa'
import { fail } from '../envelope'
import { readSetting } from '../settings'
import { readMobileWithArea, type AreaCode, type Query } from '../validate'

const HOUR = 3600
const DAY = 24 * HOUR
const MACAU_OFFSET = 8 * HOUR

/** The hours the booking form offers, in Macau time: 17:00 to 23:59. */
export const FIRST_HOUR = 17
export const LAST_HOUR = 23
export const DAYS_AHEAD = 6
/**
 * Slack at both ends of the booking window: a time picked just before the hour turns, or on a phone
 * whose clock is a little off, is still taken.
 */
export const WINDOW_SLACK = 10 * 60
/** A booking that repeats one of the member's open bookings of the last minute answers that order. */
export const REPEAT_SPA_SECONDS = 60

export const MAX_PERSONS = 99
const CONTACTS_MAX = 20
const ADDRESS_MAX = 200
const REMARKS_MAX = 200

export const VENUE_MISSING = '水疗门店不存在'
export const ITEM_MISSING = '服务项目不存在'
export const PLACE_INVALID = '地址信息有误,请重新选择地址'
export const TIME_INVALID = '请选择正确的预约时间'
export const TIME_OUTSIDE_HOURS = `预约时间须在${FIRST_HOUR}:00至${LAST_HOUR}:59之间`
export const TIME_PAST = '预约时间已过,请重新选择'
export const TIME_TOO_FAR = `只能预约${DAYS_AHEAD}天内的时间`
export const TOO_MANY_BOOKINGS = '预订过于频繁,请稍后再试'

// A remark comes from a text area: line breaks and tabs belong in it, other controls do not.
// eslint-disable-next-line no-control-regex
const REMARK_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/
const COORDINATE = /^-?\d{1,3}(?:\.\d{1,12})?$/

/** What a spa booking carries once checked; the venue's place stands in when the member picked none. */
export interface SpaBooking {
  article_id: number
  sku_id: number
  article_title: string
  sku_name: string
  sku_image: string
  num: number
  reservation_time: number
  contacts: string
  mobile_no: AreaCode
  contacts_mobile: string
  addres: string
  latitude: string
  longitude: string
  remarks: string
}

/** The Macau hour (0–23) of a moment. */
export const macauHour = (seconds: number): number => Math.floor((((seconds + MACAU_OFFSET) % DAY) + DAY) % DAY / HOUR)

/**
 * `reservation_time`: empty or 0 leaves the time to be agreed (0). Otherwise a moment at 17:00–23:59
 * Macau time, from the start of the current hour to six days from now.
 */
export function readReservationTime(query: Query, now: number): number {
  const time = query.int('reservation_time', { min: 0, invalid: TIME_INVALID }) ?? 0
  if (time === 0) return 0
  // Macau is a whole number of hours from UTC, so its hours start where UTC's do.
  if (time < now - (now % HOUR) - WINDOW_SLACK) throw fail(TIME_PAST)
  if (time > now + DAYS_AHEAD * DAY + WINDOW_SLACK) throw fail(TIME_TOO_FAR)
  const hour = macauHour(time)
  if (hour < FIRST_HOUR || hour > LAST_HOUR) throw fail(TIME_OUTSIDE_HOURS)
  return time
}

function coordinate(query: Query, name: string, limit: number): number {
  const text = query.get(name)?.trim() ?? ''
  if (text === '') return 0
  if (!COORDINATE.test(text)) throw fail(PLACE_INVALID)
  const value = Number(text)
  if (Math.abs(value) > limit) throw fail(PLACE_INVALID)
  return value
}

/** The place the member picked: an address with both coordinates, or nothing at all. */
export function readPlace(query: Query): { addres: string; latitude: string; longitude: string } | undefined {
  const addres = query.text('addres', { max: ADDRESS_MAX, invalid: PLACE_INVALID }) ?? ''
  const latitude = coordinate(query, 'latitude', 90)
  const longitude = coordinate(query, 'longitude', 180)
  if (addres === '' && latitude === 0 && longitude === 0) return undefined
  if (addres === '' || (latitude === 0 && longitude === 0)) throw fail(PLACE_INVALID)
  return { addres, latitude: String(latitude), longitude: String(longitude) }
}

function readRemarks(query: Query): string {
  const text = (query.get('remarks') ?? '').replace(/\r\n?/g, '\n').trim()
  if ([...text].length > REMARKS_MAX || REMARK_CONTROL.test(text)) throw fail(`备注最多${REMARKS_MAX}个字`)
  return text
}

/** Checks the parameters of POST /Order/hydrotherapyAdd against the catalogue and the booking window. */
export function readSpaBooking(ctx: AppContext, query: Query): SpaBooking {
  const { goods } = catalogueOf(ctx.db)
  const articleId = query.int('article_id', { required: '请选择水疗门店', min: 1, invalid: VENUE_MISSING })
  const skuId = query.int('sku_id', { required: '请选择服务项目', min: 1, invalid: ITEM_MISSING })
  const venue = goods.listed(articleId)
  if (!venue || venue.category_type !== SPA) throw fail(VENUE_MISSING)
  const item = goods.sku(skuId)
  if (!item || item.article_id !== venue.article_id) throw fail(ITEM_MISSING)

  const contacts = query.text('contacts', { required: '联系人不能为空', max: CONTACTS_MAX, invalid: `联系人最多${CONTACTS_MAX}个字` })
  const { mobile, mobile_no } = readMobileWithArea(query)
  const num = query.int('num', { invalid: '请填写正确的人数' }) ?? 1
  if (num < 1) throw fail('人数至少1人')
  if (num > MAX_PERSONS) throw fail(`人数最多${MAX_PERSONS}人`)
  const reservation_time = readReservationTime(query, ctx.seconds())
  const place = readPlace(query) ?? { addres: venue.address, latitude: venue.latitude, longitude: venue.longitude }

  return {
    article_id: venue.article_id,
    sku_id: item.sku_id,
    article_title: venue.article_title,
    sku_name: item.sku_name,
    sku_image: item.cover_img || venue.cover_img,
    num,
    reservation_time,
    contacts,
    mobile_no,
    contacts_mobile: mobile,
    ...place,
    remarks: readRemarks(query),
  }
}

/** Identifies a booking request: the same member sending the same booking again gets the same key. */
export const spaRequestKey = (b: SpaBooking): string =>
  sha256(
    JSON.stringify([b.article_id, b.sku_id, b.num, b.reservation_time, b.contacts, b.mobile_no, b.contacts_mobile, b.addres, b.latitude, b.longitude, b.remarks]),
  )

/**
 * Every change of a spa order passes here, inside its transaction, with the order as it now is: its
 * booking (status 0), each later status, and the cash back being paid. The member's chat notice of
 * the order hangs on this.
 */
export function spaOrderChanged(ctx: AppContext, order: SpaOrderRow): void {
  chatOf(ctx.db).noticeSpaOrder(order, ctx.seconds())
}

/**
 * Books for the member, or answers the order of the same booking made within the last minute (a
 * double tap or a retried request). New bookings are limited per member and minute.
 */
export function placeSpaOrder(ctx: AppContext, memberId: number, booking: SpaBooking): SpaOrderRow {
  const orders = spaOrdersOf(ctx.db)
  const key = spaRequestKey(booking)
  return writeTx(ctx.db, () => {
    const now = ctx.seconds()
    const same = orders.sameRequest(memberId, key, now - REPEAT_SPA_SECONDS)
    if (same) return same
    const limit = readSetting(ctx.settings, 'limit.spaBooking.perMinute') as number
    if (orders.bookedSince(memberId, now - 60) >= limit) throw fail(TOO_MANY_BOOKINGS)
    const id = orders.create({ ...booking, member_id: memberId, request_key: key, create_time: now })
    const order = orders.byId(id)!
    spaOrderChanged(ctx, order)
    return order
  })
}

/**
 * Moves an order from `from` to `to` (a refusal with its reason); answers the order as it now is, or
 * undefined when its status was not `from`.
 */
export function moveSpaOrder(ctx: AppContext, id: number, from: number, to: number, reason?: string): SpaOrderRow | undefined {
  const orders = spaOrdersOf(ctx.db)
  return writeTx(ctx.db, () => {
    if (!orders.move(id, from, to, ctx.seconds(), reason)) return undefined
    const order = orders.byId(id)!
    spaOrderChanged(ctx, order)
    return order
  })
}

/** Marks the cash back of a completed order paid; undefined when the order is not completed or paid already. */
export function payCashBack(ctx: AppContext, id: number): SpaOrderRow | undefined {
  const orders = spaOrdersOf(ctx.db)
  return writeTx(ctx.db, () => {
    if (!orders.cashBack(id, ctx.seconds())) return undefined
    const order = orders.byId(id)!
    spaOrderChanged(ctx, order)
    return order
  })
}
