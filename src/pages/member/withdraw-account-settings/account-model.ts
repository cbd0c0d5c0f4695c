/*
 * Prepares, fills and validates the withdrawal account form. One form object runs through it:
 * formFromAccount writes into it in place, and the rules from accountRules keep a reference to it.
 * Replacing that object instead of changing it would leave the rules reading the old channel.
 */
import type { WithdrawAccount, WithdrawAccountFields } from '@/api/types/wallet'
import type { FormRules } from '@/components/b-form/rules'
import { isBankCard, isWeChat } from '@/components/b-withdraw-channel-popup/channels'

export type AccountForm = WithdrawAccountFields

export function emptyAccountForm(id = ''): AccountForm {
  return { type: '', subbranch_name: '', bank_name: '', account_number: '', realname: '', wxpay_img: '', code: '', id }
}

/** What an edit starts from: the stored account's own fields (the code is asked anew). */
export function formFromAccount(form: AccountForm, account: WithdrawAccount): void {
  // String() turns a numeric 0 into '0', and `??` keeps that 0 where `||` would drop it. `id` and
  // `code` are left as they are in the form.
  form.type = String(account.type ?? '')
  form.realname = account.realname ?? ''
  form.subbranch_name = account.subbranch_name ?? ''
  form.bank_name = account.bank_name ?? ''
  form.account_number = account.account_number ?? ''
  form.wxpay_img = account.wxpay_img ?? ''
}

/**
 * A value that is not a string counts as empty, and so does one of spaces alone.
 */
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== ''

/** Rules of the account form; those that depend on the channel read it at each check. */
export function accountRules(form: AccountForm): FormRules {
  // True means the field passes. For Alipay, type '1', `!isBankCard` is true, so an empty bank
  // name passes; for type '0' it has to be filled.
  const unless = (skip: boolean, value: unknown) => skip || filled(value)
  return {
    realname: [{ required: true, whitespace: true, message: '真实姓名不能为空', trigger: 'blur' }],
    type: [{ required: true, message: '请选择提现方式', trigger: 'blur' }],
    account_number: [{ validator: (value: unknown) => unless(isWeChat(form.type), value), message: '账号不能为空', trigger: 'blur' }],
    bank_name: [{ validator: (value: unknown) => unless(!isBankCard(form.type), value), message: '银行名称不能为空', trigger: 'blur' }],
    subbranch_name: [{ validator: (value: unknown) => unless(!isBankCard(form.type), value), message: '所属支行不能为空', trigger: 'blur' }],
    wxpay_img: [{ validator: (value: unknown) => unless(!isWeChat(form.type), value), message: '收款码不能为空', trigger: ['blur', 'change'] }],
  }
}
