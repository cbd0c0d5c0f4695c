/*
 * Drives orders through their life and checks which service messages end up in the member's chat
 * room. Bookings and cancellations go through the HTTP API and completion through an operator
 * command, after which the stored rows are read straight from the database. The unread badge is
 * read through the API instead, so storage and what the member sees are checked separately. Spa
 * notices are handed directly to the chat service, without a spa order behind them.
 */
import { describe, expect, it } from 'vitest'
import { catalogueOf } from '../src/db/catalogue'
import { chatOf, spaNoticeText } from '../src/services/chat'
import { createOrderApp, type OrderApp } from './orders-helpers'

/** The member's notices (kinds 5 and 6) in the order written (operator commands run on the real clock, not the test's). */
const notices = (o: OrderApp, memberId = 100001) =>
  o.t.ctx.db
    .prepare(
      `SELECT m.type, m.form_type, m.content FROM chat_messages m JOIN chat_rooms r ON r.room_id = m.room_id
       WHERE r.member_id = ? AND m.type IN (5, 6) ORDER BY m.id`,
    )
    .all(memberId) as { type: number; form_type: number; content: string }[]

/**
 * Asking for the room info does not mark anything as read: the first test calls this at one notice
 * and again at four, and gets 1 and then 4.
 */
const badge = async (o: OrderApp) => (await o.get('/Room/info', { device_id: '' })).data.memeber_num as number

describe('order notices in the chat', () => {
  it('tell the member of a booking and of each change of its status, as unread service messages', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    const { order_no } = (await o.get('/Order/orderDetail', { id })).data
    expect(notices(o)).toEqual([{ type: 5, form_type: 1, content: expect.stringContaining(`订单号${order_no}`) }])
    expect(notices(o)[0].content).toContain('已提交')
    // The room opened by the notice greets as every room does, but only the notice is news.
    expect(await badge(o)).toBe(1)

    // The price goes in as 1999.5 and the notice must show two decimals, 1999.50. Only the
    // confirmation notice exists at this point; the paid one follows from confirming the returned
    // url.
    const url = await o.priceAndPay(id, '1999.5')
    expect(notices(o).at(-1)!.content).toContain('已确认，应付金额￥1999.50')
    await o.confirm(url)
    expect(notices(o).at(-1)!.content).toContain('已支付成功')
    expect((await o.ops('order', 'complete', String(id))).status).toBe(0)
    expect(notices(o).at(-1)!.content).toContain('已完成')
    expect(notices(o)).toHaveLength(4)
    expect(await badge(o)).toBe(4)

    const other = await o.booked({}, { num: 1 })
    expect((await o.get('/Order/orderCancel', { id: other, close_cause: '行程有变' })).code).toBe(0)
    expect(notices(o).at(-1)!.content).toMatch(/已取消$/)
    // Four notices from the first order, plus the booking and the cancellation of the second, make
    // six.
    expect(notices(o)).toHaveLength(6)
  })

  it('say nothing for a repeated booking or a refused change', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    expect(await o.booked()).toBe(id)
    expect((await o.ops('order', 'complete', String(id))).status).toBe(1)
    await o.priceAndPay(id)
    expect((await o.get('/Order/orderCancel', { id: 999999, close_cause: '不要了' })).code).toBe(-1)
    // The repeated booking, the refused completion and the cancellation of an unknown order must
    // add no row. A notice with other wording would make the match null and fail the test too.
    expect(notices(o).map((n) => n.content.match(/已(提交|确认)/)![0])).toEqual(['已提交', '已确认'])
  })

  it('go into the member’s existing room, never into another member’s', async () => {
    const o = await createOrderApp()
    // Listing the room first opens it, so the booking notice finds an existing room to go into.
    const roomId = (await o.get('/Room/list', { device_id: '' })).data.room.room_id
    await o.booked()
    expect(catalogueOf(o.t.ctx.db).chat.roomOfMember(100001)!.room_id).toBe(roomId)
    expect(o.t.ctx.db.prepare('SELECT DISTINCT room_id FROM chat_messages WHERE type = 5').all()).toEqual([{ room_id: roomId }])
  })

  it.each([
    [0, '已提交'],
    [1, '已被拒绝'],
    [2, '已完成，请联系客服领取返现红包'],
    [-1, '已被系统关闭'],
    [-2, '已取消'],
  ])('of a spa order in status %i say %s, as kind 6', async (status, text) => {
    const o = await createOrderApp()
    chatOf(o.t.ctx.db).noticeSpaOrder({ member_id: 100001, article_title: '测试水疗', sku_name: '精油按摩', status }, o.t.ctx.seconds())
    expect(notices(o)).toEqual([{ type: 6, form_type: 1, content: expect.stringContaining(text) }])
    expect(notices(o)[0].content).toContain('测试水疗 · 精油按摩')
  })

  it('of a spa order in an unknown status say nothing', () => {
    expect(spaNoticeText({ member_id: 1, article_title: 'x', sku_name: '', status: 7 })).toBeUndefined()
  })
})
