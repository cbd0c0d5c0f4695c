/*
 * Drives the operator's order commands and the seeded demo orders, and checks what members then
 * see. Each test builds its own app; commands go through `o.ops`, which answers an exit status
 * with the printed output and errors, and the effect is read back through the member API or the
 * member record. An order moves from 0 (not priced) to 1 (priced), 2 (paid) and 10 (completed), so
 * a test must book, price and confirm in that order before it can complete. Amounts are typed in
 * yuan.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, PLAIN } from './helpers'
import { createOrderApp } from './orders-helpers'

/** Stands for the booked order's id in a command line. */
const ID = '<id>'

describe('operator order commands', () => {
  it('lists orders by status and shows one with its lines, fees, agent and payments', async () => {
    const o = await createOrderApp()
    const waiting = await o.booked({ buyer_message: '高楼层' })
    // The second booking is made 5 seconds later and is expected on the first row below, so the
    // list runs from newest to oldest.
    o.t.clock.advance(5)
    const paid = await o.booked({}, { num: 1 })
    await o.confirm(await o.priceAndPay(paid, '900'))
    // A paid order can no longer be priced. The ￥900.00 expected in the list shows that the
    // refused 800 was not written.
    expect((await o.ops('order', 'price', String(paid), '800')).status).toBe(1)

    const all = (await o.ops('order', 'list')).out.split('\n')
    expect(all).toHaveLength(2)
    expect(all[0]).toMatch(new RegExp(`^#${paid} .*已支付\\(2\\).*100001 ${PLAIN}.*测试海景酒店 / 标准大床房 x1.*￥900\\.00`))
    // Until a price is set, the list shows the listed price and marks it as such: 2 rooms × 3
    // nights × ￥450.00 = ￥2700.00.
    expect((await o.ops('order', 'list', '--status', '0')).out).toMatch(new RegExp(`^#${waiting} .*待沟通\\(0\\).*￥2700\\.00 \\(挂牌价\\)`))
    expect((await o.ops('order', 'list', '--status', '10')).out).toBe('no orders')

    // The 2400 is spread over 2 rooms × 3 nights, which gives the ￥400.00 per room and night
    // expected below. Deposit and fee stay out of that division and are shown on their own, in
    // MOP.
    expect((await o.ops('order', 'price', String(waiting), '2400', '--deposit', '500', '--fee', '加床:200', '--agent', '100002')).status).toBe(0)
    const shown = (await o.ops('order', 'show', String(waiting))).out
    expect(shown).toContain('待支付(1)')
    expect(shown).toContain('备注 高楼层')
    expect(shown).toContain('每间每晚 ￥400.00 (挂牌 ￥450.00)')
    expect(shown).toContain('押金 MOP$500.00  其他费用 MOP$200.00  说明 加床 MOP$200.00  代理 100002 13800000002')
    expect((await o.ops('order', 'show', String(paid))).out).toMatch(/支付 wx\S+ {2}￥900\.00 .* 已支付/)
  })

  it('takes an order id as the list prints it', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    const printed = (await o.ops('order', 'list')).out.split(' ')[0]
    expect(printed).toBe(`#${id}`)
    expect((await o.ops('order', 'show', printed)).out).toMatch(new RegExp(`^#${id} `))
    const url = await o.priceAndPay(id, '1500')
    await o.confirm(url)
    expect((await o.ops('order', 'complete', printed)).status).toBe(0)
    // Exactly one leading # is accepted, so a doubled one is refused as not being a number.
    expect((await o.ops('order', 'show', '##1')).err).toContain('order_id must be a number such as 8 or #8')
  })

  it('completes only paid orders and counts them into the member’s total', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    expect((await o.ops('order', 'complete', String(id))).status).toBe(1)
    const url = await o.priceAndPay(id, '1500')
    // A price alone is not enough: completing is refused in status 0 and again in status 1, until
    // the payment is confirmed.
    expect((await o.ops('order', 'complete', String(id))).status).toBe(1)
    await o.confirm(url)
    expect((await o.ops('order', 'complete', String(id))).out).toContain('completed')
    expect((await o.ops('order', 'complete', String(id))).status).toBe(1)
    // The total is kept in cents: ￥1500.00 is 150_000. The second completion was refused above;
    // had it counted, this would read 300_000.
    expect(o.t.ctx.members.byId(100001)?.order_complete_cents).toBe(150_000)
    expect((await o.get('/Order/orderDetail', { id })).data).toMatchObject({ order_status: 10, complete_time: expect.any(Number) })
  })

  it('notes when the room prices cannot add up to the amount exactly', async () => {
    const o = await createOrderApp()
    // 2 rooms × 3 nights
    const id = await o.booked()
    // 2000 / 6 room-nights is 333.333…, stored as 333.33 per line, and 333.33 × 6 = 1999.98. The
    // command still succeeds, reports the gap, and the order keeps 2000.00 as the amount to pay.
    expect((await o.ops('order', 'price', String(id), '2000')).out).toContain('the lines add up to ￥1999.98')
    expect((await o.get('/Order/orderDetail', { id })).data).toMatchObject({ order_money: '2000.00', sku_list: [{ price: '333.33' }] })
  })

  // Each row is one bad command line: an unknown status, a price of 0 or with three decimals, a
  // fee without an amount, an option without its value, an unknown option, and so on.
  it.each([
    [['order']],
    [['order', 'list', '--status', '7']],
    [['order', 'show', '999']],
    [['order', 'price', ID]],
    [['order', 'price', ID, '0']],
    [['order', 'price', ID, '12.345']],
    [['order', 'price', ID, '100', '--fee', '没有金额']],
    [['order', 'price', ID, '100', '--deposit']],
    [['order', 'price', ID, '100', '--agent', '100001']],
    [['order', 'price', ID, '100', '--service', '100002']],
    [['order', 'price', ID, '100', '--bogus', '1']],
    [['order', 'complete', 'x']],
    [['order', 'show', '#']],
  ])('refuses %j with status 1 and changes nothing', async (argv) => {
    const o = await createOrderApp()
    const id = await o.booked()
    // The table is built before an order exists, so the placeholder is swapped for the real id
    // here.
    expect((await o.ops(...argv.map((arg) => (arg === ID ? String(id) : arg)))).status).toBe(1)
    // Status 0 and the listed ￥2700.00 show that a price command with a valid amount but a bad
    // option stores nothing, not even the amount.
    expect((await o.get('/Order/orderDetail', { id })).data).toMatchObject({ order_status: 0, order_money: '2700.00' })
  })
})

describe('the demo orders', () => {
  it('give the demo members an order in every status', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    const { data } = await t.get('/Order/orderList', { order_status: 100, page_size: 20 }, { token })
    // The numeric comparator matters: the default sort compares text and would put 10 and 11
    // before 2.
    expect(data.list.map((order: { order_status: number }) => order.order_status).sort((a: number, b: number) => a - b)).toEqual([0, 1, 2, 10, 11])
    const completed = data.list.find((order: { order_status: number }) => order.order_status === 10)
    expect(completed).toMatchObject({ evaluate_type: 0, sku_list: [{ agent_type: 2, checkin_status: 2, deposit: '300.00', other_price: '60.00' }] })

    const other = await t.signIn('66123456')
    const theirs = (await t.get('/Order/orderList', { order_status: 1 }, { token: other.token })).data.list
    expect(theirs[0].sku_list).toHaveLength(2)
  })

  it('price every line so that the lines add up to the order amount the member sees', async () => {
    const t = await createTestApp()
    for (const mobile of [PLAIN, '66123456']) {
      const { token } = await t.signIn(mobile)
      const { data } = await t.get('/Order/orderList', { order_status: 100, page_size: 20 }, { token })
      // Orders in status 0 and 11 are left out; the sum is checked for priced, paid and completed
      // ones.
      for (const order of data.list.filter((o: { order_status: number }) => [1, 2, 10].includes(o.order_status))) {
        const lines = order.sku_list as { price: string; num: number; start_time: number; end_time: number }[]
        // A line's price is per room and night, so it is multiplied by rooms and nights, a night
        // being 86400 seconds. Each price is rounded to whole cents first, because sums of decimal
        // fractions drift: 333.33 becomes 33333, and × 2 rooms × 3 nights gives 199998.
        const cents = lines.reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * l.num * Math.round((l.end_time - l.start_time) / 86400), 0)
        expect(cents, `order ${order.order_id}`).toBe(Math.round(Number(order.order_money) * 100))
      }
    }
  })
})
