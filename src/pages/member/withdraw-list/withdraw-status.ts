import { dateFormat } from '@/utils/format'

const STATUS_TEXT: Record<string, string> = {
  '0': '待审核',
  '1': '待转账',
  '2': '已转账',
  '-1': '拒绝',
  '-2': '转账失败',
}

/** Text of a withdrawal status; any other value shows nothing. */
export function withdrawStatusText(status: unknown): string {
  if (typeof status !== 'number' && typeof status !== 'string') return ''
  const key = String(status).trim()
  return Object.hasOwn(STATUS_TEXT, key) ? STATUS_TEXT[key] : ''
}

/** A server time in Unix seconds as text; 0 or missing means it has not happened and shows nothing. */
export function secondsText(seconds: unknown, format = 'YYYY-MM-DD'): string {
  const value = Number(seconds)
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(value) || value <= 0) return ''
  return dateFormat(value * 1000, format)
}
