import type { Numeric, WithdrawAccount } from '@/api/types/wallet'
import type { FormRules } from '@/components/b-form/rules'

export const AMOUNT_REQUIRED = '提现金额不能为空'
export const AMOUNT_INVALID = '请输入正确的提现金额'
export const AMOUNT_DECIMALS = '提现金额最多保留两位小数'
export const AMOUNT_NOT_POSITIVE = '提现金额必须大于0'
export const AMOUNT_OVER_BALANCE = '提现金额超出可提余额'
export const CHANNEL_REQUIRED = '请选择提现方式'

/** A non-negative decimal as an exact fraction: digits and the count of decimals. */
function exactDecimal(text: string): { digits: bigint; scale: number } | null {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!match) return null
  const fraction = match[2] ?? ''
  return { digits: BigInt(match[1] + fraction), scale: fraction.length }
}

/** Compares two exact decimals without binary fractions (0.1 + 0.2 noise cannot tip it). */
function compareDecimals(a: { digits: bigint; scale: number }, b: { digits: bigint; scale: number }): number {
  const scale = Math.max(a.scale, b.scale)
  const left = a.digits * 10n ** BigInt(scale - a.scale)
  const right = b.digits * 10n ** BigInt(scale - b.scale)
  return left === right ? 0 : left < right ? -1 : 1
}

const textOf = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '')

/**
 * Why an amount cannot be withdrawn from `balance`, or null when it can. The balance is read as
 * the server sends it; without one every amount is more than what is there.
 */
export function amountProblem(money: unknown, balance: Numeric | null | undefined): string | null {
  const text = textOf(money)
  if (!text) return AMOUNT_REQUIRED
  if (/^-\d*\.?\d+$/.test(text)) return AMOUNT_NOT_POSITIVE
  const amount = exactDecimal(text)
  if (!amount) return AMOUNT_INVALID
  if (amount.scale > 2) return AMOUNT_DECIMALS
  if (amount.digits === 0n) return AMOUNT_NOT_POSITIVE
  const available = exactDecimal(textOf(balance))
  if (!available || compareDecimals(amount, available) > 0) return AMOUNT_OVER_BALANCE
  return null
}

export interface WithdrawForm {
  money: string
  /** The chosen account, `{ type: '' }` while none is chosen. */
  channel: WithdrawAccount | { type: string }
}

export const emptyChannel = () => ({ type: '' })

export const hasAccount = (channel: WithdrawForm['channel']): channel is WithdrawAccount =>
  'id' in channel && channel.id !== undefined && channel.id !== null && channel.id !== ''

/** The form's rules; the balance is read at each check, so a refreshed record counts at once. */
export function withdrawRules(balance: () => Numeric | null | undefined): FormRules {
  return {
    channel: [{ validator: (value: WithdrawForm['channel']) => !!value && hasAccount(value), message: CHANNEL_REQUIRED, trigger: ['blur', 'change'] }],
    money: [
      {
        trigger: ['blur', 'change'],
        validator: (value: unknown) => amountProblem(value, balance()) ?? true,
      },
    ],
  }
}

/** "全部提现": the balance exactly as the member record holds it. */
export const wholeBalance = (balance: Numeric | null | undefined): string => textOf(balance)

/** The member has no account to withdraw to, by the first answer of the account list. */
export const noAccounts = (answer: { count?: Numeric } | null | undefined): boolean => !Number(answer?.count ?? 0)
