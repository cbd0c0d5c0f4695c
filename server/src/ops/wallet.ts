/*
 * Gives operators two commands: `withdraw` takes withdrawal requests through their review, and
 * `wallet` credits money to a member. Both check their arguments here and leave the change itself
 * to the wallet service. A WalletError from that service is turned into an OpsError, so the
 * operator sees a plain message, while other errors pass through unchanged. After a review the
 * withdrawal is printed in full from the row the service returned.
 */
import { money } from '../db/members'
import { CHANNEL_TEXT, maskAccount, walletOf, WECHAT, WITHDRAW_STATUS_TEXT, WITHDRAW_STATUSES, type WithdrawalRow } from '../db/wallet'
import { creditWallet, NOTE_MAX, reviewWithdrawal, WalletError, type ReviewAction } from '../services/wallet'
import { OpsError, parseRecordId, type OpsCommand, type OpsContext } from './command'
import { parseAmount } from './orders'

const WITHDRAW_USAGE = 'withdraw list [--status N] | show <id> | approve <id> | pay <id> | refuse <id> <reason> | fail <id> <reason>'
const WALLET_USAGE = 'wallet credit <member_id> <amount> <note>'

/** Unix seconds as Macau local time, "2026-06-01 12:00". */
const macauTime = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')

const statusText = (status: number) => `${WITHDRAW_STATUS_TEXT[status] ?? '未知'}(${status})`

/** Where the money goes; the list masks card numbers, `show` gives the operator the full one to transfer to. */
function payee(row: WithdrawalRow, full: boolean): string {
  if (row.transfer_type === WECHAT) return `${row.realname}  收款码 ${row.account_number}`
  // Masking applies to transfer_type '0' alone, and just when `full` is false; other types print
  // the account as stored.
  const number = full || row.transfer_type !== '0' ? row.account_number : maskAccount(row.account_number)
  const bank = row.bank_name ? `  ${row.bank_name} ${row.subbranch_name}` : ''
  return `${row.realname}  ${number}${bank}`
}

/**
 * `full` defaults to false so that a new caller masks card numbers unless it asks otherwise; show
 * is the one that passes true.
 */
function summary(ctx: OpsContext, row: WithdrawalRow, full = false): string {
  const member = ctx.members.byId(row.member_id)
  return [
    `#${row.withdraw_id}`,
    statusText(row.status),
    `${row.member_id} ${member?.mobile ?? ''}`,
    `￥${money(row.cents)}`,
    CHANNEL_TEXT[row.transfer_type],
    payee(row, full),
    macauTime(row.apply_time),
  ].join('  ')
}

function findWithdrawal(ctx: OpsContext, text: string | undefined): WithdrawalRow {
  const row = walletOf(ctx.db).withdrawals.byId(parseRecordId(text, 'withdraw_id'))
  if (!row) throw new OpsError(`no withdrawal ${text}`)
  return row
}

function show(ctx: OpsContext, row: WithdrawalRow): void {
  ctx.out(summary(ctx, row, true))
  if (row.audit_time) ctx.out(`  审核时间 ${macauTime(row.audit_time)}`)
  if (row.transfer_time) ctx.out(`  转账时间 ${macauTime(row.transfer_time)}`)
  if (row.remark) ctx.out(`  原因 ${row.remark}`)
  // The wallet entries booked for this withdrawal follow its own fields, so money taken or
  // returned can be checked against the status.
  for (const entry of walletOf(ctx.db).flow.ofWithdrawal(row.withdraw_id)) {
    // The sign is written separately and the amount formatted from its absolute value, so -5000
    // cents prints as "-" followed by the text for 5000.
    ctx.out(`  钱包 ${macauTime(entry.created_at)}  ${entry.cents < 0 ? '-' : '+'}${money(Math.abs(entry.cents))}  ${entry.remark}`)
  }
}

function list(ctx: OpsContext, args: string[]): void {
  let status: number | null = null
  if (args.length > 0) {
    if (args.length !== 2 || args[0] !== '--status') throw new OpsError(`usage: npm run ops -- ${WITHDRAW_USAGE}`)
    const value = Number(args[1])
    // The pattern allows one digit with an optional minus, as refused and failed requests have
    // negative statuses. It also stops an empty argument, which Number would turn into 0 and so
    // into a valid filter.
    if (!/^-?\d$/.test(args[1]) || !(WITHDRAW_STATUSES as readonly number[]).includes(value)) {
      throw new OpsError(`--status must be one of ${WITHDRAW_STATUSES.join(', ')}`)
    }
    status = value
  }
  const rows = walletOf(ctx.db).withdrawals.all(status, 200)
  if (rows.length === 0) ctx.out('no withdrawals')
  for (const row of rows) ctx.out(summary(ctx, row))
}

/**
 * Typed as a Record over ReviewAction, so a new action does not compile until it has a text here.
 */
const DONE: Record<ReviewAction, string> = {
  approve: 'approved: now 待转账(1); transfer the money, then `withdraw pay`',
  pay: 'paid: now 已转账(2)',
  refuse: 'refused: now 拒绝(-1); the money is back in the wallet',
  fail: 'marked failed: now 转账失败(-2); the money is back in the wallet',
}

/**
 * Runs all four review actions; they differ in whether a reason is needed and in the text printed
 * afterwards.
 */
function review(ctx: OpsContext, action: ReviewAction, args: string[]): void {
  const needsReason = action === 'refuse' || action === 'fail'
  const [id, ...words] = args
  const reason = words.join(' ').trim()
  // Refuse and fail must have a reason, while approve and pay must have no further words. Both
  // `refuse 8` and `approve 8 ok` therefore end in the usage message, before any lookup.
  if (id === undefined || (needsReason ? reason === '' : words.length > 0)) throw new OpsError(`usage: npm run ops -- ${WITHDRAW_USAGE}`)
  if ([...reason].length > NOTE_MAX) throw new OpsError(`the reason may have at most ${NOTE_MAX} characters`)
  const row = findWithdrawal(ctx, id)
  try {
    const after = reviewWithdrawal(ctx, row.withdraw_id, action, reason)
    ctx.out(`withdrawal ${after.withdraw_id} ${DONE[action]}`)
    // Since show prints the unmasked account, an approval puts the number to transfer to in front
    // of the operator at once.
    show(ctx, after)
  } catch (error) {
    // As an OpsError it is printed as one message with exit status 1; anything else is rethrown,
    // because runOps does not treat it as an operator's mistake.
    if (error instanceof WalletError) throw new OpsError(error.message)
    throw error
  }
}

export const walletCommands: OpsCommand[] = [
  {
    name: 'withdraw',
    usage: WITHDRAW_USAGE,
    summary: 'withdrawal requests (id 8 or #8): list, show, approve (0 → 1), pay (1 → 2), refuse (0 → -1) and fail (1 → -2) return the money',
    run(ctx, args) {
      const [action, ...rest] = args
      switch (action) {
        case 'list':
          return list(ctx, rest)
        case 'show':
          if (rest.length !== 1) throw new OpsError(`usage: npm run ops -- ${WITHDRAW_USAGE}`)
          return show(ctx, findWithdrawal(ctx, rest[0]))
        // The four cases share one branch, which also narrows `action` from string to the
        // ReviewAction that review expects.
        case 'approve':
        case 'pay':
        case 'refuse':
        case 'fail':
          return review(ctx, action, rest)
        default:
          throw new OpsError(`usage: npm run ops -- ${WITHDRAW_USAGE}`)
      }
    },
  },
  {
    name: 'wallet',
    usage: WALLET_USAGE,
    summary: 'give a member money (demo balances, goodwill); booked in the wallet flow with the note as its text',
    run(ctx, args) {
      const [action, id, amount, ...words] = args
      const note = words.join(' ').trim()
      // The note comes last, so a non-empty one implies that an id and an amount were given too.
      // Their form is checked next.
      if (action !== 'credit' || note === '') throw new OpsError(`usage: npm run ops -- ${WALLET_USAGE}`)
      if ([...note].length > NOTE_MAX) throw new OpsError(`the note may have at most ${NOTE_MAX} characters`)
      const memberId = parseRecordId(id, 'member_id')
      // The amount is credited in cents: `wallet credit 8 12.5 demo` books 12 * 100 + 50 = 1250.
      // Zero passes parseAmount and is refused on the next line.
      const cents = parseAmount(amount, 'amount')
      if (cents === 0) throw new OpsError('the amount must be above 0')
      try {
        // The service answers the balance after the credit, also in cents, so no second read is
        // needed for the message.
        const balance = creditWallet(ctx, memberId, cents, note)
        ctx.out(`member ${memberId} credited ￥${money(cents)} (${note}): balance ￥${money(balance)}`)
      } catch (error) {
        if (error instanceof WalletError) throw new OpsError(error.message)
        throw error
      }
    },
  },
]
