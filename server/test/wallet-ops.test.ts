/*
 * Tests the operator's side of the wallet: reviewing withdrawal requests and crediting money to a
 * member. A request is made through the member's endpoints, moved on by operator commands, and
 * then checked from both sides, in the command's output and in what the member sees. Money leaves
 * the balance when the request is made, so the tests watch whether it stays away or comes back.
 */
import { describe, expect, it } from 'vitest'
import { walletOf } from '../src/db/wallet'
import { createWalletApp, type Member, type WalletApp } from './wallet-helpers'

/** 13800000001 asks for ￥100.00 to the seeded bank card; answers the request's id. */
async function requested(w: WalletApp): Promise<{ m: Member; id: number }> {
  const m = await w.signIn()
  const bank_id = (await m.get('/Bank/bankList')).data.list[0].id
  const sent = await m.post('/Withdraw/addwithdraw', { bank_id, money: '100' })
  if (sent.code !== 0) throw new Error(sent.message)
  return { m, id: sent.data.withdraw_id }
}

/**
 * The demo member's seeded balance in cents, ￥520.00, before the request of ￥100.00.
 */
const BALANCE = 52_000

describe('operator review of withdrawals', () => {
  // Each row holds a label, the commands in order, the final status and the final balance. A paid
  // request leaves 52,000 - 10,000 = 42,000 cents, while a refused or failed one returns to
  // 52,000.
  it.each<[string, string[][], number, number]>([
    ['approved and paid', [['approve'], ['pay']], 2, BALANCE - 10_000],
    ['refused', [['refuse', '账户信息有误']], -1, BALANCE],
    ['approved and failed', [['approve'], ['fail', '银行退回']], -2, BALANCE],
  ])('a request %s moves once, and its money comes back at most once', async (_case, steps, status, balance) => {
    const w = await createWalletApp()
    const { m, id } = await requested(w)
    // The id is written with a leading # here and without one further down. The command accepts
    // both.
    for (const [action, ...reason] of steps) expect((await w.ops('withdraw', action, `#${id}`, ...reason)).status).toBe(0)

    const record = (await m.get('/Withdraw/infoWithdraw', { withdraw_id: id })).data
    expect(record.status).toBe(status)
    expect(record.audit_time).toBeGreaterThan(0)
    // A refusal, status -1, comes before any transfer, so it has no transfer time. A failed
    // request has one, just as a paid one does.
    expect(record.transfer_time > 0).toBe(status !== -1)
    expect(w.balance(m.member_id)).toBe(balance)

    // The last step again changes nothing: the money comes back once at most.
    const [action, ...reason] = steps.at(-1)!
    const again = await w.ops('withdraw', action, String(id), ...reason)
    expect(again.status).toBe(1)
    expect(again.err).toContain(`withdrawal ${id} is`)
    expect(w.balance(m.member_id)).toBe(balance)
    // The refund has to be in the wallet's flow as well as in the balance, so the sum of the
    // entries must agree with it.
    expect(walletOf(w.t.ctx.db).flow.settledSum(m.member_id)).toBe(balance)
  })

  it('shows the refund beside the request in the wallet, with the reason', async () => {
    const w = await createWalletApp()
    const { m, id } = await requested(w)
    // The reason comes as two arguments and is stored as one text joined by a space.
    expect((await w.ops('withdraw', 'refuse', String(id), '账户', '信息有误')).status).toBe(0)
    // Operator commands run on the real clock, later than the test clock of the request.
    const flow = (await m.get('/Member/infoWalletr')).data.list.slice(0, 2)
    expect(flow.map((e: { remark: string; account_data: string }) => [e.remark, e.account_data])).toEqual([
      ['提现退回：账户 信息有误', '100.00'],
      ['提现申请（银行卡）', '-100.00'],
    ])
    expect((await m.get('/Withdraw/infoWithdraw', { withdraw_id: id })).data.remark).toBe('账户 信息有误')
  })

  // The request's id isn't known when this table is built, so <id> stands in its place until the
  // test has made the request.
  it.each<[string, string[]]>([
    ['pay before approval', ['pay', '<id>']],
    ['fail before approval', ['fail', '<id>', '银行退回']],
    ['refuse without a reason', ['refuse', '<id>']],
    ['approve with extra words', ['approve', '<id>', 'now']],
    ['an unknown id', ['approve', '999999']],
    ['a malformed id', ['approve', '##1']],
    ['an unknown action', ['cancel', '<id>']],
  ])('refuses to %s', async (_case, argv) => {
    const w = await createWalletApp()
    const { m, id } = await requested(w)
    const result = await w.ops('withdraw', ...argv.map((arg) => (arg === '<id>' ? String(id) : arg)))
    expect(result.status).toBe(1)
    expect((await m.get('/Withdraw/infoWithdraw', { withdraw_id: id })).data.status).toBe(0)
    // The request is still waiting, so its 10,000 cents are neither refunded nor taken a second
    // time.
    expect(w.balance(m.member_id)).toBe(BALANCE - 10_000)
  })

  it('lists by status with masked card numbers and shows one in full for the transfer', async () => {
    const w = await createWalletApp()
    const { id } = await requested(w)
    const pending = (await w.ops('withdraw', 'list', '--status', '0')).out
    expect(pending.split('\n')).toHaveLength(1)
    // The seeded card 6222021001123456789 shows as 622**456789, with its first three and last six
    // digits.
    expect(pending).toMatch(new RegExp(`^#${id}  待审核\\(0\\)  100001 13800000001  ￥100\\.00  银行卡  林小雨  622\\*\\*456789`))
    // Finds a seeded withdrawal that is already paid. The new request is still pending and must
    // not be needed for this match.
    expect((await w.ops('withdraw', 'list', '--status', '2')).out).toMatch(/已转账\(2\).*￥200\.00/)
    // An unknown status is an error, not an empty list.
    expect((await w.ops('withdraw', 'list', '--status', '7')).status).toBe(1)

    const shown = (await w.ops('withdraw', 'show', `#${id}`)).out
    expect(shown).toContain('6222021001123456789  中国工商银行 广州天河支行')
    expect(shown).toContain('钱包')
    expect(shown).toContain('-100.00  提现申请（银行卡）')
  })
})

describe('wallet credit', () => {
  it('gives a member money that shows in the wallet and can be withdrawn', async () => {
    const w = await createWalletApp()
    const result = await w.ops('wallet', 'credit', '100005', '88.8', '活动', '奖励')
    // 88.8 is read as ￥88.80, and the words after the amount are joined into the remark. The new
    // balance equals the credit, so this member started at zero.
    expect(result).toMatchObject({ status: 0, out: 'member 100005 credited ￥88.80 (活动 奖励): balance ￥88.80' })
    const staff = await w.signIn('13800000005')
    const wallet = (await staff.get('/Member/infoWalletr')).data
    expect(wallet).toMatchObject({ balance_money: '88.80', list: [{ remark: '活动 奖励', account_data: '88.80', status: 1 }] })
  })

  // Each argument list sits inside another array because it.each spreads a row over the test's
  // parameters. The extra level keeps the list together as one argv.
  it.each([
    [['wallet', 'credit', '100005', '0', '奖励']],
    [['wallet', 'credit', '100005', '-5', '奖励']],
    [['wallet', 'credit', '100005', '1.234', '奖励']],
    [['wallet', 'credit', '100005', '10']],
    [['wallet', 'credit', '999999', '10', '奖励']],
    [['wallet', 'debit', '100005', '10', '奖励']],
  ])('refuses %j', async (argv) => {
    const w = await createWalletApp()
    expect((await w.ops(...argv)).status).toBe(1)
    // This member starts at zero, so a credit that slipped through in part would show here, also
    // for the rows that name it with a bad amount or no reason.
    expect(w.balance(100005)).toBe(0)
  })
})
