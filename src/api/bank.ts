import { get } from './client'
import type { Numeric, WithdrawAccount, WithdrawAccountFields, WithdrawAccountList } from './types/wallet'

export * from './types/wallet'

const MEMBER = { withMember: true }

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The member's payout accounts; `count` falls back to the number listed. */
export async function getBankList(): Promise<WithdrawAccountList> {
  const answer = await get<Partial<WithdrawAccountList> | null>('/Bank/bankList', {}, MEMBER)
  const list = listOf<WithdrawAccount>(answer?.list)
  return { ...answer, list, count: answer?.count ?? list.length }
}

export function getBankDetail(params: { id: Numeric }): Promise<WithdrawAccount> {
  return get<WithdrawAccount>('/Bank/bankDetail', { id: params.id }, MEMBER)
}

/** Sends the SMS code that confirms a new account. */
export function getAddWithdrawAccountCode(): Promise<unknown> {
  return get('/Bank/setCode', {}, MEMBER)
}

/** Sends the SMS code that confirms a change or a deletion. */
export function getUpdateWithdrawAccountCode(): Promise<unknown> {
  return get('/Bank/editCode', {}, MEMBER)
}

function fieldParams(fields: WithdrawAccountFields) {
  return {
    id: fields.id,
    type: fields.type,
    realname: fields.realname,
    account_number: fields.account_number,
    bank_name: fields.bank_name,
    subbranch_name: fields.subbranch_name,
    wxpay_img: fields.wxpay_img,
    code: fields.code,
  }
}

export function bankAdd(fields: WithdrawAccountFields): Promise<unknown> {
  return get('/Bank/bankAdd', fieldParams(fields), MEMBER)
}

export function bankEdit(fields: WithdrawAccountFields): Promise<unknown> {
  return get('/Bank/bankEdit', fieldParams(fields), MEMBER)
}

/** Deletes an account: its own fields go back with `status` "-1" and the code. */
export function bankDelete(account: WithdrawAccount, code: string): Promise<unknown> {
  return get(
    '/Bank/bankEdit',
    {
      id: account.id,
      type: account.type,
      realname: account.realname,
      account_number: account.account_number,
      bank_name: account.bank_name,
      subbranch_name: account.subbranch_name,
      wxpay_img: account.wxpay_img,
      create_time: account.create_time,
      status: '-1',
      code,
    },
    MEMBER,
  )
}
