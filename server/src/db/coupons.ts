import type { DB } from './index'
import { money } from './members'

/** The validity bands, in the order the app shows and sends them; each prefix names its fields. */
export const BANDS = [
  { prefix: 'three', label: '有效期剩余3-4天金额' },
  { prefix: 'five', label: '有效期剩余4-6天金额' },
  { prefix: 'seven', label: '有效期剩余7-14天金额' },
  { prefix: 'fifteen', label: '有效期剩余15-29天金额' },
  { prefix: 'thirty', label: '有效期剩余30天以上金额' },
] as const

export type Band = (typeof BANDS)[number]['prefix']
export type PerBand<T> = Record<Band, T>

/** A rate is kept in hundredths of a percent: 8500 pays 0.85 of the face value. */
export const RATE_SCALE = 10_000

export const USER_CANCELLED = -1
export const SYSTEM_CANCELLED = -2
export const NEW = 0
export const ASSIGNED = 1
export const COLLECTED = 2
export const COUPON_STATUSES = [SYSTEM_CANCELLED, USER_CANCELLED, NEW, ASSIGNED, COLLECTED] as const

export const COUPON_STATUS_TEXT: Record<number, string> = {
  [SYSTEM_CANCELLED]: '系统取消',
  [USER_CANCELLED]: '用户取消',
  [NEW]: '待沟通',
  [ASSIGNED]: '待收券',
  [COLLECTED]: '已收券',
}

export interface CouponKindRow {
  id: number
  title: string
  cover_img: string
  image: string
  min_cents: number
  content: string
  three_rate: number | null
  five_rate: number | null
  seven_rate: number | null
  fifteen_rate: number | null
  thirty_rate: number | null
  listed: number
  sort: number
  created_at: number
}

export type NewCouponKind = Omit<CouponKindRow, 'id' | 'listed'> & { id?: number }

export interface CouponOrderRow {
  id: number
  order_no: string
  member_id: number
  kind_id: number | null
  content: string
  cover_img: string
  status: number
  three_cents: number
  five_cents: number
  seven_cents: number
  fifteen_cents: number
  thirty_cents: number
  three_payout_cents: number
  five_payout_cents: number
  seven_payout_cents: number
  fifteen_payout_cents: number
  thirty_payout_cents: number
  total_cents: number
  payout_cents: number
  staff_id: number | null
  reason: string
  request_key: string
  create_time: number
  assign_time: number
  recycle_time: number
  status_time: number
}

/** An order as the lists read it: with the names of its member and of the staff assigned. */
export type CouponOrderView = CouponOrderRow & { member_name: string; member_mobile: string; staff_name: string | null }

export type NewCouponOrder = Omit<CouponOrderRow, 'id' | 'status' | 'staff_id' | 'reason' | 'assign_time' | 'recycle_time' | 'status_time'>

const VIEW = `SELECT o.*, m.nickname AS member_name, m.mobile AS member_mobile, s.nickname AS staff_name
  FROM coupon_orders o JOIN members m ON m.member_id = o.member_id LEFT JOIN members s ON s.member_id = o.staff_id`

export function createCoupons(db: DB) {
  const insertKind = db.prepare(
    `INSERT INTO coupon_kinds (id, title, cover_img, image, min_cents, content, three_rate, five_rate, seven_rate, fifteen_rate, thirty_rate, sort, created_at)
     VALUES (@id, @title, @cover_img, @image, @min_cents, @content, @three_rate, @five_rate, @seven_rate, @fifteen_rate, @thirty_rate, @sort, @created_at)`,
  )
  const kind = db.prepare<[number], CouponKindRow>('SELECT * FROM coupon_kinds WHERE id = ? AND listed = 1')
  const kinds = db.prepare<[number, number], CouponKindRow>('SELECT * FROM coupon_kinds WHERE listed = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
  const kindCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM coupon_kinds WHERE listed = 1')

  const insertOrder = db.prepare(
    `INSERT INTO coupon_orders (order_no, member_id, kind_id, content, cover_img,
       three_cents, five_cents, seven_cents, fifteen_cents, thirty_cents,
       three_payout_cents, five_payout_cents, seven_payout_cents, fifteen_payout_cents, thirty_payout_cents,
       total_cents, payout_cents, request_key, create_time)
     VALUES (@order_no, @member_id, @kind_id, @content, @cover_img,
       @three_cents, @five_cents, @seven_cents, @fifteen_cents, @thirty_cents,
       @three_payout_cents, @five_payout_cents, @seven_payout_cents, @fifteen_payout_cents, @thirty_payout_cents,
       @total_cents, @payout_cents, @request_key, @create_time)`,
  )
  const numberTaken = db.prepare<[string], { id: number }>('SELECT id FROM coupon_orders WHERE order_no = ?')
  const byId = db.prepare<[number], CouponOrderView>(`${VIEW} WHERE o.id = ?`)
  const ofMember = db.prepare<[number, number], CouponOrderView>(`${VIEW} WHERE o.id = ? AND o.member_id = ?`)
  const sameRequest = db.prepare<[number, string, number], CouponOrderRow>(
    `SELECT * FROM coupon_orders WHERE member_id = ? AND request_key = ? AND create_time >= ? AND status = ${NEW}
     ORDER BY create_time DESC, id DESC LIMIT 1`,
  )
  const placedSince = db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM coupon_orders WHERE member_id = ? AND create_time >= ?')
  const memberPage = db.prepare<[number, number, number], CouponOrderView>(
    `${VIEW} WHERE o.member_id = ? ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
  )
  const memberCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM coupon_orders WHERE member_id = ?')
  const staffPage = db.prepare<[number, number, number], CouponOrderView>(
    `${VIEW} WHERE o.staff_id = ? ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
  )
  const staffCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM coupon_orders WHERE staff_id = ?')
  const listAll = db.prepare<[Record<string, unknown>], CouponOrderView>(
    `${VIEW} WHERE (@status IS NULL OR o.status = @status) ORDER BY o.create_time DESC, o.id DESC LIMIT @limit`,
  )
  const assign = db.prepare<[Record<string, unknown>]>(
    `UPDATE coupon_orders SET staff_id = @staff, status = ${ASSIGNED}, assign_time = @now, status_time = @now
     WHERE id = @id AND status IN (${NEW}, ${ASSIGNED})`,
  )
  const recycle = db.prepare<[Record<string, unknown>]>(
    `UPDATE coupon_orders SET status = ${COLLECTED}, recycle_time = @now, status_time = @now
     WHERE id = @id AND staff_id = @staff AND status = ${ASSIGNED}`,
  )

  const cancel = db.prepare<[Record<string, unknown>]>(
    `UPDATE coupon_orders SET status = ${SYSTEM_CANCELLED}, reason = @reason, status_time = @now
     WHERE id = @id AND status IN (${NEW}, ${ASSIGNED})`,
  )

  return {
    addKind: (k: NewCouponKind): number => Number(insertKind.run({ id: null, ...k }).lastInsertRowid),
    /** A kind that is offered to members. */
    kind: (id: number): CouponKindRow | undefined => kind.get(id),
    kinds(pageNo: number, pageSize: number): { rows: CouponKindRow[]; count: number } {
      return { rows: kinds.all(pageSize, (pageNo - 1) * pageSize), count: kindCount.get()!.n }
    },
    createOrder: (o: NewCouponOrder): number => Number(insertOrder.run(o).lastInsertRowid),
    numberTaken: (no: string): boolean => numberTaken.get(no) !== undefined,
    byId: (id: number): CouponOrderView | undefined => byId.get(id),
    ofMember: (id: number, memberId: number): CouponOrderView | undefined => ofMember.get(id, memberId),
    /** The newest still-new order of the same request made since `since`. */
    sameRequest: (memberId: number, key: string, since: number): CouponOrderRow | undefined => sameRequest.get(memberId, key, since),
    placedSince: (memberId: number, since: number): number => placedSince.get(memberId, since)!.n,
    memberPage(memberId: number, pageNo: number, pageSize: number) {
      return { rows: memberPage.all(memberId, pageSize, (pageNo - 1) * pageSize), count: memberCount.get(memberId)!.n }
    },
    /** The orders assigned to a member of the staff. */
    staffPage(staffId: number, pageNo: number, pageSize: number) {
      return { rows: staffPage.all(staffId, pageSize, (pageNo - 1) * pageSize), count: staffCount.get(staffId)!.n }
    },
    all: (status: number | null, limit: number): CouponOrderView[] => listAll.all({ status, limit }),
    /** Assigns a new order, or hands an assigned one to another member of the staff; false otherwise. */
    assign: (id: number, staffId: number, now: number): boolean => assign.run({ id, staff: staffId, now }).changes > 0,
    /** Assigned → collected, by the staff member it is assigned to; false when it is not theirs or not assigned. */
    recycle: (id: number, staffId: number, now: number): boolean => recycle.run({ id, staff: staffId, now }).changes > 0,
    /** The service cancels a new or assigned order, with its reason. */
    cancel: (id: number, reason: string, now: number): boolean => cancel.run({ id, reason, now }).changes > 0,
  }
}

export type Coupons = ReturnType<typeof createCoupons>

const cache = new WeakMap<DB, Coupons>()

/** The coupon repository of a database, prepared once per connection. */
export function couponsOf(db: DB): Coupons {
  let repo = cache.get(db)
  if (!repo) {
    repo = createCoupons(db)
    cache.set(db, repo)
  }
  return repo
}

/** A rate as the wire carries it: "0.85"; null for a band that is not bought. */
export function rateText(rate: number | null): string | null {
  if (rate === null) return null
  const whole = Math.floor(rate / RATE_SCALE)
  const fraction = String(rate % RATE_SCALE).padStart(4, '0').replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}

/** An amount of an order: the number 0 for a band left empty (the app shows no row for it), else "12.50". */
const bandMoney = (cents: number): string | 0 => (cents === 0 ? 0 : money(cents))

export const toCouponKindRecord = (k: CouponKindRow) => ({
  id: k.id,
  title: k.title,
  cover_img: k.cover_img,
  image: k.image,
  min_money: money(k.min_cents),
  content: k.content,
  three_discount: rateText(k.three_rate),
  five_discount: rateText(k.five_rate),
  seven_discount: rateText(k.seven_rate),
  fifteen_discount: rateText(k.fifteen_rate),
  thirty_discount: rateText(k.thirty_rate),
})

/** A coupon order as the member's list and details read it. */
export function toCouponOrderRecord(o: CouponOrderView) {
  const record: Record<string, unknown> = {
    id: o.id,
    order_no: o.order_no,
    content: o.content,
    cover_img: o.cover_img,
    status: o.status,
    mealticket_money: money(o.total_cents),
    order_money: money(o.payout_cents),
    offline_username: o.staff_id === null ? null : (o.staff_name ?? ''),
    reason: o.reason,
    create_time: o.create_time,
  }
  for (const { prefix } of BANDS) {
    record[`${prefix}_money`] = bandMoney(o[`${prefix}_cents`])
    record[`${prefix}_convert_money`] = o[`${prefix}_cents`] === 0 ? 0 : money(o[`${prefix}_payout_cents`])
  }
  return record
}

/** A coupon order as the staff's list reads it: the member's record plus the customer's name. */
export const toStaffCouponRecord = (o: CouponOrderView) => ({ ...toCouponOrderRecord(o), username: o.member_name || o.member_mobile })
