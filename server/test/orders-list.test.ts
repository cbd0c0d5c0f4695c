/*
 * Follows orders after booking: listing, details, cancelling and deleting. `fourOrders` prepares
 * one order in each of the states 0, 1, 2 and 11 by going through the real routes and operator
 * commands, so the later tests start from states the program itself produced. The status decides
 * what a member may do, and deleting hides an order without removing its row. For that reason some
 * checks read the `orders` table directly, where hidden orders can still be seen.
 */
import { describe, expect, it } from 'vitest'
import { createOrderApp, type OrderApp } from './orders-helpers'

/** Books four stays of 100001 and moves them to 0, 1, 2 and 11; answers their ids in booking order. */
async function fourOrders(o: OrderApp) {
  const ids: number[] = []
  // A different number of rooms keeps the bookings from being taken as repeats of one request,
  // which would answer the same id four times.
  for (const num of [1, 2, 3, 4]) {
    ids.push(await o.booked({}, { num }))
    // The gap gives the orders different creation times, so newest first has one clear answer.
    o.t.clock.advance(10)
  }
  const [waiting, toPay, paid, cancelled] = ids
  await o.ops('order', 'price', String(toPay), '1500')
  // `priceAndPay` sets the price itself, so this order needs no separate pricing step: it goes
  // from 0 to 1 by pricing and to 2 when the payment is confirmed.
  expect((await o.confirm(await o.priceAndPay(paid))).code).toBe(0)
  expect((await o.get('/Order/orderCancel', { id: cancelled, close_cause: '行程有变' })).code).toBe(0)
  return { waiting, toPay, paid, cancelled }
}

const ids = (reply: { data?: any }) => (reply.data.list as { order_id: number }[]).map((order) => order.order_id)

describe('the order list', () => {
  it('filters by status, 100 meaning all, newest first, and pages with page_size', async () => {
    const o = await createOrderApp()
    const { waiting, toPay, paid, cancelled } = await fourOrders(o)

    const all = await o.get('/Order/orderList', { order_status: 100, page: 1, page_size: 10 })
    expect(all.data.count).toBe(4)
    expect(ids(all)).toEqual([cancelled, paid, toPay, waiting])
    // Without `order_status` the answer is the same as with 100.
    expect(ids(await o.get('/Order/orderList', { page: 1, page_size: 10 }))).toEqual([cancelled, paid, toPay, waiting])

    for (const [status, id] of [[0, waiting], [1, toPay], [2, paid], [11, cancelled]]) {
      const reply = await o.get('/Order/orderList', { order_status: status, page: 1, page_size: 10 })
      expect([ids(reply), reply.data.count]).toEqual([[id], 1])
    }
    // 10 is a known status that no order has yet, so the result is an empty list. An unknown value
    // such as 5 is refused instead, as a later test shows.
    expect(await o.get('/Order/orderList', { order_status: 10 })).toMatchObject({ data: { list: [], count: 0 } })

    // With three to a page, the first page takes the three newest and leaves the oldest order for
    // the second. `count` stays 4 because it is the total for the filter and not the length of the
    // page. A page past the end gives an empty list, not an error.
    const second = await o.get('/Order/orderList', { order_status: 100, page: 2, page_size: 3 })
    expect([ids(second), second.data.count]).toEqual([[waiting], 4])
    expect((await o.get('/Order/orderList', { order_status: 100, page: 3, page_size: 3 })).data.list).toEqual([])
  })

  it('carries what the cards read: lines, amount, review state and the lodging record', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    const [card] = (await o.get('/Order/orderList', { order_status: 0 })).data.list
    expect(card).toMatchObject({ order_id: id, order_status: 0, order_money: '2700.00', evaluate_type: 0, order_name: '测试海景酒店' })
    expect(JSON.parse(card.lodging_info)).toMatchObject({ num: 2, last_name: 'Han' })
    expect(card.sku_list).toEqual([expect.objectContaining({ sku_name: '标准大床房', num: 2, price: '450.00', start_time: expect.any(Number) })])
  })

  it.each([[5], [-1], ['all']])('refuses the status filter %j', async (status) => {
    const o = await createOrderApp()
    expect(await o.get('/Order/orderList', { order_status: status })).toEqual({ code: -1, message: '参数错误' })
  })

  it('shows only the member’s own orders', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    // A second member tries the order of the first. The answer is the same as for an order that
    // has been deleted, so it does not tell that the id exists.
    const { token } = await o.t.signIn('66123456')
    expect((await o.get('/Order/orderList', {}, token)).data).toEqual({ list: [], count: 0 })
    expect(await o.get('/Order/orderDetail', { id }, token)).toEqual({ code: -1, message: '订单不存在' })
    expect(await o.get('/Order/orderCancel', { id, close_cause: '不想要了' }, token)).toEqual({ code: -1, message: '订单不存在' })
    expect(await o.get('/Order/orderDel', { id }, token)).toEqual({ code: -1, message: '订单不存在' })
    // The replies alone would not show whether the order was touched, so the row is read to
    // confirm that neither the cancel nor the delete took effect.
    expect(o.t.ctx.db.prepare('SELECT order_status, deleted_at FROM orders WHERE order_id = ?').get(id)).toEqual({ order_status: 0, deleted_at: null })
  })
})

describe('order details', () => {
  it('shows the priced lines with deposit, fees and their reasons, and the agent to phone', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    // One fee is written with an ASCII colon and the other with a full-width one, and both must be
    // understood. Their sum, 50 + 10, becomes `other_price`, and the texts are joined in
    // `other_reason`.
    const priced = await o.ops('order', 'price', String(id), '1800', '--deposit', '300', '--fee', '可乐一瓶:50', '--fee', '纸巾一包：10', '--agent', '100003', '--cost', '250', '--service', '100005')
    expect(priced.status).toBe(0)

    const { data } = await o.get('/Order/orderDetail', { id })
    expect(data).toMatchObject({ order_status: 1, order_money: '1800.00' })
    expect(data.sku_list[0]).toMatchObject({
      // 1800 for 2 rooms × 3 nights
      price: '300.00',
      deposit: '300.00',
      other_price: '60.00',
      other_reason: '可乐一瓶 MOP$50.00；纸巾一包 MOP$10.00',
      agent_type: 2,
      agent_mobile: '13800000003',
      service_mobile: '13800000005',
      agent_hotel_id: 0,
    })

    // With `agent_hotel_id` 0 no hotel is named, yet 100001 gets the number of the agent set on
    // the order. The other member has no order here and gets a refusal.
    expect(await o.get('/Member/agentmobile', { agent_hotel_id: 0 })).toMatchObject({ code: 0, data: { mobile: '13800000003' } })
    const { token } = await o.t.signIn('66123456')
    expect(await o.get('/Member/agentmobile', { agent_hotel_id: 0 }, token)).toEqual({ code: -1, message: '暂无代理商联系电话' })
  })
})

describe('cancelling and deleting', () => {
  it('cancels only orders waiting for contact or payment, with a reason', async () => {
    const o = await createOrderApp()
    const { waiting, toPay, paid, cancelled } = await fourOrders(o)
    // A reason of spaces counts as empty. The next line cancels the same order, which shows that
    // the refused attempt left it open.
    expect(await o.get('/Order/orderCancel', { id: waiting, close_cause: '  ' })).toEqual({ code: -1, message: '取消原因不能为空' })
    expect(await o.get('/Order/orderCancel', { id: waiting, close_cause: '不去了' })).toEqual({ code: 0, message: '取消成功' })
    expect(await o.get('/Order/orderCancel', { id: toPay, close_cause: '太贵了' })).toEqual({ code: 0, message: '取消成功' })
    // An order that is already cancelled is refused too, so a second cancel cannot replace the
    // first reason or time.
    for (const id of [paid, cancelled]) {
      expect(await o.get('/Order/orderCancel', { id, close_cause: '不去了' })).toEqual({ code: -1, message: '当前订单状态不可取消' })
    }
    const detail = (await o.get('/Order/orderDetail', { id: toPay })).data
    expect(detail).toMatchObject({ order_status: 11, close_cause: '太贵了', close_time: o.t.ctx.seconds() })
    expect((await o.get('/Order/orderDetail', { id: paid })).data.order_status).toBe(2)
  })

  it('deletes only orders in 0, 10 and 11: hidden from the member, kept in the database', async () => {
    const o = await createOrderApp()
    const { waiting, toPay, paid, cancelled } = await fourOrders(o)
    for (const id of [toPay, paid]) {
      expect(await o.get('/Order/orderDel', { id })).toEqual({ code: -1, message: '当前订单状态不可删除' })
    }
    for (const id of [waiting, cancelled]) expect(await o.get('/Order/orderDel', { id })).toEqual({ code: 0, message: '删除成功' })
    // Completing moves the paid order from 2 to 10. The delete that was refused above now succeeds
    // for the same id, so the status is what decides.
    expect((await o.ops('order', 'complete', String(paid))).status).toBe(0)
    expect((await o.get('/Order/orderDel', { id: paid })).code).toBe(0)

    expect(ids(await o.get('/Order/orderList', { order_status: 100 }))).toEqual([toPay])
    expect(await o.get('/Order/orderDetail', { id: waiting })).toEqual({ code: -1, message: '订单不存在' })
    expect(await o.get('/Order/orderDel', { id: waiting })).toEqual({ code: -1, message: '订单不存在' })
    // The routes no longer show these orders, so the rows are read by SQL. Sorting by id gives
    // booking order: first, third and fourth.
    const kept = o.t.ctx.db.prepare('SELECT order_id, order_status FROM orders WHERE deleted_at IS NOT NULL ORDER BY order_id').all()
    // A booking still waiting for contact is withdrawn when it is deleted.
    expect(kept).toEqual([
      { order_id: waiting, order_status: 11 },
      { order_id: paid, order_status: 10 },
      { order_id: cancelled, order_status: 11 },
    ])
  })
})
