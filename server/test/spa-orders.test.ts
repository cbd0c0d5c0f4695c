/*
 * Checks the spa order endpoints a member calls: the paged list with its status filter, the
 * details and the cancel. Orders are booked through the spa helper, moved on either by the
 * member's cancel request or by an operator command, and then read back through the same
 * endpoints. The last suite books nothing and looks at the seeded orders and goods instead. Every
 * test builds its own app, so orders of one test don't count in another.
 */
import { describe, expect, it } from 'vitest'
import { catalogueOf } from '../src/db/catalogue'
import { SPA } from '../src/db/goods'
import { createTestApp, PLAIN } from './helpers'
import { createSpaApp } from './spa-helpers'

describe('the spa order list', () => {
  it('pages the member’s own orders newest first and filters them by status', async () => {
    const s = await createSpaApp()
    s.setLimit(100)
    const ids: number[] = []
    for (let num = 1; num <= 12; num++) {
      ids.push(await s.spaBooked({ num }))
      // Each booking gets its own second, so "newest first" has a single right answer and the ids
      // can be compared in exact order.
      s.t.clock.advance(1)
    }
    const { token } = await s.t.signIn('66123456')
    // Booked with the second member's token. It must stay out of the count of 12 below and be the
    // one row that member sees.
    const stranger = await s.spaBooked({ mobile_no: 853, mobile: '66123456' }, token)

    const first = await s.get('/Order/hydrotherapyPage', { page: 1, page_size: 10 })
    expect(first.data.count).toBe(12)
    // Of 12 orders, page 1 holds the newest ten: slice(2) drops the two oldest, and reversing
    // gives ids[11] down to ids[2]. Page 2 is left with ids[1] and ids[0].
    expect(first.data.list.map((o: { id: number }) => o.id)).toEqual(ids.slice(2).reverse())
    const second = await s.get('/Order/hydrotherapyPage', { page: 2, page_size: 10 })
    expect(second.data.list.map((o: { id: number }) => o.id)).toEqual([ids[1], ids[0]])
    // A page past the end is an empty list, not an error, and count stays the total over all
    // pages.
    expect((await s.get('/Order/hydrotherapyPage', { page: 3, page_size: 10 })).data).toEqual({ list: [], count: 12 })
    expect((await s.get('/Order/hydrotherapyPage', { page: 1 }, token)).data.list.map((o: { id: number }) => o.id)).toEqual([stranger])

    // One order goes to -2 by the member's cancel and another to 2 by an operator, so the filter
    // has something to tell apart: 12 - 2 = 10 remain at status 0.
    await s.get('/Order/hydrotherapyCancel', { id: ids[3] })
    await s.ops('spa', 'complete', String(ids[4]))
    const ofStatus = async (status: number | string) => (await s.get('/Order/hydrotherapyPage', { page: 1, page_size: 50, status })).data
    expect(await ofStatus(-2)).toEqual({ list: [expect.objectContaining({ id: ids[3], status: -2 })], count: 1 })
    expect(await ofStatus(2)).toEqual({ list: [expect.objectContaining({ id: ids[4], status: 2, pay_status: 0 })], count: 1 })
    expect((await ofStatus(0)).count).toBe(10)
    // Both 100 and an empty status mean no filter, so all 12 come back. A value outside the known
    // set, such as 10, is refused instead of matching nothing.
    expect((await ofStatus(100)).count).toBe(12)
    expect((await ofStatus('')).count).toBe(12)
    expect(await s.get('/Order/hydrotherapyPage', { page: 1, status: 10 })).toMatchObject({ code: -1, message: '参数错误' })
  })

  it('answers an empty list to a member without spa orders, and the login code to a visitor', async () => {
    const s = await createSpaApp()
    expect((await s.get('/Order/hydrotherapyPage', { page: 1, page_size: 10 })).data).toEqual({ list: [], count: 0 })
    // Sent through the underlying app without session headers, so the request carries no member at
    // all.
    const visitor = await s.t.get('/Order/hydrotherapyPage', { page: 1 })
    expect(visitor.code).toBeLessThanOrEqual(-10001)
  })
})

describe('a spa order’s details and its cancel', () => {
  it('cancels an open order of the member’s own once, closing it as the member’s', async () => {
    const s = await createSpaApp()
    const id = await s.spaBooked()
    expect(await s.get('/Order/hydrotherapyCancel', { id })).toEqual({ code: 0, message: '取消成功' })
    expect((await s.get('/Order/hydrotherapyInfo', { id })).data).toMatchObject({ id, status: -2, pay_status: 0 })
    // The first cancel left the order at -2, and a cancel needs an order that is still open, so
    // the repeat is refused instead of answering success again.
    expect(await s.get('/Order/hydrotherapyCancel', { id })).toMatchObject({ code: -1, message: '当前订单状态不可取消' })
  })

  it('hides another member’s order and leaves it as it was', async () => {
    const s = await createSpaApp()
    const id = await s.spaBooked()
    const { token } = await s.t.signIn('66123456')
    // Both paths give the answer an unknown id gets, so a member can't tell from it that the order
    // exists.
    for (const path of ['/Order/hydrotherapyInfo', '/Order/hydrotherapyCancel']) {
      expect(await s.get(path, { id }, token)).toMatchObject({ code: -1, message: '订单不存在' })
    }
    expect((await s.get('/Order/hydrotherapyInfo', { id })).data.status).toBe(0)
  })

  // Each row holds a label, the operator command and the status it leads to. The command's first
  // word is the action, and the rest follows the order id, as in refuse, id, reason.
  it.each([
    ['completed', ['complete'], 2],
    ['refused', ['refuse', '技师已约满'], 1],
  ])('keeps a %s order', async (_, command, status) => {
    const s = await createSpaApp()
    const id = await s.spaBooked()
    expect((await s.ops('spa', command[0], String(id), ...command.slice(1))).status).toBe(0)
    expect(await s.get('/Order/hydrotherapyCancel', { id })).toMatchObject({ code: -1, message: '当前订单状态不可取消' })
    // The refused cancel must not have touched the order: it still has the status the operator
    // gave it.
    expect((await s.get('/Order/hydrotherapyInfo', { id })).data.status).toBe(status)
  })

  it.each([[''], ['0'], ['abc'], ['999999']])('answers "订单不存在" for the id "%s"', async (id) => {
    const s = await createSpaApp()
    // With one order in place, a lookup that ignored the bad id and took whatever row it found
    // would show up here.
    await s.spaBooked()
    expect(await s.get('/Order/hydrotherapyInfo', { id })).toMatchObject({ code: -1, message: '订单不存在' })
    expect(await s.get('/Order/hydrotherapyCancel', { id })).toMatchObject({ code: -1, message: '订单不存在' })
  })
})

describe('the seeded spa orders', () => {
  it('give the demo member every status, both cash-back states, a refusal and an open time; every spa venue has items', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    const { data } = await t.get('/Order/hydrotherapyPage', { page: 1, page_size: 50 }, { token })
    const list = data.list as { status: number; pay_status: number; reservation_time: number; refund_refuse: string }[]
    // Comparing sets ignores order and repeats: each of the five statuses must occur at least once
    // and no other may.
    expect(new Set(list.map((o) => o.status))).toEqual(new Set([-2, -1, 0, 1, 2]))
    expect(list.filter((o) => o.status === 2).map((o) => o.pay_status).sort()).toEqual([0, 1])
    expect(list.some((o) => o.status === 0 && o.reservation_time === 0)).toBe(true)
    // The set comparison above has already proved that an order with status 1 exists, so the
    // optional chaining can't let undefined pass as "not empty".
    expect(list.find((o) => o.status === 1)?.refund_refuse).not.toBe('')
    expect(list.filter((o) => o.status !== 1).every((o) => o.refund_refuse === '')).toBe(true)

    const { goods } = catalogueOf(t.ctx.db)
    const venues = goods.list({ category_type: SPA }, 1, 100).rows
    expect(venues).toHaveLength(6)
    for (const venue of venues) expect(goods.skus(venue.article_id).length).toBeGreaterThan(0)
  })
})
