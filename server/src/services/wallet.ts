import type { AppContext } from '../context'
import { writeTx } from '../db'
import type { MemberRow } from '../db/members'
import { macauDayNumber } from '../db/orders'
import {
  APPROVED,
  CHANNEL_TEXT,
  FAILED,
  PAID_OUT,
  PENDING,
  REFUSED,
  WITHDRAW_STATUS_TEXT,
  walletOf,
  type Channel,
  type WithdrawalRow,
} from '../db/wallet'
import { fail } from '../envelope'
import { readSetting } from '../settings'

export const MONEY_REQUIRED = '提现金额不能为空'
export const MONEY_INVALID = '请输入正确的提现金额'
export const MONEY_DECIMALS = '提现金额最多保留两位小数'
export const MONEY_NOT_POSITIVE = '提现金额必须大于0'
export const MONEY_OVER_BALANCE = '提现金额超出可提余额'
export const ACCOUNT_REQUIRED = '请选择提现方式'
export const ACCOUNT_NOT_FOUND = '提现账号不存在'
export const WITHDRAW_DAILY_CAP = '今日提现次数已达上限,请明天再试'

/** The largest amount a text may name: nine digits of yuan. */
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** An amount as the member typed it, in cents; decimal texts only, so no float ever touches it. */
export function parseWithdrawMoney(text: string | undefined): number {
  const value = text?.trim() ?? ''
  if (value === '') throw fail(MONEY_REQUIRED)
  if (/^-\d*(\.\d*)?$/.test(value) && /\d/.test(value)) throw fail(MONEY_NOT_POSITIVE)
  if (/^\d{1,9}\.\d{3,}$/.test(value)) throw fail(MONEY_DECIMALS)
  const match = AMOUNT.exec(value)
  if (!match) throw fail(MONEY_INVALID)
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents === 0) throw fail(MONEY_NOT_POSITIVE)
  return cents
}

/** Midnight of the Macau day that `seconds` falls in. */
const macauDayStart = (seconds: number) => macauDayNumber(seconds) * 86400 - 8 * 3600

const limit = (ctx: AppContext, key: string) => readSetting(ctx.settings, key) as number

export const withdrawRemark = (type: Channel) => `提现申请（${CHANNEL_TEXT[type]}）`

/**
 * Books a withdrawal: the balance is checked and debited in the same write transaction as the
 * request is recorded, so concurrent requests can never together take more than the balance.
 */
export function requestWithdrawal(ctx: AppContext, member: MemberRow, bankId: number, cents: number): number {
  const wallet = walletOf(ctx.db)
  return writeTx(ctx.db, () => {
    const now = ctx.seconds()
    const account = wallet.accounts.owned(bankId, member.member_id)
    if (!account) throw fail(ACCOUNT_NOT_FOUND)
    if (wallet.withdrawals.since(member.member_id, macauDayStart(now)) >= limit(ctx, 'limit.withdraw.perDay')) {
      throw fail(WITHDRAW_DAILY_CAP)
    }
    const balance = ctx.members.byId(member.member_id)?.balance_cents ?? 0
    if (cents > balance) throw fail(MONEY_OVER_BALANCE)
    const id = wallet.withdrawals.insert({
      member_id: member.member_id,
      bank_id: account.id,
      transfer_type: account.type,
      cents,
      realname: account.realname,
      account_number: account.type === '2' ? account.wxpay_img : account.account_number,
      bank_name: account.bank_name,
      subbranch_name: account.subbranch_name,
      apply_time: now,
    })
    const booked = wallet.flow.book({
      member_id: member.member_id,
      kind: 'withdraw',
      cents: -cents,
      remark: withdrawRemark(account.type),
      withdraw_id: id,
      created_at: now,
    })
    // The balance was read in this transaction, so this only fails if the rule above is wrong.
    if (!booked) throw fail(MONEY_OVER_BALANCE)
    return id
  })
}

export class WalletError extends Error {}

export type ReviewAction = 'approve' | 'pay' | 'refuse' | 'fail'

const MOVES: Record<ReviewAction, { from: number; to: number; refund: boolean }> = {
  approve: { from: PENDING, to: APPROVED, refund: false },
  pay: { from: APPROVED, to: PAID_OUT, refund: false },
  refuse: { from: PENDING, to: REFUSED, refund: true },
  fail: { from: APPROVED, to: FAILED, refund: true },
}

const statusName = (status: number) => `${WITHDRAW_STATUS_TEXT[status] ?? '未知'}(${status})`

/**
 * The operator's step on a withdrawal. A refusal or a failed transfer returns the money in the
 * same transaction as the status moves; the status moves only once, so the money returns once.
 */
export function reviewWithdrawal(ctx: AppContext, id: number, action: ReviewAction, reason = ''): WithdrawalRow {
  const wallet = walletOf(ctx.db)
  const move = MOVES[action]
  return writeTx(ctx.db, () => {
    const row = wallet.withdrawals.byId(id)
    if (!row) throw new WalletError(`no withdrawal ${id}`)
    if (row.status !== move.from) {
      throw new WalletError(`withdrawal ${id} is ${statusName(row.status)}; ${action} needs ${statusName(move.from)}`)
    }
    const now = ctx.seconds()
    if (!wallet.withdrawals.move(id, move.from, move.to, now, reason)) throw new WalletError(`withdrawal ${id} changed meanwhile`)
    if (move.refund) {
      const remark = `提现退回：${reason}`
      wallet.flow.book({ member_id: row.member_id, kind: 'refund', cents: row.cents, remark, withdraw_id: id, created_at: now })
    }
    return wallet.withdrawals.byId(id)!
  })
}

export const NOTE_MAX = 50

/** Money the service gives a member (demo balances, goodwill); booked as a settled flow entry. */
export function creditWallet(ctx: AppContext, memberId: number, cents: number, note: string): number {
  const wallet = walletOf(ctx.db)
  return writeTx(ctx.db, () => {
    if (!ctx.members.byId(memberId)) throw new WalletError(`no member ${memberId}`)
    wallet.flow.book({ member_id: memberId, kind: 'credit', cents, remark: note, created_at: ctx.seconds() })
    return ctx.members.byId(memberId)!.balance_cents
  })
}
