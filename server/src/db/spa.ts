/*
 * Stores spa bookings and moves them through their statuses. An order carries its own copy of the
 * article title, SKU name and image, and later changes go through updates that name the state they
 * expect, so a call that comes too late changes nothing and answers false. `spaOrdersOf` hands out
 * one set of prepared statements per connection, and `toSpaRecord` turns a row into what clients
 * read, with 0 for an order without an article.
 */
import type { DB } from './index'

export const USER_CLOSED = -2
export const SYSTEM_CLOSED = -1
export const OPEN = 0
export const REFUSED = 1
export const DONE = 2
/**
 * The values double as the stored column values: the SQL below compares against them, in one place
 * as a written-out 2 for `DONE`.
 */
export const SPA_STATUSES = [USER_CLOSED, SYSTEM_CLOSED, OPEN, REFUSED, DONE] as const
/** The list filter's "all", as on the hotel order list. */
export const ALL_SPA_STATUSES = 100

/**
 * Keyed by any number, so the type does not warn about a status without a text; such a lookup
 * gives undefined.
 */
export const SPA_STATUS_TEXT: Record<number, string> = {
  [USER_CLOSED]: '用户关闭',
  [SYSTEM_CLOSED]: '系统关闭',
  [OPEN]: '待完成',
  [REFUSED]: '拒绝',
  [DONE]: '已完成',
}

export interface SpaOrderRow {
  id: number
  member_id: number
  article_id: number | null
  sku_id: number | null
  article_title: string
  sku_name: string
  sku_image: string
  num: number
  reservation_time: number
  contacts: string
  mobile_no: number
  contacts_mobile: string
  addres: string
  latitude: string
  longitude: string
  remarks: string
  status: number
  pay_status: number
  refund_refuse: string
  request_key: string
  create_time: number
  status_time: number
  cashback_time: number
}

/**
 * The omitted columns are not in the INSERT either, so a new order takes their starting values
 * from the table.
 */
export type NewSpaOrder = Omit<SpaOrderRow, 'id' | 'status' | 'pay_status' | 'refund_refuse' | 'status_time' | 'cashback_time'>

export function createSpaOrders(db: DB) {
  const insert = db.prepare(
    `INSERT INTO spa_orders (member_id, article_id, sku_id, article_title, sku_name, sku_image, num, reservation_time, contacts,
       mobile_no, contacts_mobile, addres, latitude, longitude, remarks, request_key, create_time)
     VALUES (@member_id, @article_id, @sku_id, @article_title, @sku_name, @sku_image, @num, @reservation_time, @contacts,
       @mobile_no, @contacts_mobile, @addres, @latitude, @longitude, @remarks, @request_key, @create_time)`,
  )
  const byId = db.prepare<[number], SpaOrderRow>('SELECT * FROM spa_orders WHERE id = ?')
  const ofMember = db.prepare<[number, number], SpaOrderRow>('SELECT * FROM spa_orders WHERE id = ? AND member_id = ?')
  // Finds a repeat of a booking. An order that was closed, refused or completed no longer matches,
  // so the same request key can then lead to a new order.
  const sameRequest = db.prepare<[number, string, number], SpaOrderRow>(
    `SELECT * FROM spa_orders WHERE member_id = ? AND request_key = ? AND create_time >= ? AND status = ${OPEN}
     ORDER BY create_time DESC, id DESC LIMIT 1`,
  )
  // Counts orders in any status, so closing one does not lower the number.
  const bookedSince = db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM spa_orders WHERE member_id = ? AND create_time >= ?')
  // A null status switches the status test off; `status = NULL` alone would match no row. The list
  // filter's 100 has to become null before it gets here, or it is compared as a status.
  const FILTER = 'member_id = @member_id AND (@status IS NULL OR status = @status)'
  const page = db.prepare<[Record<string, unknown>], SpaOrderRow>(
    `SELECT * FROM spa_orders WHERE ${FILTER} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT count(*) AS n FROM spa_orders WHERE ${FILTER}`)
  const listAll = db.prepare<[Record<string, unknown>], SpaOrderRow>(
    'SELECT * FROM spa_orders WHERE (@status IS NULL OR status = @status) ORDER BY create_time DESC, id DESC LIMIT @limit',
  )
  const move = db.prepare<[Record<string, unknown>]>(
    `UPDATE spa_orders SET status = @to, status_time = @now, refund_refuse = coalesce(@reason, refund_refuse)
     WHERE id = @id AND status = @from`,
  )
  // Needs a completed order that is still unpaid, so a second call cannot replace the first
  // `cashback_time`.
  const cashBack = db.prepare('UPDATE spa_orders SET pay_status = 1, cashback_time = ? WHERE id = ? AND status = 2 AND pay_status = 0')

  return {
    create: (order: NewSpaOrder): number => Number(insert.run(order).lastInsertRowid),
    byId: (id: number): SpaOrderRow | undefined => byId.get(id),
    /** The member's own order. */
    ofMember: (id: number, memberId: number): SpaOrderRow | undefined => ofMember.get(id, memberId),
    /** The newest order of the same request made since `since` that is still open. */
    sameRequest: (memberId: number, requestKey: string, since: number): SpaOrderRow | undefined => sameRequest.get(memberId, requestKey, since),
    /** How many spa orders the member has booked since `since`. */
    bookedSince: (memberId: number, since: number): number => bookedSince.get(memberId, since)!.n,
    page(memberId: number, status: number | null, pageNo: number, pageSize: number): { rows: SpaOrderRow[]; count: number } {
      // Both queries share these parameters, so the total counts the same rows that are paged.
      // Pages start at 1: page 3 with 20 per page skips (3 - 1) * 20 = 40 rows.
      const p = { member_id: memberId, status }
      return { rows: page.all({ ...p, limit: pageSize, offset: (pageNo - 1) * pageSize }), count: count.get(p)!.n }
    },
    /** Every member's spa orders, newest first (the operator's list). */
    all: (status: number | null, limit: number): SpaOrderRow[] => listAll.all({ status, limit }),
    /** Status `from` → `to` (with the refusal's reason); false when the order is no longer in `from`. */
    move: (id: number, from: number, to: number, now: number, reason?: string): boolean =>
      move.run({ id, from, to, now, reason: reason ?? null }).changes > 0,
    /** Marks the cash back of a completed order paid; false when it is not completed or paid already. */
    cashBack: (id: number, now: number): boolean => cashBack.run(now, id).changes > 0,
  }
}

export type SpaOrders = ReturnType<typeof createSpaOrders>

/**
 * Weak keys let a connection and its statements be collected once nothing else refers to them.
 */
const cache = new WeakMap<DB, SpaOrders>()

/** The spa order repository of a database, prepared once per connection. */
export function spaOrdersOf(db: DB): SpaOrders {
  let repo = cache.get(db)
  if (!repo) {
    repo = createSpaOrders(db)
    cache.set(db, repo)
  }
  return repo
}

/** A spa order as the spa order list and details read it. */
export const toSpaRecord = (order: SpaOrderRow) => ({
  id: order.id,
  status: order.status,
  pay_status: order.pay_status,
  article_id: order.article_id ?? 0,
  article_title: order.article_title,
  sku_name: order.sku_name,
  sku_image: order.sku_image,
  num: order.num,
  reservation_time: order.reservation_time,
  contacts: order.contacts,
  mobile_no: order.mobile_no,
  contacts_mobile: order.contacts_mobile,
  addres: order.addres,
  latitude: order.latitude,
  longitude: order.longitude,
  refund_refuse: order.refund_refuse,
})
