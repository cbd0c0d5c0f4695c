/*
 * Follows a payment from the information handed out by /Order/orderPay to its confirmation, and
 * checks when either step is refused. An order has to be priced by the operator before it can be
 * paid; orderPay then returns a confirm_url whose token stands for that one payment, and
 * `o.confirm` calls it. One order can have several open payments, yet it is paid once. Tokens stop
 * working through expiry, repricing, cancellation or another payment of the same order. Time comes
 * from the test clock, so expiry is reached by advancing it.
 */
import { describe, expect, it } from 'vitest'
import { PAYMENT_SECONDS, PAYMENT_VOIDED } from '../src/services/orders'
import { createOrderApp } from './orders-helpers'

/**
 * Reads the status as the booking member sees it, so the tests check the outcome through the API
 * and not through the table.
 */
const status = async (o: Awaited<ReturnType<typeof createOrderApp>>, id: number) =>
  (await o.get('/Order/orderDetail', { id })).data.order_status as number

describe('paying an order', () => {
  it('hands out WeChat-Pay-like information bound to the order, and the confirmation pays it once', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    expect(await o.post('/Order/orderPay', { id, type: 'APP' })).toEqual({ code: -1, message: '订单金额待客服确认后方可支付' })

    await o.ops('order', 'price', String(id), '1999.5')
    const pay = await o.post('/Order/orderPay', { id, type: 'APP' })
    expect(pay.code).toBe(0)
    // The typed 1999.5 comes back in two forms: `amount` as text with two decimals and `total_fee`
    // in whole cents, 199950. The timestamp can be compared exactly because it is taken from the
    // test clock.
    expect(pay.data).toMatchObject({
      order_id: id,
      amount: '1999.50',
      total_fee: 199950,
      package: 'Sign=WXPay',
      appid: expect.stringMatching(/^wx/),
      partnerid: expect.any(String),
      prepayid: expect.any(String),
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: String(o.t.ctx.seconds()),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
      confirm_url: expect.stringMatching(/^\/api\/Pay\/wxSimulate\?token=[0-9a-f]{32}$/),
    })
    // confirm_url is a path without a host and URL cannot parse that alone, so a dummy base is
    // supplied.
    const token = new URL(pay.data.confirm_url, 'http://x').searchParams.get('token')!
    // Only the hash of the token is kept.
    const stored = JSON.stringify(o.t.ctx.db.prepare('SELECT * FROM order_payments').all())
    // Whole rows are searched, so the token would be found in whichever column it was stored.
    expect(stored).not.toContain(token)

    expect(await o.confirm(pay.data.confirm_url)).toEqual({ code: 0, message: '支付成功' })
    const paid = (await o.get('/Order/orderDetail', { id })).data
    expect(paid).toMatchObject({ order_status: 2, pay_time: o.t.ctx.seconds() })

    // A replay of the paying token answers as paid and changes nothing.
    o.t.clock.advance(30)
    expect(await o.confirm(pay.data.confirm_url)).toEqual({ code: 0, message: '已支付' })
    // The clock has moved 30 seconds since the payment, so a replay that wrote pay_time again
    // would show up as a different value.
    expect((await o.get('/Order/orderDetail', { id })).data.pay_time).toBe(paid.pay_time)
    expect(await o.post('/Order/orderPay', { id, type: 'APP' })).toEqual({ code: -1, message: '当前订单状态不可支付' })
  })

  it('pays once when the confirmation is sent twice at the same time, and other tokens of the order are spent', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    const url = await o.priceAndPay(id)
    // This second payment is opened while the first is still unpaid, so the order has two usable
    // tokens at this point.
    const other = (await o.post('/Order/orderPay', { id, type: 'APP' })).data.confirm_url as string
    // Both requests start before either answer is awaited. Which one wins is not fixed, so the
    // messages are sorted before they are compared.
    const answers = await Promise.all([o.confirm(url), o.confirm(url)])
    expect(answers.map((a) => a.message).sort()).toEqual(['已支付', '支付成功'])
    expect(await o.confirm(other)).toEqual({ code: -1, message: '订单已支付,请勿重复支付' })
    // Two payment rows exist for the order, and exactly one may carry a paid_at.
    expect(o.t.ctx.db.prepare('SELECT count(*) AS n FROM order_payments WHERE paid_at IS NOT NULL').get()).toEqual({ n: 1 })
  })

  // All three cases get the same answer, so the reply does not tell a missing token from a
  // malformed or unknown one.
  it.each([
    ['an unknown token', '/api/Pay/wxSimulate?token=0123456789abcdef0123456789abcdef'],
    ['no token', '/api/Pay/wxSimulate'],
    ['a malformed token', '/api/Pay/wxSimulate?token=%27%20OR%201%3D1'],
  ])('refuses %s and changes nothing', async (_case, url) => {
    const o = await createOrderApp()
    const id = await o.booked()
    await o.priceAndPay(id)
    expect(await o.confirm(url)).toEqual({ code: -1, message: '支付信息无效,请重新发起支付' })
    expect(await status(o, id)).toBe(1)
  })

  it('refuses an expired token; a new payment then works', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    const url = await o.priceAndPay(id)
    // The payment has already expired when exactly PAYMENT_SECONDS have passed, so the limit
    // itself is outside the valid time.
    o.t.clock.advance(PAYMENT_SECONDS)
    expect(await o.confirm(url)).toEqual({ code: -1, message: '支付已超时,请重新发起支付' })
    expect(await status(o, id)).toBe(1)
    // Expiry ends the payment and not the order: the status is still 1, so a new payment works
    // without pricing again.
    const again = (await o.post('/Order/orderPay', { id, type: 'APP' })).data.confirm_url
    expect((await o.confirm(again)).code).toBe(0)
  })

  // The same amount is tested as well because --force must void the earlier payment even when the
  // price does not change.
  it.each([
    ['a new amount', '1800'],
    ['the same amount', '2000'],
  ])('prices a waiting payment again at %s only with --force, and voids the payment handed out before', async (_case, amount) => {
    const o = await createOrderApp()
    const id = await o.booked()
    const url = await o.priceAndPay(id, '2000')
    const refused = await o.ops('order', 'price', String(id), amount)
    expect(refused.status).toBe(1)
    expect(refused.err).toContain('--force')

    const forced = await o.ops('order', 'price', `#${id}`, amount, '--force')
    expect(forced.status).toBe(0)
    expect(forced.out).toContain(`voided 1 unpaid payment of order ${id}`)
    // A voided payment stays listed under the amount it was issued for, here ￥2000.00, also when
    // the order now costs 1800.
    expect(forced.out).toMatch(/支付 wx\S+ {2}￥2000\.00 .* 已作废/)
    expect(await o.confirm(url)).toEqual({ code: -1, message: PAYMENT_VOIDED })
    expect(await status(o, id)).toBe(1)

    // After repricing, the member has to ask for a new payment, which is charged at the new
    // amount.
    const fresh = await o.post('/Order/orderPay', { id, type: 'APP' })
    expect(await o.confirm(fresh.data.confirm_url)).toEqual({ code: 0, message: '支付成功' })
    expect((await o.get('/Order/orderDetail', { id })).data).toMatchObject({ order_status: 2, order_money: `${amount}.00` })
  })

  it('refuses to pay a cancelled order, also with a token issued before the cancellation', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    const url = await o.priceAndPay(id)
    expect((await o.get('/Order/orderCancel', { id, close_cause: '行程有变' })).code).toBe(0)
    expect(await o.post('/Order/orderPay', { id, type: 'APP' })).toEqual({ code: -1, message: '当前订单状态不可支付' })
    // The token itself is neither expired nor voided here. Confirming looks at the order's current
    // status too, so a cancelled order cannot become paid through it.
    expect(await o.confirm(url)).toEqual({ code: -1, message: '订单状态已变更,无法支付' })
    expect(await status(o, id)).toBe(11)
  })

  it('refuses to cancel a paid order', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    await o.confirm(await o.priceAndPay(id))
    expect(await o.get('/Order/orderCancel', { id, close_cause: '不想去了' })).toEqual({ code: -1, message: '当前订单状态不可取消' })
    expect(await status(o, id)).toBe(2)
  })

  it('pays only the member’s own orders', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    await o.ops('order', 'price', String(id), '2000')
    const { token } = await o.t.signIn('66123456')
    // The order is priced and payable, so ownership is the sole reason for the refusal. The answer
    // says that the order does not exist, which gives away nothing about it.
    expect(await o.post('/Order/orderPay', { id, type: 'APP' }, token)).toEqual({ code: -1, message: '订单不存在' })
  })

  it('keeps the token out of the log', async () => {
    const o = await createOrderApp({ captureLog: true, env: { QUELVO_LOG_LEVEL: 'debug' } })
    const id = await o.booked()
    const url = await o.priceAndPay(id)
    expect((await o.confirm(url)).code).toBe(0)
    // This shows that the request was logged at all; without it, the next check would also pass on
    // an empty log.
    expect(o.t.log()).toContain('/api/Pay/wxSimulate')
    expect(o.t.log()).not.toContain(url.split('token=')[1])
  })
})
