/*
 * Stores the coupon kinds in any database and, for a demo context, adds sample orders in different
 * states. Each kind gets its pictures written first, so the stored row can hold their paths. The
 * ids returned for the kinds are kept in list order, and the sample orders find their kind through
 * them. Those orders go through the same pricing and placing services that are imported here, then
 * are moved on by direct calls with backdated times.
 */
import { BANDS, couponsOf, type PerBand } from '../db/coupons'
import { placeCouponOrder, priceRequest } from '../services/coupons'
import { couponPicture, createPictureWriter, GALLERY } from './pictures'
import type { SeedContext } from './index'

const HOUR = 3600

interface DemoKind {
  title: string
  value: string
  hue: number
  height: number
  /**
   * Whole patacas, stored times 100: 100 becomes 10000 cents.
   */
  min: number
  /** Rates in hundredths of a percent, per band; null: that band is not bought. */
  rates: [number | null, number | null, number | null, number | null, number | null]
  content: string
}

const about = (venue: string, where: string) =>
  `<p>${venue}餐券，适用于${where}各餐厅。</p>` +
  '<p><strong>回收说明</strong></p><p>1. 按餐券剩余有效期分档计价，有效期越长回收折扣越高。</p>' +
  '<p>2. 提交后客服将与您联系并安排服务人员上门收券。</p><p>3. 服务人员核对面值及有效期后确认回收，款项当面结清。</p>'

/** The coupon kinds: every database has them, like the rest of the catalogue. */
export const DEMO_KINDS: DemoKind[] = [
  { title: '路氹美食广场餐券', value: 'MOP 100', hue: 20, height: 420, min: 100, rates: [6000, 7000, 8000, 8500, 9000], content: about('路氹美食广场', '路氹城美食广场') },
  { title: '星汇自助餐券', value: 'MOP 500', hue: 345, height: 300, min: 500, rates: [6500, 7500, 8200, 8800, 9200], content: about('星汇酒店自助餐厅', '星汇度假酒店') },
  { title: '金莲花茶餐厅券', value: 'MOP 50', hue: 45, height: 360, min: 50, rates: [5500, 6500, null, 8000, 8500], content: about('金莲花茶餐厅', '金莲花大酒店') },
  { title: '新马路点心券', value: 'MOP 200', hue: 120, height: 460, min: 200, rates: [6000, 7200, 8000, 8600, 9000], content: about('新马路点心楼', '新马路一带') },
  { title: '海景西餐厅券', value: 'MOP 300', hue: 200, height: 330, min: 300, rates: [null, 7000, 7800, 8500, 9100], content: about('海景西餐厅', '外港海景酒店') },
  { title: '氹仔葡国菜券', value: 'MOP 150', hue: 275, height: 390, min: 150, rates: [5800, 6800, 7800, 8400, 8950], content: about('氹仔葡国餐厅', '氹仔官也街') },
]

const LIN = 100001
const HO = 100007
const STAFF = 100005

interface DemoOrder {
  member: number
  /**
   * Zero-based position in DEMO_KINDS, not a database id; reordering that list changes which kind
   * an order gets.
   */
  kind: number
  /** Whole patacas per band. */
  values: [number, number, number, number, number]
  /**
   * Hours between placing the order and the moment of seeding. Assigned orders need at least 1 and
   * collected ones at least 3, or their later steps would fall in the future.
   */
  age: number
  assigned?: boolean
  collected?: boolean
  cancelled?: string
}

/** Orders in every state the member follows: new, assigned, collected, and one the service cancelled. */
const DEMO_ORDERS: DemoOrder[] = [
  { member: LIN, kind: 0, values: [0, 200, 0, 500, 1000], age: 2 },
  { member: LIN, kind: 1, values: [500, 0, 1000, 0, 0], age: 26, assigned: true },
  { member: LIN, kind: 3, values: [0, 0, 400, 600, 0], age: 5 * 24, assigned: true, collected: true },
  { member: LIN, kind: 2, values: [100, 0, 0, 0, 0], age: 9 * 24, cancelled: '餐券已过期，无法回收' },
  { member: HO, kind: 4, values: [0, 300, 300, 0, 600], age: 30, assigned: true },
]

export function seedCoupons(ctx: SeedContext): void {
  const pictures = createPictureWriter(ctx.storage.root)
  const coupons = couponsOf(ctx.db)
  const now = ctx.seconds()
  const ids = DEMO_KINDS.map((k, sort) => {
    const n = sort + 1
    const cover = pictures.write(`coupon/${n}.svg`, couponPicture(k.title, k.value, k.hue, k.height))
    const gallery = [0, 1].map((i) =>
      pictures.write(`coupon/${n}-${i + 1}.svg`, couponPicture(k.title, k.value, k.hue + i * 25, GALLERY.height, GALLERY.width)),
    )
    // Rates are matched by position, so their order in DEMO_KINDS must stay shortest band first.
    const [three_rate, five_rate, seven_rate, fifteen_rate, thirty_rate] = k.rates
    return coupons.addKind({
      title: k.title,
      cover_img: cover,
      image: gallery.join(','),
      min_cents: k.min * 100,
      content: k.content,
      three_rate, five_rate, seven_rate, fifteen_rate, thirty_rate,
      sort,
      created_at: now,
    })
  })
  if (!ctx.demo) return

  for (const demo of DEMO_ORDERS) {
    const kind = coupons.kind(ids[demo.kind])
    // An order whose member is absent from this database is skipped, and the loop goes on with the
    // next.
    if (!kind || !ctx.members.byId(demo.member)) continue
    // Pairs values with bands by position in BANDS: a 200 in second place becomes 20000 cents
    // under the second prefix.
    const cents = Object.fromEntries(BANDS.map(({ prefix }, i) => [prefix, demo.values[i] * 100])) as PerBand<number>
    const request = priceRequest(kind, cents)
    const created = now - demo.age * HOUR
    // The copied context has a clock fixed at the order's own time, leaving the shared one
    // untouched.
    const order = placeCouponOrder({ ...ctx, seconds: () => created }, demo.member, request)
    if (demo.assigned && ctx.members.byId(STAFF)) coupons.assign(order.id, STAFF, created + HOUR)
    // With an age of 120 hours, assignment falls 119 hours ago and collection 117 hours ago.
    if (demo.collected) coupons.recycle(order.id, STAFF, created + 3 * HOUR)
    if (demo.cancelled) coupons.cancel(order.id, demo.cancelled, created + HOUR)
  }
}
