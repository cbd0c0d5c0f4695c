/*
 * Wraps the server's agent, service staff and hotel listing endpoints in typed calls for the
 * client. The agent and the service staff share the same stay operations under different paths, so
 * a desk name picks the path and the rest of the code stays common. Lists are repaired to an array
 * with a count before they reach a caller, and a stay's lodging record is parsed from text when
 * needed. Writes copy their named fields one by one, so additional properties on a caller's object
 * are not sent.
 */
import { get, post } from './client'
import type { Numeric } from './member'
import type { LodgingInfo } from './types/order'

export type { Numeric }

const MEMBER = { withMember: true }

/** A booked room line the server lists for the agent. */
export interface AgentOrderRecord {
  /**
   * The id is the one field a caller can rely on, and it is what the details, check-in, leave and
   * overtime calls send back; the others may be absent.
   */
  order_goods_id: Numeric
  order_no?: string
  article_title?: string
  sku_name?: string
  sku_image?: string
  num?: Numeric
  cost_price?: Numeric
  start_time?: Numeric
  end_time?: Numeric
  checkin_status?: Numeric
  deposit?: Numeric | null
}

/** The details record: `lodging_info` read into an object (null when it is no JSON object). */
export interface AgentOrderDetails extends AgentOrderRecord {
  lodging_info: LodgingInfo | null
}

export interface AgentOrderPage {
  list: AgentOrderRecord[]
  count: Numeric
}

/**
 * Accepts the record as an object or as JSON text and returns null for anything else. '{"a":1}'
 * gives an object, while '[1]', 'null', '5' and broken text all give null. The fields inside are
 * not checked, so the cast is only a promise to the type checker.
 */
function parseLodging(value: unknown): LodgingInfo | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as LodgingInfo
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed: unknown = JSON.parse(value)
    // The truthiness test is needed because typeof null is also "object".
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as LodgingInfo) : null
  } catch {
    return null
  }
}

/** Whose stays: the agent's, or those of the service staff member, who takes each room over first. */
export type StayDesk = 'agent' | 'service'

/**
 * Both desks carry the same five keys, so DESK_PATHS[desk] can be indexed without a branch. A new
 * operation needs a path under each desk.
 */
const DESK_PATHS = {
  agent: { list: '/Agent/getAgentList', info: '/Agent/getAgentInfo', checkin: '/Agent/checkin', leave: '/Agent/leave', overtime: '/Agent/overtime' },
  service: {
    list: '/Agent/getServiceAgentList',
    info: '/Agent/getServiceAgentInfo',
    checkin: '/Agent/checkinService',
    leave: '/Agent/leaveService',
    overtime: '/Agent/overtimeService',
  },
} as const

/** A line of the service staff: the agent's record with the take-over and the booking time. */
export interface ServiceOrderRecord extends AgentOrderRecord {
  create_time?: Numeric
  is_settlement?: Numeric
  checkin_name?: string
  /** Stored paths joined with ",". */
  checkin_image?: string
  other_price?: Numeric | null
  other_reason?: string
  /** Stored paths joined with ","; non-empty once the deposit went back. */
  depositrefunds_img?: string
}

/**
 * The type allows null for the lodging record, but getDeskInfo returns null for the whole line in
 * that case, so callers test the result itself.
 */
export interface ServiceOrderDetails extends ServiceOrderRecord {
  lodging_info: LodgingInfo | null
}

async function getDeskList<R>(path: string, params: { page: number; page_size: number }): Promise<{ list: R[]; count: Numeric }> {
  const page = await get<{ list?: R[] | null; count?: Numeric } | null>(path, { page: params.page, page_size: params.page_size }, MEMBER)
  // Anything but an array becomes an empty list, so callers can loop without a check, even when
  // the whole answer is null.
  const list = Array.isArray(page?.list) ? page.list : []
  // The spread comes first so that the repaired list and count win over the raw ones. A count of 0
  // is kept; only a missing or null count falls back to the length of this page, which may be less
  // than the real total.
  return { ...page, list, count: page?.count ?? list.length }
}

/** One line; null when the answer holds no record or its lodging record is unreadable. */
async function getDeskInfo<R extends AgentOrderRecord>(path: string, params: { order_goods_id: Numeric }): Promise<(R & { lodging_info: LodgingInfo }) | null> {
  const raw = await get<(R & { lodging_info?: unknown }) | null>(path, { order_goods_id: params.order_goods_id }, MEMBER)
  if (!raw || typeof raw !== 'object') return null
  // A line without a readable lodging record is given up as a whole, so a non-null result always
  // has an object here.
  const lodging = parseLodging(raw.lodging_info)
  return lodging ? { ...raw, lodging_info: lodging } : null
}

export const getAgentList = (params: { page: number; page_size: number }): Promise<AgentOrderPage> =>
  getDeskList<AgentOrderRecord>(DESK_PATHS.agent.list, params)

export const getAgentInfo = (params: { order_goods_id: Numeric }): Promise<AgentOrderDetails | null> =>
  getDeskInfo<AgentOrderRecord>(DESK_PATHS.agent.info, params)

export const getServiceAgentList = (params: { page: number; page_size: number }) => getDeskList<ServiceOrderRecord>(DESK_PATHS.service.list, params)

export const getServiceAgentInfo = (params: { order_goods_id: Numeric }): Promise<ServiceOrderDetails | null> =>
  getDeskInfo<ServiceOrderRecord>(DESK_PATHS.service.info, params)

/** The staff member's take-over and payment of the room. */
export function serviceReceiveHouse(params: { order_goods_id: Numeric; receive_house_img: string }): Promise<unknown> {
  return post('/Agent/receivehouse', { receive_house_img: params.receive_house_img, order_goods_id: params.order_goods_id }, MEMBER)
}

export interface CheckinParams {
  order_goods_id: Numeric
  checkin_name: string
  /**
   * Sent as text, just as the caller passes it; no number is parsed or rounded on the way.
   */
  deposit: string
  /** Stored paths joined with ",". */
  checkin_image: string
}

/**
 * Leaving out the desk means the agent's own path, so a service staff screen must pass 'service'
 * here, and likewise for leave and overtime.
 */
export function agentCheckin(params: CheckinParams, desk: StayDesk = 'agent'): Promise<unknown> {
  return post(
    DESK_PATHS[desk].checkin,
    { checkin_image: params.checkin_image, order_goods_id: params.order_goods_id, deposit: params.deposit, checkin_name: params.checkin_name },
    MEMBER,
  )
}

export interface LeaveParams {
  order_goods_id: Numeric
  other_price: string
  other_reason: string
  /** Stored paths joined with ","; empty when no proof was needed. */
  depositrefunds_img: string
}

export function agentLeave(params: LeaveParams, desk: StayDesk = 'agent'): Promise<unknown> {
  return post(
    DESK_PATHS[desk].leave,
    {
      order_goods_id: params.order_goods_id,
      other_price: params.other_price,
      other_reason: params.other_reason,
      depositrefunds_img: params.depositrefunds_img,
    },
    MEMBER,
  )
}

export function agentOvertime(params: { order_goods_id: Numeric }, desk: StayDesk = 'agent'): Promise<unknown> {
  return post(DESK_PATHS[desk].overtime, { order_goods_id: params.order_goods_id }, MEMBER)
}

/** An agent's hotel listing. */
export interface HotelListingRecord {
  /**
   * Identifies the listing itself and is what getInfoHotel and editHotel expect; article_id and
   * sku_id point to the hotel and room it is for.
   */
  id: Numeric
  article_id?: Numeric
  article_title?: string
  sku_id?: Numeric
  sku_name?: string
  cover_img?: string
  start_time?: Numeric
  end_time?: Numeric
  num?: Numeric
  price?: Numeric
  /** Stored paths joined with ",". */
  image?: string
  status?: Numeric
  refuse_reason?: string
}

export interface HotelListingPage {
  list: HotelListingRecord[]
  count: Numeric
}

export async function getListHotel(params: { page: number; page_size: number }): Promise<HotelListingPage> {
  const page = await get<{ list?: HotelListingRecord[] | null; count?: Numeric } | null>(
    '/Member/listhotel',
    { page: params.page, page_size: params.page_size },
    MEMBER,
  )
  const list = Array.isArray(page?.list) ? page.list : []
  // Same order as in getDeskList: raw fields first, then the repaired list and count over them.
  return { ...page, list, count: page?.count ?? list.length }
}

/**
 * Passes the answer on as it came, with no check of its shape; callers must handle null.
 */
export function getInfoHotel(params: { id: Numeric }): Promise<HotelListingRecord | null> {
  return get<HotelListingRecord | null>('/Member/infohotel', { id: params.id }, MEMBER)
}

export interface HotelChoice {
  article_id: Numeric
  article_title: string
}

/** The hotels a listing can be for: the first 1000 of the catalogue. */
export async function getHotelChoices(): Promise<HotelChoice[]> {
  const page = await get<{ list?: HotelChoice[] | null } | null>(
    '/Goods/getHotelList',
    { page: 1, page_size: 1000, category_id: '' },
    MEMBER,
  )
  // A single request is made, so a hotel past the first 1000 is not offered. An answer without a
  // list gives no choices instead of an error.
  return Array.isArray(page?.list) ? page.list : []
}

/** What the form sends, unchanged. */
export interface HotelListingFields {
  article_id: Numeric
  sku_id: Numeric
  start_time: number
  end_time: number
  price: string
  num: string
  image: string
}

/**
 * Shared by adding and editing so that both send the same seven fields; a new form field has to be
 * added here as well as to the interface.
 */
const listingParams = (fields: HotelListingFields) => ({
  article_id: fields.article_id,
  sku_id: fields.sku_id,
  start_time: fields.start_time,
  end_time: fields.end_time,
  price: fields.price,
  num: fields.num,
  image: fields.image,
})

export function addHotel(fields: HotelListingFields): Promise<unknown> {
  return post('/Member/addhotel', listingParams(fields), MEMBER)
}

export function editHotel(id: Numeric, fields: HotelListingFields): Promise<unknown> {
  // The id stands outside the copied fields, and listingParams never returns one, so the listing
  // named by the caller cannot be overwritten.
  return post('/Member/edithotel', { id, ...listingParams(fields) }, MEMBER)
}
