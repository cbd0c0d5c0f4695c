import { get, post } from './client'
import type {
  EaluateEntry,
  LodgingInfo,
  Numeric,
  OrderEaluateFields,
  OrderEaluateInfo,
  OrderEaluateRecord,
  OrderFields,
  OrderLine,
  OrderPage,
  OrderRecord,
} from './types/order'
import type { HydrotherapyAddParams, SpaOrderPage, SpaOrderRecord } from './types/spa-order'

export * from './types/order'

const MEMBER = { withMember: true }

function parseObject<T>(value: unknown): T | null {
  const isRecord = (item: unknown) => !!item && typeof item === 'object' && !Array.isArray(item)
  if (isRecord(value)) return value as T
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? (parsed as T) : null
  } catch {
    return null
  }
}

type RawOrder = OrderFields & { lodging_info?: unknown; sku_list?: OrderLine[] | null }

/** Reads `lodging_info` into an object and makes sure `sku_list` is a list. */
export function toOrderRecord(raw: RawOrder): OrderRecord {
  return {
    ...raw,
    lodging_info: parseObject<LodgingInfo>(raw.lodging_info),
    sku_list: Array.isArray(raw.sku_list) ? raw.sku_list : [],
  }
}

export interface OrderAddParams {
  article_id: Numeric
  sku_id: Numeric
  buyer_message: string
  /** The lodging record as JSON text. */
  lodging_info: string
}

/** Books a room type; the server creates a hotel order waiting for customer service. */
export function orderAdd(params: OrderAddParams): Promise<unknown> {
  return post(
    '/Order/orderAdd',
    {
      article_id: params.article_id,
      sku_id: params.sku_id,
      buyer_message: params.buyer_message,
      lodging_info: params.lodging_info,
    },
    MEMBER,
  )
}

export interface OrderListParams {
  page: number
  page_size: number
  /** A status code, or 100 for every order. */
  order_status: Numeric
}

export async function getOrderList(params: OrderListParams): Promise<OrderPage> {
  const page = await get<{ list?: RawOrder[] | null; count?: Numeric }>(
    '/Order/orderList',
    { page_size: params.page_size, page: params.page, order_status: params.order_status },
    MEMBER,
  )
  const list = Array.isArray(page?.list) ? page.list.map(toOrderRecord) : []
  return { ...page, list, count: page?.count ?? list.length }
}

export async function getOrderDetail(params: { id: Numeric }): Promise<OrderRecord> {
  return toOrderRecord(await get<RawOrder>('/Order/orderDetail', { id: params.id }, MEMBER))
}

/** Asks for the payment order; `type` is the client platform's name in capitals. The answer goes to the payment service unchanged. */
export function orderPay(params: { id: Numeric; type: string }): Promise<unknown> {
  return post('/Order/orderPay', { id: params.id, type: params.type }, MEMBER)
}

export function orderCancel(params: { id: Numeric; close_cause: string }): Promise<unknown> {
  return get('/Order/orderCancel', { id: params.id, close_cause: params.close_cause }, MEMBER)
}

export function orderDel(params: { id: Numeric }): Promise<unknown> {
  return get('/Order/orderDel', { id: params.id }, MEMBER)
}

/** A review's content: its JSON text read, or a plain text taken as the review text itself. */
function reviewContent(value: unknown): OrderEaluateRecord['content'] {
  const parsed = parseObject<NonNullable<OrderEaluateRecord['content']>>(value)
  if (parsed) return parsed
  return typeof value === 'string' && value.trim() !== '' && !/^\s*[[{]/.test(value) ? { content: value } : null
}

/** The reviews of an order: `type` 0 the first reviews (for a follow-up), 2 all of them. */
export async function getEaluateFirstInfo(params: { order_id: Numeric; type: Numeric }): Promise<OrderEaluateInfo> {
  const answer = await get<{ list?: (OrderEaluateFields & { content?: unknown })[] | null }>(
    '/Order/ealuatefristinfo',
    { order_id: params.order_id, type: params.type },
    MEMBER,
  )
  const list = Array.isArray(answer?.list)
    ? answer.list.map((entry) => ({ ...entry, content: reviewContent(entry.content) }))
    : []
  return { ...answer, list }
}

/** Posts the reviews of an order, one entry per line. */
export function ealuate(entries: EaluateEntry[]): Promise<unknown> {
  const contenttext = JSON.stringify(
    entries.map((entry) => ({
      content: entry.content,
      img: entry.img,
      order_goods_id: entry.order_goods_id,
      serverstar: entry.serverstar,
      servercontent: entry.servercontent,
      star: entry.star,
    })),
  )
  return post('/Order/ealuate', { contenttext }, MEMBER)
}

export * from './types/spa-order'

/** Books a spa item; the answer is not used. */
export function hydrotherapyAdd(params: HydrotherapyAddParams): Promise<unknown> {
  return post(
    '/Order/hydrotherapyAdd',
    {
      mobile_no: params.mobile_no,
      mobile: params.mobile,
      contacts: params.contacts,
      longitude: params.longitude,
      latitude: params.latitude,
      num: params.num,
      reservation_time: params.reservation_time,
      remarks: params.remarks,
      article_id: params.article_id,
      sku_id: params.sku_id,
      addres: params.addres,
    },
    MEMBER,
  )
}

export async function getHydrotherapyPage(params: { page: number; page_size: number }): Promise<SpaOrderPage> {
  const page = await get<{ list?: SpaOrderRecord[] | null; count?: Numeric }>(
    '/Order/hydrotherapyPage',
    { page_size: params.page_size, page: params.page },
    MEMBER,
  )
  const list = Array.isArray(page?.list) ? page.list.filter((item) => !!item && typeof item === 'object') : []
  return { ...page, list, count: page?.count ?? list.length }
}

export function getHydrotherapyInfo(params: { id: Numeric }): Promise<SpaOrderRecord> {
  return get<SpaOrderRecord>('/Order/hydrotherapyInfo', { id: params.id }, MEMBER)
}

export function hydrotherapyCancel(params: { id: Numeric }): Promise<unknown> {
  return get('/Order/hydrotherapyCancel', { id: params.id }, MEMBER)
}
