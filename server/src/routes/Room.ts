import { identify, requireCustomerService } from '../auth'
import { catalogueOf } from '../db/catalogue'
import { FROM_CUSTOMER, FROM_SERVICE, serviceActive, type ChatRoomRow, type DeskRoomRow } from '../db/chat'
import { writeTx } from '../db'
import type { MemberRow } from '../db/members'
import { fail } from '../envelope'
import { readPage } from '../paging'
import { chatOf, checkText, createRateLimiter, displayName, GUEST_NAME, ROOM_MISSING, SESSION_EXPIRED, toMessage } from '../services/chat'
import { readSetting } from '../settings'
import { DEVICE_ID, type Query } from '../validate'
import { defineController, type ApiRequest } from './define'

/** The header that carries a guest room's secret. */
export const SECRET_HEADER = 'room-secret'
/** A second callback request for the same goods within this time adds no new request. */
const CALLBACK_REPEAT_SECONDS = 10 * 60
const REVIEW_MAX = 500
export const TOO_FAST = '发送过于频繁,请稍后再试'

/** The customer side of a chat request: a signed-in member, or a guest device with the secret it holds. */
type Customer = { member: MemberRow } | { member: null; deviceId: string; secret: string | undefined }

function header(request: ApiRequest<MemberRow | null>, name: string): string | undefined {
  const value = request.raw.headers[name]
  return Array.isArray(value) ? value[0] : value
}

export default defineController('Room', ({ get }, ctx) => {
  const { chat, callbacks } = catalogueOf(ctx.db)
  const service = chatOf(ctx.db)
  const limiter = createRateLimiter(ctx.now)
  const limit = (key: string) => readSetting(ctx.settings, key) as number

  function customer(request: ApiRequest<MemberRow | null>): Customer {
    if (request.member) return { member: request.member }
    // A member whose login ran out must sign in again rather than chat on as a guest.
    if (header(request, 'token')) identify(ctx, request.raw, 'member')
    const deviceId = request.query.text('device_id', { required: '参数错误', max: 64, pattern: DEVICE_ID })
    return { member: null, deviceId, secret: header(request, SECRET_HEADER) }
  }

  /** The customer's room: a member's is opened on first use; a guest's needs its secret. */
  function roomOf(c: Customer, now: number): ChatRoomRow {
    if (c.member) return service.memberRoom(c.member.member_id, now)
    const room = service.guestRoom(c.deviceId, c.secret)
    if (!room) throw fail(SESSION_EXPIRED)
    return room
  }

  /** One write of a customer: counted against the room and the visitor's address. */
  function countWrite(room: ChatRoomRow, ip: string): void {
    const ok = limiter.take([
      [`room:${room.room_id}`, limit('limit.chat.room')],
      [`ip:${ip}`, limit('limit.chat.ip')],
    ])
    if (!ok) throw fail(TOO_FAST)
  }

  const readType = (query: Query) => query.int('type', { required: '消息类型错误', min: -99, max: 99, invalid: '消息类型错误' })

  const conversation = (room: ChatRoomRow, query: Query) => {
    const { page, pageSize } = readPage(query)
    const { rows, count } = chat.messages(room.room_id, page, pageSize)
    return { room: service.roomRecord(room), list: rows.map(toMessage), count }
  }

  /** The mobile numbers of the customer-service staff (the client's service-desk role). */
  get('whiteUserList', () => ctx.whiteList.mobiles())

  /** The unread count of the caller's chat room: the member's, or the guest's (with its secret). */
  get('info', { auth: 'optional' }, (request) => {
    const { query, member } = request
    const deviceId = query.text('device_id', { max: 64, pattern: DEVICE_ID })
    const room = member ? chat.roomOfMember(member.member_id) : deviceId ? service.guestRoom(deviceId, header(request, SECRET_HEADER)) : undefined
    return { room_id: room?.room_id ?? 0, memeber_num: room ? chat.unread(room.room_id, FROM_SERVICE) : 0 }
  })

  /**
   * A page of the customer's conversation, newest first; reading it reads the service's messages.
   * A guest without a valid secret gets a new room and, once, its secret.
   */
  get('list', { auth: 'optional' }, (request) => {
    const c = customer(request)
    return writeTx(ctx.db, () => {
      const now = ctx.seconds()
      let room = c.member ? service.memberRoom(c.member.member_id, now) : service.guestRoom(c.deviceId, c.secret)
      let secret: string | undefined
      if (!room && !c.member) {
        if (!limiter.take([[`guest-room:${request.ip}`, limit('limit.chat.guestRooms')]])) throw fail('操作过于频繁,请稍后再试')
        ;({ room, secret } = service.openGuestRoom(c.deviceId, now))
      }
      chat.markRead(room!.room_id, FROM_SERVICE)
      const answer = conversation(room!, request.query)
      return secret ? { ...answer, room_secret: secret } : answer
    })
  })

  get('addMessage', { auth: 'optional' }, (request) => {
    const c = customer(request)
    const type = readType(request.query)
    writeTx(ctx.db, () => {
      const now = ctx.seconds()
      const room = roomOf(c, now)
      countWrite(room, request.ip)
      const content = service.customerContent(type, request.query.get('content'), c.member)
      service.addCustomerMessage(room.room_id, type, content, now)
    })
  })

  get('enableServer', { auth: 'optional' }, (request) => {
    const c = customer(request)
    writeTx(ctx.db, () => {
      const now = ctx.seconds()
      const room = roomOf(c, now)
      countWrite(room, request.ip)
      service.enable(room, now)
    })
  })

  get('closeServer', { auth: 'optional' }, (request) => {
    const c = customer(request)
    writeTx(ctx.db, () => {
      const now = ctx.seconds()
      const room = roomOf(c, now)
      countWrite(room, request.ip)
      service.close(room, now)
    })
  })

  /** A member's rating of the human service that just ended (guests cannot rate). */
  get('ealuate', { write: true }, ({ query, member }) => {
    const star = query.int('star', { required: '请选择评分', min: 1, max: 5, invalid: '评分为1到5星' })
    const content = checkText(query.get('content'), { required: '', max: REVIEW_MAX })
    writeTx(ctx.db, () => {
      const room = chat.roomOfMember(member.member_id)
      if (!room) throw fail('当前没有可评价的服务')
      service.rate(room, star, content, ctx.seconds())
    })
  })

  // The service desk: the customer-service white list only.

  const deskRoom = (query: Query): ChatRoomRow => {
    const room = chat.room(query.int('room_id', { required: ROOM_MISSING, min: 1, invalid: ROOM_MISSING }))
    if (!room) throw fail(ROOM_MISSING)
    return room
  }

  const toDeskRoom = (row: DeskRoomRow) => ({
    room_id: row.room_id,
    member_name: row.member_id === null ? GUEST_NAME : displayName(row),
    ...(row.staff_id === null ? {} : { user_name: displayName({ nickname: row.staff_nickname, mobile: row.staff_mobile }) }),
    user_num: row.unread,
    update_time: row.update_time,
    create_time: row.created_at,
    head_img: row.headimg ?? '',
    enable_time: row.enable_time,
    close_time: row.close_time,
    last_message:
      row.last_id === null
        ? null
        : { id: row.last_id, type: row.last_type, form_type: row.last_form_type, content: row.last_content, create_time: row.last_time },
  })

  get('roomlist', ({ query, member }) => {
    requireCustomerService(ctx, member)
    const { page, pageSize } = readPage(query)
    const { rows, count } = chat.deskRooms(page, pageSize)
    return { list: rows.map(toDeskRoom), count }
  })

  /** A page of a room's conversation; reading it reads the customer's messages. */
  get('msglist', ({ query, member }) => {
    requireCustomerService(ctx, member)
    return writeTx(ctx.db, () => {
      const room = deskRoom(query)
      chat.markRead(room.room_id, FROM_CUSTOMER)
      return conversation(room, query)
    })
  })

  get('addmsg', ({ query, member }) => {
    requireCustomerService(ctx, member)
    const type = readType(query)
    writeTx(ctx.db, () => {
      const room = deskRoom(query)
      const content = service.staffContent(type, query.get('content'), member)
      service.addServiceMessage(room.room_id, type, content, ctx.seconds())
      chat.setStaff(room.room_id, member.member_id)
    })
  })

  get('closeRoomServer', ({ query, member }) => {
    requireCustomerService(ctx, member)
    writeTx(ctx.db, () => {
      const room = deskRoom(query)
      if (!serviceActive(room)) return
      chat.setStaff(room.room_id, member.member_id)
      service.close(room, ctx.seconds())
    })
  })

  /** "Please phone me back" about a goods: kept for the operator (`npm run ops -- callbacks list`). */
  get('callback', { write: true }, ({ query, member }) => {
    const type = query.int('type', { required: '参数错误', min: 0, max: 99 })
    const content = query.text('content', { required: '请选择要咨询的商品', max: 100, invalid: '商品名称最多100个字' })
    const now = ctx.seconds()
    if (callbacks.openSince(member.member_id, type, content, now - CALLBACK_REPEAT_SECONDS) === undefined) {
      callbacks.add({ member_id: member.member_id, mobile: member.mobile, mobile_no: member.mobile_no, type, content, created_at: now })
    }
  })
})
