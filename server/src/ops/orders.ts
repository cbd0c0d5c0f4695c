/*
 * Lets an operator list, show, price and complete hotel orders. Arguments are split by
 * parseOptions and checked first, then price and complete make their changes inside one writeTx
 * call, together with the chat notice for the order. Refusals are thrown as OpsError, also from
 * inside the transaction, and runOps prints them with exit status 1. The time and amount helpers
 * are exported because the sibling commands use them too, so a change to their format or accepted
 * input reaches those commands as well.
 */
import { isAgent, isServiceStaff } from '../auth'
import { writeTx } from '../db'
import { money } from '../db/members'
import {
  ALL_STATUSES,
  nightsOf,
  ORDER_STATUSES,
  ordersOf,
  STATUS_TEXT,
  TO_PAY,
  type LinePricing,
  type LineView,
  type OrderRow,
} from '../db/orders'
import { chatOf } from '../services/chat'
import { sharePrice } from '../services/orders'
import { OpsError, parseRecordId, type OpsCommand, type OpsContext } from './command'

const USAGE = [
  'order list [--status N]',
  'order show <order_id>',
  'order price <order_id> <amount> [--deposit X] [--fee "reason:amount" …] [--agent <member_id>] [--cost X] [--service <member_id>] [--force]',
  'order complete <order_id>',
].join(' | ')

/** Unix seconds as Macau local time, "2026-06-01 12:00". */
export const macauTime = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
const macauDate = (seconds: number) => macauTime(seconds).slice(0, 10)

/** "1288", "1288.5" or "1288.50" as cents. */
export function parseAmount(text: string | undefined, what: string): number {
  // No sign is accepted, so negative amounts are refused here, but 0 passes and callers that need
  // a positive amount check for it. Nine digits before the point keep the cents far inside the
  // exact integer range.
  const match = text === undefined ? null : /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) throw new OpsError(`${what} must be an amount such as 1288 or 1288.50, not "${text ?? ''}"`)
  // Whole and fraction are converted apart to avoid floating-point error. "1288.5" gives 1288 *
  // 100 plus "5" padded to "50", so 128850; without the padding it would add 5 cents instead of
  // 50.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * Stricter than parseRecordId: neither a leading "#" nor surrounding spaces are accepted. It reads
 * the member ids and the status given as option values.
 */
function parseId(text: string | undefined, what: string): number {
  if (!text || !/^\d{1,15}$/.test(text)) throw new OpsError(`${what} must be a number, not "${text ?? ''}"`)
  return Number(text)
}

interface Fee {
  reason: string
  cents: number
}

/** "reason:amount"; the last colon (also a full-width one) separates them. */
export function parseFee(text: string): Fee {
  // Taking the last colon lets the reason contain one: "late 12:30:50" becomes the reason "late
  // 12:30" and the amount 50. With no colon both searches give -1, the reason stays empty and the
  // fee is refused.
  const at = Math.max(text.lastIndexOf(':'), text.lastIndexOf('：'))
  const reason = at < 0 ? '' : text.slice(0, at).trim()
  if (!reason) throw new OpsError(`--fee needs "reason:amount", not "${text}"`)
  const cents = parseAmount(text.slice(at + 1), `the amount of --fee "${text}"`)
  if (cents === 0) throw new OpsError(`the fee "${reason}" must be above 0`)
  return { reason, cents }
}

/**
 * Splits `--name value` options from the positional arguments; `repeatable` names may come more
 * than once, `switches` take no value.
 */
function parseOptions(args: string[], known: string[], repeatable: string[] = [], switches: string[] = []) {
  const positional: string[] = []
  const options = new Map<string, string[]>()
  const on = new Set<string>()
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    // Only a double dash starts an option, so "-5" counts as positional and is left for the caller
    // to refuse.
    if (!arg.startsWith('--')) {
      positional.push(arg)
      continue
    }
    const name = arg.slice(2)
    // Switches are tested before the value options because they must not consume the argument
    // after them.
    if (switches.includes(name)) {
      on.add(name)
      continue
    }
    if (!known.includes(name)) throw new OpsError(`unknown option ${arg}\nusage: npm run ops -- ${USAGE}`)
    // The next argument is taken as the value whatever it looks like. `--deposit --force`
    // therefore stores "--force" as the deposit, which parseAmount then refuses.
    const value = args[++i]
    if (value === undefined) throw new OpsError(`${arg} needs a value`)
    const values = options.get(name) ?? []
    if (values.length > 0 && !repeatable.includes(name)) throw new OpsError(`${arg} may be given once`)
    options.set(name, [...values, value])
  }
  return {
    positional,
    // Answers undefined when the option was not given, which callers use to tell "absent" from a
    // value such as "0".
    one: (name: string) => options.get(name)?.[0],
    all: (name: string) => options.get(name) ?? [],
    has: (name: string) => on.has(name),
  }
}

function findOrder(ctx: OpsContext, text: string | undefined): OrderRow {
  const order = ordersOf(ctx.db).byId(parseRecordId(text, 'order_id'))
  if (!order) throw new OpsError(`no order ${text}`)
  return order
}

const statusText = (status: number) => `${STATUS_TEXT[status] ?? '未知'}(${status})`

function stay(line: LineView): string {
  return `${macauDate(line.start_time)} → ${macauDate(line.end_time)} (${nightsOf(line.start_time, line.end_time)}晚)`
}

/**
 * Builds the one-line form that both the list and `show` print. Empty parts are filtered out at
 * the end, so an order without lines has no stay and one that is not deleted leaves no gap.
 */
function summary(ctx: OpsContext, order: OrderRow, lines: LineView[]): string {
  const member = ctx.members.byId(order.member_id)
  const first = lines[0]
  return [
    `#${order.order_id}`,
    order.order_no,
    statusText(order.order_status),
    `${order.member_id} ${member?.mobile ?? ''}`,
    `${order.order_name} / ${lines.map((l) => `${l.sku_name} x${l.num}`).join('、')}`,
    first ? stay(first) : '',
    `￥${money(order.order_cents)}${order.order_status === 0 ? ' (挂牌价)' : ''}`,
    macauTime(order.create_time),
    order.deleted_at ? '(会员已删除)' : '',
  ]
    .filter((part) => part !== '')
    .join('  ')
}

function show(ctx: OpsContext, order: OrderRow): void {
  const orders = ordersOf(ctx.db)
  const lines = orders.lines(order.order_id)
  ctx.out(summary(ctx, order, lines))
  ctx.out(`  评价状态 ${order.evaluate_type}  备注 ${order.buyer_message || '-'}`)
  ctx.out(`  入住信息 ${order.lodging_info}`)
  // The cause gates the closing time as well: without a cause, neither is printed.
  if (order.close_cause) ctx.out(`  取消原因 ${order.close_cause} (${macauTime(order.close_time)})`)
  for (const l of lines) {
    ctx.out(
      `  房型 #${l.order_goods_id} ${l.article_title} / ${l.sku_name}  ${stay(l)}  x${l.num}  每间每晚 ￥${money(l.price_cents)} (挂牌 ￥${money(l.list_price_cents)})`,
    )
    const parts = [`押金 MOP$${money(l.deposit_cents)}`, `其他费用 MOP$${money(l.other_cents)}`]
    if (l.other_reason) parts.push(`说明 ${l.other_reason}`)
    parts.push(`代理 ${l.agent_id ? `${l.agent_id} ${l.agent_mobile} 代理价 MOP$${money(l.cost_price_cents)}` : '-'}`)
    parts.push(`服务人员 ${l.service_id ? `${l.service_id} ${l.service_mobile}` : '-'}`)
    parts.push(`入住状态 ${l.checkin_status}`)
    ctx.out(`    ${parts.join('  ')}`)
  }
  // The state of a payment is chosen in a fixed order: paid wins over voided, and voided over the
  // expiry. A payment whose expiry equals the present second already counts as expired.
  for (const p of orders.payments(order.order_id)) {
    ctx.out(
      `  支付 ${p.prepay_id}  ￥${money(p.amount_cents)}  ${macauTime(p.created_at)}  ${p.paid_at ? `已支付 ${macauTime(p.paid_at)}` : p.voided_at ? `已作废 ${macauTime(p.voided_at)}` : p.expires_at <= ctx.seconds() ? '已过期' : '未支付'}`,
    )
  }
}

/**
 * Works in three stages: parse the arguments and look up the members, change the order in a
 * transaction, then report. A typo or a wrong member id thus stops the command before anything is
 * written.
 */
function price(ctx: OpsContext, args: string[]): void {
  const { positional, one, all, has } = parseOptions(args, ['deposit', 'fee', 'agent', 'cost', 'service'], ['fee'], ['force'])
  if (positional.length !== 2) throw new OpsError(`usage: npm run ops -- ${USAGE}`)
  const orders = ordersOf(ctx.db)
  const order = findOrder(ctx, positional[0])
  const cents = parseAmount(positional[1], 'amount')
  if (cents === 0) throw new OpsError('the amount must be above 0')
  // An omitted option stays undefined while `--deposit 0` becomes 0, and the pricing passed to the
  // database layer keeps that difference. The same holds for the cost below.
  const deposit = one('deposit') === undefined ? undefined : parseAmount(one('deposit'), '--deposit')
  const fees = all('fee').map(parseFee)
  const cost = one('cost') === undefined ? undefined : parseAmount(one('cost'), '--cost')

  let agentId: number | undefined
  if (one('agent') !== undefined) {
    const agent = ctx.members.byId(parseId(one('agent'), '--agent'))
    // Existence alone is not enough: an ordinary member's id is refused here, and likewise for
    // service staff below.
    if (!agent || !isAgent(agent)) throw new OpsError(`member ${one('agent')} is no agent`)
    agentId = agent.member_id
  }
  let serviceId: number | undefined
  if (one('service') !== undefined) {
    const staff = ctx.members.byId(parseId(one('service'), '--service'))
    if (!staff || !isServiceStaff(staff)) throw new OpsError(`member ${one('service')} is no service staff member`)
    serviceId = staff.member_id
  }

  // Set inside the transaction but declared outside it, so that the message about voided payments
  // can be printed after the transaction has ended.
  let voided = 0
  writeTx(ctx.db, () => {
    // The status is read again inside the transaction, since the row found above may be out of
    // date by now. The checks that follow must use this row and not `order`.
    const current = orders.byId(order.order_id)!
    if (current.order_status !== 0 && current.order_status !== 1) {
      throw new OpsError(`order ${order.order_id} is ${statusText(current.order_status)}; only orders 待沟通(0) or 待支付(1) can be priced`)
    }
    if (current.order_status === TO_PAY) {
      // The member may be paying the old amount right now: a new price is a deliberate act.
      if (!has('force')) {
        throw new OpsError(`order ${order.order_id} is priced already (${statusText(TO_PAY)}); pass --force to price it again and void its unpaid payment`)
      }
      // Open payments are voided in the same transaction that sets the new price, so that a
      // payment for the old amount is not left open beside it. For an order still at status 0 this
      // branch is skipped and --force changes nothing.
      voided = orders.voidOpenPayments(order.order_id, ctx.seconds())
    }
    const lines = orders.lines(order.order_id)
    // `cents` is what the order itself is priced at, while `total` is what the rounded line prices
    // add up to. The two can differ, and the note further down tells the operator when they do.
    const { prices, total } = sharePrice(lines, cents)
    const pricing = new Map<number, LinePricing>()
    lines.forEach((l, index) => {
      // Deposit and fees belong to the first line: an order is booked for one room type.
      const firstLine = index === 0
      // Agent, cost and service staff go on every line, unlike the deposit and fees. Two fees of
      // 50 and 20.5 are stored as one sum, 5000 + 2050 = 7050 cents, with their reasons and
      // amounts joined into one text.
      pricing.set(l.order_goods_id, {
        price_cents: prices.get(l.order_goods_id)!,
        deposit_cents: firstLine ? deposit : undefined,
        other_cents: firstLine && fees.length > 0 ? fees.reduce((sum, f) => sum + f.cents, 0) : undefined,
        other_reason: firstLine && fees.length > 0 ? fees.map((f) => `${f.reason} MOP$${money(f.cents)}`).join('；') : undefined,
        agent_id: agentId,
        cost_price_cents: cost,
        service_id: serviceId,
      })
    })
    if (!orders.price(order.order_id, cents, pricing, ctx.seconds())) throw new OpsError(`order ${order.order_id} can no longer be priced`)
    chatOf(ctx.db).noticeHotelOrder(order.order_id, ctx.seconds())
    ctx.out(`order ${order.order_id} priced at ￥${money(cents)}: now ${statusText(1)}`)
    if (total !== cents) ctx.out(`note: the room prices are rounded to cents, so the lines add up to ￥${money(total)}`)
  })
  if (voided > 0) ctx.out(`voided ${voided} unpaid payment${voided > 1 ? 's' : ''} of order ${order.order_id}: its payment address no longer pays`)
  // Read once more because `order` still holds the status and amount from before the pricing.
  show(ctx, orders.byId(order.order_id)!)
}

/**
 * The status change comes first and acts as the guard for the steps after it, all within one
 * transaction.
 */
function complete(ctx: OpsContext, args: string[]): void {
  const orders = ordersOf(ctx.db)
  const order = findOrder(ctx, args[0])
  writeTx(ctx.db, () => {
    // Only a paid stay completes: completion counts the amount into the member's total (the member level).
    if (!orders.complete(order.order_id, ctx.seconds())) {
      // The status in the message is read afresh, so it names the state that blocked the
      // completion and not the one seen before the transaction.
      throw new OpsError(`order ${order.order_id} is ${statusText(orders.byId(order.order_id)!.order_status)}; only paid orders (已支付, 2) can be completed`)
    }
    // Reached only once the status change has succeeded, so a refused completion adds nothing to
    // the member's total.
    orders.addCompleted(order.member_id, order.order_cents)
    chatOf(ctx.db).noticeHotelOrder(order.order_id, ctx.seconds())
  })
  ctx.out(`order ${order.order_id} completed: ${statusText(10)}; the member may review it now`)
}

export const orderCommands: OpsCommand[] = [
  {
    name: 'order',
    usage: 'order list [--status N] | show <id> | price <id> <amount> [options] | complete <id>',
    summary:
      'hotel orders (id 8 or #8): list, show, price (0 → 1; 1 again with --force, voiding the unpaid payment; --deposit X --fee "reason:amount"… --agent id --cost X --service id), complete (2 → 10)',
    run(ctx, args) {
      const [action, ...rest] = args
      switch (action) {
        case 'list': {
          // Only `status` is a known option here, so any other one is refused by parseOptions, and
          // stray words by the check below.
          const { positional, one } = parseOptions(rest, ['status'])
          if (positional.length > 0) throw new OpsError(`usage: npm run ops -- ${USAGE}`)
          let status: number | null = null
          if (one('status') !== undefined) {
            status = parseId(one('status'), '--status')
            // The "all" value is turned into null, meaning no filter, before the membership test,
            // which is there for real statuses.
            if (status === ALL_STATUSES) status = null
            else if (!(ORDER_STATUSES as readonly number[]).includes(status)) {
              throw new OpsError(`--status must be one of ${ORDER_STATUSES.join(', ')} or ${ALL_STATUSES}`)
            }
          }
          const orders = ordersOf(ctx.db)
          const rows = orders.all(status, 200)
          if (rows.length === 0) ctx.out('no orders')
          // The lines of all listed orders are fetched in one call and looked up by order id,
          // which spares a query per row. An order missing from the map is printed with no lines.
          const lines = orders.linesOf(rows.map((row) => row.order_id))
          for (const row of rows) ctx.out(summary(ctx, row, lines.get(row.order_id) ?? []))
          return
        }
        case 'show':
          if (rest.length !== 1) throw new OpsError(`usage: npm run ops -- ${USAGE}`)
          show(ctx, findOrder(ctx, rest[0]))
          return
        case 'price':
          price(ctx, rest)
          return
        case 'complete':
          if (rest.length !== 1) throw new OpsError(`usage: npm run ops -- ${USAGE}`)
          complete(ctx, rest)
          return
        default:
          throw new OpsError(`usage: npm run ops -- ${USAGE}`)
      }
    },
  },
]
