import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { getImageHost, getStorageBase } from '@/api/client'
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

const FULL_ADDRESS = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i

function pathToUrl(path: string): string {
  if (FULL_ADDRESS.test(path)) return path
  const relative = path.replace(/^\/+/, '')
  if (relative === 'storage' || relative.startsWith('storage/')) {
    return `${getImageHost()}/${relative}`
  }
  return `${getStorageBase()}/${relative}`
}

function splitPaths(paths: unknown): string[] {
  if (typeof paths !== 'string') return []
  const value = paths.trim()
  // A data address holds a comma of its own and is never part of a list.
  if (/^data:/i.test(value)) return [value]
  return value
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)
}

/**
 * The address of a stored file. Full addresses (http, https, data, blob …) stay as they are;
 * other paths are put under the storage base ("/storage/…" paths are not given it twice).
 * An absent path gives the empty text; a "," list gives the address of its first path (use
 * `getUrlsFromPath` for all of them).
 */
export function getUrlFromPath(path: string | null | undefined): string {
  const [first] = splitPaths(path)
  return first ? pathToUrl(first) : ''
}

/** The addresses of a field that holds stored paths joined by ",". */
export function getUrlsFromPath(paths: string | null | undefined): string[] {
  return splitPaths(paths).map(pathToUrl)
}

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
