/*
 * Lets an operator work through spa orders: list and show them, complete or refuse an open one,
 * and record that the cash back of a completed one was paid. Completing and refusing share close,
 * which asks the spa service to move the order out of the open state. When the service declines a
 * change, the order is read again so that the refusal names its present state. Cash back is a
 * separate step after completion, held in pay_status and not in the order status.
 */
import { ALL_SPA_STATUSES, DONE, OPEN, REFUSED, SPA_STATUSES, SPA_STATUS_TEXT, spaOrdersOf, type SpaOrderRow } from '../db/spa'
import { moveSpaOrder, payCashBack } from '../services/spa'
import { OpsError, parseRecordId, type OpsCommand, type OpsContext } from './command'
import { macauTime } from './orders'

const USAGE = 'spa list [--status N] | spa show <id> | spa complete <id> | spa refuse <id> <reason> | spa cashback <id>'
/**
 * Counted in code points where it is checked, not in UTF-16 units.
 */
const REASON_MAX = 200


const statusText = (status: number) => `${SPA_STATUS_TEXT[status] ?? '未知'}(${status})`
const cashBackText = (order: SpaOrderRow) => (order.pay_status ? '已返现' : '待返现')

function findOrder(ctx: OpsContext, text: string | undefined): SpaOrderRow {
  const order = spaOrdersOf(ctx.db).byId(parseRecordId(text, 'spa order id'))
  if (!order) throw new OpsError(`no spa order ${text}`)
  return order
}

/**
 * The member is looked up for the phone number alone; if no such member is found, the id is
 * printed without one.
 */
function summary(ctx: OpsContext, order: SpaOrderRow): string {
  const member = ctx.members.byId(order.member_id)
  return [
    `#${order.id}`,
    statusText(order.status),
    cashBackText(order),
    `${order.member_id} ${member?.mobile ?? ''}`,
    `${order.article_title} / ${order.sku_name} x${order.num}人`,
    order.reservation_time ? `预约 ${macauTime(order.reservation_time)}` : '时间待定',
    `下单 ${macauTime(order.create_time)}`,
  ].join('  ')
}

function show(ctx: OpsContext, order: SpaOrderRow): void {
  ctx.out(summary(ctx, order))
  ctx.out(`  联系人 ${order.contacts}  +${order.mobile_no} ${order.contacts_mobile}`)
  ctx.out(`  地址 ${order.addres || '-'} (${order.latitude || '-'}, ${order.longitude || '-'})`)
  ctx.out(`  备注 ${order.remarks || '-'}`)
  // For an order that is still open the time is held back even if one is set, since no change of
  // status has taken place to report.
  if (order.status !== OPEN && order.status_time) ctx.out(`  状态变更 ${macauTime(order.status_time)}`)
  if (order.refund_refuse) ctx.out(`  拒绝原因 ${order.refund_refuse}`)
  if (order.cashback_time) ctx.out(`  返现 ${macauTime(order.cashback_time)}`)
}

/**
 * Null means no filter. Apart from an empty list, exactly the two words `--status N` are accepted,
 * so a trailing extra argument is an error and is not ignored.
 */
function parseStatus(args: string[]): number | null {
  if (args.length === 0) return null
  if (args.length !== 2 || args[0] !== '--status') throw new OpsError(`usage: npm run ops -- ${USAGE}`)
  const text = args[1]
  // Text that is not a short whole number becomes NaN, which is not in the status list and so
  // reaches the error below with the original text quoted.
  const status = /^-?\d{1,3}$/.test(text) ? Number(text) : NaN
  if (status === ALL_SPA_STATUSES) return null
  if (!(SPA_STATUSES as readonly number[]).includes(status)) {
    throw new OpsError(`--status must be one of ${SPA_STATUSES.join(', ')} or ${ALL_SPA_STATUSES}, not "${text}"`)
  }
  return status
}

/** Moves an open order on, or says why it cannot move. */
function close(ctx: OpsContext, id: string | undefined, to: number, reason?: string): SpaOrderRow {
  const order = findOrder(ctx, id)
  // OPEN is passed as the state the order must be leaving, and a falsy answer means that it did
  // not move. The earlier lookup serves to give an unknown id its own message.
  const moved = moveSpaOrder(ctx, order.id, OPEN, to, reason)
  if (!moved) {
    throw new OpsError(`spa order ${order.id} is ${statusText(spaOrdersOf(ctx.db).byId(order.id)!.status)}; only open orders (待完成, 0) can be ${to === DONE ? 'completed' : 'refused'}`)
  }
  return moved
}

export const spaCommands: OpsCommand[] = [
  {
    name: 'spa',
    usage: 'spa list [--status N] | show <id> | complete <id> | refuse <id> <reason> | cashback <id>',
    summary: 'spa orders (id 8 or #8): list, show, complete (0 → 2), refuse with a reason (0 → 1), cashback (mark the cash back of a completed order paid)',
    run(ctx, args) {
      const [action, ...rest] = args
      // A function and not a value, because the check for exactly one argument must run just for
      // the actions that call it; `list` and `refuse` take other shapes.
      const one = () => {
        if (rest.length !== 1) throw new OpsError(`usage: npm run ops -- ${USAGE}`)
        return rest[0]
      }
      switch (action) {
        case 'list': {
          const rows = spaOrdersOf(ctx.db).all(parseStatus(rest), 200)
          if (rows.length === 0) ctx.out('no spa orders')
          for (const row of rows) ctx.out(summary(ctx, row))
          return
        }
        case 'show':
          show(ctx, findOrder(ctx, one()))
          return
        case 'complete': {
          const order = close(ctx, one(), DONE)
          ctx.out(`spa order ${order.id} completed: ${statusText(DONE)}, cash back 待返现 until \`spa cashback ${order.id}\``)
          return
        }
        case 'refuse': {
          // The shell may have split the reason into words, so they are joined again with single
          // spaces and quotes are optional: `refuse 8 fully booked` gives "fully booked".
          const [id, ...words] = rest
          const reason = words.join(' ').trim()
          if (!id || reason === '') throw new OpsError(`usage: npm run ops -- ${USAGE}`)
          // Spreading the string counts code points, so an emoji such as 😀 counts as 1 where
          // `length` would say 2.
          if ([...reason].length > REASON_MAX) throw new OpsError(`the reason may have at most ${REASON_MAX} characters`)
          const order = close(ctx, id, REFUSED, reason)
          ctx.out(`spa order ${order.id} refused: ${statusText(REFUSED)}, 拒绝原因 ${reason}`)
          return
        }
        case 'cashback': {
          const order = findOrder(ctx, one())
          // The service decides whether the cash back can be paid. After a refusal the fresh row
          // tells the two causes apart: pay_status set means it was paid before, otherwise the
          // order is not in the completed state.
          if (!payCashBack(ctx, order.id)) {
            const current = spaOrdersOf(ctx.db).byId(order.id)!
            throw new OpsError(
              current.pay_status
                ? `the cash back of spa order ${order.id} is paid already`
                : `spa order ${order.id} is ${statusText(current.status)}; only completed orders (已完成, 2) get their cash back`,
            )
          }
          ctx.out(`spa order ${order.id}: cash back paid (已返现)`)
          return
        }
        default:
          throw new OpsError(`usage: npm run ops -- ${USAGE}`)
      }
    },
  },
]
