/*
 * Follows coupon orders on the staff's side, from assignment by an operator command to
 * confirmation of the recycling. An order must first be assigned, which takes it to status 1, and
 * only then can the assigned staff member move it to status 2. The tests vary who calls, in which
 * state and how often. A final test looks at the seeded demo orders, for which it needs the plain
 * test app.
 */
import { describe, expect, it } from 'vitest'
import { couponsOf } from '../src/db/coupons'
import { createCouponApp, STAFF_ID } from './coupon-helpers'
import { createTestApp } from './helpers'

describe('the staff’s coupon orders', () => {
  it('lists the orders assigned to the staff member with the customer’s name, and nothing else', async () => {
    const c = await createCouponApp()
    const mine = await c.added({ three_money: '200', thirty_money: '300' })
    c.t.clock.advance(61)
    const unassigned = await c.added({ three_money: '500' })
    await c.ops('coupon', 'assign', String(mine), String(STAFF_ID))
    const staff = await c.staffToken()

    const page = (await c.get('/Mealticket/listOfflineOrder', { page: 1, page_size: 10 }, staff)).data
    expect(page.count).toBe(1)
    // 200 × 0.9 = 180 plus 300 × 1 = 300 gives the payout of 480.00. A band left at zero is
    // answered as the number 0, the others as text with two decimals.
    expect(page.list[0]).toMatchObject({
      id: mine,
      status: 1,
      username: '林小雨',
      content: '测试餐券',
      three_money: '200.00',
      five_money: 0,
      thirty_money: '300.00',
      mealticket_money: '500.00',
      order_money: '480.00',
      offline_username: '张美玲',
    })
    expect(page.list.map((o: { id: number }) => o.id)).not.toContain(unassigned)
    expect((await c.get('/Mealticket/orderInfo', { id: mine })).data.offline_username).toBe('张美玲')
  })

  // The number is the is_service value given to the staff member: 0 takes the role away, 2 leaves
  // the right to look.
  it.each([
    ['a plain member', 0],
    ['staff who may only look', 2],
  ])('lets %s confirm nothing', async (_, isService) => {
    const c = await createCouponApp()
    const id = await c.added({ three_money: '200' })
    await c.ops('coupon', 'assign', String(id), String(STAFF_ID))
    const staff = await c.staffToken()
    // The role changes only after the assignment, since assigning requires is_service 1. The token
    // issued before stays in use, so the role has to be read at each request and not at sign-in.
    c.t.ctx.db.prepare('UPDATE members SET is_service = ? WHERE member_id = ?').run(isService, STAFF_ID)
    expect(await c.post('/Mealticket/recycle', { id }, staff)).toMatchObject({ code: -1, message: '仅限服务人员操作' })
    expect(await c.post('/Mealticket/recycle', { id })).toMatchObject({ code: -1, message: '仅限服务人员操作' })
    const list = await c.get('/Mealticket/listOfflineOrder', { page: 1 }, staff)
    // With 2 the list still shows the assigned order; with 0 the list itself is refused.
    expect(isService ? list.data.count : list.message).toBe(isService ? 1 : '仅限服务人员操作')
    expect((await c.get('/Mealticket/orderInfo', { id })).data.status).toBe(1)
  })

  it('confirms only an order assigned to the caller, from 待收券, once', async () => {
    const c = await createCouponApp()
    const id = await c.added({ three_money: '200' })
    const staff = await c.staffToken()
    // An order not assigned to the caller is reported as nonexistent, both before any assignment
    // and, further down, to a colleague.
    expect(await c.post('/Mealticket/recycle', { id }, staff)).toMatchObject({ code: -1, message: '订单不存在' })

    await c.ops('coupon', 'assign', String(id), String(STAFF_ID))
    // A second member of the staff, to whom the order is not assigned.
    c.t.ctx.db.prepare('UPDATE members SET is_service = 1 WHERE member_id = 100004').run()
    const { token: other } = await c.t.signIn('13800000004')
    expect(await c.post('/Mealticket/recycle', { id }, other)).toMatchObject({ code: -1, message: '订单不存在' })
    expect((await c.get('/Mealticket/listOfflineOrder', { page: 1 }, other)).data.count).toBe(0)

    expect(await c.post('/Mealticket/recycle', { id }, staff)).toEqual({ code: 0, message: '操作成功' })
    expect((await c.get('/Mealticket/orderInfo', { id })).data).toMatchObject({ status: 2, order_money: '180.00' })
    // The second confirmation gets a message of its own, and the order can no longer be reassigned
    // once it is recycled.
    expect(await c.post('/Mealticket/recycle', { id }, staff)).toMatchObject({ code: -1, message: '该订单已确认回收' })
    expect((await c.ops('coupon', 'assign', String(id), '100004')).err).toContain('only orders 待沟通 (0) or 待收券 (1)')
  })

  it('runs two confirmations of one order at the same moment as one', async () => {
    const c = await createCouponApp()
    const id = await c.added({ three_money: '200' })
    await c.ops('coupon', 'assign', String(id), String(STAFF_ID))
    const staff = await c.staffToken()
    // Either request may win, so the codes are sorted before comparing. What matters is that
    // exactly one succeeds and the other is refused.
    const replies = await Promise.all([c.post('/Mealticket/recycle', { id }, staff), c.post('/Mealticket/recycle', { id }, staff)])
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0])
  })

  it('refuses a cancelled order', async () => {
    const c = await createCouponApp()
    const id = await c.added({ three_money: '200' })
    await c.ops('coupon', 'assign', String(id), String(STAFF_ID))
    // The order is cancelled directly in the store, because the operator command has no cancel
    // action.
    couponsOf(c.t.ctx.db).cancel(id, '过期', c.t.ctx.seconds())
    expect(await c.post('/Mealticket/recycle', { id }, await c.staffToken())).toMatchObject({ code: -1, message: '当前订单状态不可回收' })
  })
})

describe('the demo coupon orders', () => {
  it('are seeded in every state for the plain member, some assigned to the demo staff', async () => {
    // The coupon helper deletes the seeded orders, so this test starts from the plain app.
    const t = await createTestApp()
    const { token } = await t.signIn('13800000001')
    const list = (await t.get('/Mealticket/listOrder', { page: 1, page_size: 20 }, { token })).data.list
    expect(list.map((o: { status: number }) => o.status).sort()).toEqual([-2, 0, 1, 2])
    // A cancelled order must carry a reason for the member to read.
    expect(list.find((o: { status: number }) => o.status === -2).reason).not.toBe('')
    const kinds = (await t.get('/Mealticket/list', { page: 1, page_size: 20 })).data.list
    expect(kinds.length).toBeGreaterThanOrEqual(6)
  })
})
