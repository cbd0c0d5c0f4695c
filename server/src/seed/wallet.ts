/*
 * Fills the demo wallets by booking each entry in the money flow, adding the payout accounts, and
 * taking one withdrawal through to paid out. Dates are counted back from the present, and amounts
 * are in cents. The members must exist already, since wallets refer to them by id. A withdrawal
 * touches two records, the request and its flow entry, which are tied together by the request's
 * id.
 */
import { ALIPAY, BANK_CARD, FROZEN, PAID_OUT, walletOf, type AccountFields, type FlowKind } from '../db/wallet'
import { withdrawRemark } from '../services/wallet'
import type { SeedContext } from './index'

const DAY = 24 * 3600

interface DemoEntry {
  daysAgo: number
  kind: FlowKind
  /**
   * Positive for money coming in; seedWallet itself puts the minus sign on a withdrawal.
   */
  cents: number
  remark: string
  frozen?: boolean
}

interface DemoWallet {
  member_id: number
  entries: DemoEntry[]
  /**
   * Must hold at least one account when paidOut is set, because the withdrawal copies its details
   * from the first.
   */
  accounts?: AccountFields[]
  /** A request paid out to the first account. */
  paidOut?: { daysAgo: number; cents: number }
}

/**
 * The demo wallets: each balance is what its settled entries add up to (an agent's frozen
 * commission is shown but not yet in the balance).
 */
export const DEMO_WALLETS: DemoWallet[] = [
  {
    member_id: 100001,
    entries: [
      { daysAgo: 40, kind: 'credit', cents: 2_000, remark: '新人注册奖励' },
      { daysAgo: 26, kind: 'credit', cents: 10_000, remark: '邀请好友注册奖励' },
      { daysAgo: 12, kind: 'credit', cents: 60_000, remark: '餐券回购款' },
    ],
    accounts: [
      { type: BANK_CARD, realname: '林小雨', account_number: '6222021001123456789', bank_name: '中国工商银行', subbranch_name: '广州天河支行', wxpay_img: '' },
    ],
    paidOut: { daysAgo: 10, cents: 20_000 },
  },
  {
    member_id: 100002,
    entries: [
      { daysAgo: 35, kind: 'income', cents: 85_600, remark: '酒店订单佣金' },
      { daysAgo: 21, kind: 'income', cents: 31_250, remark: '水疗订单佣金' },
      { daysAgo: 9, kind: 'income', cents: 10_000, remark: '推荐会员奖励' },
      { daysAgo: 2, kind: 'income', cents: 18_000, remark: '酒店订单佣金（离店后结算）', frozen: true },
    ],
    accounts: [{ type: ALIPAY, realname: '陈志明', account_number: 'zhiming.chen@example.com', bank_name: '', subbranch_name: '', wxpay_img: '' }],
  },
  {
    member_id: 100003,
    entries: [
      { daysAgo: 60, kind: 'income', cents: 5_000, remark: '代理商入驻奖励' },
      { daysAgo: 44, kind: 'income', cents: 248_000, remark: '酒店订单佣金' },
      { daysAgo: 30, kind: 'income', cents: 2_000, remark: '推荐会员奖励' },
      { daysAgo: 15, kind: 'income', cents: 101_000, remark: '水疗订单佣金' },
    ],
  },
]

export function seedWallet(ctx: SeedContext): void {
  if (!ctx.demo) return
  const wallet = walletOf(ctx.db)
  const now = ctx.seconds()
  for (const demo of DEMO_WALLETS) {
    for (const entry of demo.entries) {
      // Settled entries for member 100002 come to 85_600 + 31_250 + 10_000 = 126_850 cents; the
      // frozen 18_000 is booked too but stays outside that sum.
      wallet.flow.book({
        member_id: demo.member_id,
        kind: entry.kind,
        cents: entry.cents,
        remark: entry.remark,
        status: entry.frozen ? FROZEN : undefined,
        created_at: now - entry.daysAgo * DAY,
      })
    }
    // Dated 50 days back, ahead of the withdrawal that uses the account. The ids keep the order of
    // the list, so the first id belongs to the first account.
    const accountIds = (demo.accounts ?? []).map((fields) => wallet.accounts.add(demo.member_id, fields, now - 50 * DAY))
    if (demo.paidOut && demo.accounts) {
      const account = demo.accounts[0]
      const at = now - demo.paidOut.daysAgo * DAY
      // Inserted before the flow entry, which needs this id. The account's details are stored on
      // the request next to the account's id.
      const id = wallet.withdrawals.insert({
        member_id: demo.member_id,
        bank_id: accountIds[0],
        transfer_type: account.type,
        cents: demo.paidOut.cents,
        realname: account.realname,
        account_number: account.account_number,
        bank_name: account.bank_name,
        subbranch_name: account.subbranch_name,
        apply_time: at,
      })
      // Booked at the time of the request, not of the payout. For member 100001 it takes 20_000
      // from the 72_000 credited and leaves 52_000.
      wallet.flow.book({ member_id: demo.member_id, kind: 'withdraw', cents: -demo.paidOut.cents, remark: withdrawRemark(account.type), withdraw_id: id, created_at: at })
      // Each move names the status it leaves, so these two must stay in this order: on to 1 after
      // three hours, then paid out a day after the request.
      wallet.withdrawals.move(id, 0, 1, at + 3 * 3600)
      wallet.withdrawals.move(id, 1, PAID_OUT, at + DAY)
    }
  }
}
