/*
 * Sends withdrawal requests and reads them back through the API client, passing the same member
 * option on each call. The list answer is normalised before the caller sees it, while a single
 * withdrawal is handed on as it comes.
 */
import { get, post } from './client'
import type { Numeric, WithdrawPage, WithdrawRecord } from './types/wallet'

export * from './types/wallet'

const MEMBER = { withMember: true }

/** Asks for a payout of `money` (sent as typed) to the account `bank_id`. */
export function addWithdraw(params: { bank_id: Numeric; money: string }): Promise<unknown> {
  return post('/Withdraw/addwithdraw', { bank_id: params.bank_id, money: params.money }, MEMBER)
}

export async function getWithdrawList(params: { page: number; page_size: number }): Promise<WithdrawPage> {
  const answer = await get<Partial<WithdrawPage> | null>('/Withdraw/listWithdraw', { page: params.page, page_size: params.page_size }, MEMBER)
  const list = Array.isArray(answer?.list) ? answer.list : []
  // A null answer spreads to nothing, so the caller still gets an empty list and a count of 0.
  return { ...answer, list, count: answer?.count ?? list.length }
}

export function getWithdrawInfo(params: { withdraw_id: Numeric }): Promise<WithdrawRecord> {
  return get<WithdrawRecord>('/Withdraw/infoWithdraw', { withdraw_id: params.withdraw_id }, MEMBER)
}
