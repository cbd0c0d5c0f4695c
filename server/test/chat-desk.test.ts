/*
 * Drives the staff side of the chat and the operator's commands, on rooms that customers open
 * first. c.desk sends as a staff member, c.member and c.guest as customers, and c.ops runs a
 * command and gives its exit status and output. Unread counts run in both directions: a customer's
 * message raises user_num in the room list until staff read the room, and a service message raises
 * the member's memeber_num until the member reads the list.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../src/auth'
import { RATING_TEXT, ROOM_MISSING, SERVICE_ENDED } from '../src/services/chat'
import { createChatApp, OTHER } from './chat-helpers'
import { PNG, uploadImage } from './upload-helpers'

/**
 * The desk requests with their parameters filled in, so that a refusal depends on who is asking
 * and not on a missing value.
 */
const DESK = [
  ['/Room/roomlist', { page: 1, page_size: 20 }],
  ['/Room/msglist', { page: 1, page_size: 20, room_id: 1 }],
  ['/Room/addmsg', { type: 0, content: '你好', room_id: 1 }],
  ['/Room/closeRoomServer', { room_id: 1 }],
] as const

describe('the service desk', () => {
  it.each(DESK)('refuses %s to a member who is not on the white list, and to a guest', async (path, params) => {
    const c = await createChatApp()
    // Leaves one unread service message, the start notice. The count at the end must still be 1: a
    // reply or a closing notice that slipped through would raise it.
    await c.member('/Room/enableServer')
    expect(await c.t.get(path, params, { token: c.token })).toEqual({ code: -1, message: '仅限客服人员操作' })
    expect((await c.t.get(path, params)).code).toBe(LOGIN_EXPIRED.missing)
    // Nothing was written or read on the refused requests.
    expect(c.t.ctx.db.prepare('SELECT count(*) AS n FROM chat_messages WHERE form_type = 1 AND is_read = 0').get()).toEqual({ n: 1 })
  })

  it('lists the rooms customers wrote in, newest activity first, with their customer, staff member and unread count', async () => {
    const c = await createChatApp()
    const other = await c.t.signIn(OTHER)
    const secret = await c.openGuest()
    await c.guest('/Room/addMessage', { type: 0, content: '游客提问' }, secret)
    // Puts the guest's message ten seconds before the member's, so the order by activity is clear
    // and create_time can be checked exactly.
    c.t.clock.advance(10)
    await c.member('/Room/addMessage', { type: 0, content: '会员提问' })
    await c.member('/Room/addMessage', { type: 0, content: '还在吗' })
    // A room where only the service spoke so far is not listed.
    await c.member('/Room/list', {}, other.token)

    const { data } = await c.desk('/Room/roomlist', { page: 1, page_size: 20 })
    // Three rooms exist, but the third holds service messages only and is left out of the count as
    // well.
    expect(data.count).toBe(2)
    const [member, guest] = data.list
    expect(member).toMatchObject({
      member_name: expect.not.stringMatching(/^游客$/),
      user_num: 2,
      update_time: c.t.ctx.seconds(),
      last_message: { type: 0, form_type: 0, content: '还在吗', create_time: c.t.ctx.seconds() },
    })
    // No staff member has written here yet, so the field is absent, not empty. In the guest's room
    // it appears after the reply below.
    expect(member).not.toHaveProperty('user_name')
    expect(guest).toMatchObject({ member_name: '游客', user_num: 1, create_time: c.t.ctx.seconds() - 10 })

    c.t.clock.advance(1)
    await c.desk('/Room/addmsg', { room_id: guest.room_id, type: 0, content: '您好' })
    // A staff reply counts as activity too: it lifts the guest's room above the member's, and a
    // page of one shows just that room.
    const after = (await c.desk('/Room/roomlist', { page: 1, page_size: 1 })).data
    expect(after.list).toHaveLength(1)
    expect(after.list[0]).toMatchObject({ room_id: guest.room_id, user_name: '周子涵', last_message: { form_type: 1, content: '您好' } })
  })

  it('reads a room’s conversation, which reads the customer’s messages, and writes into it as the service', async () => {
    const c = await createChatApp()
    await c.member('/Room/addMessage', { type: 0, content: '请问可以加床吗' })
    const roomId = (await c.desk('/Room/roomlist', {})).data.list[0].room_id

    const read = await c.desk('/Room/msglist', { page: 1, page_size: 20, room_id: roomId })
    // Both times are 0, so human service was never started. Staff can still read the room and
    // answer in it.
    expect(read.data.room).toMatchObject({ room_id: roomId, enable_time: 0, close_time: 0 })
    expect(read.data.list[0]).toMatchObject({ form_type: 0, content: '请问可以加床吗' })
    expect((await c.desk('/Room/roomlist', {})).data.list[0].user_num).toBe(0)

    // A picture must belong to whoever sends it, so the staff member signs in and uploads it under
    // their own id, 100006.
    const picture = await uploadImage(c.t, (await c.t.signIn('13800000006')).token, 100006, 'goods', PNG)
    expect((await c.desk('/Room/addmsg', { room_id: roomId, type: 0, content: '可以的' })).code).toBe(0)
    expect((await c.desk('/Room/addmsg', { room_id: roomId, type: 1, content: picture })).code).toBe(0)
    expect((await c.transcript()).slice(-2)).toEqual([
      [0, 1, '可以的'],
      [1, 1, picture],
    ])
  })

  it.each([
    ['an unknown room', { room_id: 999999, type: 0, content: '你好' }, ROOM_MISSING],
    ['no room', { type: 0, content: '你好' }, ROOM_MISSING],
    ['only spaces', { room_id: 'ROOM', type: 0, content: '   ' }, '请输入消息内容'],
    ['a card', { room_id: 'ROOM', type: 3, content: '{}' }, '消息类型错误'],
    ['a picture the staff member did not upload', { room_id: 'ROOM', type: 1, content: 'CUSTOMER_PICTURE' }, '图片不存在,请重新上传'],
  ])('refuses to write %s', async (_, params, message) => {
    const c = await createChatApp()
    const roomId = (await c.member('/Room/list')).data.room.room_id
    const customerPicture = await uploadImage(c.t, c.token, 100001, 'goods', PNG)
    // Swaps the markers ROOM and CUSTOMER_PICTURE for values that exist only once the app is
    // running.
    const resolved = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, v === 'ROOM' ? roomId : v === 'CUSTOMER_PICTURE' ? customerPicture : v]),
    )
    expect(await c.desk('/Room/addmsg', resolved)).toEqual({ code: -1, message })
    // Writing to an unknown room must not create one, and the customer's room keeps just its three
    // opening messages.
    expect(c.t.ctx.db.prepare('SELECT count(*) AS n FROM chat_rooms').get()).toEqual({ n: 1 })
    expect((await c.transcript()).length).toBe(3)
  })

  it('ends human service in a room, with the rating prompt for its member, once', async () => {
    const c = await createChatApp()
    await c.member('/Room/enableServer')
    // Reading the list here also marks the start notice as read. That is why the badge below shows
    // 2, the end notice and the rating prompt, and not 3.
    const roomId = (await c.member('/Room/list')).data.room.room_id
    c.t.clock.advance(5)
    expect((await c.desk('/Room/closeRoomServer', { room_id: roomId })).code).toBe(0)
    // Closing again still answers with code 0 but adds no messages, or the badge would show more
    // than 2.
    expect((await c.desk('/Room/closeRoomServer', { room_id: roomId })).code).toBe(0)

    const { room } = (await c.desk('/Room/msglist', { room_id: roomId })).data
    expect(room.close_time).toBeGreaterThanOrEqual(room.enable_time)
    expect(room.is_ealuate).toBe(1)
    // The member learns of it on the home badge.
    expect((await c.member('/Room/info')).data.memeber_num).toBe(2)
    expect((await c.transcript()).slice(-2)).toEqual([
      [0, 1, SERVICE_ENDED],
      [-2, 1, RATING_TEXT],
    ])
    expect(await c.desk('/Room/closeRoomServer', { room_id: 999999 })).toEqual({ code: -1, message: ROOM_MISSING })
  })
})

describe('the operator’s chat commands', () => {
  it('list the rooms and show one room’s messages and ratings', async () => {
    const c = await createChatApp()
    const secret = await c.openGuest()
    // The line break is deliberate: the room list prints one line per room, so it must come out as
    // a space there.
    await c.guest('/Room/addMessage', { type: 0, content: '游客\n提问' }, secret)
    await c.member('/Room/enableServer')
    await c.member('/Room/addMessage', { type: 0, content: '会员提问' })
    await c.member('/Room/closeServer')
    await c.member('/Room/ealuate', { star: 4, content: '不错' })
    const roomId = (await c.member('/Room/list')).data.room.room_id

    const rooms = await c.ops('chat', 'rooms')
    expect(rooms.status).toBe(0)
    expect(rooms.out).toContain('2 room(s)')
    expect(rooms.out).toMatch(/游客 a1B2c3D4e .*未读 1 .*客户: 游客 提问/)
    expect(rooms.out).not.toContain(secret)

    const shown = await c.ops('chat', 'show', String(roomId))
    expect(shown.status).toBe(0)
    // Messages are shown oldest first, the customer's question above the service's end notice.
    expect(shown.out).toMatch(/客户 {2}\[文字\] 会员提问\n.*客服 {2}\[文字\] 本次人工客服服务已结束/)
    expect(shown.out).toContain('评价')
    // One star is printed for each point, so a rating of 4 gives four.
    expect(shown.out).toContain('★★★★  不错')
    // An id without a room and an id that is no number both end with exit status 1.
    expect((await c.ops('chat', 'show', '999999')).status).toBe(1)
    expect((await c.ops('chat', 'show', 'x')).status).toBe(1)
  })
})
