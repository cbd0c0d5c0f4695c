import { randomId, sha256 } from '../crypto'
import { catalogueOf } from '../db/catalogue'
import { FROM_CUSTOMER, FROM_SERVICE, serviceActive, type ChatMessageRow, type ChatRoomRow } from '../db/chat'
import { createHelp } from '../db/help'
import type { DB } from '../db/index'
import { createMembers, maskedMobile, money, type MemberRow } from '../db/members'
import { CANCELLED, COMPLETED, ordersOf, PAID, TO_PAY, WAITING } from '../db/orders'
import { spaOrdersOf } from '../db/spa'
import { createUploads } from '../db/uploads'
import { fail } from '../envelope'

/** Message kinds. */
export const TEXT = 0
export const PICTURE = 1
export const ORDER_CARD = 2
export const GOODS_CARD = 3
export const HELP_LIST = 4
/** A service text under which the customer may ask for human service. */
export const OFFER = -1
/** A service text under which the member may rate the human service that just ended. */
export const RATING = -2
export const HOTEL_NOTICE = 5
export const SPA_NOTICE = 6

export const TEXT_MAX = 1000
export const HELP_LIST_SIZE = 5
export const GUEST_NAME = '游客'
export const SESSION_EXPIRED = '会话已失效,请重新进入'
export const ROOM_MISSING = '房间不存在'

export const GREETING = '您好，欢迎咨询Quelvo在线客服！以下是常见问题，点击即可查看：'
export const OFFER_TEXT = '如以上内容未能解决您的问题，请点击下方联系人工客服'
export const SERVICE_STARTED = '已为您接入人工客服，请描述您的问题，客服将尽快回复您'
export const SERVICE_ENDED = '本次人工客服服务已结束'
export const RATING_TEXT = '感谢您的咨询，请对本次服务进行评价'
export const AGAIN_TEXT = '如需继续咨询，请点击下方联系人工客服'
export const THANKS_TEXT = '感谢您的评价！如需继续咨询，请点击下方联系人工客服'

const SECRET = /^[0-9a-f]{32}$/

// Tabs, line breaks and returns belong in a chat text; other controls and bidi overrides do not.
// eslint-disable-next-line no-control-regex
const BAD_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/
// A stored picture path as cards carry it (their pictures come from the catalogue and the orders).
const CARD_PICTURE = /^(\/storage\/[A-Za-z0-9_\-./]{1,200})?$/

export const displayName = (m: Pick<MemberRow, 'nickname' | 'mobile'> | { nickname: string | null; mobile: string | null }): string =>
  m.nickname || (m.mobile ? maskedMobile(m.mobile) : GUEST_NAME)

/** A chat text as typed: kept with its spaces, refused when it is nothing but spaces. */
export function checkText(text: string | undefined, { required = '请输入消息内容', max = TEXT_MAX } = {}): string {
  if (text === undefined || text.trim() === '') {
    if (required) throw fail(required)
    return ''
  }
  if ([...text].length > max) throw fail(`消息最多${max}个字`)
  if (BAD_CHARACTERS.test(text)) throw fail('消息含有无法发送的字符')
  return text
}

const CARD_INVALID = '消息格式错误'

function parseObject(content: string | undefined): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(content ?? '')
  } catch {
    throw fail(CARD_INVALID)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw fail(CARD_INVALID)
  return value as Record<string, unknown>
}

function cardText(value: unknown, max: number, { optional = false } = {}): string | undefined {
  if (value === undefined && optional) return undefined
  if (typeof value !== 'string' || [...value].length > max || BAD_CHARACTERS.test(value)) throw fail(CARD_INVALID)
  return value
}

function cardId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) throw fail(CARD_INVALID)
  return Number(text)
}

function cardPicture(value: unknown): string {
  const path = cardText(value, 220)!
  if (!CARD_PICTURE.test(path) || path.includes('..')) throw fail(CARD_INVALID)
  return path
}

/** An order card: keys in the order the client writes them; an absent `order_no` stays absent. */
export function readOrderCard(content: string | undefined) {
  const card = parseObject(content)
  if (!Array.isArray(card.sku) || card.sku.length === 0 || card.sku.length > 20) throw fail(CARD_INVALID)
  return {
    order_name: cardText(card.order_name, 100, { optional: true }),
    order_id: cardId(card.order_id),
    order_no: cardText(card.order_no, 40, { optional: true }),
    sku: card.sku.map((line: unknown) => {
      if (typeof line !== 'object' || line === null || Array.isArray(line)) throw fail(CARD_INVALID)
      const l = line as Record<string, unknown>
      return {
        sku_name: cardText(l.sku_name, 100),
        sku_image: cardPicture(l.sku_image ?? ''),
        num: cardId(l.num),
        reservation_time: cardText(l.reservation_time, 40, { optional: true }),
      }
    }),
  }
}

export function readGoodsCard(content: string | undefined) {
  const card = parseObject(content)
  return {
    article_title: cardText(card.article_title, 100),
    cover_img: cardPicture(card.cover_img ?? ''),
    article_id: cardId(card.article_id),
    sku_name: cardText(card.sku_name ?? '', 100),
  }
}

/** A message as the chat screens read it. */
export const toMessage = (row: ChatMessageRow) => ({
  id: row.id,
  type: row.type,
  form_type: row.form_type,
  content: row.content,
  create_time: row.create_time,
})

/**
 * Fixed one-minute windows of counts per key (room, visitor address). Kept in memory: a
 * restart forgets them, which costs a minute of allowance at most.
 */
export function createRateLimiter(now: () => number) {
  const windows = new Map<string, { start: number; count: number }>()
  const WINDOW_MS = 60_000
  let swept = now()
  return {
    /** Counts one action against every key; false (and nothing counted) when one is at its limit. */
    take(limits: [key: string, limit: number][]): boolean {
      const t = now()
      if (t - swept >= WINDOW_MS) {
        swept = t
        for (const [key, w] of windows) if (t - w.start >= WINDOW_MS) windows.delete(key)
      }
      const current = limits.map(([key, limit]) => {
        let w = windows.get(key)
        if (!w || t - w.start >= WINDOW_MS) {
          w = { start: t, count: 0 }
          windows.set(key, w)
        }
        return { w, limit }
      })
      if (current.some(({ w, limit }) => w.count >= limit)) return false
      for (const { w } of current) w.count++
      return true
    },
  }
}

function build(db: DB) {
  const { chat, goods } = catalogueOf(db)
  const help = createHelp(db)
  const members = createMembers(db)
  const uploads = createUploads(db)
  const orders = ordersOf(db)
  const spaOrders = spaOrdersOf(db)

  const say = (roomId: number, type: number, content: string, now: number, read = false) =>
    chat.addMessage({ room_id: roomId, type, form_type: FROM_SERVICE, content, is_read: read, create_time: now })

  /** A new room opens with a greeting, the help list and the offer of human service, none of them unread. */
  function greet(roomId: number, now: number): void {
    say(roomId, TEXT, GREETING, now, true)
    const list = help.list().slice(0, HELP_LIST_SIZE)
    if (list.length > 0) say(roomId, HELP_LIST, JSON.stringify(list.map(({ id, title }) => ({ id, title }))), now, true)
    say(roomId, OFFER, OFFER_TEXT, now, true)
  }

  function memberRoom(memberId: number, now: number): ChatRoomRow {
    const existing = chat.roomOfMember(memberId)
    if (existing) return existing
    const roomId = chat.createRoom({ member_id: memberId }, now)
    greet(roomId, now)
    return chat.room(roomId)!
  }

  return {
    /** The member's room, opened (with its greeting) on first use. */
    memberRoom,

    /** The guest room bound to this device and secret; undefined when the secret is missing or not this device's. */
    guestRoom(deviceId: string, secret: string | undefined): ChatRoomRow | undefined {
      if (!secret || !SECRET.test(secret)) return undefined
      return chat.roomOfGuest(deviceId, sha256(secret))
    },

    /** Opens a new guest room for the device and answers it with its secret (only its hash is kept). */
    openGuestRoom(deviceId: string, now: number): { room: ChatRoomRow; secret: string } {
      const secret = randomId()
      const roomId = chat.createRoom({ device_id: deviceId, secret_hash: sha256(secret) }, now)
      greet(roomId, now)
      return { room: chat.room(roomId)!, secret }
    },

    /** The room record of the chat screens. */
    roomRecord(room: ChatRoomRow) {
      const member = room.member_id === null ? undefined : members.byId(room.member_id)
      return {
        room_id: room.room_id,
        member_name: member ? displayName(member) : GUEST_NAME,
        enable_time: room.enable_time,
        close_time: room.close_time,
        is_ealuate: room.is_ealuate,
      }
    },

    /**
     * Checks a customer's message of kind 0 to 3 and answers the content to keep: texts as typed,
     * pictures that the member uploaded, cards of the member's own order or of an existing goods.
     */
    customerContent(type: number, content: string | undefined, member: MemberRow | null): string {
      switch (type) {
        case TEXT:
          return checkText(content)
        case PICTURE:
          return ownPicture(content, member)
        case ORDER_CARD: {
          const card = readOrderCard(content)
          // A hotel order card carries its order number; a spa order card has none.
          const owned =
            member !== null &&
            (card.order_no === undefined
              ? spaOrders.byId(card.order_id)?.member_id === member.member_id
              : orders.ofMember(card.order_id, member.member_id)?.order_no === card.order_no)
          if (!owned) throw fail('订单不存在')
          return JSON.stringify(card)
        }
        case GOODS_CARD: {
          const card = readGoodsCard(content)
          if (!goods.byId(card.article_id)) throw fail('商品不存在')
          return JSON.stringify(card)
        }
        default:
          throw fail('消息类型错误')
      }
    },

    /** The desk writes texts and its own pictures. */
    staffContent(type: number, content: string | undefined, staff: MemberRow): string {
      if (type === TEXT) return checkText(content)
      if (type === PICTURE) return ownPicture(content, staff)
      throw fail('消息类型错误')
    },

    addCustomerMessage: (roomId: number, type: number, content: string, now: number) =>
      chat.addMessage({ room_id: roomId, type, form_type: FROM_CUSTOMER, content, create_time: now }),

    addServiceMessage: (roomId: number, type: number, content: string, now: number) => say(roomId, type, content, now),

    /** Starts human service; nothing happens while it is active already. */
    enable(room: ChatRoomRow, now: number): void {
      if (serviceActive(room)) return
      // Started in the same second as the last end, it must still come out later than that end.
      chat.setService({ room_id: room.room_id, enable_time: Math.max(now, room.close_time + 1), close_time: room.close_time, is_ealuate: 0 })
      say(room.room_id, TEXT, SERVICE_STARTED, now)
    },

    /** Ends human service; a member's room may then rate it, a guest may ask again. Nothing happens while it is not active. */
    close(room: ChatRoomRow, now: number): void {
      if (!serviceActive(room)) return
      const rateable = room.member_id !== null
      chat.setService({ room_id: room.room_id, enable_time: room.enable_time, close_time: Math.max(now, room.enable_time), is_ealuate: rateable ? 1 : 0 })
      say(room.room_id, TEXT, SERVICE_ENDED, now)
      if (rateable) say(room.room_id, RATING, RATING_TEXT, now)
      else say(room.room_id, OFFER, AGAIN_TEXT, now)
    },

    /** Keeps the member's rating of the human service that ended last; once per period of service. */
    rate(room: ChatRoomRow, star: number, content: string, now: number): void {
      if (!chat.takeReview(room.room_id)) throw fail('当前没有可评价的服务')
      chat.addReview({
        room_id: room.room_id,
        member_id: room.member_id!,
        staff_id: room.staff_id,
        star,
        content,
        enable_time: room.enable_time,
        close_time: room.close_time,
        create_time: now,
      })
      say(room.room_id, OFFER, THANKS_TEXT, now)
    },

    /** Tells the member in the chat that a hotel order was booked or changed its status. */
    noticeHotelOrder(orderId: number, now: number): void {
      const order = orders.byId(orderId)
      if (!order) return
      const text = hotelNoticeText(order.order_status, order.order_name, order.order_no, money(order.order_cents))
      if (text) say(memberRoom(order.member_id, now).room_id, HOTEL_NOTICE, text, now)
    },

    /** Tells the member in the chat that a spa order was booked or changed its status. */
    noticeSpaOrder(order: SpaOrderFacts, now: number): void {
      const text = spaNoticeText(order)
      if (text) say(memberRoom(order.member_id, now).room_id, SPA_NOTICE, text, now)
    },
  }

  function ownPicture(content: string | undefined, member: MemberRow | null): string {
    const path = content?.trim() ?? ''
    if (!path) throw fail('请选择要发送的图片')
    if (!member || !uploads.ownedBy(path, member.member_id)) throw fail('图片不存在,请重新上传')
    return path
  }
}

export function hotelNoticeText(status: number, name: string, orderNo: string, amount: string): string | undefined {
  const order = `您的酒店订单「${name}」（订单号${orderNo}）`
  switch (status) {
    case WAITING:
      return `${order}已提交，客服将尽快与您沟通确认，预计1小时之内短信告知您结果`
    case TO_PAY:
      return `${order}已确认，应付金额￥${amount}，请尽快支付`
    case PAID:
      return `${order}已支付成功，等待入住`
    case COMPLETED:
      return `${order}已完成，欢迎您评价本次入住`
    case CANCELLED:
      return `${order}已取消`
    default:
      return undefined
  }
}

/** What a spa notice tells: the venue, the item booked and the order's status (-2 to 2). */
export interface SpaOrderFacts {
  member_id: number
  article_title: string
  sku_name: string
  status: number
  /** 1 once the cash back of a completed order was paid. */
  pay_status?: number
}

export function spaNoticeText({ article_title, sku_name, status, pay_status }: SpaOrderFacts): string | undefined {
  const order = `您的水疗预约「${article_title}${sku_name ? ` · ${sku_name}` : ''}」`
  switch (status) {
    case 0:
      return `${order}已提交，请按预约时间到店；服务完成后联系客服领取返现红包`
    case 1:
      return `${order}未能安排，已被拒绝，如有疑问请联系客服`
    case 2:
      return pay_status === 1 ? `${order}的返现已发放，感谢您的光临` : `${order}已完成，请联系客服领取返现红包`
    case -1:
      return `${order}已被系统关闭`
    case -2:
      return `${order}已取消`
    default:
      return undefined
  }
}

export type ChatService = ReturnType<typeof build>

const cache = new WeakMap<DB, ChatService>()

/** The chat's rules over a database, prepared once per connection. */
export function chatOf(db: DB): ChatService {
  let service = cache.get(db)
  if (!service) {
    service = build(db)
    cache.set(db, service)
  }
  return service
}
