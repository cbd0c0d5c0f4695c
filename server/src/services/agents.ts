import { isAgent } from '../auth'
import type { AppContext } from '../context'
import { writeTx } from '../db'
import {
  agentsOf,
  AUTH_APPROVED,
  AUTH_REJECTED,
  CHECKED_IN,
  LEFT,
  LISTING_APPROVED,
  LISTING_PENDING,
  LISTING_REJECTED,
  NO_APPLICATION,
  NO_SHOW,
  TO_CHECK_IN,
  UNDER_REVIEW,
  type AgentLineRow,
  type IncomeKind,
  type LineDesk,
  type ListingFields,
  type ListingRow,
} from '../db/agents'
import { catalogueOf } from '../db/catalogue'
import { HOTEL } from '../db/goods'
import type { MemberRow } from '../db/members'
import { FROZEN, walletOf } from '../db/wallet'
import { fail } from '../envelope'
import { STORED_PATH, type UploadType } from './storage'
import { MAINLAND_MOBILE, type Query } from '../validate'

export const LINE_MISSING = '订单不存在'
export const LISTING_MISSING = '房源不存在'
export const IMAGE_INVALID = '图片无效,请重新上传'
export const NOT_ON_TEAM = '该成员不在您的团队中'

/** Pictures per check-in, refund proof or listing. */
export const MAX_IMAGES = 9
/** Pending listings an agent may have at once. */
export const MAX_PENDING_LISTINGS = 50

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** A decimal amount in cents (at most two decimals, 0 allowed); undefined when empty or absent. */
export function readAmount(query: Query, name: string, invalid: string): number | undefined {
  const value = query.get(name)?.trim()
  if (value === undefined || value === '') return undefined
  const match = AMOUNT.exec(value)
  if (!match) throw fail(invalid)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

interface PathRule {
  min: number
  max: number
  /** Message when there are fewer than `min` paths. */
  missing: string
  /** Message when there are more than `max`, or fewer than `min` but not none (defaults to `missing`). */
  count?: string
  type: UploadType
  /** Paths that may be sent again although they are not new uploads (already on the record). */
  kept?: readonly string[]
}

/** Stored paths joined with ","; each must be the member's own upload of `type` (or already kept). */
export function readPaths(query: Query, name: string, member: MemberRow, ctx: Pick<AppContext, 'uploads'>, rule: PathRule): string[] {
  const text = query.text(name, { max: 4000, invalid: IMAGE_INVALID }) ?? ''
  const paths = text === '' ? [] : text.split(',').map((p) => p.trim())
  if (paths.length === 0 && rule.min > 0) throw fail(rule.missing)
  if (paths.length < rule.min || paths.length > rule.max) throw fail(rule.count ?? rule.missing)
  if (new Set(paths).size !== paths.length) throw fail(IMAGE_INVALID)
  for (const path of paths) {
    if (rule.kept?.includes(path)) continue
    if (!STORED_PATH.test(path) || !ctx.uploads.ownedBy(path, member.member_id, [rule.type])) throw fail(IMAGE_INVALID)
  }
  return paths
}

// ---- Agent orders -------------------------------------------------------------------------------

/** Whose stays an action works on: the agent's own desk or the service staff member's. */
export type Desk = 'agent' | 'service'

const deskOf = (ctx: AppContext, desk: Desk): LineDesk => (desk === 'agent' ? agentsOf(ctx.db).lines : agentsOf(ctx.db).serviceLines)

/** One of the desk's lines, or the refusal that treats another desk's line as missing. */
export function deskLine(ctx: AppContext, desk: Desk, member: MemberRow, id: number): AgentLineRow {
  const line = deskOf(ctx, desk).of(member.member_id, id)
  if (!line) throw fail(LINE_MISSING)
  return line
}

export const agentLine = (ctx: AppContext, agent: MemberRow, id: number): AgentLineRow => deskLine(ctx, 'agent', agent, id)

const STATUS_REFUSAL: Record<number, string> = {
  [CHECKED_IN]: '该订单已办理入住',
  [LEFT]: '该订单已离店',
  [NO_SHOW]: '该订单已标记超时未入住',
}

export const NOT_RECEIVED = '请先收房付款'

/** The service staff move a stay only after taking the room over. */
function requireReceived(desk: Desk, line: AgentLineRow): void {
  if (desk === 'service' && line.is_settlement !== 1) throw fail(NOT_RECEIVED)
}

/** Records the staff member's take-over and payment of a room once; a repeat answers success. */
export function receiveHouse(ctx: AppContext, staff: MemberRow, id: number, images: string[]): void {
  writeTx(ctx.db, () => {
    const line = deskLine(ctx, 'service', staff, id)
    if (line.is_settlement === 1) return
    if (line.checkin_status === LEFT) throw fail(STATUS_REFUSAL[LEFT])
    agentsOf(ctx.db).serviceLines.receive({ id, staff_id: staff.member_id, image: images.join(',') })
  })
}

export interface CheckIn {
  name: string
  images: string[]
  deposit_cents?: number
}

/**
 * Records a check-in once. A repeated request for a line already checked in answers success and
 * changes nothing; any other status, or a stay whose end has passed, is refused.
 */
export function checkIn(ctx: AppContext, member: MemberRow, id: number, input: CheckIn, desk: Desk = 'agent'): void {
  writeTx(ctx.db, () => {
    const line = deskLine(ctx, desk, member, id)
    if (line.checkin_status === CHECKED_IN) return
    if (line.checkin_status !== TO_CHECK_IN) throw fail(STATUS_REFUSAL[line.checkin_status] ?? '该订单不能办理入住')
    requireReceived(desk, line)
    const now = ctx.seconds()
    if (now >= line.end_time) throw fail('已超过离店时间,无法办理入住')
    deskOf(ctx, desk).checkIn({
      id, desk_id: member.member_id, name: input.name, image: input.images.join(','), deposit_cents: input.deposit_cents ?? null, now,
    })
  })
}

export interface Leave {
  other_cents?: number
  other_reason?: string
  images: string[]
}

/** Records a check-out once; a refund proof is needed while the deposit covers the other charges. */
export function leave(ctx: AppContext, member: MemberRow, id: number, input: Leave, desk: Desk = 'agent'): void {
  writeTx(ctx.db, () => {
    const line = deskLine(ctx, desk, member, id)
    if (line.checkin_status === LEFT) return
    if (line.checkin_status === TO_CHECK_IN) throw fail('该订单尚未入住')
    if (line.checkin_status !== CHECKED_IN) throw fail(STATUS_REFUSAL[line.checkin_status] ?? '该订单不能办理离店')
    requireReceived(desk, line)
    const other = input.other_cents ?? line.other_cents
    if (line.deposit_cents - other >= 0 && input.images.length === 0) throw fail('请上传凭证')
    deskOf(ctx, desk).leave({
      id, desk_id: member.member_id, other_cents: input.other_cents ?? null, other_reason: input.other_reason ?? null,
      image: input.images.join(','), now: ctx.seconds(),
    })
  })
}

/** Marks a stay whose end has passed without a check-in, once. */
export function markNoShow(ctx: AppContext, member: MemberRow, id: number, desk: Desk = 'agent'): void {
  writeTx(ctx.db, () => {
    const line = deskLine(ctx, desk, member, id)
    if (line.checkin_status === NO_SHOW) return
    if (line.checkin_status !== TO_CHECK_IN) throw fail(STATUS_REFUSAL[line.checkin_status] ?? '该订单不能标记超时未入住')
    requireReceived(desk, line)
    if (ctx.seconds() <= line.end_time) throw fail('未到离店时间,不能标记超时未入住')
    deskOf(ctx, desk).noShow(id, member.member_id)
  })
}

// ---- Listings -----------------------------------------------------------------------------------

export function ownListing(ctx: AppContext, agent: MemberRow, id: number): ListingRow {
  const row = agentsOf(ctx.db).listings.owned(id, agent.member_id)
  if (!row) throw fail(LISTING_MISSING)
  return row
}

/** The seven fields of the listing form; `kept` are the proof paths already on the listing. */
export function readListing(ctx: AppContext, query: Query, agent: MemberRow, kept: readonly string[] = []): ListingFields {
  const { goods } = catalogueOf(ctx.db)
  const articleId = query.int('article_id', { required: '请选择酒店地址', min: 1, invalid: '请选择酒店地址' })
  const hotel = goods.listed(articleId)
  if (!hotel || hotel.category_type !== HOTEL) throw fail('请选择酒店地址')
  const skuId = query.int('sku_id', { required: '请选择房间类型', min: 1, invalid: '请选择房间类型' })
  const sku = goods.sku(skuId)
  if (!sku || sku.article_id !== hotel.article_id) throw fail('请选择房间类型')
  const start = query.int('start_time', { required: '请选择开始时间', min: 1, invalid: '请选择开始时间' })
  const end = query.int('end_time', { required: '请选择结束时间', min: 1, invalid: '请选择结束时间' })
  if (end <= start) throw fail('结束时间必须晚于开始时间')
  const price = readAmount(query, 'price', '请输入正确的房间价格')
  if (price === undefined) throw fail('请输入房间价格')
  if (price === 0) throw fail('请输入正确的房间价格')
  const num = query.int('num', { required: '请输入房间数量', min: 1, max: 999, invalid: '请输入正确的房间数量' })
  const images = readPaths(query, 'image', agent, ctx, { min: 1, max: MAX_IMAGES, missing: '请上传房间凭证', count: `房间凭证最多${MAX_IMAGES}张`, type: 'hotel', kept })
  return {
    article_id: hotel.article_id,
    sku_id: sku.sku_id,
    article_title: hotel.article_title,
    sku_name: sku.sku_name,
    cover_img: sku.cover_img || hotel.cover_img,
    start_time: start,
    end_time: end,
    num,
    price_cents: price,
    image: images.join(','),
  }
}

export function addListing(ctx: AppContext, agent: MemberRow, query: Query): number {
  const fields = readListing(ctx, query, agent)
  const agents = agentsOf(ctx.db)
  return writeTx(ctx.db, () => {
    if (agents.listings.pending(agent.member_id) >= MAX_PENDING_LISTINGS) throw fail('待审核的房源过多,请等待审核')
    return agents.listings.add(agent.member_id, fields, ctx.seconds())
  })
}

export const LISTING_UNDER_REVIEW = '房源审核中,暂不能编辑'

/** Only a reviewed (approved or rejected) listing is edited; the edit sends it back to review. */
export function editListing(ctx: AppContext, agent: MemberRow, id: number, query: Query): void {
  const row = ownListing(ctx, agent, id)
  if (row.status !== LISTING_APPROVED && row.status !== LISTING_REJECTED) throw fail(LISTING_UNDER_REVIEW)
  const fields = readListing(ctx, query, agent, row.image ? row.image.split(',') : [])
  if (!agentsOf(ctx.db).listings.edit(id, agent.member_id, fields, ctx.seconds())) throw fail(LISTING_UNDER_REVIEW)
}

export class AgentError extends Error {}

/** The operator's review of a pending listing. */
export function reviewListing(ctx: AppContext, id: number, approve: boolean, reason = ''): ListingRow {
  const agents = agentsOf(ctx.db)
  return writeTx(ctx.db, () => {
    const row = agents.listings.byId(id)
    if (!row) throw new AgentError(`no listing ${id}`)
    if (row.status !== LISTING_PENDING) throw new AgentError(`listing ${id} is not pending (status ${row.status})`)
    agents.listings.review(id, approve ? LISTING_APPROVED : LISTING_REJECTED, reason, ctx.seconds())
    return agents.listings.byId(id)!
  })
}

// ---- Team ---------------------------------------------------------------------------------------

export const MOBILE_INVALID = '请输入正确的手机号码'

/** Puts a registered member on the agent's team; adding one who is already on it answers success. */
export function addStaff(ctx: AppContext, agent: MemberRow, mobile: string): void {
  if (!MAINLAND_MOBILE.test(mobile)) throw fail(MOBILE_INVALID)
  const agents = agentsOf(ctx.db)
  writeTx(ctx.db, () => {
    const member = ctx.members.byMobile(mobile)
    if (!member) throw fail('该手机号未注册')
    if (member.member_id === agent.member_id) throw fail('不能添加自己为团队成员')
    const current = agents.staff.agentOf(member.member_id)
    if (current === agent.member_id) return
    if (current !== undefined) throw fail('该会员已是其他代理的团队成员')
    if (member.agent_type !== 0) throw fail('该会员已是代理商,不能添加为团队成员')
    agents.staff.add(agent.member_id, member, ctx.seconds())
  })
}

/** A team member of the agent, by mobile. */
export function teamMember(ctx: AppContext, agent: MemberRow, mobile: string | undefined): MemberRow {
  const member = mobile ? ctx.members.byMobile(mobile) : undefined
  if (!member || agentsOf(ctx.db).staff.agentOf(member.member_id) !== agent.member_id) throw fail(NOT_ON_TEAM)
  return member
}

// ---- Application --------------------------------------------------------------------------------

export function applyForAgent(ctx: AppContext, member: MemberRow, query: Query): void {
  if (member.auth_type === UNDER_REVIEW) throw fail('申请审核中,请勿重复提交')
  if (member.auth_type === AUTH_APPROVED || isAgent(member)) throw fail('您已是代理商')
  const realname = query.text('realname', { required: '申请人不能为空', max: 30, invalid: '申请人最多30个字' })
  const idNo = query.text('id_no', { required: '证件号不能为空', max: 30, pattern: /^[A-Za-z0-9()（）-]+$/, invalid: '请输入正确的证件号' })
  // A rejected member sends its earlier pictures again.
  const kept = member.auth_type === AUTH_REJECTED ? [...member.id_img.split(','), ...member.auth_img.split(',')].filter(Boolean) : []
  const idImg = readPaths(query, 'id_img', member, ctx, { min: 1, max: 1, missing: '证件照不能为空', count: '证件照只能上传1张', type: 'certificates', kept })
  const authImg = readPaths(query, 'auth_img', member, ctx, { min: 3, max: 3, missing: '资质不能为空', count: '资质不能少于3张', type: 'certificates', kept })
  const reason = query.text('reason', { required: '申请说明不能为空', max: 500, invalid: '申请说明最多500个字' })
  const applied = agentsOf(ctx.db).applications.apply(member.member_id, {
    realname, id_no: idNo, id_img: idImg.join(','), auth_img: authImg.join(','), reason,
  })
  // Another request got there first.
  if (!applied) throw fail('申请审核中,请勿重复提交')
}

export const APPLICATION_STATES = { none: NO_APPLICATION, review: UNDER_REVIEW, approved: AUTH_APPROVED, rejected: AUTH_REJECTED }

export function reviewApplication(ctx: AppContext, memberId: number, decision: { approve: true; agentType: number } | { approve: false; reason: string }): MemberRow {
  const agents = agentsOf(ctx.db)
  return writeTx(ctx.db, () => {
    const member = ctx.members.byId(memberId)
    if (!member) throw new AgentError(`no member ${memberId}`)
    if (member.auth_type !== UNDER_REVIEW) throw new AgentError(`member ${memberId} has no application under review (auth_type ${member.auth_type})`)
    if (decision.approve) {
      agents.applications.approve(memberId, decision.agentType, ctx.seconds())
      // An agent is on nobody's team: it leaves its former agent's team list.
      agents.staff.remove(memberId)
    }
    else agents.applications.reject(memberId, decision.reason)
    return ctx.members.byId(memberId)!
  })
}

// ---- Income -------------------------------------------------------------------------------------

export interface IncomeEntry {
  agentId: number
  cents: number
  note: string
  kind?: IncomeKind
  /** The member whose order (or registration) earned it. */
  fromId?: number
  frozen?: boolean
  orderGoodsId?: number
  at?: number
}

/** Books agent income into the agent's wallet flow and links it to the member it came from. */
export function bookIncome(ctx: AppContext, entry: IncomeEntry): number {
  const wallet = walletOf(ctx.db)
  return writeTx(ctx.db, () => {
    const agent = ctx.members.byId(entry.agentId)
    if (!agent || !isAgent(agent)) throw new AgentError(`member ${entry.agentId} is not an agent`)
    if (entry.fromId !== undefined && !ctx.members.byId(entry.fromId)) throw new AgentError(`no member ${entry.fromId}`)
    const flowId = wallet.flow.book({
      member_id: agent.member_id,
      kind: 'income',
      cents: entry.cents,
      remark: entry.note,
      status: entry.frozen ? FROZEN : undefined,
      created_at: entry.at ?? ctx.seconds(),
    })
    agentsOf(ctx.db).income.link({
      agent_id: agent.member_id, member_id: entry.fromId ?? null, kind: entry.kind ?? 'order', flow_id: flowId, order_goods_id: entry.orderGoodsId ?? null,
    })
    return flowId
  })
}
