/*
 * Sends withdrawals through the app's HTTP endpoints and checks the reply, the remaining balance
 * and the records a member sees afterwards. Each test builds its own app and starts from the
 * seeded data, so no case inherits another's spending. The usual path is sign-in, reading the
 * seeded bank account's id, posting the request, then reading balance, history and wallet flow
 * back. Amounts travel as yuan strings while balances are compared in whole cents, so "520" stands
 * against 52000.
 */
import { describe, expect, it } from 'vitest'
import { walletOf } from '../src/db/wallet'
import { WITHDRAWAL_NOT_FOUND } from '../src/routes/Withdraw'
import { DEMO_MEMBERS } from '../src/seed/members'
import {
  ACCOUNT_NOT_FOUND,
  ACCOUNT_REQUIRED,
  MONEY_DECIMALS,
  MONEY_INVALID,
  MONEY_NOT_POSITIVE,
  MONEY_OVER_BALANCE,
  MONEY_REQUIRED,
  WITHDRAW_DAILY_CAP,
} from '../src/services/wallet'
import { createWalletApp, OTHER, type Member } from './wallet-helpers'

/** 13800000001 starts with ￥520.00 and one bank card. */
const SEEDED_BALANCE = 52_000

/**
 * Takes the first listed account, so the member must have at least one; an empty list would throw
 * here before any withdrawal is sent.
 */
async function seededAccount(m: Member): Promise<number> {
  return (await m.get('/Bank/bankList')).data.list[0].id
}

describe('withdrawal amounts', () => {
  // Rows hold a title, the money sent and the expected message. Form and sign are told apart:
  // "-0.01" is a readable number and counts as not positive, while "1e2" and ".5" are refused as
  // invalid although JavaScript's Number would accept both.
  it.each<[string, string | undefined, string]>([
    ['no amount', undefined, MONEY_REQUIRED],
    ['an empty amount', ' ', MONEY_REQUIRED],
    ['zero', '0', MONEY_NOT_POSITIVE],
    ['zero with decimals', '0.00', MONEY_NOT_POSITIVE],
    ['a negative amount', '-5', MONEY_NOT_POSITIVE],
    ['a negative cent', '-0.01', MONEY_NOT_POSITIVE],
    ['three decimals', '1.005', MONEY_DECIMALS],
    ['many decimals', '0.333333', MONEY_DECIMALS],
    ['a word', 'abc', MONEY_INVALID],
    ['an exponent', '1e2', MONEY_INVALID],
    ['a leading point', '.5', MONEY_INVALID],
    ['full-width digits', '１０', MONEY_INVALID],
    ['a cent more than the balance', '520.01', MONEY_OVER_BALANCE],
    ['a huge amount', '999999999.99', MONEY_OVER_BALANCE],
  ])('refuses %s', async (_case, money, message) => {
    const w = await createWalletApp()
    const m = await w.signIn()
    const bank_id = await seededAccount(m)
    expect(await m.post('/Withdraw/addwithdraw', { bank_id, money })).toEqual({ code: -1, message })
    expect(w.balance(m.member_id)).toBe(SEEDED_BALANCE)
    // The seed already holds one withdrawal, so a count of 1 means the refused request left no row
    // behind.
    expect((await m.get('/Withdraw/listWithdraw')).data.count).toBe(1)
  })

  // The limit is inclusive: 520 empties the wallet, while 520.01 above is refused. In floating
  // point 0.29 * 100 is 28.999999999999996, which truncates to 28; the expected 51971 proves that
  // 29 cents were taken.
  it.each([
    ['the whole balance', '520', 0],
    ['an amount that floats get wrong', '0.29', SEEDED_BALANCE - 29],
    ['one decimal', '100.5', SEEDED_BALANCE - 10_050],
  ])('takes %s to the cent', async (_case, money, left) => {
    const w = await createWalletApp()
    const m = await w.signIn()
    expect((await m.post('/Withdraw/addwithdraw', { bank_id: await seededAccount(m), money })).code).toBe(0)
    expect(w.balance(m.member_id)).toBe(left)
    // The balance and the sum of settled flow entries must move together; checking only one would
    // miss a withdrawal that skipped the other.
    expect(walletOf(w.t.ctx.db).flow.settledSum(m.member_id)).toBe(left)
  })

  it('needs an account', async () => {
    const w = await createWalletApp()
    const m = await w.signIn()
    // A missing id and an id that matches nothing get different messages, and a non-numeric id
    // counts as the second case.
    expect(await m.post('/Withdraw/addwithdraw', { money: '10' })).toEqual({ code: -1, message: ACCOUNT_REQUIRED })
    expect(await m.post('/Withdraw/addwithdraw', { bank_id: 'x', money: '10' })).toEqual({ code: -1, message: ACCOUNT_NOT_FOUND })
  })
})

describe('a withdrawal request', () => {
  it('books the amount out and shows in the history, the details, the wallet and the member record', async () => {
    const w = await createWalletApp()
    const m = await w.signIn()
    const bank_id = await seededAccount(m)
    const sent = await m.post('/Withdraw/addwithdraw', { bank_id, money: '120.50' })
    expect(sent).toMatchObject({ code: 0, message: '提交成功' })
    const id = sent.data.withdraw_id

    // This one record must come back identically from the details and from the history. The amount
    // keeps two decimals, the account number is masked, and both later times stay 0 while the
    // request is new.
    const record = {
      withdraw_id: id,
      transfer_type: '0',
      money: '120.50',
      status: 0,
      apply_time: w.t.ctx.seconds(),
      audit_time: 0,
      transfer_time: 0,
      realname: '林小雨',
      account_number: '622**456789',
      bank_name: '中国工商银行',
      subbranch_name: '广州天河支行',
      remark: '',
    }
    expect((await m.get('/Withdraw/infoWithdraw', { withdraw_id: id })).data).toEqual(record)
    const history = (await m.get('/Withdraw/listWithdraw', { page: 1, page_size: 10 })).data
    expect(history.count).toBe(2)
    expect(history.list[0]).toEqual(record)
    expect(history.list[1]).toMatchObject({ status: 2, money: '200.00' })

    const wallet = (await m.get('/Member/infoWalletr')).data
    expect(wallet.balance_money).toBe('399.50')
    // The flow entry is negative and settled at once, so the money leaves the balance on request:
    // 520.00 - 120.50 = 399.50.
    expect(wallet.list[0]).toMatchObject({ remark: '提现申请（银行卡）', account_data: '-120.50', status: 1, create_time: w.t.ctx.seconds() })
    expect((await m.get('/Member/infoMember')).data.balance_money).toBe('399.50')
  })

  it('keeps where it is paid when the account is edited or deleted afterwards', async () => {
    const w = await createWalletApp()
    const m = await w.signIn()
    const bank_id = await seededAccount(m)
    const id = (await m.post('/Withdraw/addwithdraw', { bank_id, money: '10' })).data.withdraw_id
    const code = await m.code('editCode')
    expect((await m.get('/Bank/bankEdit', { id: bank_id, status: '-1', code })).code).toBe(0)
    // Name and masked number still come back after the account's status was set to -1, so the
    // details must not depend on the bank account staying listed.
    expect((await m.get('/Withdraw/infoWithdraw', { withdraw_id: id })).data).toMatchObject({ realname: '林小雨', account_number: '622**456789' })
  })

  it('is one member’s own: others neither see it nor find it in their history', async () => {
    const w = await createWalletApp()
    const m = await w.signIn()
    const id = (await m.post('/Withdraw/addwithdraw', { bank_id: await seededAccount(m), money: '10' })).data.withdraw_id
    const other = await w.signIn(OTHER)
    // Even with the exact id, another member gets the not-found answer instead of the record.
    expect(await other.get('/Withdraw/infoWithdraw', { withdraw_id: id })).toEqual({ code: -1, message: WITHDRAWAL_NOT_FOUND })
    expect((await other.get('/Withdraw/listWithdraw')).data).toEqual({ list: [], count: 0 })
    // Without a sign-in, nothing.
    expect((await w.t.get('/Withdraw/listWithdraw')).code).toBeLessThanOrEqual(-10001)
    expect((await w.t.get('/Member/infoWalletr')).code).toBeLessThanOrEqual(-10001)
  })

  it('stops at the daily limit until the next Macau day', async () => {
    const w = await createWalletApp()
    expect((await w.ops('config', 'set', 'limit.withdraw.perDay', '2')).status).toBe(0)
    const m = await w.signIn()
    const bank_id = await seededAccount(m)
    expect((await m.post('/Withdraw/addwithdraw', { bank_id, money: '1' })).code).toBe(0)
    expect((await m.post('/Withdraw/addwithdraw', { bank_id, money: '1' })).code).toBe(0)
    expect(await m.post('/Withdraw/addwithdraw', { bank_id, money: '1' })).toEqual({ code: -1, message: WITHDRAW_DAILY_CAP })
    // The test clock stands at 12:00 in Macau.
    w.t.clock.advance(12 * 3600)
    // Twelve hours after noon is exactly midnight, so the count has to restart at 00:00 Macau
    // time, not 24 hours after the first request.
    expect((await m.post('/Withdraw/addwithdraw', { bank_id, money: '1' })).code).toBe(0)
    // Three accepted requests of 100 cents each make 300; the refused one cost nothing.
    expect(w.balance(m.member_id)).toBe(SEEDED_BALANCE - 300)
  })
})

describe('the wallet flow', () => {
  it('pages the flow newest first and shows a frozen entry as such', async () => {
    const w = await createWalletApp()
    const agent = await w.signIn(OTHER)
    const first = (await agent.get('/Member/listWalletr', { page: 1, page_size: 3 })).data
    const second = (await agent.get('/Member/listWalletr', { page: 2, page_size: 3 })).data
    expect(first.count).toBe(4)
    // Four entries at three per page leave one for page two. The balance below is 100.00 + 312.50
    // + 856.00 = 1268.50, which leaves out the frozen 180.00 at the top.
    expect(first.list.map((e: { account_data: string }) => e.account_data)).toEqual(['180.00', '100.00', '312.50'])
    expect(first.list[0]).toMatchObject({ status: -1, remark: '酒店订单佣金（离店后结算）' })
    expect(second.list.map((e: { account_data: string }) => e.account_data)).toEqual(['856.00'])
    // The frozen commission is not withdrawable yet.
    expect((await agent.get('/Member/infoWalletr')).data.balance_money).toBe('1268.50')
  })

  it('seeds every demo balance as the sum of its settled entries', async () => {
    const w = await createWalletApp()
    const wallet = walletOf(w.t.ctx.db)
    for (const { member_id } of DEMO_MEMBERS) expect(wallet.flow.settledSum(member_id)).toBe(w.balance(member_id))
    // A fixed figure for one member keeps the loop above from passing merely because both sides
    // are wrong in the same way.
    expect(w.balance(100001)).toBe(SEEDED_BALANCE)
  })
})
