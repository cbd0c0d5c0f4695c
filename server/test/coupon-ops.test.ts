/*
 * Runs the operator's coupon commands against orders placed through the API and checks their text
 * output, error text and exit status. The first test follows one order from listing through
 * assignment, which moves it from status 0 to 1; the second collects refusals.
 */
import { describe, expect, it } from 'vitest'
import { createCouponApp } from './coupon-helpers'

describe('operator coupon commands', () => {
  it('lists by status, shows the bands of one, and assigns to service staff only', async () => {
    const c = await createCouponApp()
    const id = await c.added({ three_money: '1000', fifteen_money: '3' })

    const listed = (await c.ops('coupon', 'list')).out
    // The face value is 1000 + 3 = 1003, and the payout 900 + 1.00 = 901, the 3 × 0.3333 having
    // been rounded up.
    expect(listed).toMatch(new RegExp(`^#${id} {2}待沟通\\(0\\) {2}100001 13800000001 {2}测试餐券 {2}面值 1003.00 {2}回收 901.00 {2}未分配`))
    expect((await c.ops('coupon', 'list', '--status', '1')).out).toBe('no coupon orders')
    const shown = (await c.ops('coupon', 'show', `#${id}`)).out
    expect(shown).toContain('有效期剩余3-4天金额 1000.00 → 900.00 (现折扣 0.9)')
    expect(shown).toContain('有效期剩余15-29天金额 3.00 → 1.00 (现折扣 0.3333)')
    // Bands without an amount are left out of the detail view.
    expect(shown).not.toContain('4-6天')

    expect((await c.ops('coupon', 'assign', String(id), '100001')).err).toContain('is not service staff with is_service 1')
    expect((await c.ops('coupon', 'assign', String(id), '#100005')).out).toContain('assigned to 100005 张美玲: 待收券(1)')
    expect((await c.ops('coupon', 'list', '--status', '1')).out).toContain('服务人员 100005 张美玲')
  })

  it.each([
    [['coupon', 'show', '##1'], 'coupon order id must be a number such as 8 or #8'],
    [['coupon', 'show', '424242'], 'no coupon order 424242'],
    [['coupon', 'assign', '<id>'], 'usage:'],
    [['coupon', 'assign', '<id>', '999'], 'no member 999'],
    [['coupon', 'list', '--status', '7'], '--status must be one of'],
    [['coupon', 'cancel', '<id>'], 'usage:'],
  ])('refuses %j', async (argv, message) => {
    const c = await createCouponApp()
    const id = String(await c.added({ three_money: '200' }))
    // The real order id is known only after the order is placed, so the table carries a marker
    // that is replaced here.
    const result = await c.ops(...argv.map((a) => (a === '<id>' ? id : a)))
    expect(result.status).toBe(1)
    expect(result.err).toContain(message)
  })
})
