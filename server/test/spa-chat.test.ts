/*
 * Checks both directions between spa orders and the chat: the notices an order's changes put into
 * its member's room, and the order cards a member may send there. Notices are read from the
 * database, cards go through /Room/addMessage.
 */
import { describe, expect, it } from 'vitest'
import { createSpaApp } from './spa-helpers'

/**
 * Oldest first, so at(-1) is the notice of the latest step.
 */
const spaNotices = (db: import('../src/db/index').DB, memberId = 100001) =>
  (
    db
      .prepare(
        `SELECT m.content FROM chat_messages m JOIN chat_rooms r ON r.room_id = m.room_id
         WHERE r.member_id = ? AND m.type = 6 ORDER BY m.id`,
      )
      .all(memberId) as { content: string }[]
  ).map((row) => row.content)

/** The card the spa order details hand to the chat: no order number. */
const card = (id: number) =>
  JSON.stringify({ order_id: id, order_name: '测试水疗', sku: [{ sku_name: '按摩', sku_image: '/storage/goods/spa.png', num: 1, reservation_time: '时间待定' }] })

describe('spa orders in the chat', () => {
  it('tell the member of a booking, a cancel and a paid cash back', async () => {
    const s = await createSpaApp()
    const id = await s.spaBooked()
    expect(spaNotices(s.t.ctx.db)).toEqual([expect.stringContaining('已提交')])
    expect((await s.get('/Order/hydrotherapyCancel', { id })).code).toBe(0)
    expect(spaNotices(s.t.ctx.db).at(-1)).toMatch(/已取消$/)

    const used = await s.spaBooked({ num: 2 })
    // Completion has to come first, as cash back is paid for completed orders. Each command adds
    // one notice, hence the last two.
    await s.ops('spa', 'complete', String(used))
    await s.ops('spa', 'cashback', String(used))
    expect(spaNotices(s.t.ctx.db).slice(-2)).toEqual([expect.stringContaining('已完成'), expect.stringContaining('返现已发放')])
  })

  it('take a card of the member’s own spa order, and no other member’s', async () => {
    const s = await createSpaApp()
    const id = await s.spaBooked()
    expect(await s.get('/Room/addMessage', { type: 2, content: card(id), device_id: '' })).toMatchObject({ code: 0 })

    const other = await s.t.signIn('66123456')
    // The same card under another member's token: what counts is who owns the order, not what the
    // card says.
    expect(await s.get('/Room/addMessage', { type: 2, content: card(id), device_id: '' }, other.token)).toMatchObject({
      code: -1,
      message: '订单不存在',
    })
  })
})
