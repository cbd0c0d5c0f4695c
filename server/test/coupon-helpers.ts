import { couponsOf } from '../src/db/coupons'
import { writeSetting } from '../src/settings'
import type { Params, Reply } from './helpers'
import { createOrderApp, type OrderApp } from './orders-helpers'

export const STAFF = '13800000005'
export const STAFF_ID = 100005

/**
 * Rates of the test kind: 0.9, 0.85, not bought, 0.3333 and 1, a minimum of 100. The 0.3333 band
 * shows rounding: 3 × 0.3333 pays 1.00, never 0.9999.
 */
export const TEST_RATES = { three_rate: 9000, five_rate: 8500, seven_rate: null, fifteen_rate: 3333, thirty_rate: 10000 }

export interface CouponApp extends OrderApp {
  kind: number
  /** The five face values at "0" with the test kind, as the recycle popup sends them before any typing. */
  request(params?: Params): Params
  add(params?: Params, token?: string): Promise<Reply>
  /** Adds and answers the new coupon order id (throws when refused). */
  added(params?: Params, token?: string): Promise<number>
  staffToken(): Promise<string>
  setLimit(perHour: number): void
}

/** The order test app without the demo coupon orders, with one test coupon kind. */
export async function createCouponApp(): Promise<CouponApp> {
  const o = await createOrderApp()
  const { t } = o
  t.ctx.db.exec('DELETE FROM coupon_orders')
  const kind = couponsOf(t.ctx.db).addKind({
    title: '测试餐券',
    cover_img: '/storage/coupon/test.png',
    image: '/storage/coupon/a.png,/storage/coupon/b.png',
    min_cents: 10_000,
    content: '<p>测试</p>',
    ...TEST_RATES,
    sort: -1,
    created_at: t.ctx.seconds(),
  })
  const request = (params: Params = {}): Params => ({
    three_money: '0',
    five_money: '0',
    seven_money: '0',
    fifteen_money: '0',
    thirty_money: '0',
    id: kind,
    ...params,
  })
  let staff: string | undefined
  const app: CouponApp = {
    ...o,
    kind,
    request,
    add: (params, as) => o.post('/Mealticket/add', request(params), as),
    async added(params, as) {
      const reply = await app.add(params, as)
      if (reply.code !== 0) throw new Error(reply.message)
      return reply.data.id as number
    },
    async staffToken() {
      staff ??= (await t.signIn(STAFF)).token
      return staff
    },
    setLimit: (perHour) => void writeSetting(t.ctx.settings, 'limit.coupon.perHour', String(perHour), t.ctx.seconds()),
  }
  return app
}
