/*
 * Implements the operator side of the agent business: reviewing applications, booking income and
 * reviewing hotel listings. Each command switches on its first argument, picks options and ids out
 * of the rest, and checks them before calling a service that makes the change. Service refusals
 * pass through `run`, which turns them into operator messages, and malformed input ends in a usage
 * error. The result is then printed from the record the service returned or from a fresh lookup.
 */
import { roleNames } from '../auth'
import { agentsOf, LISTING_STATUSES, LISTING_TEXT, type ListingRow } from '../db/agents'
import { money, type MemberRow } from '../db/members'
import { AgentError, bookIncome, reviewApplication, reviewListing } from '../services/agents'
import { NOTE_MAX } from '../services/wallet'
import { OpsError, parseRecordId, type OpsCommand, type OpsContext } from './command'
import { macauTime, parseAmount } from './orders'

const AGENT_USAGE = 'agent applications | approve <member_id> [--stays] | reject <member_id> <reason> | income …'
const INCOME_USAGE = 'agent income <member_id> <amount> <note> [--from <member_id>] [--cashback]'
const LISTING_USAGE = 'listing list [--status N] | approve <id> | reject <id> <reason>'
/**
 * Counted in code points, not UTF-16 units; see `reason`.
 */
const REASON_MAX = 100

/**
 * Builds the error without throwing it, so callers write `throw usage(...)` and TypeScript knows
 * that the branch ends there.
 */
const usage = (text: string) => new OpsError(`usage: npm run ops -- ${text}`)

/** Turns a service refusal into an operator message. */
function run<T>(fn: () => T): T {
  try {
    return fn()
  } catch (error) {
    // Only AgentError is translated. Any other error goes up unchanged, so an unexpected failure
    // keeps its type and stack.
    if (error instanceof AgentError) throw new OpsError(error.message)
    throw error
  }
}

/** `--name value` options and `--switch`es out of the arguments; the rest stays in order. */
function takeOptions(args: string[], values: string[], switches: string[], text: string) {
  const rest: string[] = []
  const found = new Map<string, string>()
  const on = new Set<string>()
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    const name = arg.startsWith('--') ? arg.slice(2) : null
    // With values ['from'], the arguments `7 50 bonus --from 9` give rest [7, 50, bonus] and from
    // = "9". An unknown `--` word, a repeated value option and a value option at the very end all
    // raise the usage error. The word after a value option is taken as it stands, even when it
    // begins with `--`; a repeated switch is harmless.
    if (name === null) rest.push(arg)
    else if (switches.includes(name)) on.add(name)
    else if (values.includes(name) && args[i + 1] !== undefined && !found.has(name)) found.set(name, args[++i])
    else throw usage(text)
  }
  return { rest, value: (name: string) => found.get(name), has: (name: string) => on.has(name) }
}

/**
 * Joins the remaining words, so an operator need not quote a reason that contains spaces. Blank
 * text is a usage error, which makes a reason mandatory for every rejection.
 */
function reason(words: string[], text: string): string {
  const joined = words.join(' ').trim()
  if (joined === '') throw usage(text)
  // Spreading the string counts code points: an emoji stored as a surrogate pair counts once,
  // where `length` would say 2.
  if ([...joined].length > REASON_MAX) throw new OpsError(`the reason may have at most ${REASON_MAX} characters`)
  return joined
}

function application(ctx: OpsContext, m: MemberRow): void {
  ctx.out(`${m.member_id}  +${m.mobile_no} ${m.mobile}  ${m.nickname}  申请人 ${m.realname}  证件号 ${m.id_no}`)
  ctx.out(`  申请说明 ${m.reason}`)
  ctx.out(`  证件照 ${m.id_img}`)
  ctx.out(`  资质 ${m.auth_img}`)
}

function agentCommand(ctx: OpsContext, args: string[]): void {
  const [action, ...rest] = args
  switch (action) {
    case 'applications': {
      if (rest.length > 0) throw usage(AGENT_USAGE)
      const ids = agentsOf(ctx.db).applications.pending()
      if (ids.length === 0) ctx.out('no applications under review')
      // The pending query yields ids only, so each member is looked up for the details; the `!`
      // relies on every pending id having a member record.
      for (const id of ids) application(ctx, ctx.members.byId(id)!)
      return
    }
    case 'approve': {
      const options = takeOptions(rest, [], ['stays'], AGENT_USAGE)
      // Switches are already taken out, so `approve 7 --stays` and `approve --stays 7` both leave
      // exactly one argument here.
      if (options.rest.length !== 1) throw usage(AGENT_USAGE)
      const id = parseRecordId(options.rest[0], 'member_id')
      const m = run(() => reviewApplication(ctx, id, { approve: true, agentType: options.has('stays') ? 2 : 1 }))
      ctx.out(`member ${m.member_id} approved: agent_type ${m.agent_type}, is_auth ${m.is_auth}, auth_type ${m.auth_type} (${roleNames(ctx, m).join('、')})`)
      return
    }
    case 'reject': {
      const [idText, ...words] = rest
      if (idText === undefined) throw usage(AGENT_USAGE)
      const id = parseRecordId(idText, 'member_id')
      // The reason is checked before the service call, so a blank or overlong one leaves the
      // application untouched.
      const why = reason(words, AGENT_USAGE)
      const m = run(() => reviewApplication(ctx, id, { approve: false, reason: why }))
      ctx.out(`member ${m.member_id} rejected: auth_type ${m.auth_type}, reason ${m.refuse}`)
      return
    }
    case 'income': {
      // Options come out first and may therefore stand anywhere: `7 50 June --from 9 bonus` gives
      // id 7, amount 50 and the note "June bonus".
      const options = takeOptions(rest, ['from'], ['cashback'], INCOME_USAGE)
      const [idText, amount, ...words] = options.rest
      const note = words.join(' ').trim()
      // A missing amount also ends here, because the note is then empty as well.
      if (idText === undefined || note === '') throw usage(INCOME_USAGE)
      if ([...note].length > NOTE_MAX) throw new OpsError(`the note may have at most ${NOTE_MAX} characters`)
      const agentId = parseRecordId(idText, 'member_id')
      const cents = parseAmount(amount, 'amount')
      // Compared in cents after parsing, so every spelling of zero that parseAmount accepts is
      // refused before anything is booked.
      if (cents === 0) throw new OpsError('the amount must be above 0')
      const from = options.value('from')
      const fromId = from === undefined ? undefined : parseRecordId(from, '--from')
      const kind = options.has('cashback') ? 'cashback' : 'order'
      run(() => bookIncome(ctx, { agentId, cents, note, kind, fromId }))
      // Read after the booking has returned; a refused booking throws above and prints no balance.
      const balance = ctx.members.byId(agentId)!.balance_cents
      ctx.out(`agent ${agentId} ${kind === 'order' ? 'order income' : 'cash back'} ￥${money(cents)} (${note}): balance ￥${money(balance)}`)
      return
    }
    default:
      throw usage(AGENT_USAGE)
  }
}

/**
 * Formats one listing as a single line. Empty parts are filtered out before joining, so a listing
 * without a refuse reason has no trailing separator. An owner who cannot be found leaves the
 * mobile blank, and an unknown status prints as 未知 with its number.
 */
function listingLine(ctx: OpsContext, row: ListingRow): string {
  const agent = ctx.members.byId(row.member_id)
  return [
    `#${row.id}`,
    `${LISTING_TEXT[row.status] ?? '未知'}(${row.status})`,
    `${row.member_id} ${agent?.mobile ?? ''}`,
    `${row.article_title} / ${row.sku_name} x${row.num}`,
    `${macauTime(row.start_time)} → ${macauTime(row.end_time)}`,
    `MOP$${money(row.price_cents)}`,
    row.refuse_reason ? `驳回原因 ${row.refuse_reason}` : '',
  ]
    .filter((part) => part !== '')
    .join('  ')
}

function listingCommand(ctx: OpsContext, args: string[]): void {
  const [action, ...rest] = args
  switch (action) {
    case 'list': {
      const options = takeOptions(rest, ['status'], [], LISTING_USAGE)
      if (options.rest.length > 0) throw usage(LISTING_USAGE)
      const text = options.value('status')
      let status: number | null = null
      if (text !== undefined) {
        status = Number(text)
        // The pattern is needed beside the list: Number('') is 0 and Number('01') is 1, so either
        // text could otherwise pass as a status.
        if (!/^\d$/.test(text) || !(LISTING_STATUSES as readonly number[]).includes(status)) {
          throw new OpsError(`--status must be one of ${LISTING_STATUSES.join(', ')}`)
        }
      }
      const rows = agentsOf(ctx.db).listings.all(status, 200)
      if (rows.length === 0) ctx.out('no listings')
      for (const row of rows) ctx.out(listingLine(ctx, row))
      return
    }
    case 'approve': {
      if (rest.length !== 1) throw usage(LISTING_USAGE)
      // The id is parsed inside `run`, which is harmless because errors other than AgentError come
      // out unchanged.
      const row = run(() => reviewListing(ctx, parseRecordId(rest[0], 'id'), true))
      ctx.out(`listing ${row.id} approved`)
      ctx.out(listingLine(ctx, row))
      return
    }
    case 'reject': {
      const [idText, ...words] = rest
      if (idText === undefined) throw usage(LISTING_USAGE)
      const id = parseRecordId(idText, 'id')
      // As with applications, the reason must hold before the listing is reviewed.
      const why = reason(words, LISTING_USAGE)
      const row = run(() => reviewListing(ctx, id, false, why))
      ctx.out(`listing ${row.id} rejected`)
      ctx.out(listingLine(ctx, row))
      return
    }
    default:
      throw usage(LISTING_USAGE)
  }
}

export const agentCommands: OpsCommand[] = [
  {
    name: 'agent',
    usage: AGENT_USAGE,
    summary:
      'agent applications: list those under review, approve (agent_type 1, or 2 with --stays), reject with a reason; income: book order income (cash back with --cashback) from a member (--from id) into the wallet flow',
    run: agentCommand,
  },
  {
    name: 'listing',
    usage: LISTING_USAGE,
    summary: "agents' hotel listings (id 8 or #8): list, approve (0 → 1) or reject (0 → 2) with a reason",
    run: listingCommand,
  },
]
