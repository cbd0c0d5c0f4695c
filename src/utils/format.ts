import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { MACAU_OFFSET_SECONDS } from './macau-day'

dayjs.extend(utc)

/**
 * Formats a time in milliseconds (callers pass 1000 × the server's Unix seconds) on Macau's clock,
 * whatever the phone's zone: a stay stored as a Macau midnight shows as its own day everywhere.
 * An absent or unreadable time gives the empty text rather than today's date.
 */
export function dateFormat(time: number | string | null | undefined, format = 'YYYY-MM-DD'): string {
  if (time === null || time === undefined || time === '') return ''
  const value = typeof time === 'number' ? time : Number(time)
  if (!Number.isFinite(value)) return ''
  const date = dayjs(value).utcOffset(MACAU_OFFSET_SECONDS / 60)
  return date.isValid() ? date.format(format) : ''
}

/**
 * Masks a mobile or account number: under 11 characters only the last 4 remain, from 11 on the
 * first 3 and the last 6 with "**" between. Texts of 4 characters or fewer have nothing left to
 * hide and are returned as they are; an absent value gives the empty text.
 */
export function getEncryptedText(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return ''
  const value = String(text)
  const length = value.length
  if (length >= 11) return `${value.slice(0, 3)}**${value.slice(-6)}`
  if (length <= 4) return value
  return `${'*'.repeat(length - 4)}${value.slice(-4)}`
}

export const WithdrawType = {
  BLANK: '0',
  ALI_PAY: '1',
  WX_PAY: '2',
} as const

const WITHDRAW_TYPE_TEXT: Record<string, string> = {
  [WithdrawType.BLANK]: '银行卡',
  [WithdrawType.ALI_PAY]: '支付宝',
  [WithdrawType.WX_PAY]: '微信',
}

/** Payout channel name; channel codes are texts, so the number 1 gives no name. */
export function getWithdrawTypeText(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(WITHDRAW_TYPE_TEXT, code) ? WITHDRAW_TYPE_TEXT[code] : ''
}

// Stored-file addresses live apart from the date code: the first screen needs them, not dayjs.
export { getUrlFromPath, getUrlsFromPath } from './storage-url'

let uidCounter = 0

/** A unique id for an entry of an upload list. */
export function genFileUID(): string {
  uidCounter += 1
  return `__file_${Date.now().toString(36)}${uidCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

/** The kind of a value as a text: "Object", "Array", "File", "String", "Null" … */
export function getType(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1)
}
