/*
 * Keeps hotel orders, their booked lines, payments and review links, and turns them into the
 * records the member's screens read. An order moves from waiting to priced, paid and completed, or
 * is cancelled before payment; each move is one update whose WHERE names the statuses it may start
 * from, and the count of changed rows tells whether it happened. The order's new status is then
 * copied to its lines. Methods that run several statements open no transaction themselves, so
 * callers group them with writeTx. ordersOf hands out one shared repository per connection.
 */
import type { DB } from './index'
import { money } from './members'
import type { ReviewRow } from './reviews'
import { macauDayNumber, macauMidnightOfDay } from '../../../src/utils/macau-day'

/**
 * The SQL further down writes these numbers out as literals, so a changed value here must be
 * changed in the statements too.
 */
export const WAITING = 0
export const TO_PAY = 1
export const PAID = 2
export const COMPLETED = 10
export const CANCELLED = 11
export const ORDER_STATUSES = [WAITING, TO_PAY, PAID, COMPLETED, CANCELLED] as const
/** The list filter's "all". */
export const ALL_STATUSES = 100

/**
 * The record is indexed by any number, so a status without an entry here gives undefined although
 * the type says string.
 */
export const STATUS_TEXT: Record<number, string> = {
  [WAITING]: '待沟通',
  [TO_PAY]: '待支付',
  [PAID]: '已支付',
  [COMPLETED]: '已完成',
  [CANCELLED]: '已取消',
}

/** `evaluate_type`: no review yet, first review given, follow-up given. */
export const NOT_REVIEWED = 0
/**
 * setEvaluateType takes both the old and the new value, so a step from 0 to 1 or from 1 to 2
 * succeeds once per order.
 */
export const REVIEWED = 1
export const FOLLOWED_UP = 2

export interface OrderRow {
  order_id: number
  order_no: string
  member_id: number
  article_id: number | null
  order_name: string
  order_status: number
  order_cents: number
  buyer_message: string
  lodging_info: string
  /**
   * Together with the member and a start time this finds an order that was already made for the
   * same submission; see sameRequest.
   */
  request_key: string
  evaluate_type: number
  close_cause: string
  pay_type: string
  create_time: number
  price_time: number
  pay_time: number
  complete_time: number
  close_time: number
  /**
   * Null while the member can still see the order. The member's reads filter on it, whereas byId
   * and the operator's list return hidden orders as well.
   */
  deleted_at: number | null
}

export interface LineRow {
  order_goods_id: number
  order_id: number
  article_id: number | null
  sku_id: number | null
  article_title: string
  sku_name: string
  sku_image: string
  /**
   * A copy of the order's status, rewritten for all lines of the order whenever price, pay,
   * complete or cancel succeeds.
   */
  status: number
  /**
   * Written at booking and left alone by pricing, which changes price_cents; the two can therefore
   * differ once an order is priced.
   */
  list_price_cents: number
  price_cents: number
  num: number
  start_time: number
  end_time: number
  agent_id: number | null
  agent_hotel_id: number
  cost_price_cents: number
  service_id: number | null
  is_settlement: number
  receive_house_img: string
  checkin_status: number
  checkin_name: string
  checkin_image: string
  checkin_time: number
  leave_time: number
  deposit_cents: number
  other_cents: number
  other_reason: string
  depositrefunds_img: string
}

/** A line with what the member's screens read about its agent, its staff member and its hotel. */
export interface LineView extends LineRow {
  agent_type: number
  agent_mobile: string
  service_mobile: string
  address: string
  latitude: string
  longitude: string
}

export type NewOrder = Pick<
  OrderRow,
  'order_no' | 'member_id' | 'article_id' | 'order_name' | 'order_cents' | 'buyer_message' | 'lodging_info' | 'request_key' | 'create_time'
>

export type NewLine = Pick<
  LineRow,
  'order_id' | 'article_id' | 'sku_id' | 'article_title' | 'sku_name' | 'sku_image' | 'list_price_cents' | 'price_cents' | 'num' | 'start_time' | 'end_time'
>

export interface PaymentRow {
  id: number
  order_id: number
  token_hash: string
  prepay_id: string
  amount_cents: number
  pay_type: string
  created_at: number
  expires_at: number
  /**
   * Null until the payment is marked as paid; voiding skips a payment that has a time here.
   */
  paid_at: number | null
  /** Set when the order was priced again before this payment was made: it no longer pays. */
  voided_at: number | null
}

/** What pricing changes on a line; an absent field keeps its value. */
export interface LinePricing {
  /**
   * The one price that must be given for each line. The optional fields cannot be reset to null
   * through pricing, since an absent value keeps what is stored.
   */
  price_cents: number
  deposit_cents?: number
  other_cents?: number
  other_reason?: string
  agent_id?: number
  cost_price_cents?: number
  service_id?: number
}

/**
 * Left joins keep a line that has no agent, staff member or goods row, and coalesce fills the gaps
 * with "" or 0. A deleted agent or staff member loses the phone number in the view, but the
 * agent's type is still shown. Address and coordinates come from the goods row at reading time,
 * while the titles are the line's own stored copy.
 */
const LINE_VIEW = `SELECT g.*,
    coalesce(a.agent_type, 0) AS agent_type,
    CASE WHEN a.deleted_at IS NULL THEN coalesce(a.mobile, '') ELSE '' END AS agent_mobile,
    CASE WHEN s.deleted_at IS NULL THEN coalesce(s.mobile, '') ELSE '' END AS service_mobile,
    coalesce(h.address, '') AS address, coalesce(h.latitude, '') AS latitude, coalesce(h.longitude, '') AS longitude
  FROM order_goods g
  LEFT JOIN members a ON a.member_id = g.agent_id
  LEFT JOIN members s ON s.member_id = g.service_id
  LEFT JOIN goods h ON h.article_id = g.article_id`

export function createOrders(db: DB) {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, article_id, order_name, order_cents, buyer_message, lodging_info, request_key, create_time)
     VALUES (@order_no, @member_id, @article_id, @order_name, @order_cents, @buyer_message, @lodging_info, @request_key, @create_time)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, article_id, sku_id, article_title, sku_name, sku_image, list_price_cents, price_cents, num, start_time, end_time)
     VALUES (@order_id, @article_id, @sku_id, @article_title, @sku_name, @sku_image, @list_price_cents, @price_cents, @num, @start_time, @end_time)`,
  )
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?')
  const byNo = db.prepare<[string], { order_id: number }>('SELECT order_id FROM orders WHERE order_no = ?')
  // The owner is part of the lookup, so another member's order id gives undefined, just like an id
  // that does not exist.
  const ofMember = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND member_id = ? AND deleted_at IS NULL')
  const sameRequest = db.prepare<[number, string, number], OrderRow>(
    `SELECT * FROM orders WHERE member_id = ? AND request_key = ? AND create_time >= ? AND deleted_at IS NULL
     ORDER BY create_time DESC, order_id DESC LIMIT 1`,
  )
  // Shared by the page and the count so that the total always matches the listed rows. A null
  // status switches the status test off; ALL_STATUSES is not understood here and must be turned
  // into null by the caller, because no order carries status 100.
  const FILTER = 'member_id = @member_id AND deleted_at IS NULL AND (@status IS NULL OR order_status = @status)'
  const page = db.prepare<[Record<string, unknown>], OrderRow>(
    `SELECT * FROM orders WHERE ${FILTER} ORDER BY create_time DESC, order_id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT count(*) AS n FROM orders WHERE ${FILTER}`)
  const listAll = db.prepare<[Record<string, unknown>], OrderRow>(
    'SELECT * FROM orders WHERE (@status IS NULL OR order_status = @status) ORDER BY create_time DESC, order_id DESC LIMIT @limit',
  )
  // The ids travel as one JSON array in a single parameter, so the same compiled statement serves
  // any number of orders. Sorting by line id within an order gives the booking order.
  const lineViews = db.prepare<[string], LineView>(
    `${LINE_VIEW} WHERE g.order_id IN (SELECT value FROM json_each(?)) ORDER BY g.order_id, g.order_goods_id`,
  )
  const lineById = db.prepare<[number], LineRow>('SELECT * FROM order_goods WHERE order_goods_id = ?')

  const setLinesStatus = db.prepare('UPDATE order_goods SET status = ? WHERE order_id = ?')
  // Status 1 is accepted as well as 0, so an order can be priced again until it is paid; the
  // amount and price_time are then overwritten.
  const price = db.prepare('UPDATE orders SET order_cents = ?, order_status = 1, price_time = ? WHERE order_id = ? AND order_status IN (0, 1)')
  const priceLine = db.prepare(
    `UPDATE order_goods SET
       price_cents = @price_cents,
       deposit_cents = coalesce(@deposit_cents, deposit_cents),
       other_cents = coalesce(@other_cents, other_cents),
       other_reason = coalesce(@other_reason, other_reason),
       agent_id = coalesce(@agent_id, agent_id),
       cost_price_cents = coalesce(@cost_price_cents, cost_price_cents),
       service_id = coalesce(@service_id, service_id)
     WHERE order_goods_id = @order_goods_id`,
  )
  const pay = db.prepare('UPDATE orders SET order_status = 2, pay_time = ?, pay_type = ? WHERE order_id = ? AND order_status = 1')
  const complete = db.prepare('UPDATE orders SET order_status = 10, complete_time = ? WHERE order_id = ? AND order_status = 2')
  // A paid order is not matched, so cancelling is possible just before payment.
  const cancel = db.prepare(
    'UPDATE orders SET order_status = 11, close_cause = ?, close_time = ? WHERE order_id = ? AND order_status IN (0, 1)',
  )
  // An order that awaits payment or is paid stays visible; it has to be cancelled or completed
  // before its member can hide it.
  const hide = db.prepare('UPDATE orders SET deleted_at = ? WHERE order_id = ? AND deleted_at IS NULL AND order_status IN (0, 10, 11)')
  // The expected old value stands in the WHERE, which makes the check and the change one step. Of
  // two requests moving 0 to 1, the second matches no row.
  const setEvaluate = db.prepare('UPDATE orders SET evaluate_type = @to WHERE order_id = @id AND evaluate_type = @from')

  const insertPayment = db.prepare(
    `INSERT INTO order_payments (order_id, token_hash, prepay_id, amount_cents, pay_type, created_at, expires_at)
     VALUES (@order_id, @token_hash, @prepay_id, @amount_cents, @pay_type, @created_at, @expires_at)`,
  )
  const paymentByToken = db.prepare<[string], PaymentRow>('SELECT * FROM order_payments WHERE token_hash = ?')
  const paymentsOf = db.prepare<[number], PaymentRow>('SELECT * FROM order_payments WHERE order_id = ? ORDER BY created_at, id')
  // The test for null keeps the first payment time: marking the same payment again changes no row
  // and answers false.
  const markPaid = db.prepare('UPDATE order_payments SET paid_at = ? WHERE id = ? AND paid_at IS NULL')
  // Payments already paid or voided are skipped, so their times stay and the returned count covers
  // just the ones voided by this call.
  const voidOpen = db.prepare('UPDATE order_payments SET voided_at = ? WHERE order_id = ? AND paid_at IS NULL AND voided_at IS NULL')

  const linkReview = db.prepare('UPDATE goods_reviews SET order_goods_id = ? WHERE id = ?')
  const firstReview = db.prepare<[number], { id: number }>(
    'SELECT id FROM goods_reviews WHERE order_goods_id = ? AND type = 0 ORDER BY id LIMIT 1',
  )
  const insertServiceReview = db.prepare(
    `INSERT INTO order_service_reviews (order_goods_id, member_id, staff_id, star, content, create_time)
     VALUES (@order_goods_id, @member_id, @staff_id, @star, @content, @create_time)`,
  )
  const recordStay = db.prepare(
    `UPDATE order_goods SET checkin_status = @checkin_status, checkin_name = @checkin_name, checkin_time = @checkin_time,
       leave_time = @leave_time, is_settlement = @is_settlement WHERE order_goods_id = @order_goods_id`,
  )
  // The first placeholder is the order, the second a flag: 0 makes the first half of the OR true
  // and lets all types through, 1 leaves type 0. Reviews not yet linked to a line do not appear,
  // because the join needs order_goods_id.
  const orderReviews = db.prepare<[number, number], ReviewRow & { order_goods_id: number | null }>(
    `SELECT r.* FROM goods_reviews r JOIN order_goods g ON g.order_goods_id = r.order_goods_id
     WHERE g.order_id = ? AND (? = 0 OR r.type = 0) ORDER BY r.create_time, r.id`,
  )
  // The sum is added inside the database, so no stale total is written back. Each call adds again;
  // complete does not call this itself, so call it once, after complete has answered true.
  const addCompleted = db.prepare('UPDATE members SET order_complete_cents = order_complete_cents + ? WHERE member_id = ?')
  // The join to orders limits the search to lines the member booked. The newest line wins, but
  // lines of deleted agents are passed over, so the number may come from an older booking.
  const agentMobile = db.prepare<[number, number], { mobile: string }>(
    `SELECT a.mobile FROM order_goods g
     JOIN orders o ON o.order_id = g.order_id
     JOIN members a ON a.member_id = g.agent_id
     WHERE o.member_id = ? AND g.agent_hotel_id = ? AND a.deleted_at IS NULL
     ORDER BY g.order_goods_id DESC LIMIT 1`,
  )

  const views = (orderIds: number[]): LineView[] => (orderIds.length === 0 ? [] : lineViews.all(JSON.stringify(orderIds)))

  return {
    // The order goes in first because its lines need the generated id. Run it inside writeTx, so
    // that a line that fails to insert takes the order back with it.
    create(order: NewOrder, lines: Omit<NewLine, 'order_id'>[]): number {
      const id = Number(insertOrder.run(order).lastInsertRowid)
      for (const line of lines) insertLine.run({ ...line, order_id: id })
      return id
    },
    byId: (id: number): OrderRow | undefined => byId.get(id),
    numberTaken: (orderNo: string): boolean => byNo.get(orderNo) !== undefined,
    /** The member's own order, unless the member deleted it. */
    ofMember: (id: number, memberId: number): OrderRow | undefined => ofMember.get(id, memberId),
    /** The newest order of the same request made since `since`. */
    sameRequest: (memberId: number, requestKey: string, since: number): OrderRow | undefined =>
      sameRequest.get(memberId, requestKey, since),
    // Pages count from 1: page 3 with a size of 10 skips 20 rows. The returned count is the total
    // that matches the filter, not the length of this page.
    page(memberId: number, status: number | null, pageNo: number, pageSize: number): { rows: OrderRow[]; count: number } {
      const p = { member_id: memberId, status }
      return { rows: page.all({ ...p, limit: pageSize, offset: (pageNo - 1) * pageSize }), count: count.get(p)!.n }
    },
    /** Every member's orders, newest first (the operator's list). */
    all: (status: number | null, limit: number): OrderRow[] => listAll.all({ status, limit }),
    /** The lines of the orders, grouped by order id, in booking order. */
    linesOf(orderIds: number[]): Map<number, LineView[]> {
      // Each requested id starts with an empty list, so an order without lines is still in the map
      // and the caller need not handle a missing key. The map keeps the order of the given ids.
      const grouped = new Map<number, LineView[]>(orderIds.map((id) => [id, []]))
      for (const line of views(orderIds)) grouped.get(line.order_id)?.push(line)
      return grouped
    },
    lines: (orderId: number): LineView[] => views([orderId]),
    line: (id: number): LineRow | undefined => lineById.get(id),

    /** Sets the amount (status 0 or 1 → 1) and the lines' prices, fees and staff; false when the status allows no pricing. */
    price(orderId: number, cents: number, lines: Map<number, LinePricing>, now: number): boolean {
      // The order is updated first, and a refusal returns before any line is touched. The total is
      // stored as given and not summed from the lines. The map's keys are line ids used without a
      // check against the order, so take them from this order's own lines.
      if (price.run(cents, now, orderId).changes === 0) return false
      for (const [order_goods_id, p] of lines) {
        // Null stands for "keep the stored value", while 0 is written: with a stored deposit of
        // 5000, an absent deposit_cents leaves 5000 and a deposit_cents of 0 clears it.
        priceLine.run({
          order_goods_id,
          price_cents: p.price_cents,
          deposit_cents: p.deposit_cents ?? null,
          other_cents: p.other_cents ?? null,
          other_reason: p.other_reason ?? null,
          agent_id: p.agent_id ?? null,
          cost_price_cents: p.cost_price_cents ?? null,
          service_id: p.service_id ?? null,
        })
      }
      // This covers the whole order, including lines that had no entry in the map. Payments opened
      // at the earlier price are not touched here; voidOpenPayments does that as a separate call.
      setLinesStatus.run(TO_PAY, orderId)
      return true
    },
    /** Status 1 → 2; false when the order is not waiting for payment. */
    pay(orderId: number, payType: string, now: number): boolean {
      // A repeated payment notice finds status 2 instead of 1, changes no row and returns false,
      // so the first pay_time and pay_type stay.
      if (pay.run(now, payType, orderId).changes === 0) return false
      setLinesStatus.run(PAID, orderId)
      return true
    },
    /** Status 2 → 10; false when the order is not paid. */
    complete(orderId: number, now: number): boolean {
      if (complete.run(now, orderId).changes === 0) return false
      setLinesStatus.run(COMPLETED, orderId)
      return true
    },
    /** Status 0 or 1 → 11; false otherwise. */
    cancel(orderId: number, cause: string, now: number): boolean {
      // The cause and time are written by the same update that changes the status, so a refused
      // cancellation leaves no trace on the order.
      if (cancel.run(cause, now, orderId).changes === 0) return false
      setLinesStatus.run(CANCELLED, orderId)
      return true
    },
    /** Hides the order from its member (statuses 0, 10 and 11); false otherwise. */
    hide: (orderId: number, now: number): boolean => hide.run(now, orderId).changes > 0,
    /** Moves `evaluate_type` from `from` to `to`; false when another request moved it first. */
    setEvaluateType: (orderId: number, from: number, to: number): boolean => setEvaluate.run({ id: orderId, from, to }).changes > 0,
    /** Records a stay's check-in state as the front desk would (seeding). */
    recordStay: (stay: Pick<LineRow, 'order_goods_id' | 'checkin_status' | 'checkin_name' | 'checkin_time' | 'leave_time' | 'is_settlement'>) =>
      void recordStay.run(stay),

    // The type leaves out paid_at and voided_at because a payment starts open; the returned id is
    // what markPaymentPaid expects.
    addPayment: (payment: Omit<PaymentRow, 'id' | 'paid_at' | 'voided_at'>): number => Number(insertPayment.run(payment).lastInsertRowid),
    paymentByTokenHash: (hash: string): PaymentRow | undefined => paymentByToken.get(hash),
    payments: (orderId: number): PaymentRow[] => paymentsOf.all(orderId),
    markPaymentPaid: (paymentId: number, now: number): boolean => markPaid.run(now, paymentId).changes > 0,
    /** Voids the order's unpaid payments; answers how many. */
    voidOpenPayments: (orderId: number, now: number): number => voidOpen.run(now, orderId).changes,

    // The arguments are swapped on the way to the statement, which sets the line first and looks
    // up the review second.
    linkReview: (reviewId: number, orderGoodsId: number) => void linkReview.run(orderGoodsId, reviewId),
    /** The id of a line's first review. */
    firstReviewOf: (orderGoodsId: number): number | undefined => firstReview.get(orderGoodsId)?.id,
    addServiceReview: (review: { order_goods_id: number; member_id: number; staff_id: number | null; star: number; content: string; create_time: number }) =>
      void insertServiceReview.run(review),

    /** The reviews written for the order's lines, oldest first; `firstOnly` leaves out the follow-ups. */
    reviews: (orderId: number, firstOnly: boolean): (ReviewRow & { order_goods_id: number | null })[] => orderReviews.all(orderId, firstOnly ? 1 : 0),
    /** Adds a completed order's amount to the member's total (which gives the member level). */
    addCompleted: (memberId: number, cents: number) => void addCompleted.run(cents, memberId),

    /** The phone number of the agent of the member's line that came from the listing `agentHotelId`. */
    agentMobile: (memberId: number, agentHotelId: number): string | undefined => agentMobile.get(memberId, agentHotelId)?.mobile,
  }
}

export type Orders = ReturnType<typeof createOrders>

/**
 * Keys are held weakly, so a connection that is no longer used can be collected together with its
 * compiled statements.
 */
const cache = new WeakMap<DB, Orders>()

/** The order repository of a database, prepared once per connection. */
export function ordersOf(db: DB): Orders {
  // Reusing the repository avoids compiling all the statements again on each call, and separate
  // connections get separate repositories because a statement belongs to the connection that
  // prepared it.
  let repo = cache.get(db)
  if (!repo) {
    repo = createOrders(db)
    cache.set(db, repo)
  }
  return repo
}

/** Whole days from check-in to check-out, each taken as the Macau calendar day of its time. */
export const nightsOf = (start: number, end: number): number => macauDayNumber(end) - macauDayNumber(start)

// Stay days are Macau days; the client counts them with the same module.
export { macauDayNumber, macauMidnightOfDay }

/** A booked line as the member's order screens read it. */
export const toLineRecord = (line: LineView) => ({
  order_goods_id: line.order_goods_id,
  order_id: line.order_id,
  article_id: line.article_id ?? 0,
  article_title: line.article_title,
  sku_id: line.sku_id ?? 0,
  sku_name: line.sku_name,
  sku_image: line.sku_image,
  price: money(line.price_cents),
  num: line.num,
  start_time: line.start_time,
  end_time: line.end_time,
  deposit: money(line.deposit_cents),
  depositrefunds_img: line.depositrefunds_img,
  other_price: money(line.other_cents),
  other_reason: line.other_reason,
  agent_hotel_id: line.agent_hotel_id,
  agent_type: line.agent_type,
  agent_mobile: line.agent_mobile,
  service_mobile: line.service_mobile,
  checkin_name: line.checkin_name,
  checkin_status: line.checkin_status,
  address: line.address,
  latitude: line.latitude,
  longitude: line.longitude,
})

/** A hotel order as the order list and the order details read it. */
export const toOrderRecord = (order: OrderRow, lines: LineView[]) => ({
  order_id: order.order_id,
  order_no: order.order_no,
  order_name: order.order_name,
  order_status: order.order_status,
  order_money: money(order.order_cents),
  evaluate_type: order.evaluate_type,
  article_id: order.article_id ?? 0,
  lodging_info: order.lodging_info,
  buyer_message: order.buyer_message,
  close_cause: order.close_cause,
  create_time: order.create_time,
  pay_time: order.pay_time,
  complete_time: order.complete_time,
  close_time: order.close_time,
  sku_list: lines.map(toLineRecord),
})
