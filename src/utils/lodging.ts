import type { LodgingInfo } from '@/api/types/order'
import { addDays, daysBetween, macauMidnightSeconds, macauToday, weekdayOf, type DayText } from './macau-day'

export type { DayText }

export type RoomPreference = 'all' | 'smoking' | 'noSmoking'

/** What the lodging record is made of: the booking form's stay and guest fields. */
export interface LodgingFields {
  /** Check-in day and check-out day, Macau days. */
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
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** Today and tomorrow in Macau: the stay a booking starts with. */
export function defaultDateRange(now: Date | number = Date.now()): [DayText, DayText] {
  const today = macauToday(now)
  return [today, addDays(today, 1)]
}

/** Whole nights from the check-in day to the check-out day. */
export const nights = (start: DayText, end: DayText): number => daysBetween(start, end)

/** "今天", "明天" (by Macau's today), or "周" and the weekday ("周五"); empty for a text that is no day. */
export function dayLabel(day: DayText, now: Date | number = Date.now()): string {
  const weekday = weekdayOf(day)
  if (Number.isNaN(weekday)) return ''
  const today = macauToday(now)
  if (day === today) return '今天'
  if (day === addDays(today, 1)) return '明天'
  return `周${WEEKDAYS[weekday]}`
}

/**
 * A stay that was chosen on an earlier day and now begins before `today` moves to today, keeping
 * its nights; a stay that begins today or later is returned unchanged.
 */
export function keepStayCurrent(range: readonly [DayText, DayText], today: DayText): [DayText, DayText] {
  const [start, end] = range
  const late = daysBetween(start, today)
  if (!(late > 0)) return [start, end]
  const count = daysBetween(start, end)
  return [today, addDays(today, Number.isFinite(count) && count > 0 ? count : 1)]
}

/** Guest phones of the mainland are type 1, every other area code type 2. */
export function phoneType(areaCode: number): 1 | 2 {
  return Number(areaCode) === MAINLAND ? 1 : 2
}

/** The lodging record of a booking; the key order is the one the service reads and returns. */
export function lodgingRecord(fields: LodgingFields): LodgingInfo {
  const [start, end] = fields.dateRange
  return {
    // Macau midnights: the server reads each as its Macau day, whatever the phone's zone.
    start_time: macauMidnightSeconds(start),
    end_time: macauMidnightSeconds(end),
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
