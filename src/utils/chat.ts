/**
 * Rules of the chat message list, shared by the customer chat and the service desk.
 * Lists are kept newest first, as the server answers them.
 */

export type ChatId = number | string

/** Message kinds (`type`). */
export const MessageKind = {
  TEXT: 0,
  PICTURE: 1,
  ORDER: 2,
  GOODS: 3,
  HELP: 4,
  /** Offers human service. */
  ASK_HUMAN: -1,
  /** Offers the review of the service. */
  ASK_REVIEW: -2,
  HOTEL_ORDER_NOTICE: 5,
  SPA_ORDER_NOTICE: 6,
} as const

/** `form_type`: who wrote the message. */
export const Side = { CUSTOMER: 0, SERVICE: 1 } as const
export type SideValue = (typeof Side)[keyof typeof Side]

export interface OrderCardLine {
  sku_name?: string
  sku_image?: string
  num?: number | string
  reservation_time?: string
}

export interface OrderCard {
  order_name?: string
  order_id?: number | string
  order_no?: string
  sku?: OrderCardLine[]
}

export interface GoodsCard {
  article_title?: string
  cover_img?: string
  article_id?: number | string
  sku_name?: string
}

export interface HelpLink {
  id: number | string
  title: string
}

export interface ChatMessage {
  id: ChatId
  type: number
  form_type: number
  /** Text, a stored path, or the parsed card / help list of kinds 2, 3 and 4 (null when unreadable). */
  content: string | OrderCard | GoodsCard | HelpLink[] | null
  create_time: number
  /** The time label is not shown. */
  hideTime?: boolean
}

export interface ChatRoom {
  room_id?: number | string
  member_name?: string
  enable_time?: number | string
  close_time?: number | string
  is_ealuate?: number | string
  [field: string]: unknown
}

const JSON_KINDS: readonly number[] = [MessageKind.ORDER, MessageKind.GOODS, MessageKind.HELP]

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text && typeof text === 'object' ? text : null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function helpLinks(value: unknown): HelpLink[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({ id: entry.id as number | string, title: String(entry.title ?? '') }))
}

/** A message as the server wrote it, made safe to show; null for a record without an identity. */
export function readMessage(raw: unknown): ChatMessage | null {
  if (!raw || typeof raw !== 'object') return null
  const record = raw as Record<string, unknown>
  const id = record.id
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  const type = Number(record.type)
  let content: ChatMessage['content']
  if (JSON_KINDS.includes(type)) {
    const parsed = parseJson(record.content)
    if (type === MessageKind.HELP) content = helpLinks(parsed)
    else content = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as OrderCard) : null
  } else {
    content = record.content === null || record.content === undefined ? '' : String(record.content)
  }
  const time = Number(record.create_time)
  return {
    id,
    type: Number.isFinite(type) ? type : NaN,
    form_type: Number(record.form_type),
    content,
    create_time: Number.isFinite(time) ? time : 0,
  }
}

export function readMessages(list: unknown): ChatMessage[] {
  if (!Array.isArray(list)) return []
  return list.map(readMessage).filter((message): message is ChatMessage => message !== null)
}

const numeric = (id: ChatId) => (typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : NaN)

function compareIds(a: ChatId, b: ChatId): number {
  const x = numeric(a)
  const y = numeric(b)
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x - y
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0
}

/** Newest first: the later `create_time`, and within one second the greater id. */
export function newestFirst(a: ChatMessage, b: ChatMessage): number {
  return b.create_time - a.create_time || compareIds(b.id, a.id)
}

export const idKey = (id: ChatId) => String(id)

/**
 * Joins messages into a newest-first list. A message is known by its id, never by its time, so a
 * message written in the same second as one shown is still added, and pages that overlap add
 * nothing twice. Messages already held keep their object (and its `hideTime`).
 */
export function mergeMessages(current: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const held = new Set(current.map((message) => idKey(message.id)))
  const fresh: ChatMessage[] = []
  for (const message of incoming) {
    const key = idKey(message.id)
    if (held.has(key)) continue
    held.add(key)
    fresh.push(message)
  }
  if (!fresh.length) return current as ChatMessage[]
  return [...current, ...fresh].sort(newestFirst)
}

/** Index of the newest message written by `side`; -1 when there is none. */
export function newestIndexOf(list: readonly ChatMessage[], side: number): number {
  return list.findIndex((message) => message.form_type === side)
}

const SIX_MINUTES_IN_WHOLE_MINUTES = 6

/**
 * The list with its time labels, from the oldest message to the newest: a message within 5 whole
 * minutes of the last shown time (the anchor) hides its time, any other shows it and becomes the
 * anchor. A time once hidden stays hidden (`hidden` remembers it across calls). Messages whose
 * label changes are new objects, so that only they are drawn again.
 */
export function withTimeLabels(list: readonly ChatMessage[], hidden: Set<string>): ChatMessage[] {
  const result = list.slice()
  let anchor: number | null = null
  for (let i = result.length - 1; i >= 0; i--) {
    const message = result[i]
    const key = idKey(message.id)
    let hide = hidden.has(key)
    if (!hide && anchor !== null && Math.floor((message.create_time - anchor) / 60) < SIX_MINUTES_IN_WHOLE_MINUTES) {
      hide = true
      hidden.add(key)
    }
    if (!hide) anchor = message.create_time
    if (!!message.hideTime !== hide) result[i] = { ...message, hideTime: hide }
  }
  return result
}

/** Human service runs while its last start is later than its last end. */
export function isHumanServiceActive(room: ChatRoom | null | undefined): boolean {
  return Number(room?.enable_time ?? 0) > Number(room?.close_time ?? 0)
}

export type ChatAction = 'enable' | 'close' | 'review' | 'order'

export interface ChatLink {
  text: string
  action: ChatAction
}

export interface LinkContext {
  room: ChatRoom | null | undefined
  /** The newest message of the other side. */
  newest: boolean
  /** The service desk's view. */
  desk: boolean
  signedIn: boolean
}

/** The action links under one message, in the order they are shown. */
export function chatLinks(message: Pick<ChatMessage, 'type'>, { room, newest, desk, signedIn }: LinkContext): ChatLink[] {
  const active = isHumanServiceActive(room)
  if (desk) return newest && active ? [{ text: ' 关闭在线服务 ', action: 'close' }] : []
  const links: ChatLink[] = []
  if (newest && message.type === MessageKind.ASK_HUMAN) links.push({ text: ' 联系人工客服 ', action: 'enable' })
  if (newest && active) links.push({ text: ' 退出人工客服 ', action: 'close' })
  if (newest && message.type === MessageKind.ASK_REVIEW && Number(room?.is_ealuate) === 1 && signedIn) {
    links.push({ text: ' 评价 ', action: 'review' })
  }
  if (message.type === MessageKind.HOTEL_ORDER_NOTICE || message.type === MessageKind.SPA_ORDER_NOTICE) {
    links.push({ text: ' 查看订单 ', action: 'order' })
  }
  return links
}

export const HOTEL_ORDERS_URL = '/pages/order/list/list'
export const SPA_ORDERS_URL = '/pages/order/spa-list/spa-list'

/** Where " 查看订单 " leads for a message. */
export const orderListUrl = (message: Pick<ChatMessage, 'type'>) =>
  message.type === MessageKind.HOTEL_ORDER_NOTICE ? HOTEL_ORDERS_URL : SPA_ORDERS_URL

/** The kinds whose body is a text bubble. */
export const isTextKind = (type: number) =>
  type === MessageKind.TEXT ||
  type === MessageKind.ASK_HUMAN ||
  type === MessageKind.ASK_REVIEW ||
  type === MessageKind.HOTEL_ORDER_NOTICE ||
  type === MessageKind.SPA_ORDER_NOTICE
