/*
 * Builds hotel orders by taking each one through the order store's own steps, from booking to
 * pricing, payment, stay and completion, and stopping at the status the demo entry asks for.
 * Entries point to hotels and rooms by list index and to members by id, so the member and
 * catalogue seeders must have run. Every time is counted from the present or from a Macau
 * midnight, which keeps the orders looking recent whenever the database is built. seedDemoOrders
 * takes its list as a parameter, so other callers can book their own entries the same way.
 */
import { randomId, sha256 } from '../crypto'
import { catalogueOf } from '../db/catalogue'
import { HOTEL } from '../db/goods'
import { CANCELLED, COMPLETED, macauDayNumber, ordersOf, PAID, TO_PAY, WAITING, type LinePricing } from '../db/orders'
import { lodgingText, newOrderNo, requestKey, sharePrice, type Lodging } from '../services/orders'
import type { SeedContext } from './index'

const HOUR = 3600
const DAY = 24 * HOUR

export interface Guest {
  member_id: number
  mobile: string
  mobile_no: 86 | 853
  last_name: string
  lodging_name: string
  lodging_no: string
}

export interface DemoOrder {
  guest: Guest
  /** Index among the listed hotels, and the indexes of the booked room types. */
  hotel: number
  /**
   * Needs at least one index, because the request key reads the first booked room.
   */
  rooms: number[]
  /**
   * Rooms booked of each listed type, so two types with num 1 make two rooms.
   */
  num: number
  /** First night, in days from today. */
  from: number
  nights: number
  /** Hours between booking and now. */
  age: number
  /**
   * Decides where the steps end; the fields below matter only if the order gets as far as the step
   * that uses them.
   */
  status: number
  /** The priced amount, as a share of the list price. */
  share?: number
  /**
   * In yuan, like the fee and cost below; converted to cents when the order is priced.
   */
  deposit?: number
  fee?: { reason: string; yuan: number }
  agent?: number
  cost?: number
  service?: number
  message?: string
  closeCause?: string
}

/**
 * The id and mobile repeat the entry in DEMO_MEMBERS and have to change together with it.
 */
const LIN: Guest = { member_id: 100001, mobile: '13800000001', mobile_no: 86, last_name: 'Lin', lodging_name: 'XiaoYu', lodging_no: 'C60412358' }
const HO: Guest = { member_id: 100007, mobile: '66123456', mobile_no: 853, last_name: 'Ho', lodging_name: 'KaChun', lodging_no: 'MA2093517' }

/** The demo members' hotel orders, one in each status, so the order screens have something to show. */
const DEMO_ORDERS: DemoOrder[] = [
  { guest: LIN, hotel: 0, rooms: [1], num: 1, from: 5, nights: 2, age: 1, status: WAITING, message: '希望安排高楼层' },
  { guest: LIN, hotel: 12, rooms: [0], num: 2, from: 10, nights: 3, age: 26, status: TO_PAY, share: 0.55, agent: 100003, cost: 500 },
  { guest: LIN, hotel: 1, rooms: [0], num: 1, from: 1, nights: 2, age: 72, status: PAID, share: 0.6, deposit: 500, agent: 100003, cost: 420, service: 100005 },
  {
    guest: LIN, hotel: 4, rooms: [2], num: 1, from: -12, nights: 2, age: 20 * 24, status: COMPLETED, share: 0.5,
    deposit: 300, fee: { reason: '迷你吧饮品两瓶', yuan: 60 }, agent: 100003, cost: 330, service: 100005,
  },
  { guest: LIN, hotel: 2, rooms: [0], num: 1, from: 3, nights: 1, age: 48, status: CANCELLED, closeCause: '行程有变，暂不出行' },
  { guest: HO, hotel: 11, rooms: [0, 1], num: 1, from: 14, nights: 2, age: 5, status: TO_PAY, share: 0.58 },
  { guest: HO, hotel: 0, rooms: [2], num: 1, from: -30, nights: 3, age: 35 * 24, status: COMPLETED, share: 0.52, agent: 100002, cost: 900 },
]

/** Macau midnight of the day `offset` days from the day of `now`. */
const midnight = (now: number, offset: number) => (macauDayNumber(now) + offset) * DAY - 8 * HOUR

/**
 * Rounding removes floating-point noise: 1.1 * 100 is 110.00000000000001 and becomes 110.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

export function seedOrders(ctx: SeedContext): void {
  if (!ctx.demo) return
  seedDemoOrders(ctx, DEMO_ORDERS)
}

/** Books, prices, pays and completes demo orders as far as each one's status; answers their ids (0 when skipped). */
export function seedDemoOrders(ctx: SeedContext, demos: DemoOrder[]): number[] {
  // Gets one entry for each demo, in the same order, so a caller can match ids to its list by
  // position.
  const ids: number[] = []
  const { goods } = catalogueOf(ctx.db)
  const orders = ordersOf(ctx.db)
  // The demo's hotel index counts within this first page of at most 100 hotels, so a change in
  // listing order moves the demo orders to other hotels.
  const hotels = goods.list({ category_type: HOTEL }, 1, 100).rows
  const now = ctx.seconds()

  for (const demo of demos) {
    const hotel = hotels[demo.hotel]
    const skus = hotel ? goods.skus(hotel.article_id) : []
    const rooms = demo.rooms.map((i) => skus[i]).filter((sku) => sku !== undefined)
    // An index without a room type was filtered out above, so the shorter list shows that
    // something is missing. The order is then skipped whole rather than booked with fewer rooms.
    if (!hotel || rooms.length !== demo.rooms.length || !ctx.members.byId(demo.guest.member_id)) {
      ids.push(0)
      continue
    }

    const created = now - demo.age * HOUR
    const lodging: Lodging = {
      start_time: midnight(now, demo.from),
      end_time: midnight(now, demo.from + demo.nights),
      num: demo.num,
      mobile: demo.guest.mobile,
      mobile_no: demo.guest.mobile_no,
      lodging_name: demo.guest.lodging_name,
      last_name: demo.guest.last_name,
      type: demo.guest.mobile_no === 86 ? 1 : 2,
      lodging_no: demo.guest.lodging_no,
      room_type: 'noSmoking',
    }
    // Price per room and night, times rooms, times nights: 123_400 cents for 2 rooms and 3 nights
    // is 740_400.
    const listCents = rooms.reduce((sum, sku) => sum + sku.price_cents * demo.num * demo.nights, 0)
    // Both line prices start at the list price; the pricing step below supplies the agreed one.
    const orderId = orders.create(
      {
        order_no: newOrderNo(orders, created),
        member_id: demo.guest.member_id,
        article_id: hotel.article_id,
        order_name: hotel.article_title,
        order_cents: listCents,
        buyer_message: demo.message ?? '',
        lodging_info: lodgingText(lodging),
        request_key: requestKey(hotel.article_id, rooms[0].sku_id, lodging, demo.message ?? ''),
        create_time: created,
      },
      rooms.map((sku) => ({
        article_id: hotel.article_id,
        sku_id: sku.sku_id,
        article_title: hotel.article_title,
        sku_name: sku.sku_name,
        sku_image: sku.cover_img || hotel.cover_img,
        list_price_cents: sku.price_cents,
        price_cents: sku.price_cents,
        num: demo.num,
        start_time: lodging.start_time,
        end_time: lodging.end_time,
      })),
    )
    // Recorded before the status steps, so the early exits below still answer a real id.
    ids.push(orderId)

    // Cancelled an hour after booking and before pricing, so a share or deposit on such an entry
    // has no effect.
    if (demo.status === CANCELLED) {
      orders.cancel(orderId, demo.closeCause ?? '', created + HOUR)
      continue
    }
    if (demo.status === WAITING) continue

    // Read back from the store because pricing and stays are keyed by the order_goods_id given to
    // each line on creation.
    const lines = orders.lines(orderId)
    // Whole yuan per room and night, so that the lines add up to the order's amount on screen.
    const roomNights = lines.reduce((sum, l) => sum + l.num * demo.nights, 0)
    // Rounds the average price per room and night to whole yuan. With a list total of 740_400
    // cents, a share of 0.55 and 6 room-nights, 407_220 / 600 is 678.7, rounded to 679, so the
    // target is 407_400. The lower bound of 1 keeps a tiny share from giving a price of zero.
    const target = Math.max(1, Math.round((listCents * (demo.share ?? 1)) / (roomNights * 100))) * roomNights * 100
    const { prices } = sharePrice(lines, target)
    // Summed from the line prices instead of taken from the target, so order and lines agree
    // however the target was split.
    const amount = lines.reduce((sum, l) => sum + prices.get(l.order_goods_id)! * l.num * demo.nights, 0)
    // The deposit and the fee go on the first line only, so an order with several room types
    // carries them once; agent, cost and service person are repeated on each line.
    const pricing = new Map<number, LinePricing>(
      lines.map((l, i) => [
        l.order_goods_id,
        {
          price_cents: prices.get(l.order_goods_id)!,
          deposit_cents: i === 0 && demo.deposit ? cents(demo.deposit) : undefined,
          other_cents: i === 0 && demo.fee ? cents(demo.fee.yuan) : undefined,
          other_reason: i === 0 && demo.fee ? `${demo.fee.reason} MOP$${demo.fee.yuan.toFixed(2)}` : undefined,
          agent_id: demo.agent,
          cost_price_cents: demo.cost ? cents(demo.cost) : undefined,
          service_id: demo.service,
        },
      ]),
    )
    // Pricing comes two hours after booking and payment one hour later, so an entry that is to be
    // priced needs an age of at least 2, and a paid one at least 3, or its times lie in the
    // future.
    const priced = created + 2 * HOUR
    orders.price(orderId, amount, pricing, priced)
    if (demo.status === TO_PAY) continue

    const paid = priced + HOUR
    // The payment is opened a minute before it is paid and expires 14 minutes after, a window of
    // 15 minutes. Just the hash of the random token is stored; the token itself is not kept.
    const paymentId = orders.addPayment({
      order_id: orderId,
      token_hash: sha256(randomId()),
      prepay_id: `wx${randomId().slice(0, 28)}`,
      amount_cents: amount,
      pay_type: 'APP',
      created_at: paid - 60,
      expires_at: paid + 14 * 60,
    })
    orders.markPaymentPaid(paymentId, paid)
    orders.pay(orderId, 'APP', paid)
    if (demo.status === PAID) continue

    // The stay's dates start at Macau midnight, so the added hours mean arrival at 15:00 and
    // departure at 11:00 local time. The guest's name is written in capitals, as in LIN XIAOYU.
    for (const l of lines) {
      orders.recordStay({
        order_goods_id: l.order_goods_id,
        checkin_status: 2,
        checkin_name: `${demo.guest.last_name.toUpperCase()} ${demo.guest.lodging_name.toUpperCase()}`,
        checkin_time: lodging.start_time + 15 * HOUR,
        leave_time: lodging.end_time + 11 * HOUR,
        is_settlement: 1,
      })
    }
    // Noon on the day of departure, an hour after the guest left. A completed entry therefore
    // needs its last night in the past: from -12 with 2 nights ends ten days ago.
    orders.complete(orderId, lodging.end_time + 12 * HOUR)
  }
  return ids
}
