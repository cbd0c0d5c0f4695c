/*
 * Exercises coupon recycling from the member's side: placing a request, reading it back, and
 * browsing the kinds on offer. Requests start from a helper that sends every band as zero with the
 * test kind, and each test overrides the fields it is about. The server computes the payout from
 * the rates of the kind, so the expected figures follow from the test rates 0.9, 0.85, none,
 * 0.3333 and 1. Time is moved by the test clock, which the repeat and hourly limits depend on.
 */
import { describe, expect, it } from 'vitest'
import { couponsOf } from '../src/db/coupons'
import { createCouponApp } from './coupon-helpers'

describe('a coupon recycle request', () => {
  // Each row overrides the all-zero request. An explicit undefined takes the place of the default
  // "0", which is how a band goes missing, while an empty id takes the place of the test kind. The
  // messages name the band at fault, so the order in which bands are checked shows only when
  // several are wrong.
  it.each([
    ['every band at 0', {}, '请至少填写一种有效期的餐券金额'],
    ['every band at 0.00', { three_money: '0.00', thirty_money: '00' }, '请至少填写一种有效期的餐券金额'],
    ['a missing band', { five_money: undefined, three_money: '200' }, '请提供有效期剩余4-6天金额'],
    ['an empty band', { thirty_money: ' ', three_money: '200' }, '请提供有效期剩余30天以上金额'],
    ['a negative amount', { three_money: '-100' }, '有效期剩余3-4天金额不能为负数'],
    ['a fractional amount', { fifteen_money: '150.5' }, '有效期剩余15-29天金额须为整数'],
    ['a fraction of a cent', { fifteen_money: '150.001' }, '有效期剩余15-29天金额须为整数'],
    ['a text', { five_money: '一百' }, '有效期剩余4-6天金额须为数字'],
    ['an exponent', { five_money: '1e3' }, '有效期剩余4-6天金额须为数字'],
    ['an amount beyond seven digits', { thirty_money: '12345678' }, '有效期剩余30天以上金额超出上限'],
    ['a band the kind does not buy', { seven_money: '500' }, '该餐券暂不回收有效期剩余7-14天的餐券'],
    ['less than the minimum', { three_money: '99' }, '餐券总额不能低于起收金额100.00'],
    ['an unknown kind', { id: 999999, three_money: '200' }, '餐券不存在'],
    ['no kind', { id: '', three_money: '200' }, '餐券不存在'],
    ['a kind id that is not a number', { id: '1 OR 1=1', three_money: '200' }, '餐券不存在'],
  ])('refuses %s with a message and records nothing', async (_, params, message) => {
    const c = await createCouponApp()
    expect(await c.add(params)).toMatchObject({ code: -1, message })
    // The helper removed the demo orders, so a count of 0 proves that the refused request left
    // nothing behind.
    expect((await c.get('/Mealticket/listOrder', { page: 1 })).data.count).toBe(0)
  })

  it('pays what the server’s own rates give, whatever figure the app sent', async () => {
    const c = await createCouponApp()
    // Face values add up to 1000 + 100 + 3 + 7 = 1110. The payouts are 900, 85, 0.9999 rounded to
    // 1.00, and 7, which gives 993. The order_money and three_convert_money sent along must have
    // no influence, and "007" is read as 7.
    const id = await c.added({
      three_money: '1000',
      five_money: '100.00',
      fifteen_money: '3',
      thirty_money: '007',
      order_money: '999999',
      three_convert_money: '1000',
    })
    const order = (await c.get('/Mealticket/orderInfo', { id })).data
    expect(order).toMatchObject({
      id,
      status: 0,
      content: '测试餐券',
      cover_img: '/storage/coupon/test.png',
      offline_username: null,
      reason: '',
      three_money: '1000.00',
      three_convert_money: '900.00',
      five_money: '100.00',
      five_convert_money: '85.00',
      seven_money: 0,
      seven_convert_money: 0,
      fifteen_money: '3.00',
      fifteen_convert_money: '1.00',
      thirty_money: '7.00',
      thirty_convert_money: '7.00',
      mealticket_money: '1110.00',
      order_money: '993.00',
    })
    // The order number is compared as text of exactly 20 digits; a JavaScript number could not
    // hold that many exactly.
    expect(order.order_no).toMatch(/^\d{20}$/)
  })

  it('rounds each band’s payout half up to the cent and adds the bands', async () => {
    const c = await createCouponApp()
    // 0.3333 × 150 = 49.995 → 50.00; × 1 = 0.3333 → 0.33
    const id = await c.added({ fifteen_money: '150', thirty_money: '1' })
    const order = (await c.get('/Mealticket/orderInfo', { id })).data
    // The total is the sum of the rounded bands: 50.00 + 1.00 = 51.00.
    expect(order).toMatchObject({ fifteen_convert_money: '50.00', thirty_convert_money: '1.00', order_money: '51.00', mealticket_money: '151.00' })
    // 101 × 0.9 = 90.90 and 1 × 0.3333 rounds to 0.33, together 91.23.
    const again = await c.added({ three_money: '101', fifteen_money: '1' })
    expect((await c.get('/Mealticket/orderInfo', { id: again })).data).toMatchObject({ three_convert_money: '90.90', fifteen_convert_money: '0.33', order_money: '91.23' })
  })

  it('keeps an order’s figures when the kind’s rates change later', async () => {
    const c = await createCouponApp()
    const id = await c.added({ three_money: '200' })
    // Rates are stored in ten-thousandths, so 5000 means 0.5. Computed afresh, the order would pay
    // 100.00; it must stay at the 200 × 0.9 = 180.00 fixed when it was placed.
    c.t.ctx.db.prepare('UPDATE coupon_kinds SET three_rate = 5000 WHERE id = ?').run(c.kind)
    expect((await c.get('/Mealticket/orderInfo', { id })).data).toMatchObject({ three_convert_money: '180.00', order_money: '180.00' })
  })

  it('answers the same order to a repeated request within a minute, and limits new ones per hour', async () => {
    const c = await createCouponApp()
    const first = await c.added({ three_money: '200' })
    // "200.00" counts as the same request as "200", so the comparison is made on the amount and
    // not on the text sent.
    expect(await c.added({ three_money: '200.00' })).toBe(first)
    c.t.clock.advance(61)
    const second = await c.added({ three_money: '200' })
    expect(second).not.toBe(first)

    // Two orders exist so far, as the repeated request created none. The 300 is therefore the
    // third and still fits, and the 400 is the fourth and is refused. Had the repeat been counted,
    // the 300 would already fail.
    c.setLimit(3)
    await c.added({ three_money: '300' })
    expect(await c.add({ three_money: '400' })).toMatchObject({ code: -1, message: '提交过于频繁,请稍后再试' })
    // An hour later the earlier orders no longer count against the limit, and the amount refused
    // before goes through.
    c.t.clock.advance(3600)
    await c.added({ three_money: '400' })
  })

  it('needs a signed-in member', async () => {
    const c = await createCouponApp()
    // This posts through the plain test app, which attaches no token, unlike the add helper of the
    // coupon app.
    expect((await c.t.post('/Mealticket/add', c.request({ three_money: '200' }))).code).toBeLessThanOrEqual(-10001)
    expect(couponsOf(c.t.ctx.db).all(null, 10)).toEqual([])
  })
})

describe('the coupon kinds', () => {
  it('lists the offered kinds page by page with their rates as fractions, to visitors too', async () => {
    const c = await createCouponApp()
    const first = (await c.t.get('/Mealticket/list', { page: 1, page_size: 4 })).data
    // More than four kinds must exist, or the second page below would be empty and its check would
    // prove nothing.
    expect(first.count).toBeGreaterThan(4)
    expect(first.list).toHaveLength(4)
    // The test kind comes first because its sort value of -1 puts it ahead of the seeded ones. A
    // band that is not bought has a null discount, which keeps it apart from a rate of zero.
    expect(first.list[0]).toEqual({
      id: c.kind,
      title: '测试餐券',
      cover_img: '/storage/coupon/test.png',
      image: '/storage/coupon/a.png,/storage/coupon/b.png',
      min_money: '100.00',
      content: '<p>测试</p>',
      three_discount: '0.9',
      five_discount: '0.85',
      seven_discount: null,
      fifteen_discount: '0.3333',
      thirty_discount: '1',
    })
    const second = (await c.t.get('/Mealticket/list', { page: 2, page_size: 4 })).data.list
    expect(second.map((k: { id: number }) => k.id)).not.toContain(c.kind)
    expect((await c.t.get('/Mealticket/info', { id: c.kind })).data.title).toBe('测试餐券')
  })

  it('hides a kind that is no longer offered', async () => {
    const c = await createCouponApp()
    // Unlisting hides the kind from the detail page and blocks new requests, with the same message
    // as an id that does not exist.
    c.t.ctx.db.prepare('UPDATE coupon_kinds SET listed = 0 WHERE id = ?').run(c.kind)
    expect(await c.t.get('/Mealticket/info', { id: c.kind })).toMatchObject({ code: -1, message: '餐券不存在' })
    expect(await c.add({ three_money: '200' })).toMatchObject({ code: -1, message: '餐券不存在' })
  })
})

describe('the member’s coupon orders', () => {
  it('lists only the member’s own orders newest first and hides others’ details', async () => {
    const c = await createCouponApp()
    const ids: number[] = []
    // The amounts differ so that none is answered as a repeat of the one before, and the clock
    // moves a second each time to give the orders distinct creation times.
    for (const value of ['200', '300', '400']) {
      ids.push(await c.added({ three_money: value }))
      c.t.clock.advance(1)
    }
    const { token } = await c.t.signIn('66123456')
    const theirs = await c.added({ thirty_money: '500' }, token)

    const page = (await c.get('/Mealticket/listOrder', { page: 1, page_size: 2 })).data
    expect(page.count).toBe(3)
    expect(page.list.map((o: { id: number }) => o.id)).toEqual([ids[2], ids[1]])
    expect((await c.get('/Mealticket/listOrder', { page: 2, page_size: 2 })).data.list.map((o: { id: number }) => o.id)).toEqual([ids[0]])
    // Another member's order gets the same answer as a malformed id, so the reply does not reveal
    // that it exists.
    expect(await c.get('/Mealticket/orderInfo', { id: theirs })).toMatchObject({ code: -1, message: '订单不存在' })
    expect(await c.get('/Mealticket/orderInfo', { id: 'x' })).toMatchObject({ code: -1, message: '订单不存在' })
    expect((await c.get('/Mealticket/listOrder', { page: 1 }, token)).data.list.map((o: { id: number }) => o.id)).toEqual([theirs])
  })
})
