import type { Numeric } from '../member'

export type { Numeric }

/** Hotel order statuses (`order_status`). */
export const ORDER_PENDING = 0
export const ORDER_UNPAID = 1
export const ORDER_PAID = 2
export const ORDER_DONE = 10
export const ORDER_CANCELLED = 11
/** The list filter for every order; no order carries it. */
export const ORDER_ALL = 100

export type OrderStatus = typeof ORDER_PENDING | typeof ORDER_UNPAID | typeof ORDER_PAID | typeof ORDER_DONE | typeof ORDER_CANCELLED

/** The guest and stay data of a hotel booking, sent and returned as JSON text in `lodging_info`. */
export interface LodgingInfo {
  /** Unix seconds of local midnight of the check-in day. */
  start_time: number
  /** Unix seconds of local midnight of the check-out day. */
  end_time: number
  num: number
  mobile: string
  /** Area code: 86 or 853. */
  mobile_no: number
  /** Given name. */
  lodging_name: string
  /** Surname. */
  last_name: string
  /** 1 for a mainland number (area code 86), else 2. */
  type: number
  /** Travel permit or passport number. */
  lodging_no: string
  room_type: 'all' | 'smoking' | 'noSmoking' | string
}

/** One booked room type of an order (entry of `sku_list`). */
export interface OrderLine {
  order_goods_id?: Numeric
  /** Stored image path. */
  sku_image?: string
  sku_name?: string
  sku_id?: Numeric
  article_id?: Numeric
  article_title?: string
  /** Unix seconds of the stay's first and last day; 0 or absent when not set. */
  start_time?: Numeric
  end_time?: Numeric
  /** Price per room and night. */
  price?: Numeric
  num?: Numeric
  /** Deposit in MOP. */
  deposit?: Numeric
  /** Proof of the deposit refund; non-empty once refunded. */
  depositrefunds_img?: string
  /** Extra fees in MOP. */
  other_price?: Numeric
  other_reason?: string
  agent_hotel_id?: Numeric
  /** Above 1 lets the member phone the agent. */
  agent_type?: Numeric
  agent_mobile?: string
  service_mobile?: string
  /** Guest name entered by the agent at check-in. */
  checkin_name?: string
  [field: string]: unknown
}

/** The order fields the server sends as they are. */
export interface OrderFields {
  order_id: Numeric
  order_no?: string
  order_name?: string
  order_status: Numeric
  order_money?: Numeric
  /** Unix seconds of creation. */
  create_time?: Numeric
  /** 0 no review yet, 1 first review given, else all reviews given. */
  evaluate_type?: Numeric
  buyer_message?: string
  close_cause?: string
  [field: string]: unknown
}

/**
 * A hotel order as the list and the details answer it. `lodging_info` arrives as JSON text and is
 * parsed by the endpoint functions: null when missing or unreadable.
 */
export interface OrderRecord extends OrderFields {
  lodging_info: LodgingInfo | null
  sku_list: OrderLine[]
}

export interface OrderPage {
  list: OrderRecord[]
  count: Numeric
}

/** One review of `/Order/ealuatefristinfo`; `content` arrives as JSON text and is parsed by the endpoint function. */
export interface OrderEaluateFields {
  headimg?: string
  nickname?: string
  create_time?: Numeric
  star?: Numeric
  /** 0 a first review; any other value a follow-up. */
  type?: Numeric
  /** Stored picture paths joined by ","; empty when none. */
  img?: string
  [field: string]: unknown
}

export interface OrderEaluateRecord extends OrderEaluateFields {
  content: { content?: string; [field: string]: unknown } | null
}

export interface OrderEaluateInfo {
  list: OrderEaluateRecord[]
  [field: string]: unknown
}

/** One entry of the review submission (`contenttext`), keys in the order the server reads them. */
export interface EaluateEntry {
  content: string
  /** Stored picture paths joined by ",". */
  img: string
  order_goods_id: Numeric
  serverstar: number
  servercontent: string
  star: number
}
