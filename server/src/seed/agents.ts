/*
 * Fills a demo database with agent data: stays in several check-in statuses, a team, linked income
 * and room listings. Stay tables go through `seedDemoOrders` first, and the returned ids are
 * matched to their entries by position before the order lines are updated. Income links attach to
 * wallet entries that already exist, and listings pick hotels already in the catalogue, so both
 * must be seeded earlier. Entries whose order, hotel or room is absent are skipped.
 */
import { agentsOf, CHECKED_IN, LEFT, LISTING_APPROVED, LISTING_PENDING, LISTING_REJECTED, NO_SHOW, type IncomeKind } from '../db/agents'
import { catalogueOf } from '../db/catalogue'
import { HOTEL } from '../db/goods'
import { macauDayNumber, ordersOf, PAID } from '../db/orders'
import type { SeedContext } from './index'
import { seedDemoOrders, type DemoOrder, type Guest } from './orders'
import { createPictureWriter, roomPicture } from './pictures'

const HOUR = 3600
const DAY = 24 * HOUR

const STAY_AGENT = 100003
const AGENT = 100002
const TEAM_MEMBER = 100004

const LI: Guest = { member_id: TEAM_MEMBER, mobile: '13800000004', mobile_no: 86, last_name: 'Li', lodging_name: 'WenBo', lodging_no: 'E83920147' }

/** Paid stays handed to the agent acting on stays, to be put in the check-in status given. */
const AGENT_STAYS: (DemoOrder & { checkin: number })[] = [
  { guest: LI, hotel: 3, rooms: [0], num: 1, from: 0, nights: 2, age: 3 * 24, status: PAID, share: 0.6, deposit: 500, agent: STAY_AGENT, cost: 380, checkin: CHECKED_IN },
  { guest: LI, hotel: 5, rooms: [1], num: 2, from: -3, nights: 1, age: 6 * 24, status: PAID, share: 0.6, agent: STAY_AGENT, cost: 300, checkin: 0 },
  { guest: LI, hotel: 6, rooms: [0], num: 1, from: -9, nights: 2, age: 12 * 24, status: PAID, share: 0.55, agent: STAY_AGENT, cost: 350, checkin: NO_SHOW },
  { guest: LI, hotel: 7, rooms: [0], num: 1, from: -6, nights: 2, age: 10 * 24, status: PAID, share: 0.55, deposit: 300, agent: STAY_AGENT, cost: 420, checkin: LEFT },
]

/**
 * The same member also appears as an income source of AGENT and in the team link update, so
 * changing the id here alone splits the demo story.
 */
const SERVICE_STAFF = 100005
const HO: Guest = { member_id: 100007, mobile: '66123456', mobile_no: 853, last_name: 'Ho', lodging_name: 'KaChun', lodging_no: 'MA2093517' }

/** Paid stays handed to the demo service staff member: some rooms still to take over, some taken over and in each check-in status. */
const SERVICE_STAYS: (DemoOrder & { checkin: number; received: boolean })[] = [
  { guest: HO, hotel: 8, rooms: [0], num: 1, from: 1, nights: 2, age: 30, status: PAID, share: 0.6, deposit: 500, cost: 420, service: SERVICE_STAFF, received: false, checkin: 0 },
  { guest: HO, hotel: 9, rooms: [0], num: 2, from: 0, nights: 1, age: 50, status: PAID, share: 0.6, cost: 380, service: SERVICE_STAFF, received: true, checkin: 0 },
  { guest: LI, hotel: 10, rooms: [0], num: 1, from: -1, nights: 2, age: 4 * 24, status: PAID, share: 0.6, deposit: 800, cost: 560, service: SERVICE_STAFF, received: true, checkin: CHECKED_IN },
  { guest: LI, hotel: 3, rooms: [1], num: 1, from: -4, nights: 1, age: 7 * 24, status: PAID, share: 0.55, cost: 300, service: SERVICE_STAFF, received: true, checkin: 0 },
  { guest: HO, hotel: 5, rooms: [0], num: 1, from: -8, nights: 2, age: 11 * 24, status: PAID, share: 0.55, deposit: 300, cost: 350, service: SERVICE_STAFF, received: true, checkin: LEFT },
]

/**
 * Whom the demo wallets' income entries came from (by their text): they become the agents'
 * order income and cash back without changing the wallets.
 */
const INCOME_SOURCES: { agent: number; remark: string; from: number | null; kind: IncomeKind }[] = [
  { agent: AGENT, remark: '酒店订单佣金', from: TEAM_MEMBER, kind: 'order' },
  { agent: AGENT, remark: '水疗订单佣金', from: 100005, kind: 'order' },
  { agent: AGENT, remark: '推荐会员奖励', from: TEAM_MEMBER, kind: 'cashback' },
  { agent: AGENT, remark: '酒店订单佣金（离店后结算）', from: 100005, kind: 'order' },
  { agent: STAY_AGENT, remark: '代理商入驻奖励', from: null, kind: 'cashback' },
  { agent: STAY_AGENT, remark: '酒店订单佣金', from: 100001, kind: 'order' },
  { agent: STAY_AGENT, remark: '推荐会员奖励', from: 100007, kind: 'cashback' },
  { agent: STAY_AGENT, remark: '水疗订单佣金', from: 100007, kind: 'order' },
]

/** The agent's listings, one or more in each review status (hotel index, room index, period in days from today). */
const LISTINGS = [
  { hotel: 0, room: 0, from: 2, days: 30, num: 3, price: 980, status: LISTING_PENDING, reason: '' },
  { hotel: 1, room: 1, from: -5, days: 60, num: 2, price: 1280, status: LISTING_APPROVED, reason: '' },
  { hotel: 2, room: 0, from: 10, days: 20, num: 1, price: 760, status: LISTING_REJECTED, reason: '房间凭证不清晰，请重新上传' },
  { hotel: 4, room: 0, from: -40, days: 10, num: 2, price: 650, status: LISTING_REJECTED, reason: '价格高于酒店挂牌价' },
] as const

/**
 * Unix seconds of 00:00 in Macau, `offset` days from today. Macau is UTC+8, so its midnight falls
 * 8 hours before the UTC midnight of the same day number: day 20000 gives 20000 * 86400 - 28800 =
 * 1727971200.
 */
const midnight = (now: number, offset: number) => (macauDayNumber(now) + offset) * DAY - 8 * HOUR

/** The agents' demo world: stays to look after, listings, a team and the sources of their income. */
export function seedAgents(ctx: SeedContext): void {
  // Outside demo mode nothing is written, neither rows nor pictures.
  if (!ctx.demo) return
  const now = ctx.seconds()
  const agents = agentsOf(ctx.db)
  const orders = ordersOf(ctx.db)
  const pictures = createPictureWriter(ctx.storage.root)
  // The name picks the caption and `i` shifts the number given to the picture: 0 gives 20, 1 gives
  // 60. The path depends only on name and index, so all stays share checkin-0 and checkin-1.
  const proof = (name: string, i: number) => pictures.write(`agent/${name}-${i}.svg`, roomPicture(name === 'checkin' ? '入住凭证' : name === 'refund' ? '退押凭证' : name === 'receive' ? '收房凭证' : '房间凭证', 20 + i * 40))

  const ids = seedDemoOrders(ctx, AGENT_STAYS)
  // The lodging name written below is taken from LI, not from the entry, so each stay in this
  // table must have LI as its guest.
  AGENT_STAYS.forEach((stay, i) => {
    // Status 0 means no check-in yet: the order stays as it was seeded.
    if (!ids[i] || stay.checkin === 0) return
    const start = midnight(now, stay.from)
    // Midnight of the departure day: from -6 with 2 nights gives four days ago, and a LEFT stay
    // then leaves at 11:00 that day.
    const end = midnight(now, stay.from + stay.nights)
    for (const line of orders.lines(ids[i])) {
      // Arrival is 15:00 on the first day, capped at the present: a stay starting today and seeded
      // at 10:00 is checked in at 10:00, not in the future. A no-show has no arrival, hence 0.
      const checkinTime = stay.checkin === NO_SHOW ? 0 : Math.min(now, start + 15 * HOUR)
      agents.lines.setCheckin({
        id: line.order_goods_id,
        status: stay.checkin,
        name: stay.checkin === NO_SHOW ? '' : `${LI.last_name.toUpperCase()} ${LI.lodging_name.toUpperCase()}`,
        checkin_time: checkinTime,
        leave_time: stay.checkin === LEFT ? end + 11 * HOUR : 0,
      })
      // A no-show has no proof of check-in. The column holds several paths joined by commas.
      if (stay.checkin !== NO_SHOW) {
        ctx.db.prepare('UPDATE order_goods SET checkin_image = ? WHERE order_goods_id = ?').run([proof('checkin', 0), proof('checkin', 1)].join(','), line.order_goods_id)
      }
      if (stay.checkin === LEFT) {
        ctx.db.prepare('UPDATE order_goods SET depositrefunds_img = ? WHERE order_goods_id = ?').run(proof('refund', 0), line.order_goods_id)
      }
    }
  })

  const serviceIds = seedDemoOrders(ctx, SERVICE_STAYS)
  SERVICE_STAYS.forEach((stay, i) => {
    if (!serviceIds[i]) return
    const start = midnight(now, stay.from)
    const end = midnight(now, stay.from + stay.nights)
    for (const line of orders.lines(serviceIds[i])) {
      // Taking a room over is recorded apart from check-in, and before the status test below, so a
      // received stay with status 0 still keeps its mark and picture.
      if (stay.received) {
        ctx.db.prepare('UPDATE order_goods SET is_settlement = 1, receive_house_img = ? WHERE order_goods_id = ?').run(proof('receive', 0), line.order_goods_id)
      }
      if (stay.checkin === 0) continue
      // This table has no NO_SHOW entry, so name and arrival are filled without the exception made
      // for the agent's stays. The name comes from the entry's guest, as the table mixes guests.
      agents.lines.setCheckin({
        id: line.order_goods_id,
        status: stay.checkin,
        name: `${stay.guest.last_name.toUpperCase()} ${stay.guest.lodging_name.toUpperCase()}`,
        checkin_time: Math.min(now, start + 15 * HOUR),
        leave_time: stay.checkin === LEFT ? end + 11 * HOUR : 0,
      })
      ctx.db.prepare('UPDATE order_goods SET checkin_image = ? WHERE order_goods_id = ?').run([proof('checkin', 0), proof('checkin', 1)].join(','), line.order_goods_id)
      if (stay.checkin === LEFT) {
        ctx.db.prepare('UPDATE order_goods SET depositrefunds_img = ? WHERE order_goods_id = ?').run(proof('refund', 0), line.order_goods_id)
      }
    }
  })

  // 100004 is on 100002's team; 100005 registered through 100004's team link.
  const teamMember = ctx.members.byId(TEAM_MEMBER)
  // Both ends of the team link must exist.
  if (teamMember && ctx.members.byId(AGENT)) {
    agents.staff.add(AGENT, teamMember, now - 45 * DAY)
    // The agent becomes the source, while the mobile kept is that of the team member whose link
    // was used. A source already set is left alone, so repeating this update changes nothing.
    ctx.db.prepare("UPDATE members SET source_member = ?, source_mobile = ? WHERE member_id = 100005 AND source_member IS NULL").run(AGENT, teamMember.mobile)
  }

  // Entries already linked are left out, so a second run does not link the same wallet entry
  // twice.
  const incomeEntry = ctx.db.prepare<[number, string], { id: number }>(
    "SELECT id FROM wallet_flow WHERE member_id = ? AND kind = 'income' AND remark = ? AND id NOT IN (SELECT flow_id FROM agent_income)",
  )
  for (const source of INCOME_SOURCES) {
    // The remark must equal the wallet text exactly; without a match the source is passed over.
    // Several entries with one text all get the same source.
    for (const { id } of incomeEntry.all(source.agent, source.remark)) {
      agents.income.link({ agent_id: source.agent, member_id: source.from, kind: source.kind, flow_id: id, order_goods_id: null })
    }
  }

  const { goods } = catalogueOf(ctx.db)
  // `hotel` in LISTINGS is a position in this result, so the demo listings follow the catalogue's
  // order.
  const hotels = goods.list({ category_type: HOTEL }, 1, 100).rows
  // Only the listings depend on this test; anything added after it is skipped too when the agent
  // is missing.
  if (!ctx.members.byId(AGENT)) return
  LISTINGS.forEach((l, i) => {
    const hotel = hotels[l.hotel]
    const sku = hotel ? goods.skus(hotel.article_id)[l.room] : undefined
    if (!hotel || !sku) return
    // A listing runs from 14:00 on its first day to 12:00 on its last, hence the 2 hours taken off
    // the end: from 2 with 30 days ends at noon on day 32.
    const start = midnight(now, l.from) + 14 * HOUR
    // Prices turn into cents (980 becomes 98000), and the times passed after the details run 4, 3,
    // 2 and 1 days back, so later entries are newer.
    agents.listings.add(
      AGENT,
      {
        article_id: hotel.article_id,
        sku_id: sku.sku_id,
        article_title: hotel.article_title,
        sku_name: sku.sku_name,
        cover_img: sku.cover_img || hotel.cover_img,
        start_time: start,
        end_time: start + l.days * DAY - 2 * HOUR,
        num: l.num,
        price_cents: l.price * 100,
        image: [proof('listing', i * 2), proof('listing', i * 2 + 1)].join(','),
      },
      now - (LISTINGS.length - i) * DAY,
      { status: l.status, reason: l.reason },
    )
  })
}
