/*
 * Drives the customer side of the chat, from opening a room to human service, message checks,
 * paging, limits, account deletion and the log. Each test starts a new app and speaks as a member
 * through c.member, as a guest through c.guest, which carries the room secret, or as staff through
 * c.desk. A member's room is found by the login, a guest's by device id and secret together.
 * c.transcript gives the member's conversation oldest first as [type, form_type, content], while
 * /Room/list answers newest first; form_type 0 is the customer and 1 the service. Times depend on
 * the app's clock, which a test moves by hand.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../src/auth'
import { writeSetting } from '../src/settings'
import {
  AGAIN_TEXT,
  GREETING,
  OFFER_TEXT,
  RATING_TEXT,
  SERVICE_ENDED,
  SERVICE_STARTED,
  SESSION_EXPIRED,
  THANKS_TEXT,
} from '../src/services/chat'
import { TOO_FAST } from '../src/routes/Room'
import { createChatApp, DEVICE, OTHER } from './chat-helpers'
import { PNG, uploadImage } from './upload-helpers'

const SECRET = /^[0-9a-f]{32}$/

describe('a new chat room', () => {
  it('opens with a greeting, the help list and the offer of human service, none of them unread', async () => {
    const c = await createChatApp()
    const first = await c.member('/Room/list', { page: 1, page_size: 20 })
    expect(first.code).toBe(0)
    // A member is recognised by the login, so no secret is handed out.
    expect(first.data.room_secret).toBeUndefined()
    expect(first.data.room).toEqual({ room_id: expect.any(Number), member_name: expect.any(String), enable_time: 0, close_time: 0, is_ealuate: 0 })
    // Newest first: the offer is the newest service message, so its link shows.
    expect(first.data.list.map((m: { type: number; form_type: number }) => [m.type, m.form_type])).toEqual([[-1, 1], [4, 1], [0, 1]])
    expect(first.data.list[0].content).toBe(OFFER_TEXT)
    expect(first.data.list[2].content).toBe(GREETING)
    // The help list travels as JSON text inside a message of type 4, and its entries carry nothing
    // beyond id and title.
    const help = JSON.parse(first.data.list[1].content)
    expect(help.length).toBeGreaterThan(0)
    for (const entry of help) expect(Object.keys(entry)).toEqual(['id', 'title'])

    expect((await c.member('/Room/info')).data).toEqual({ room_id: first.data.room.room_id, memeber_num: 0 })
    // The room is opened once.
    const again = await c.member('/Room/list', { page: 1, page_size: 20 })
    expect(again.data.room.room_id).toBe(first.data.room.room_id)
    // Still three: a second visit must not write the opening messages again.
    expect(again.data.list).toHaveLength(3)
  })
})

describe('a guest’s room', () => {
  it('is issued with a secret on the first request and found again only with it', async () => {
    const c = await createChatApp()
    const first = await c.guest('/Room/list', { page: 1, page_size: 20 })
    expect(first.data.room_secret).toMatch(SECRET)
    expect(first.data.room.member_name).toBe('游客')
    const secret = first.data.room_secret as string
    // The whole table is turned into text, so the secret would be found in whichever column held
    // it as issued.
    expect(JSON.stringify(c.t.ctx.db.prepare('SELECT * FROM chat_rooms').all())).not.toContain(secret)

    expect(await c.guest('/Room/addMessage', { type: 0, content: '我的房间号是1208' }, secret)).toMatchObject({ code: 0 })
    const mine = await c.guest('/Room/list', { page: 1, page_size: 20 }, secret)
    expect(mine.data.room.room_id).toBe(first.data.room.room_id)
    // The secret is sent once, with the answer that opens the room. A client that does not keep it
    // cannot get back to this conversation.
    expect(mine.data.room_secret).toBeUndefined()
    expect(mine.data.list[0]).toMatchObject({ type: 0, form_type: 0, content: '我的房间号是1208' })
  })

  // The last case uses the correct secret with another device id, which shows that the two are
  // only valid as a pair. OWN is a marker, because the real secret does not exist until the test
  // has opened the room.
  it.each([
    ['no secret', DEVICE, undefined],
    ['a wrong secret', DEVICE, 'f'.repeat(32)],
    ['a secret that is no secret', DEVICE, "' OR 1=1 --"],
    ['the secret with another device id', 'z9Y8x7W6v', 'OWN'],
  ])('is out of reach with %s', async (_, deviceId, secretOf) => {
    const c = await createChatApp()
    const secret = await c.openGuest()
    await c.guest('/Room/addMessage', { type: 0, content: '私密内容' }, secret)
    const roomId = (await c.guest('/Room/list', {}, secret)).data.room.room_id
    const tried = secretOf === 'OWN' ? secret : secretOf

    for (const path of ['/Room/addMessage', '/Room/enableServer', '/Room/closeServer']) {
      // Writing requests do not open a room for an unmatched guest; they are refused, and only the
      // list request below creates one.
      expect(await c.guest(path, { type: 0, content: '你好' }, tried, deviceId)).toEqual({ code: -1, message: SESSION_EXPIRED })
    }
    // The info request answers with room 0 and no unread messages instead of an error, and opens
    // nothing.
    expect((await c.guest('/Room/info', {}, tried, deviceId)).data).toEqual({ room_id: 0, memeber_num: 0 })
    // Asking for the list opens another room with its own secret; the first stays untouched.
    const other = await c.guest('/Room/list', {}, tried, deviceId)
    expect(other.data.room.room_id).not.toBe(roomId)
    expect(other.data.room_secret).toMatch(SECRET)
    expect(other.data.room_secret).not.toBe(secret)
    expect(JSON.stringify(other.data.list)).not.toContain('私密内容')
    const still = await c.guest('/Room/list', {}, secret)
    expect(still.data.room.room_id).toBe(roomId)
    expect(still.data.list[0].content).toBe('私密内容')
    // Reads the customer messages of all rooms, so a refused addMessage that had still written its
    // text somewhere would show up here.
    expect(c.t.ctx.db.prepare('SELECT room_id, type, content FROM chat_messages WHERE form_type = 0').all()).toEqual([
      { room_id: roomId, type: 0, content: '私密内容' },
    ])
  })

  it('is not a member’s room, and a member never gets a secret', async () => {
    const c = await createChatApp()
    const secret = await c.openGuest()
    await c.guest('/Room/addMessage', { type: 0, content: '游客的话' }, secret)
    // Sends a login, the guest's device id and the guest's secret together. The login decides, and
    // the guest room stays out of the answer.
    const member = await c.t.get('/Room/list', { device_id: DEVICE }, { token: c.token, 'room-secret': secret })
    expect(member.data.room_secret).toBeUndefined()
    expect(JSON.stringify(member.data.list)).not.toContain('游客的话')
  })

  it('answers a member whose login ran out with the login-expired code, not as a guest', async () => {
    const c = await createChatApp()
    const stale = 'e'.repeat(32)
    // Falling back to a guest would put the member in an empty new room with no hint that signing
    // in again brings the old one back.
    expect((await c.member('/Room/list', {}, stale)).code).toBe(LOGIN_EXPIRED.unknown)
    expect((await c.member('/Room/addMessage', { type: 0, content: '你好' }, stale)).code).toBe(LOGIN_EXPIRED.unknown)
  })
})

describe('human service', () => {
  it('starts on request, ends with a notice and a rating prompt, and takes one rating', async () => {
    const c = await createChatApp()
    await c.transcript()
    // Nothing has ended yet, so there is nothing to rate. The same answer comes back after the one
    // rating has been given.
    expect(await c.member('/Room/ealuate', { star: 5, content: '' })).toEqual({ code: -1, message: '当前没有可评价的服务' })

    expect((await c.member('/Room/enableServer')).code).toBe(0)
    // A second tap changes nothing.
    await c.member('/Room/enableServer')
    let room = (await c.member('/Room/list')).data.room
    // The two times carry the state: service is running while enable_time is greater than
    // close_time, and has ended once close_time has caught up. A new room has 0 for both and so
    // counts as not running.
    expect(room.enable_time).toBeGreaterThan(room.close_time)
    expect((await c.transcript()).slice(-1)).toEqual([[0, 1, SERVICE_STARTED]])

    const roomId = room.room_id
    // The staff reply comes before the rating, and the stored rating below names staff member
    // 100006.
    await c.desk('/Room/addmsg', { room_id: roomId, type: 0, content: '您好,请问有什么可以帮您?' })
    c.t.clock.advance(30)
    expect((await c.member('/Room/closeServer')).code).toBe(0)
    // The second close answers without effect. If it wrote again, the last four messages below
    // would hold a second notice and prompt.
    await c.member('/Room/closeServer')
    room = (await c.member('/Room/list')).data.room
    expect(room.close_time).toBeGreaterThanOrEqual(room.enable_time)
    expect(room.is_ealuate).toBe(1)
    expect((await c.transcript()).slice(-4)).toEqual([
      [0, 1, SERVICE_STARTED],
      [0, 1, '您好,请问有什么可以帮您?'],
      [0, 1, SERVICE_ENDED],
      [-2, 1, RATING_TEXT],
    ])

    // A score out of range is refused without using up the rating, since the four stars on the
    // next request are still accepted.
    expect(await c.member('/Room/ealuate', { star: 0, content: '' })).toEqual({ code: -1, message: '评分为1到5星' })
    expect(await c.member('/Room/ealuate', { star: 4, content: '回复很快\n谢谢' })).toMatchObject({ code: 0 })
    expect(await c.member('/Room/ealuate', { star: 1, content: '' })).toEqual({ code: -1, message: '当前没有可评价的服务' })
    expect(c.t.ctx.db.prepare('SELECT room_id, member_id, staff_id, star, content FROM chat_reviews').all()).toEqual([
      { room_id: roomId, member_id: 100001, staff_id: 100006, star: 4, content: '回复很快\n谢谢' },
    ])
    // The flag drops back to 0 with the rating, so the prompt for it can go away, and a thank-you
    // message closes the conversation.
    expect((await c.member('/Room/list')).data.room.is_ealuate).toBe(0)
    expect((await c.transcript()).slice(-1)).toEqual([[-1, 1, THANKS_TEXT]])
  })

  it('can start again in the second it ended', async () => {
    const c = await createChatApp()
    // The clock is not moved between the three requests. If the second start simply took the
    // current second, enable_time would equal close_time and the room would read as ended. The
    // start therefore has to land after the close: with a close at 100, at 101 or later.
    await c.member('/Room/enableServer')
    await c.member('/Room/closeServer')
    await c.member('/Room/enableServer')
    const room = (await c.member('/Room/list')).data.room
    expect(room.enable_time).toBeGreaterThan(room.close_time)
    // The rating of the period that ended is given up by starting a new one.
    expect(room.is_ealuate).toBe(0)
  })

  it('ends for a guest with a new offer instead of a rating', async () => {
    const c = await createChatApp()
    const secret = await c.openGuest()
    await c.guest('/Room/enableServer', {}, secret)
    await c.guest('/Room/closeServer', {}, secret)
    const { data } = await c.guest('/Room/list', {}, secret)
    // A guest has no account to rate from, so the flag stays 0 and the room gets the offer to
    // start again. A rating sent anyway is answered with the code for a missing login, which
    // differs from the one for an unknown token.
    expect(data.room.is_ealuate).toBe(0)
    expect(data.list.slice(0, 2).map((m: { type: number; content: string }) => [m.type, m.content])).toEqual([
      [-1, AGAIN_TEXT],
      [0, SERVICE_ENDED],
    ])
    expect((await c.guest('/Room/ealuate', { star: 5 }, secret)).code).toBe(LOGIN_EXPIRED.missing)
  })
})

describe('a customer’s message', () => {
  // Takes an order from the data the app starts with, so the member asked for must have at least
  // one there. The id is a parameter because one case needs another member's order.
  const ownOrder = (c: Awaited<ReturnType<typeof createChatApp>>, memberId: number) =>
    c.t.ctx.db.prepare('SELECT order_id, order_no, order_name FROM orders WHERE member_id = ? LIMIT 1').get(memberId) as {
      order_id: number
      order_no: string
      order_name: string
    }
  const anyGoods = (c: Awaited<ReturnType<typeof createChatApp>>) =>
    (c.t.ctx.db.prepare('SELECT article_id FROM goods LIMIT 1').get() as { article_id: number }).article_id
  // A valid line for an order card. The cases spread it and change one field, so that the refusal
  // has a single cause.
  const line = { sku_name: '豪华海景房', sku_image: '/storage/goods/room.png', num: 1 }

  // Label, message type, content and expected answer. Content is a function because pictures and
  // cards need the app, which exists only inside the test. It may return a promise, as an upload
  // does, and the test awaits either form.
  type Case = [string, number | undefined, (c: Awaited<ReturnType<typeof createChatApp>>) => Promise<string> | string, string]
  const refused: Case[] = [
    ['no type', undefined, () => '你好', '消息类型错误'],
    ['only spaces', 0, () => ' \u3000  ', '请输入消息内容'],
    ['no content', 0, () => '', '请输入消息内容'],
    ['over 1000 characters', 0, () => '好'.repeat(1001), '消息最多1000个字'],
    ['a control character', 0, () => 'a\u0000b', '消息含有无法发送的字符'],
    ['a service-side kind', -2, () => '评价', '消息类型错误'],
    ['a help list', 4, () => '[{"id":1,"title":"x"}]', '消息类型错误'],
    ['an order notice', 5, () => '订单已支付', '消息类型错误'],
    ['a picture nobody uploaded', 1, () => '/storage/goods/2026/0123456789abcdef0123456789abcdef.png', '图片不存在,请重新上传'],
    [
      'a picture of another member',
      1,
      async (c) => {
        // The picture really is uploaded, only by another member, so the refusal comes from
        // ownership and not from an absent file.
        const other = await c.t.signIn(OTHER)
        return uploadImage(c.t, other.token, other.member_id, 'goods', PNG)
      },
      '图片不存在,请重新上传',
    ],
    ['an order card that is no JSON', 2, () => '{order_id: 1', '消息格式错误'],
    ['an order card without lines', 2, (c) => JSON.stringify({ ...ownOrder(c, 100001), sku: [] }), '消息格式错误'],
    ['an order card with a picture address', 2, (c) => JSON.stringify({ ...ownOrder(c, 100001), sku: [{ ...line, sku_image: 'https://evil.example/x.png' }] }), '消息格式错误'],
    ['an order card of another member', 2, (c) => JSON.stringify({ ...ownOrder(c, 100007), sku: [line] }), '订单不存在'],
    ['an order card with another order number', 2, (c) => JSON.stringify({ ...ownOrder(c, 100001), order_no: '1', sku: [line] }), '订单不存在'],
    ['a goods card of no goods', 3, () => JSON.stringify({ article_title: '酒店', cover_img: '', article_id: 999999, sku_name: '' }), '商品不存在'],
    ['a goods card that is a list', 3, () => '[1,2]', '消息格式错误'],
    ['a goods card with a script address', 3, (c) => JSON.stringify({ article_title: '酒店', cover_img: 'javascript:alert(1)', article_id: anyGoods(c), sku_name: '' }), '消息格式错误'],
  ]

  it.each(refused)('is refused for %s', async (_, type, content, message) => {
    const c = await createChatApp()
    await c.transcript()
    expect(await c.member('/Room/addMessage', { type, content: await content(c) })).toEqual({ code: -1, message })
    // The opening messages have form_type 1, so zero here means the refused message left no row.
    expect(c.t.ctx.db.prepare('SELECT count(*) AS n FROM chat_messages WHERE form_type = 0').get()).toEqual({ n: 0 })
  })

  it('keeps texts as typed and cards in their own shape', async () => {
    const c = await createChatApp()
    const picture = await uploadImage(c.t, c.token, 100001, 'goods', PNG)
    const order = ownOrder(c, 100001)
    const goods = anyGoods(c)
    // The order matters, since the kept messages are compared by position. The order card carries
    // an unknown field and the goods card sends its id as a string, to show what is changed on the
    // way in.
    const sent: [number, string][] = [
      [0, '  前面有空格\n第二行'],
      [0, '好'.repeat(1000)],
      [1, picture],
      [2, JSON.stringify({ order_name: order.order_name, order_id: order.order_id, order_no: order.order_no, sku: [{ ...line, extra: 'x' }] })],
      [3, JSON.stringify({ article_title: '测试酒店', cover_img: '/storage/goods/a.png', article_id: String(goods), sku_name: '大床房' })],
    ]
    for (const [type, content] of sent) expect(await c.member('/Room/addMessage', { type, content })).toMatchObject({ code: 0 })

    const kept = (await c.transcript()).filter(([, from]) => from === 0)
    // Leading spaces and line breaks survive. Blank text is refused, but the text that is stored
    // is not trimmed.
    expect(kept.slice(0, 3)).toEqual([
      [0, 0, '  前面有空格\n第二行'],
      [0, 0, '好'.repeat(1000)],
      [1, 0, picture],
    ])
    // The card is rebuilt from known fields: extra is gone from the line. In the goods card below,
    // article_id has become a number.
    expect(JSON.parse(kept[3][2])).toEqual({ order_name: order.order_name, order_id: order.order_id, order_no: order.order_no, sku: [line] })
    expect(JSON.parse(kept[4][2])).toEqual({ article_title: '测试酒店', cover_img: '/storage/goods/a.png', article_id: goods, sku_name: '大床房' })
  })

  it('is refused from a guest when it is a picture or an order card', async () => {
    const c = await createChatApp()
    const secret = await c.openGuest()
    // Picture and order both exist and belong to member 100001. A guest owns neither, so the
    // answer is the same as for something that does not exist.
    const picture = await uploadImage(c.t, c.token, 100001, 'goods', PNG)
    expect(await c.guest('/Room/addMessage', { type: 1, content: picture }, secret)).toEqual({ code: -1, message: '图片不存在,请重新上传' })
    const card = JSON.stringify({ ...ownOrder(c, 100001), sku: [line] })
    expect(await c.guest('/Room/addMessage', { type: 2, content: card }, secret)).toEqual({ code: -1, message: '订单不存在' })
  })
})

describe('reading the conversation', () => {
  it('pages from the newest message, ties by id, and new messages only repeat entries on older pages', async () => {
    const c = await createChatApp()
    await c.transcript()
    for (let i = 1; i <= 12; i++) {
      await c.member('/Room/addMessage', { type: 0, content: `m${i}` })
      // Two messages a second: the order inside a second is the order of writing.
      if (i % 2 === 0) c.t.clock.advance(1)
    }
    const page = async (n: number) => (await c.member('/Room/list', { page: n, page_size: 5 })).data
    const first = await page(1)
    // Three opening messages and the twelve written above.
    expect(first.count).toBe(15)
    expect(first.list.map((m: { content: string }) => m.content)).toEqual(['m12', 'm11', 'm10', 'm9', 'm8'])

    // This message pushes everything down by one place, so page 2 starts with m8, which already
    // stood on page 1. Nothing is skipped. Of 16 messages, pages 2 to 4 give 11; with the 5 from
    // the first page and m8 counted once, that makes 15 ids, all but m13.
    await c.member('/Room/addMessage', { type: 0, content: 'm13' })
    const second = await page(2)
    expect(second.list.map((m: { content: string }) => m.content)).toEqual(['m8', 'm7', 'm6', 'm5', 'm4'])
    const ids = new Set([...first.list, ...second.list, ...(await page(3)).list, ...(await page(4)).list].map((m: { id: number }) => m.id))
    expect(ids.size).toBe(15)
  })

  it('counts the service’s unread messages for the home badge until the list is read', async () => {
    const c = await createChatApp()
    // Reading the list first gives the room id for the desk and leaves nothing unread, so the
    // count starts from zero.
    const roomId = (await c.member('/Room/list')).data.room.room_id
    for (const text of ['一', '二', '三']) await c.desk('/Room/addmsg', { room_id: roomId, type: 0, content: text })
    await c.member('/Room/addMessage', { type: 0, content: '我自己的' })
    expect((await c.member('/Room/info')).data).toEqual({ room_id: roomId, memeber_num: 3 })
    // Asks for a single message from the second page, yet the badge falls from 3 to 0: a list
    // request marks the whole room as read, not just the messages it returns.
    await c.member('/Room/list', { page: 2, page_size: 1 })
    expect((await c.member('/Room/info')).data.memeber_num).toBe(0)
  })
})

describe('the chat’s abuse limits', () => {
  it('holds a room to its messages per minute, and lets it write again the next minute', async () => {
    const c = await createChatApp()
    // Limits are read from the settings, so a small one keeps the test short. Two messages and one
    // service request use up the three.
    writeSetting(c.t.ctx.settings, 'limit.chat.room', '3', c.t.ctx.seconds())
    for (let i = 0; i < 2; i++) expect((await c.member('/Room/addMessage', { type: 0, content: `${i}` })).code).toBe(0)
    // Service requests count as writes too.
    expect((await c.member('/Room/enableServer')).code).toBe(0)
    expect(await c.member('/Room/addMessage', { type: 0, content: 'x' })).toEqual({ code: -1, message: TOO_FAST })
    expect(await c.member('/Room/closeServer')).toEqual({ code: -1, message: TOO_FAST })
    // Another room from the same address is not held by this room's count.
    const other = await c.t.signIn(OTHER)
    expect((await c.member('/Room/addMessage', { type: 0, content: 'y' }, other.token)).code).toBe(0)
    // A minute later the room may write again.
    c.t.clock.advance(60)
    expect((await c.member('/Room/addMessage', { type: 0, content: 'x' })).code).toBe(0)
  })

  it('holds a visitor address to its messages across rooms, and to its new guest rooms', async () => {
    const c = await createChatApp()
    // Both limits are 2 but count different things: messages sent from the address, and guest
    // rooms opened from it. The two openGuest calls use up the second, so a third device is
    // refused on its first list request.
    writeSetting(c.t.ctx.settings, 'limit.chat.ip', '2', c.t.ctx.seconds())
    writeSetting(c.t.ctx.settings, 'limit.chat.guestRooms', '2', c.t.ctx.seconds())
    const a = await c.openGuest('aaaaaaaaa')
    const b = await c.openGuest('bbbbbbbbb')
    expect(await c.guest('/Room/list', {}, undefined, 'ccccccccc')).toEqual({ code: -1, message: '操作过于频繁,请稍后再试' })
    expect((await c.guest('/Room/addMessage', { type: 0, content: '1' }, a, 'aaaaaaaaa')).code).toBe(0)
    expect((await c.guest('/Room/addMessage', { type: 0, content: '2' }, b, 'bbbbbbbbb')).code).toBe(0)
    // Room a has sent just one message so far. The refusal comes from the address, which has sent
    // two over both rooms.
    expect(await c.guest('/Room/addMessage', { type: 0, content: '3' }, a, 'aaaaaaaaa')).toEqual({ code: -1, message: TOO_FAST })
    // Reading is not limited.
    expect((await c.guest('/Room/list', {}, a, 'aaaaaaaaa')).code).toBe(0)
  })
})

describe('deleting an account', () => {
  it('deletes the member’s chat room and its messages', async () => {
    const c = await createChatApp()
    // Sending a message is enough to open a member's room, so there is a room and a conversation
    // to delete.
    await c.member('/Room/addMessage', { type: 0, content: '我的手机号是13800000001' })
    const { forgetCatalogueMember } = await import('../src/db/catalogue')
    forgetCatalogueMember(c.t.ctx.db, 100001)
    // Counts the whole table, so the greeting and other service messages have to go along with the
    // member's own.
    expect(c.t.ctx.db.prepare('SELECT count(*) AS n FROM chat_messages').get()).toEqual({ n: 0 })
    expect(c.t.ctx.db.prepare('SELECT count(*) AS n FROM chat_rooms').get()).toEqual({ n: 0 })
  })
})

describe('the server log', () => {
  it('keeps neither the conversation nor a guest’s secret', async () => {
    // The debug level is set so that the check covers more than the usual output.
    const c = await createChatApp({ captureLog: true, env: { QUELVO_LOG_LEVEL: 'debug' } })
    const secret = await c.openGuest()
    await c.guest('/Room/addMessage', { type: 0, content: '我住在1208房' }, secret)
    await c.member('/Room/ealuate', { star: 5, content: '服务很好' })
    await c.desk('/Room/addmsg', { room_id: 1, type: 0, content: '已为您登记' })
    const log = c.t.log()
    // Shows that requests did reach the captured log. With an empty log the checks below would
    // pass without proving anything.
    expect(log).toContain('/api/Room/addMessage')
    // The text is also looked for in its URL-encoded form, as it would appear if a request were
    // logged with its parameters.
    for (const text of ['1208', '服务很好', '已为您登记', encodeURIComponent('我住在1208房'), secret]) expect(log).not.toContain(text)
  })
})
