/**
 * Rules of the agent's stays (check-in, check-out, no-show) and of the agent's hotel listings.
 * Times are Unix seconds and are compared to the second: a moment is the same in every zone, so
 * the phone's zone cannot move a button; dates are shown as Macau days.
 */
import type { AgentOrderRecord, HotelListingRecord, Numeric, ServiceOrderRecord } from '@/api/agent'
import { dayTextOf, macauDayNumber } from './macau-day'
import { multiplyDecimal, orderCode } from './order-status'

export const CHECKIN_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待入住',
  1: '已入住',
  2: '已离店',
  3: '超时未入住',
}

export const checkinStatusText = (status: unknown): string => CHECKIN_STATUS_TEXT[orderCode(status)] ?? ''

const seconds = (value: Numeric | null | undefined): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : NaN
}

/** Whole days from start to end; a part day is dropped. 0 when a time is missing. */
export function wholeDays(start: Numeric | null | undefined, end: Numeric | null | undefined): number {
  const from = seconds(start)
  const to = seconds(end)
  if (!Number.isFinite(from) || !Number.isFinite(to) || !from || !to) return 0
  return Math.trunc((to - from) / 86_400)
}

const rooms = (record: Pick<AgentOrderRecord, 'num'>) => {
  const count = seconds(record.num)
  return Number.isFinite(count) ? Math.trunc(count) : 0
}

/** The stay price: the agent's price × rooms × nights, in exact decimals. */
export const stayPrice = (record: Pick<AgentOrderRecord, 'cost_price' | 'num' | 'start_time' | 'end_time'>): string =>
  multiplyDecimal(record.cost_price, rooms(record) * wholeDays(record.start_time, record.end_time))

/** The agent's total: price × rooms, without the nights. */
export const agentTotal = (record: Pick<AgentOrderRecord, 'cost_price' | 'num'>): string => multiplyDecimal(record.cost_price, rooms(record))

/** "YYYY-MM-DD" of a moment on Macau's calendar; empty while unset. */
export function macauDate(value: Numeric | null | undefined): string {
  const time = seconds(value)
  return Number.isFinite(time) && time > 0 ? dayTextOf(macauDayNumber(time)) : ''
}

/** The period of a stay or listing: both Macau dates joined by " - ". */
export const periodText = (start: Numeric | null | undefined, end: Numeric | null | undefined): string =>
  `${macauDate(start)} - ${macauDate(end)}`

/** The front-desk moves; 'receive' (the take-over and payment of the room) is the service staff's alone. */
export type StayAction = 'receive' | 'checkin' | 'leave' | 'overtime'

/**
 * What an agent acting on stays may do with a line at `now` (Unix seconds). At the very second of
 * `end_time` neither check-in nor no-show is offered.
 */
export function stayActions(record: Pick<AgentOrderRecord, 'checkin_status' | 'end_time'>, now: number): StayAction[] {
  const status = orderCode(record.checkin_status)
  if (status === 1) return ['leave']
  if (status !== 0) return []
  const end = seconds(record.end_time)
  if (!Number.isFinite(end)) return []
  if (now < end) return ['checkin']
  if (now > end) return ['overtime']
  return []
}

/**
 * What service staff acting on stays may do: first take the room over, and only then the agent's
 * moves. A checked-out line offers nothing, also when it was never taken over.
 */
export function serviceStayActions(record: Pick<ServiceOrderRecord, 'checkin_status' | 'end_time' | 'is_settlement'>, now: number): StayAction[] {
  if (orderCode(record.checkin_status) === 2) return []
  if (orderCode(record.is_settlement) !== 1) return ['receive']
  return stayActions(record, now)
}

/** "已退押金" once a refund proof is on the line or the charges used more than the deposit. */
export function depositStateText(record: Pick<ServiceOrderRecord, 'deposit' | 'other_price' | 'depositrefunds_img'>): string {
  if (String(record.depositrefunds_img ?? '').trim() !== '') return '已退押金'
  return refundProofRequired(record.deposit, record.other_price) ? '待退押金' : '已退押金'
}

/** A decimal above 0 (a deposit or charges worth showing). */
export const isPositive = (value: Numeric | null | undefined): boolean => amount(value) > 0

/** Now as whole Unix seconds. */
export const nowSeconds = (now = Date.now()): number => Math.floor(now / 1000)

/** A text or number as a decimal for comparison; empty counts as 0. */
function amount(value: Numeric | null | undefined): number {
  if (value === null || value === undefined) return 0
  const text = String(value).trim()
  if (text === '') return 0
  const number = Number(text)
  return Number.isFinite(number) ? number : 0
}

/**
 * The deposit goes back (and its proof is asked for) unless the other charges use more than all of
 * it: deposit − charges ≥ 0, so also when both are 0. Compared in cents, free of float noise.
 */
export function refundProofRequired(deposit: Numeric | null | undefined, otherPrice: Numeric | null | undefined): boolean {
  return Math.round(amount(deposit) * 100) - Math.round(amount(otherPrice) * 100) >= 0
}

export interface CheckinInput {
  name: string
  images: readonly string[]
}

/** The first reason a check-in cannot go, or null. */
export function checkinProblem(input: CheckinInput): string | null {
  if (!input.name.trim()) return '请输入入住人信息'
  if (input.images.length === 0) return '请上传凭证'
  if (input.images.length < 2) return '最少上传护照图片及入住图片'
  return null
}

/** The guest shown on the details: surname followed directly by the given name. */
export const guestName = (lodging: { last_name?: unknown; lodging_name?: unknown } | null | undefined): string =>
  `${lodging?.last_name ?? ''}${lodging?.lodging_name ?? ''}`

// Listings

export const LISTING_REVIEW_TEXT: Readonly<Record<number, string>> = { 0: '待审', 1: '通过', 2: '驳回' }

/** "正常" while now is before `end_time`, "过期" from then on. */
export function listingValidity(record: Pick<HotelListingRecord, 'end_time'>, now: number): string {
  const end = seconds(record.end_time)
  return Number.isFinite(end) && now < end ? '正常' : '过期'
}

/** Review text, "-", validity: "通过-正常", "驳回-过期"; an unknown review status leaves its part empty. */
export const listingStatusText = (record: Pick<HotelListingRecord, 'status' | 'end_time'>, now: number): string =>
  `${LISTING_REVIEW_TEXT[orderCode(record.status)] ?? ''}-${listingValidity(record, now)}`

/** A pending listing waits for the service's review and cannot be edited. */
export const canEditListing = (record: Pick<HotelListingRecord, 'status'>): boolean => orderCode(record.status) !== 0

export const isRejected = (record: Pick<HotelListingRecord, 'status'>): boolean => orderCode(record.status) === 2

export const END_BEFORE_START_TEXT = '结束时间必须晚于开始时间'

/**
 * A period that ends before it starts (or at its start) offers nothing and the service refuses it;
 * unset times are left to their own rules.
 */
export function endBeforeStart(start: number, end: number): boolean {
  return start > 0 && end > 0 && end <= start
}

/** The proof images of a listing, from their stored paths joined with ",". */
export const listingImages = (image: string | null | undefined): string[] =>
  String(image ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)

/** The records in order, each key once: a record that moved between pages while they were asked again shows once. */
export function distinctBy<T>(records: readonly T[], key: (record: T) => unknown): T[] {
  const seen = new Set<string>()
  return records.filter((record) => {
    const id = String(key(record))
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}
