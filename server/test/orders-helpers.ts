import { catalogueOf } from '../src/db/catalogue'
import { HOTEL, SPA } from '../src/db/goods'
import { runOps } from '../src/ops/index'
import { createTestApp, PLAIN, type Params, type Reply, type TestApp, type TestClock } from './helpers'

/** Test hotels, apart from the seeded catalogue: 91001 with two room types, 91002 with one, and a spa. */
export const HOTEL_A = 91001
export const HOTEL_B = 91002
export const SPA_VENUE = 92001
const DAY = 86400

/** Unix seconds of Macau midnight `days` after the test clock's day. */
export function macauMidnight(clock: TestClock, days: number): number {
  const today = Math.floor((clock.now() / 1000 + 8 * 3600) / DAY)
  return (today + days) * DAY - 8 * 3600
}

export interface LodgingFields {
  start_time: number
  end_time: number
  num: number
  mobile: string
  mobile_no: number
  lodging_name: string
  last_name: string
  type: number
  lodging_no: string
  room_type: string
}

export interface OrderApp {
  t: TestApp
  /** Token of 100001, the member who books. */
  token: string
  /** Room types: two of hotel A, one of hotel B, one item of the spa. */
  skus: { a1: number; a2: number; b1: number; spa: number }
  lodging(fields?: Partial<LodgingFields>): LodgingFields
  book(params?: Params, fields?: Partial<LodgingFields>, token?: string): Promise<Reply>
  /** Books and answers the new order id (throws when refused). */
  booked(params?: Params, fields?: Partial<LodgingFields>, token?: string): Promise<number>
  get(path: string, params?: Params, token?: string): Promise<Reply>
  post(path: string, params?: Params, token?: string): Promise<Reply>
  /** Runs an operator command: its exit status, stdout and stderr lines. */
  ops(...argv: string[]): Promise<{ status: number; out: string; err: string }>
  /** Prices the order and answers the confirmation address of a new payment. */
  priceAndPay(orderId: number, amount?: string, token?: string): Promise<string>
  /** POSTs `{}` to a confirmation address, as the payment sheet does: no login headers. */
  confirm(url: string): Promise<Reply>
}

/** A test app with the test hotels, without the seeded demo orders, and 100001 signed in. */
export async function createOrderApp(options?: Parameters<typeof createTestApp>[0]): Promise<OrderApp> {
  const t = await createTestApp(options)
  t.ctx.db.exec('DELETE FROM orders')
  const { goods } = catalogueOf(t.ctx.db)
  const now = t.ctx.seconds()
  goods.create({ article_id: HOTEL_A, category_type: HOTEL, article_title: '测试海景酒店', cover_img: '/storage/goods/a.png', created_at: now })
  goods.create({ article_id: HOTEL_B, category_type: HOTEL, article_title: '测试花园酒店', created_at: now })
  goods.create({ article_id: SPA_VENUE, category_type: SPA, article_title: '测试水疗', created_at: now })
  const skus = {
    a1: goods.addSku({ article_id: HOTEL_A, sku_name: '标准大床房', cover_img: '/storage/goods/a1.png', price_cents: 45000, sort: 0 }),
    a2: goods.addSku({ article_id: HOTEL_A, sku_name: '豪华海景房', cover_img: '', price_cents: 88800, sort: 1 }),
    b1: goods.addSku({ article_id: HOTEL_B, sku_name: '标准双床房', cover_img: '', price_cents: 30000, sort: 0 }),
    spa: goods.addSku({ article_id: SPA_VENUE, sku_name: '精油按摩', cover_img: '', price_cents: 20000, sort: 0 }),
  }
  const { token } = await t.signIn(PLAIN)

  const lodging = (fields: Partial<LodgingFields> = {}): LodgingFields => ({
    start_time: macauMidnight(t.clock, 2),
    end_time: macauMidnight(t.clock, 5),
    num: 2,
    mobile: PLAIN,
    mobile_no: 86,
    lodging_name: 'XiaoMing',
    last_name: 'Han',
    type: 1,
    lodging_no: 'C12345678',
    room_type: 'noSmoking',
    ...fields,
  })
  const app: OrderApp = {
    t,
    token,
    skus,
    lodging,
    book: (params = {}, fields = {}, as = token) =>
      t.post(
        '/Order/orderAdd',
        { article_id: HOTEL_A, sku_id: skus.a1, buyer_message: '', lodging_info: JSON.stringify(lodging(fields)), ...params },
        { token: as },
      ),
    async booked(params, fields, as) {
      const reply = await app.book(params, fields, as)
      if (reply.code !== 0) throw new Error(reply.message)
      return reply.data.order_id as number
    },
    get: (path, params, as = token) => t.get(path, params, { token: as }),
    post: (path, params, as = token) => t.post(path, params, { token: as }),
    async ops(...argv) {
      const lines: string[] = []
      const errors: string[] = []
      const env = { QUELVO_DB: t.config.dbPath, QUELVO_STORAGE: t.config.storageDir, QUELVO_ENV: t.config.env, QUELVO_SECRET: t.config.secret }
      const status = await runOps(argv, (line) => lines.push(line), env, (line) => errors.push(line))
      return { status, out: lines.join('\n'), err: errors.join('\n') }
    },
    async priceAndPay(orderId, amount = '2000', as = token) {
      const priced = await app.ops('order', 'price', String(orderId), amount)
      if (priced.status !== 0) throw new Error(`pricing failed: ${priced.out}`)
      const pay = await app.post('/Order/orderPay', { id: orderId, type: 'APP' }, as)
      if (pay.code !== 0) throw new Error(pay.message)
      return pay.data.confirm_url as string
    },
    async confirm(url) {
      const response = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{}' })
      return response.json() as Reply
    },
  }
  return app
}
