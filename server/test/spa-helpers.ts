import { catalogueOf } from '../src/db/catalogue'
import { SPA } from '../src/db/goods'
import { writeSetting } from '../src/settings'
import type { Params, Reply, TestClock } from './helpers'
import { createOrderApp, SPA_VENUE, type OrderApp } from './orders-helpers'

/** A second test spa venue, with an item of its own. */
export const SPA_OTHER = 92002
const DAY = 86400

/** Unix seconds of `hour:minute` Macau time, `days` after the test clock's Macau day. */
export function macauAt(clock: TestClock, days: number, hour: number, minute = 0): number {
  const today = Math.floor((clock.now() / 1000 + 8 * 3600) / DAY)
  return (today + days) * DAY + (hour - 8) * 3600 + minute * 60
}

export interface SpaApp extends OrderApp {
  /** The items of the two test venues. */
  items: { own: number; other: number }
  /** A complete booking of the test venue's item, as the spa form sends it (no place, no time). */
  booking(params?: Params): Params
  spaBook(params?: Params, token?: string): Promise<Reply>
  /** Books and answers the new spa order id (throws when refused). */
  spaBooked(params?: Params, token?: string): Promise<number>
  spaCount(): number
  setLimit(perMinute: number): void
}

/** The order test app without any spa order, its test spa venue given a place, and a second venue. */
export async function createSpaApp(): Promise<SpaApp> {
  const o = await createOrderApp()
  const { t } = o
  t.ctx.db.exec('DELETE FROM spa_orders')
  t.ctx.db
    .prepare("UPDATE goods SET address = '澳门测试街1号', latitude = '22.1900', longitude = '113.5400', cover_img = '/storage/goods/spa.png' WHERE article_id = ?")
    .run(SPA_VENUE)
  const { goods } = catalogueOf(t.ctx.db)
  goods.create({ article_id: SPA_OTHER, category_type: SPA, article_title: '另一家水疗', created_at: t.ctx.seconds() })
  const items = { own: o.skus.spa, other: goods.addSku({ article_id: SPA_OTHER, sku_name: '足疗', cover_img: '/storage/goods/foot.png', price_cents: 0, sort: 0 }) }

  const booking = (params: Params = {}): Params => ({
    mobile_no: 86,
    mobile: '13800000001',
    contacts: '林小雨',
    longitude: 0,
    latitude: 0,
    num: 1,
    reservation_time: '',
    remarks: '',
    article_id: SPA_VENUE,
    sku_id: items.own,
    addres: '',
    ...params,
  })
  const app: SpaApp = {
    ...o,
    items,
    booking,
    spaBook: (params, as) => o.post('/Order/hydrotherapyAdd', booking(params), as),
    async spaBooked(params, as) {
      const reply = await app.spaBook(params, as)
      if (reply.code !== 0) throw new Error(reply.message)
      return reply.data.id as number
    },
    spaCount: () => (t.ctx.db.prepare('SELECT count(*) AS n FROM spa_orders').get() as { n: number }).n,
    setLimit: (perMinute) => void writeSetting(t.ctx.settings, 'limit.spaBooking.perMinute', String(perMinute), t.ctx.seconds()),
  }
  return app
}
