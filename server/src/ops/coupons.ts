/*
 * Lets an operator list coupon orders, print one with its bands and hand one to a member of
 * service staff. The run function picks the action from the first word, and the ids typed after it
 * go through findOrder, which turns text into a row or a refusal. Results go out through ctx.out,
 * while refusals are thrown as OpsError, which runOps prints to stderr with exit status 1. Only
 * the assign action writes to the database.
 */
import { BANDS, COUPON_STATUS_TEXT, COUPON_STATUSES, couponsOf, rateText, type CouponOrderView } from '../db/coupons'
import { money } from '../db/members'
import { OpsError, parseRecordId, type OpsCommand, type OpsContext } from './command'
import { macauTime } from './orders'

const USAGE = 'coupon list [--status N] | coupon show <id> | coupon assign <id> <staff_member_id>'
/** The list's "all", as on the other order lists. */
const ALL = 100

const statusText = (status: number) => `${COUPON_STATUS_TEXT[status] ?? '未知'}(${status})`
/**
 * Builds the error without throwing it; callers write `throw usage()`, so the compiler sees that
 * the branch ends there.
 */
const usage = () => new OpsError(`usage: npm run ops -- ${USAGE}`)

function findOrder(ctx: OpsContext, text: string | undefined): CouponOrderView {
  const order = couponsOf(ctx.db).byId(parseRecordId(text, 'coupon order id'))
  if (!order) throw new OpsError(`no coupon order ${text}`)
  return order
}

function summary(order: CouponOrderView): string {
  return [
    `#${order.id}`,
    statusText(order.status),
    `${order.member_id} ${order.member_mobile}`,
    order.content,
    `面值 ${money(order.total_cents)}`,
    `回收 ${money(order.payout_cents)}`,
    order.staff_id === null ? '未分配' : `服务人员 ${order.staff_id} ${order.staff_name ?? ''}`.trimEnd(),
    `下单 ${macauTime(order.create_time)}`,
  ].join('  ')
}

function show(ctx: OpsContext, order: CouponOrderView): void {
  ctx.out(summary(order))
  ctx.out(`  订单编号 ${order.order_no}`)
  // The order may carry no kind, and then no rate is printed beside the bands.
  const kind = order.kind_id === null ? undefined : couponsOf(ctx.db).kind(order.kind_id)
  for (const { prefix, label } of BANDS) {
    // The band's prefix forms the column names, so each prefix in BANDS needs matching _cents,
    // _payout_cents and _rate fields. Both amounts come from the order, but the rate is the kind's
    // present one, so the two need not agree.
    const cents = order[`${prefix}_cents`]
    if (cents === 0) continue
    const rate = kind ? ` (现折扣 ${rateText(kind[`${prefix}_rate`]) ?? '不回收'})` : ''
    ctx.out(`  ${label} ${money(cents)} → ${money(order[`${prefix}_payout_cents`])}${rate}`)
  }
  if (order.assign_time) ctx.out(`  分配 ${macauTime(order.assign_time)}`)
  if (order.recycle_time) ctx.out(`  收券 ${macauTime(order.recycle_time)}`)
  if (order.reason) ctx.out(`  原因 ${order.reason}`)
}

/**
 * Answers null for "no filter", which both an empty argument list and the value 100 give.
 */
function parseStatus(args: string[]): number | null {
  if (args.length === 0) return null
  if (args.length !== 2 || args[0] !== '--status') throw usage()
  const text = args[1]
  // The pattern keeps out text that Number alone would accept, such as "1e1" (10) or an empty
  // string (0). NaN then fails the membership test below.
  const status = /^-?\d{1,3}$/.test(text) ? Number(text) : NaN
  if (status === ALL) return null
  if (!(COUPON_STATUSES as readonly number[]).includes(status)) {
    throw new OpsError(`--status must be one of ${COUPON_STATUSES.join(', ')} or ${ALL}, not "${text}"`)
  }
  return status
}

function assign(ctx: OpsContext, idText: string | undefined, staffText: string | undefined): void {
  const order = findOrder(ctx, idText)
  const staff = ctx.members.byId(parseRecordId(staffText, 'staff member id'))
  if (!staff) throw new OpsError(`no member ${staffText}`)
  // Only staff who may act can confirm the recycling; an order given to anyone else would stay stuck.
  if (staff.is_service !== 1) throw new OpsError(`member ${staff.member_id} is not service staff with is_service 1 (is_service ${staff.is_service})`)
  // The result of the update decides, not the status read earlier, so a refused assignment ends in
  // an error and prints no success line.
  if (!couponsOf(ctx.db).assign(order.id, staff.member_id, ctx.seconds())) {
    throw new OpsError(`coupon order ${order.id} is ${statusText(order.status)}; only orders 待沟通 (0) or 待收券 (1) can be assigned`)
  }
  ctx.out(`coupon order ${order.id} assigned to ${staff.member_id} ${staff.nickname}: ${statusText(1)}`)
}

export const couponCommands: OpsCommand[] = [
  {
    name: 'coupon',
    usage: 'coupon list [--status N] | show <id> | assign <id> <staff_member_id>',
    summary: 'coupon orders (id 8 or #8): list, show with the bands, assign to service staff (0 → 1, or hand a 1 to another)',
    run(ctx, args) {
      const [action, ...rest] = args
      switch (action) {
        case 'list': {
          const rows = couponsOf(ctx.db).all(parseStatus(rest), 200)
          if (rows.length === 0) ctx.out('no coupon orders')
          for (const row of rows) ctx.out(summary(row))
          return
        }
        case 'show':
          if (rest.length !== 1) throw usage()
          show(ctx, findOrder(ctx, rest[0]))
          return
        case 'assign':
          if (rest.length !== 2) throw usage()
          assign(ctx, rest[0], rest[1])
          return
        default:
          throw usage()
      }
    },
  },
]
