import type { Numeric } from '../member'

export type { Numeric }

/** Payout channel of a withdrawal account, as text: "0" bank card, "1" Alipay, "2" WeChat. */
export type WithdrawChannel = '0' | '1' | '2'

/** One entry of the wallet's flow. */
export interface WalletFlowRecord {
  id?: Numeric
  remark?: string
  create_time?: Numeric
  /** Shown after "￥" exactly as sent. */
  account_data?: Numeric
  /** -1 while the amount is frozen. */
  status?: Numeric
}

/** The answer of "/Member/infoWalletr". */
export interface WalletSummary {
  balance_money?: Numeric
  list: WalletFlowRecord[]
}

export interface WalletFlowPage {
  list: WalletFlowRecord[]
  count: Numeric
  [field: string]: unknown
}

/** A member's payout account. */
export interface WithdrawAccount {
  id: Numeric
  type: WithdrawChannel | string
  realname?: string
  account_number?: string
  bank_name?: string
  subbranch_name?: string
  /** Stored path of the WeChat payment QR image. */
  wxpay_img?: string
  create_time?: Numeric
}

export interface WithdrawAccountList {
  list: WithdrawAccount[]
  count: Numeric
}

/** The eight fields the account form sends on a save. */
export interface WithdrawAccountFields {
  id: Numeric
  type: string
  realname: string
  account_number: string
  bank_name: string
  subbranch_name: string
  wxpay_img: string
  code: string
}

/** A withdrawal request. */
export interface WithdrawRecord {
  withdraw_id: Numeric
  transfer_type?: string
  money?: Numeric
  status?: Numeric
  apply_time?: Numeric
  audit_time?: Numeric
  transfer_time?: Numeric
  realname?: string
  /** Alipay account or card number; for WeChat the stored path of the QR image. */
  account_number?: string
  bank_name?: string
}

export interface WithdrawPage {
  list: WithdrawRecord[]
  count: Numeric
  [field: string]: unknown
}
