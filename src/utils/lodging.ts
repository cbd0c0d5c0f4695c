import type { LodgingInfo } from '@/api/types/order'

/** Days travel as "YYYY-MM-DD" texts of the device's own calendar. */
export type DayText = string

export type RoomPreference = 'all' | 'smoking' | 'noSmoking'

/** What the lodging record is made of: the booking form's stay and guest fields. */
export interface LodgingFields {
  /** Check-in day and check-out day. */
  dateRange: [DayText, DayText]
  room: number
  /** Surname. */
  lastName: string
  /** Given name. */
  firstName: string
  areaCode: number
  mobile: string
  /** Travel permit or passport number. */
  number: string
  room_type: RoomPreference | string
}

const MAINLAND = 86
const DAY_MS = 86_400_000
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

function parseDay(day: DayText): [year: number, month: number, date: number] | null {
  const match = DAY_TEXT.exec(day)
  if (!match) return null
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Reject days the calendar does not have ("2025-02-30").
  const check = new Date(Date.UTC(year, month - 1, date))
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null
  return [year, month, date]
}

const pad = (value: number) => String(value).padStart(2, '0')

/** The local calendar day of a moment. */
export function dayOf(moment: Date): DayText {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

/** The day `count` days after `day` (calendar days, whatever the clock changes in between). */
export function addDays(day: DayText, count: number): DayText {
  const parts = parseDay(day)
  if (!parts) return ''
  const moved = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2] + count))
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`
}

/** Today and tomorrow: the stay a booking starts with. */
export function defaultDateRange(now: Date = new Date()): [DayText, DayText] {
  const today = dayOf(now)
  return [today, addDays(today, 1)]
}

/** Unix seconds of the first moment (00:00 local time) of a day; NaN for a text that is no day. */
export function localMidnightSeconds(day: DayText): number {
  const parts = parseDay(day)
  if (!parts) return NaN
  return Math.floor(new Date(parts[0], parts[1] - 1, parts[2]).getTime() / 1000)
}

/**
 * Whole nights from the check-in day to the check-out day. Counted on the calendar, so a day of
 * 23 or 25 hours (a clock change) still counts as one.
 */
export function nights(start: DayText, end: DayText): number {
  const from = parseDay(start)
  const to = parseDay(end)
  if (!from || !to) return NaN
  return Math.round((Date.UTC(to[0], to[1] - 1, to[2]) - Date.UTC(from[0], from[1] - 1, from[2])) / DAY_MS)
}

/** "今天", "明天", or "周" and the weekday ("周五"); empty for a text that is no day. */
export function dayLabel(day: DayText, now: Date = new Date()): string {
  const parts = parseDay(day)
  if (!parts) return ''
  const today = dayOf(now)
  if (day === today) return '今天'
  if (day === addDays(today, 1)) return '明天'
  return `周${WEEKDAYS[new Date(Date.UTC(parts[0], parts[1] - 1, parts[2])).getUTCDay()]}`
}

/** Guest phones of the mainland are type 1, every other area code type 2. */
export function phoneType(areaCode: number): 1 | 2 {
  return Number(areaCode) === MAINLAND ? 1 : 2
}

/** The lodging record of a booking; the key order is the one the service reads and returns. */
export function lodgingRecord(fields: LodgingFields): LodgingInfo {
  const [start, end] = fields.dateRange
  return {
    start_time: localMidnightSeconds(start),
    end_time: localMidnightSeconds(end),
    num: fields.room,
    mobile: fields.mobile,
    mobile_no: Number(fields.areaCode),
    lodging_name: fields.firstName,
    last_name: fields.lastName,
    type: phoneType(fields.areaCode),
    lodging_no: fields.number,
    room_type: fields.room_type,
  }
}

/** The lodging record as the JSON text that `lodging_info` carries. */
export function lodgingText(fields: LodgingFields): string {
  return JSON.stringify(lodgingRecord(fields))
}
