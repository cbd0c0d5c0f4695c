import type { DB } from './index'
import { money } from './members'
import { COMPLETED, PAID, type LineRow } from './orders'
import { signedMoney, FROZEN, SETTLED, type FlowRow } from './wallet'
import { containing } from './goods'

/** `checkin_status` of a booked line. */
export const TO_CHECK_IN = 0
export const CHECKED_IN = 1
export const LEFT = 2
export const NO_SHOW = 3

export const CHECKIN_TEXT: Record<number, string> = { [TO_CHECK_IN]: '待入住', [CHECKED_IN]: '已入住', [LEFT]: '已离店', [NO_SHOW]: '超时未入住' }

/** Listing review status. */
export const LISTING_PENDING = 0
export const LISTING_APPROVED = 1
export const LISTING_REJECTED = 2
export const LISTING_STATUSES = [LISTING_PENDING, LISTING_APPROVED, LISTING_REJECTED] as const
export const LISTING_TEXT: Record<number, string> = { [LISTING_PENDING]: '待审', [LISTING_APPROVED]: '通过', [LISTING_REJECTED]: '驳回' }

/** Application review state (`auth_type`). */
export const NO_APPLICATION = 0
export const UNDER_REVIEW = 1
export const AUTH_APPROVED = 2
export const AUTH_REJECTED = -1

export type IncomeKind = 'order' | 'cashback'

/** A line as the agent's screens read it: with its order's number and the guest's lodging record. */
export interface AgentLineRow extends LineRow {
  order_no: string
  lodging_info: string
  order_status: number
  create_time: number
}

export interface ListingRow {
  id: number
  member_id: number
  article_id: number | null
  sku_id: number | null
  article_title: string
  sku_name: string
  cover_img: string
  start_time: number
  end_time: number
  num: number
  price_cents: number
  image: string
  status: number
  refuse_reason: string
  create_time: number
  update_time: number
  review_time: number
}

export type ListingFields = Pick<ListingRow, 'article_id' | 'sku_id' | 'article_title' | 'sku_name' | 'cover_img' | 'start_time' | 'end_time' | 'num' | 'price_cents' | 'image'>

export interface InvitedRow {
  member_id: number
  username: string
  mobile: string
  source_mobile: string
  created_at: number
  order_complete_num: number
}

export interface StaffRow {
  member_id: number
  username: string
  mobile: string
  created_at: number
  joined_at: number
  login_num: number
}

export interface IncomeRow extends FlowRow {
  username: string
}

export const toAgentLineRecord = (line: AgentLineRow) => ({
  order_goods_id: line.order_goods_id,
  order_id: line.order_id,
  order_no: line.order_no,
  article_id: line.article_id ?? 0,
  article_title: line.article_title,
  sku_id: line.sku_id ?? 0,
  sku_name: line.sku_name,
  sku_image: line.sku_image,
  num: line.num,
  cost_price: money(line.cost_price_cents),
  start_time: line.start_time,
  end_time: line.end_time,
  checkin_status: line.checkin_status,
  checkin_name: line.checkin_name,
  checkin_image: line.checkin_image,
  checkin_time: line.checkin_time,
  leave_time: line.leave_time,
  deposit: money(line.deposit_cents),
  other_price: money(line.other_cents),
  other_reason: line.other_reason,
  depositrefunds_img: line.depositrefunds_img,
  lodging_info: line.lodging_info,
})

/** A line as the service staff read it: the agent's record with the take-over and the booking time. */
export const toServiceLineRecord = (line: AgentLineRow) => ({
  ...toAgentLineRecord(line),
  create_time: line.create_time,
  is_settlement: line.is_settlement,
  receive_house_img: line.receive_house_img,
})

export const toListingRecord = (row: ListingRow) => ({
  id: row.id,
  article_id: row.article_id ?? 0,
  article_title: row.article_title,
  sku_id: row.sku_id ?? 0,
  sku_name: row.sku_name,
  cover_img: row.cover_img,
  start_time: row.start_time,
  end_time: row.end_time,
  num: row.num,
  price: money(row.price_cents),
  image: row.image,
  status: row.status,
  refuse_reason: row.refuse_reason,
  create_time: row.create_time,
})

export const toInvitedRecord = (row: InvitedRow) => ({
  member_id: row.member_id,
  username: row.username || row.mobile,
  source_mobile: row.source_mobile,
  reg_time: row.created_at,
  order_complete_num: row.order_complete_num,
})

export const toStaffRecord = (row: StaffRow) => ({
  member_id: row.member_id,
  username: row.username || row.mobile,
  mobile: row.mobile,
  reg_time: row.created_at,
  login_num: row.login_num,
})

export const toIncomeRecord = (row: IncomeRow) => ({
  id: row.id,
  username: row.username,
  remark: row.remark,
  create_time: row.created_at,
  account_data: signedMoney(row.cents),
  status: row.status,
})

// Lines of paid or completed orders: an unpaid booking is no stay to look after yet.
const deskLines = (column: DeskColumn) => `SELECT g.*, o.order_no, o.lodging_info, o.order_status, o.create_time
  FROM order_goods g JOIN orders o ON o.order_id = g.order_id
  WHERE g.${column} = @desk_id AND o.order_status IN (${PAID}, ${COMPLETED})`

/** Whose stays a desk works on: the agent's, or the service staff member's. */
type DeskColumn = 'agent_id' | 'service_id'

/**
 * The stays of one desk and the front-desk moves on them. Each move happens only from the status
 * it starts from, so a repeated request changes nothing; the service staff move a stay only once
 * they have taken the room over.
 */
function createLineDesk(db: DB, column: DeskColumn) {
  const lines = deskLines(column)
  const own = `order_goods_id = @id AND ${column} = @desk_id${column === 'service_id' ? ' AND is_settlement = 1' : ''}`
  const linesPage = db.prepare<[{ desk_id: number; limit: number; offset: number }], AgentLineRow>(
    `${lines} ORDER BY g.start_time DESC, g.order_goods_id DESC LIMIT @limit OFFSET @offset`,
  )
  const linesCount = db.prepare<[{ desk_id: number }], { n: number }>(`SELECT count(*) AS n FROM (${lines})`)
  const lineOf = db.prepare<[{ desk_id: number; id: number }], AgentLineRow>(`${lines} AND g.order_goods_id = @id`)
  const checkIn = db.prepare(
    `UPDATE order_goods SET checkin_status = ${CHECKED_IN}, checkin_name = @name, checkin_image = @image,
       deposit_cents = coalesce(@deposit_cents, deposit_cents), checkin_time = @now
     WHERE ${own} AND checkin_status = ${TO_CHECK_IN}`,
  )
  const leave = db.prepare(
    `UPDATE order_goods SET checkin_status = ${LEFT}, other_cents = coalesce(@other_cents, other_cents),
       other_reason = coalesce(@other_reason, other_reason), depositrefunds_img = @image, leave_time = @now
     WHERE ${own} AND checkin_status = ${CHECKED_IN}`,
  )
  const noShow = db.prepare(`UPDATE order_goods SET checkin_status = ${NO_SHOW} WHERE ${own} AND checkin_status = ${TO_CHECK_IN}`)
  return {
    page: (deskId: number, pageNo: number, size: number): AgentLineRow[] => linesPage.all({ desk_id: deskId, limit: size, offset: (pageNo - 1) * size }),
    count: (deskId: number): number => linesCount.get({ desk_id: deskId })!.n,
    /** The line when it is one of the desk's (paid or completed) lines. */
    of: (deskId: number, id: number): AgentLineRow | undefined => lineOf.get({ desk_id: deskId, id }),
    checkIn: (p: { id: number; desk_id: number; name: string; image: string; deposit_cents: number | null; now: number }): boolean =>
      checkIn.run(p).changes > 0,
    leave: (p: { id: number; desk_id: number; other_cents: number | null; other_reason: string | null; image: string; now: number }): boolean =>
      leave.run(p).changes > 0,
    noShow: (id: number, deskId: number): boolean => noShow.run({ id, desk_id: deskId }).changes > 0,
  }
}

export type LineDesk = ReturnType<typeof createLineDesk>

// Invited by the member: registered through its link (`source_member`), or through the team link
// of one of its staff, which names the staff member's number (`source_mobile`).
const INVITED = `SELECT m.member_id, m.username, m.mobile, m.source_mobile, m.created_at,
    (SELECT count(*) FROM orders o WHERE o.member_id = m.member_id AND o.order_status = ${COMPLETED}) AS order_complete_num
  FROM members m
  WHERE m.deleted_at IS NULL AND m.member_id <> @me
    AND (@staff_mobile IS NULL AND (m.source_member = @me OR (@my_mobile <> '' AND m.source_mobile = @my_mobile))
         OR @staff_mobile IS NOT NULL AND m.source_member = @me AND m.source_mobile = @staff_mobile)`

const INCOME = `FROM agent_income i JOIN wallet_flow f ON f.id = i.flow_id
  LEFT JOIN members m ON m.member_id = i.member_id
  WHERE i.agent_id = @agent_id AND i.kind = @kind
    AND (@keyword IS NULL OR f.remark LIKE @keyword ESCAPE '\\' OR m.mobile LIKE @keyword ESCAPE '\\')`

export function createAgents(db: DB) {
  const receive = db.prepare(
    `UPDATE order_goods SET is_settlement = 1, receive_house_img = @image
     WHERE order_goods_id = @id AND service_id = @staff_id AND is_settlement = 0 AND checkin_status <> ${LEFT}`,
  )
  const assign = db.prepare('UPDATE order_goods SET agent_id = ?, cost_price_cents = ? WHERE order_goods_id = ?')
  const setCheckin = db.prepare(
    `UPDATE order_goods SET checkin_status = @status, checkin_name = @name, checkin_time = @checkin_time, leave_time = @leave_time
     WHERE order_goods_id = @id`,
  )

  const listingsPage = db.prepare<[number, number, number], ListingRow>('SELECT * FROM agent_hotels WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  const listingsCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM agent_hotels WHERE member_id = ?')
  const pendingCount = db.prepare<[number], { n: number }>(`SELECT count(*) AS n FROM agent_hotels WHERE member_id = ? AND status = ${LISTING_PENDING}`)
  const listingById = db.prepare<[number], ListingRow>('SELECT * FROM agent_hotels WHERE id = ?')
  const allListings = db.prepare<[{ status: number | null; limit: number }], ListingRow>(
    'SELECT * FROM agent_hotels WHERE (@status IS NULL OR status = @status) ORDER BY id DESC LIMIT @limit',
  )
  const insertListing = db.prepare(
    `INSERT INTO agent_hotels (member_id, article_id, sku_id, article_title, sku_name, cover_img, start_time, end_time, num, price_cents, image, status, refuse_reason, create_time, update_time, review_time)
     VALUES (@member_id, @article_id, @sku_id, @article_title, @sku_name, @cover_img, @start_time, @end_time, @num, @price_cents, @image, @status, @refuse_reason, @now, @now, @review_time)`,
  )
  // An edit goes back to review; only a reviewed listing can be edited.
  const editListing = db.prepare(
    `UPDATE agent_hotels SET article_id = @article_id, sku_id = @sku_id, article_title = @article_title, sku_name = @sku_name,
       cover_img = @cover_img, start_time = @start_time, end_time = @end_time, num = @num, price_cents = @price_cents,
       image = @image, status = ${LISTING_PENDING}, refuse_reason = '', update_time = @now
     WHERE id = @id AND member_id = @member_id AND status IN (${LISTING_APPROVED}, ${LISTING_REJECTED})`,
  )
  const reviewListing = db.prepare(
    `UPDATE agent_hotels SET status = @to, refuse_reason = @reason, review_time = @now WHERE id = @id AND status = ${LISTING_PENDING}`,
  )

  const invitedPage = db.prepare<[Record<string, unknown>], InvitedRow>(`${INVITED} ORDER BY m.created_at DESC, m.member_id DESC LIMIT @limit OFFSET @offset`)
  const invitedCount = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT count(*) AS n FROM (${INVITED})`)

  const staffPage = db.prepare<[number, number, number], StaffRow>(
    `SELECT m.member_id, m.username, m.mobile, m.created_at, s.created_at AS joined_at,
       (SELECT count(*) FROM tokens t WHERE t.member_id = m.member_id) AS login_num
     FROM agent_staff s JOIN members m ON m.member_id = s.staff_id
     WHERE s.agent_id = ? AND m.deleted_at IS NULL
     ORDER BY s.created_at DESC, s.staff_id DESC LIMIT ? OFFSET ?`,
  )
  const staffCount = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM agent_staff s JOIN members m ON m.member_id = s.staff_id WHERE s.agent_id = ? AND m.deleted_at IS NULL',
  )
  const staffOf = db.prepare<[number], { staff_id: number; agent_id: number }>('SELECT staff_id, agent_id FROM agent_staff WHERE staff_id = ?')
  const insertStaff = db.prepare('INSERT INTO agent_staff (staff_id, agent_id, previous_source_member, created_at) VALUES (?, ?, ?, ?)')
  const joinTeam = db.prepare('UPDATE members SET is_agent = 1, source_member = ? WHERE member_id = ?')
  const leaveTeam = db.prepare('DELETE FROM agent_staff WHERE staff_id = ?')

  const incomePage = db.prepare<[Record<string, unknown>], IncomeRow>(
    `SELECT f.*, coalesce(m.username, '') AS username ${INCOME} ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
  )
  const incomeTotals = db.prepare<[Record<string, unknown>], { n: number; settled: number; frozen: number }>(
    `SELECT count(*) AS n,
       coalesce(sum(CASE WHEN f.status = ${SETTLED} THEN f.cents END), 0) AS settled,
       coalesce(sum(CASE WHEN f.status = ${FROZEN} THEN f.cents END), 0) AS frozen ${INCOME}`,
  )
  const insertIncome = db.prepare(
    'INSERT INTO agent_income (agent_id, member_id, kind, flow_id, order_goods_id) VALUES (@agent_id, @member_id, @kind, @flow_id, @order_goods_id)',
  )

  const applications = db.prepare<[], { member_id: number }>(
    `SELECT member_id FROM members WHERE auth_type = ${UNDER_REVIEW} AND deleted_at IS NULL ORDER BY member_id`,
  )
  const apply = db.prepare(
    `UPDATE members SET auth_type = ${UNDER_REVIEW}, refuse = '', realname = @realname, id_no = @id_no, id_img = @id_img,
       auth_img = @auth_img, reason = @reason
     WHERE member_id = @member_id AND auth_type IN (${NO_APPLICATION}, ${AUTH_REJECTED})`,
  )
  const approve = db.prepare(
    `UPDATE members SET auth_type = ${AUTH_APPROVED}, auth_time = @now, refuse = '', agent_type = @agent_type, is_auth = 1
     WHERE member_id = @member_id AND auth_type = ${UNDER_REVIEW}`,
  )
  const reject = db.prepare(
    `UPDATE members SET auth_type = ${AUTH_REJECTED}, refuse = @reason WHERE member_id = @member_id AND auth_type = ${UNDER_REVIEW}`,
  )

  const page = (limit: number, page: number) => ({ limit, offset: (page - 1) * limit })

  return {
    lines: {
      ...createLineDesk(db, 'agent_id'),
      /** Seeding and tests: hand a line to an agent, and put it in a check-in status. */
      assign: (id: number, agentId: number, costCents: number) => void assign.run(agentId, costCents, id),
      setCheckin: (p: { id: number; status: number; name: string; checkin_time: number; leave_time: number }) => void setCheckin.run(p),
    },

    /** The stays handed to a service staff member, who takes each room over before the front-desk moves. */
    serviceLines: {
      ...createLineDesk(db, 'service_id'),
      receive: (p: { id: number; staff_id: number; image: string }): boolean => receive.run(p).changes > 0,
    },

    listings: {
      page: (memberId: number, pageNo: number, size: number): ListingRow[] => listingsPage.all(memberId, size, (pageNo - 1) * size),
      count: (memberId: number): number => listingsCount.get(memberId)!.n,
      pending: (memberId: number): number => pendingCount.get(memberId)!.n,
      byId: (id: number): ListingRow | undefined => listingById.get(id),
      owned(id: number, memberId: number): ListingRow | undefined {
        const row = listingById.get(id)
        return row && row.member_id === memberId ? row : undefined
      },
      all: (status: number | null, limit: number): ListingRow[] => allListings.all({ status, limit }),
      add(memberId: number, fields: ListingFields, now: number, review?: { status: number; reason: string }): number {
        const status = review?.status ?? LISTING_PENDING
        return Number(
          insertListing.run({
            member_id: memberId, ...fields, status, refuse_reason: review?.reason ?? '', now, review_time: status === LISTING_PENDING ? 0 : now,
          }).lastInsertRowid,
        )
      },
      edit: (id: number, memberId: number, fields: ListingFields, now: number): boolean =>
        editListing.run({ id, member_id: memberId, ...fields, now }).changes > 0,
      /** Approves or rejects a pending listing; false when it is not pending. */
      review: (id: number, to: number, reason: string, now: number): boolean => reviewListing.run({ id, to, reason, now }).changes > 0,
    },

    invited(me: { member_id: number; mobile: string }, staffMobile: string | null, pageNo: number, size: number) {
      const params = { me: me.member_id, my_mobile: me.mobile, staff_mobile: staffMobile }
      return { rows: invitedPage.all({ ...params, ...page(size, pageNo) }), count: invitedCount.get(params)!.n }
    },

    staff: {
      page: (agentId: number, pageNo: number, size: number): StaffRow[] => staffPage.all(agentId, size, (pageNo - 1) * size),
      count: (agentId: number): number => staffCount.get(agentId)!.n,
      /** The agent whose team the member is on. */
      agentOf: (memberId: number): number | undefined => staffOf.get(memberId)?.agent_id,
      /** Puts the member on the agent's team; call inside a write transaction. */
      add(agentId: number, member: { member_id: number; source_member: number | null }, now: number): void {
        insertStaff.run(member.member_id, agentId, member.source_member, now)
        joinTeam.run(agentId, member.member_id)
      },
      /** Takes the member off its agent's team (its invitations stay with the agent). */
      remove: (memberId: number) => void leaveTeam.run(memberId),
    },

    income: {
      page(agentId: number, kind: IncomeKind, keyword: string | null, pageNo: number, size: number) {
        const params = { agent_id: agentId, kind, keyword: keyword ? containing(keyword) : null }
        const totals = incomeTotals.get(params)!
        return { rows: incomePage.all({ ...params, ...page(size, pageNo) }), ...totals }
      },
      /** Links a booked flow entry to the member it came from; call inside the booking's transaction. */
      link: (entry: { agent_id: number; member_id: number | null; kind: IncomeKind; flow_id: number; order_goods_id: number | null }) =>
        void insertIncome.run(entry),
    },

    applications: {
      pending: (): number[] => applications.all().map((r) => r.member_id),
      apply: (memberId: number, fields: { realname: string; id_no: string; id_img: string; auth_img: string; reason: string }): boolean =>
        apply.run({ member_id: memberId, ...fields }).changes > 0,
      approve: (memberId: number, agentType: number, now: number): boolean => approve.run({ member_id: memberId, agent_type: agentType, now }).changes > 0,
      reject: (memberId: number, reason: string): boolean => reject.run({ member_id: memberId, reason }).changes > 0,
    },
  }
}

export type Agents = ReturnType<typeof createAgents>

const cache = new WeakMap<DB, Agents>()

/** The agent repository of a database, prepared once per connection. */
export function agentsOf(db: DB): Agents {
  let repo = cache.get(db)
  if (!repo) {
    repo = createAgents(db)
    cache.set(db, repo)
  }
  return repo
}
