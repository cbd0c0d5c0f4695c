/*
 * Books the demo spa appointments and moves those that are not open on to their final status. Each
 * entry is resolved against the listed venues and their items, turned into the same booking shape
 * the spa service uses for its request key, and created as an open order. A closed, refused or
 * completed order then gets one move, and a completed one may get its cash back a day later.
 * Members and catalogue must be seeded first; an entry whose member, venue or item is absent is
 * passed over without an error.
 */
import { catalogueOf } from '../db/catalogue'
import { macauDayNumber } from '../db/orders'
import { DONE, OPEN, REFUSED, spaOrdersOf, SYSTEM_CLOSED, USER_CLOSED } from '../db/spa'
import { SPA } from '../db/goods'
import { spaRequestKey, type SpaBooking } from '../services/spa'
import type { SeedContext } from './index'

const HOUR = 3600
const DAY = 24 * HOUR

interface DemoSpaOrder {
  member_id: number
  contacts: string
  mobile_no: 86 | 853
  mobile: string
  /** Index among the listed spa venues, and of the booked item. */
  venue: number
  item: number
  num: number
  /** The appointment: days from today at a Macau hour; none = to be agreed. */
  at?: { day: number; hour: number }
  /** Hours between booking and now. */
  age: number
  /**
   * Any status but OPEN is reached by a single move from OPEN.
   */
  status: number
  /**
   * Read after the move, so it has no effect on an open order.
   */
  cashBack?: boolean
  refusal?: string
  remarks?: string
  /** A place the member picked instead of the venue. */
  place?: { addres: string; latitude: string; longitude: string }
}

/**
 * The const assertion keeps mobile_no as the literal 86 or 853; widened to number, it would not
 * fit DemoSpaOrder when spread into an entry.
 */
const LIN = { member_id: 100001, contacts: '林小雨', mobile_no: 86, mobile: '13800000001' } as const
const HO = { member_id: 100007, contacts: '何家俊', mobile_no: 853, mobile: '66123456' } as const

/** The demo members' spa orders: every status, both cash-back states, with and without a time. */
const DEMO_SPA_ORDERS: DemoSpaOrder[] = [
  { ...LIN, venue: 1, item: 0, num: 2, at: { day: 2, hour: 19 }, age: 2, status: OPEN, remarks: '两位女士，希望安排同一间理疗室' },
  { ...LIN, venue: 0, item: 1, num: 1, age: 5, status: OPEN },
  {
    ...LIN, venue: 2, item: 2, num: 3, at: { day: -3, hour: 20 }, age: 4 * 24, status: DONE, cashBack: true,
    place: { addres: '澳门路氹城路氹连贯公路酒店大堂', latitude: '22.1462', longitude: '113.5631' },
  },
  { ...LIN, venue: 3, item: 0, num: 1, at: { day: -1, hour: 21 }, age: 2 * 24, status: DONE },
  { ...LIN, venue: 4, item: 1, num: 2, at: { day: -2, hour: 22 }, age: 3 * 24, status: REFUSED, refusal: '当晚技师已约满，可改约其他时间' },
  { ...LIN, venue: 5, item: 0, num: 1, at: { day: -6, hour: 18 }, age: 7 * 24, status: USER_CLOSED },
  { ...LIN, venue: 1, item: 2, num: 1, at: { day: -10, hour: 17 }, age: 12 * 24, status: SYSTEM_CLOSED },
  { ...HO, venue: 0, item: 0, num: 2, at: { day: 1, hour: 20 }, age: 3, status: OPEN },
]

export function seedSpaOrders(ctx: SeedContext): void {
  if (!ctx.demo) return
  const { goods } = catalogueOf(ctx.db)
  const orders = spaOrdersOf(ctx.db)
  // Venue indexes count within this first page of at most 100, so they depend on the listing
  // order.
  const venues = goods.list({ category_type: SPA }, 1, 100).rows
  const now = ctx.seconds()
  const today = macauDayNumber(now)

  for (const demo of DEMO_SPA_ORDERS) {
    const venue = venues[demo.venue]
    const item = venue ? goods.skus(venue.article_id)[demo.item] : undefined
    if (!venue || !item || !ctx.members.byId(demo.member_id)) continue
    // An appointment is the Macau day number plus the hour less 8, because Macau is ahead of UTC:
    // 19:00 becomes 11:00 UTC on that day. A time of 0 stands for one still to be agreed. A picked
    // place replaces address, latitude and longitude together, so the venue's coordinates can't
    // mix with another address.
    const booking: SpaBooking = {
      article_id: venue.article_id,
      sku_id: item.sku_id,
      article_title: venue.article_title,
      sku_name: item.sku_name,
      sku_image: item.cover_img || venue.cover_img,
      num: demo.num,
      reservation_time: demo.at ? (today + demo.at.day) * DAY + (demo.at.hour - 8) * HOUR : 0,
      contacts: demo.contacts,
      mobile_no: demo.mobile_no,
      contacts_mobile: demo.mobile,
      ...(demo.place ?? { addres: venue.address, latitude: venue.latitude, longitude: venue.longitude }),
      remarks: demo.remarks ?? '',
    }
    const created = now - demo.age * HOUR
    const id = orders.create({ ...booking, member_id: demo.member_id, request_key: spaRequestKey(booking), create_time: created })
    if (demo.status === OPEN) continue
    // Closed or refused before the appointment, completed on the evening of it.
    const changed = demo.status === DONE && booking.reservation_time ? booking.reservation_time + 2 * HOUR : created + HOUR
    // The completed order for day -3 at 20:00 changes at 22:00 that evening; one without a time
    // would change an hour after booking, as the closed and refused ones do.
    orders.move(id, OPEN, demo.status, changed, demo.refusal)
    // Dated a full day after completion, so the appointment must lie far enough back for this to
    // be in the past.
    if (demo.cashBack) orders.cashBack(id, changed + DAY)
  }
}
