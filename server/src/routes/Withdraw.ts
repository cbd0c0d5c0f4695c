/*
 * Lets a signed-in member ask for a withdrawal and read their own withdrawals back. The member
 * always comes from the token, and amounts are parsed to cents before the request goes to the
 * wallet service.
 */
import { toWithdrawalRecord, walletOf } from '../db/wallet'
import { answer, fail } from '../envelope'
import { pagedList, readPage } from '../paging'
import { ACCOUNT_NOT_FOUND, ACCOUNT_REQUIRED, parseWithdrawMoney, requestWithdrawal } from '../services/wallet'
import { defineController } from './define'

export const WITHDRAWAL_NOT_FOUND = '提现记录不存在'

export default defineController('Withdraw', ({ get, post }, ctx) => {
  const wallet = walletOf(ctx.db)

  post('addwithdraw', ({ query, member }) => {
    const bankId = query.int('bank_id', { required: ACCOUNT_REQUIRED, min: 1, invalid: ACCOUNT_NOT_FOUND })
    const cents = parseWithdrawMoney(query.get('money'))
    const id = requestWithdrawal(ctx, member, bankId, cents)
    return answer({ withdraw_id: id }, '提交成功')
  })

  get('listWithdraw', ({ query, member }) => {
    const { page, pageSize } = readPage(query)
    // Pages count from 1, so page 3 with 20 rows skips (3 - 1) * 20 = 40.
    const rows = wallet.withdrawals.of(member.member_id, pageSize, (page - 1) * pageSize)
    return pagedList(rows.map(toWithdrawalRecord), wallet.withdrawals.count(member.member_id))
  })

  get('infoWithdraw', ({ query, member }) => {
    const id = query.int('withdraw_id', { required: WITHDRAWAL_NOT_FOUND, min: 1, invalid: WITHDRAWAL_NOT_FOUND })
    const row = wallet.withdrawals.byId(id)
    // Another member's record answers exactly like a missing one, so the reply does not tell
    // whether the id exists.
    if (!row || row.member_id !== member.member_id) throw fail(WITHDRAWAL_NOT_FOUND)
    return toWithdrawalRecord(row)
  })
})
