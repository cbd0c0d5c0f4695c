import { get, post } from './client'
import type { Numeric } from './member'
import type { LodgingInfo } from './types/order'

export type { Numeric }

const MEMBER = { withMember: true }

/** A booked room line the server lists for the agent. */
export interface AgentOrderRecord {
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

function parseLodging(value: unknown): LodgingInfo | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as LodgingInfo
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as LodgingInfo) : null
  } catch {
    return null
  }
}

export async function getAgentList(params: { page: number; page_size: number }): Promise<AgentOrderPage> {
  const page = await get<{ list?: AgentOrderRecord[] | null; count?: Numeric } | null>(
    '/Agent/getAgentList',
    { page: params.page, page_size: params.page_size },
    MEMBER,
  )
  const list = Array.isArray(page?.list) ? page.list : []
  return { ...page, list, count: page?.count ?? list.length }
}

/** One line; null when the answer holds no record or its lodging record is unreadable. */
export async function getAgentInfo(params: { order_goods_id: Numeric }): Promise<AgentOrderDetails | null> {
  const raw = await get<(AgentOrderRecord & { lodging_info?: unknown }) | null>(
    '/Agent/getAgentInfo',
    { order_goods_id: params.order_goods_id },
    MEMBER,
  )
  if (!raw || typeof raw !== 'object') return null
  const lodging = parseLodging(raw.lodging_info)
  return lodging ? { ...raw, lodging_info: lodging } : null
}

export interface CheckinParams {
  order_goods_id: Numeric
  checkin_name: string
  deposit: string
  /** Stored paths joined with ",". */
  checkin_image: string
}

export function agentCheckin(params: CheckinParams): Promise<unknown> {
  return post(
    '/Agent/checkin',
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

export function agentLeave(params: LeaveParams): Promise<unknown> {
  return post(
    '/Agent/leave',
    {
      order_goods_id: params.order_goods_id,
      other_price: params.other_price,
      other_reason: params.other_reason,
      depositrefunds_img: params.depositrefunds_img,
    },
    MEMBER,
  )
}

export function agentOvertime(params: { order_goods_id: Numeric }): Promise<unknown> {
  return post('/Agent/overtime', { order_goods_id: params.order_goods_id }, MEMBER)
}

/** An agent's hotel listing. */
export interface HotelListingRecord {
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
  return { ...page, list, count: page?.count ?? list.length }
}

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
  return post('/Member/edithotel', { id, ...listingParams(fields) }, MEMBER)
}
