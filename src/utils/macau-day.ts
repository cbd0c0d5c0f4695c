/**
 * Macau calendar days, whatever the phone's time zone. The hotels and the service are in Macau
 * (UTC+8, no clock changes): a stay's days, "today" and the day labels are Macau's, and a day
 * travels to the server as the Unix seconds of its Macau midnight. The server imports this module
 * too, so it has no dependencies.
 */

/** A calendar day as "YYYY-MM-DD". */
export type DayText = string

const DAY_SECONDS = 86_400
export const MACAU_OFFSET_SECONDS = 8 * 3600
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

const pad = (value: number) => String(value).padStart(2, '0')

/** Days since 1970-01-01 of the Macau day that holds `seconds` (Unix seconds). */
export const macauDayNumber = (seconds: number): number => Math.floor((seconds + MACAU_OFFSET_SECONDS) / DAY_SECONDS)

/** Unix seconds of the Macau midnight that starts day number `day`. */
export const macauMidnightOfDay = (day: number): number => day * DAY_SECONDS - MACAU_OFFSET_SECONDS

/** Day number of a "YYYY-MM-DD" text; null for a text that is no day ("2025-02-30"). */
export function dayNumberOf(day: DayText): number | null {
  const match = DAY_TEXT.exec(day)
  if (!match) return null
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, date)
  const check = new Date(ms)
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null
  return ms / 1000 / DAY_SECONDS
}

/** "YYYY-MM-DD" of day number `day`. */
export function dayTextOf(day: number): DayText {
  const date = new Date(day * DAY_SECONDS * 1000)
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}

/** The Macau day of a moment (a Date or milliseconds). */
export const macauDayOf = (moment: Date | number): DayText => dayTextOf(macauDayNumber(Math.floor(Number(moment) / 1000)))

/** Today in Macau. */
export const macauToday = (now: Date | number = Date.now()): DayText => macauDayOf(now)

/** Unix seconds of a day's Macau midnight; NaN for a text that is no day. */
export function macauMidnightSeconds(day: DayText): number {
  const number = dayNumberOf(day)
  return number === null ? NaN : macauMidnightOfDay(number)
}

/** The day `count` days after `day`; '' for a text that is no day. */
export function addDays(day: DayText, count: number): DayText {
  const number = dayNumberOf(day)
  return number === null ? '' : dayTextOf(number + count)
}

/** Whole days from `start` to `end` (negative when `end` comes first); NaN for a text that is no day. */
export function daysBetween(start: DayText, end: DayText): number {
  const from = dayNumberOf(start)
  const to = dayNumberOf(end)
  return from === null || to === null ? NaN : to - from
}

/** Weekday of a day, 0 for Sunday; NaN for a text that is no day. */
export function weekdayOf(day: DayText): number {
  const number = dayNumberOf(day)
  // 1970-01-01 was a Thursday.
  return number === null ? NaN : (((number + 4) % 7) + 7) % 7
}

/**
 * The phone's own midnight of a day, for the component kit's calendar, which counts days in the
 * phone's zone: it then shows and returns the same "YYYY-MM-DD" as the Macau day.
 */
export function dayToLocalDate(day: DayText): Date | null {
  const match = DAY_TEXT.exec(day)
  if (!match || dayNumberOf(day) === null) return null
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}

/** "YYYY-MM-DD" of a Date of the kit's calendar (a day of the phone's own calendar). */
export const localDateToDay = (date: Date): DayText => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
