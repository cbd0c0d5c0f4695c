import dayjs from 'dayjs'

export type DateInput = string | number | Date

export interface CalendarResult {
  /** Range mode: the first and the last day, "YYYY-MM-DD". */
  range?: { before: string; after: string }
  /** Single-date mode: the chosen day, "YYYY-MM-DD". */
  fulldate?: string
}

const DAY = 'YYYY-MM-DD'

/** The local midnight of a day given as "YYYY-MM-DD", a Date or ms; null when unreadable. */
export function toDay(value: DateInput): Date | null {
  // dayjs reads "YYYY-MM-DD" as a local date, where `new Date(text)` would take UTC midnight.
  const day = dayjs(value)
  return day.isValid() ? day.startOf('day').toDate() : null
}

export function calendarResult(mode: 'single' | 'range', value: Date | Date[] | null | undefined): CalendarResult | null {
  if (mode === 'range') {
    const [before, after] = Array.isArray(value) ? value : []
    if (!before || !after) return null
    return { range: { before: dayjs(before).format(DAY), after: dayjs(after).format(DAY) } }
  }
  const day = Array.isArray(value) ? value[0] : value
  return day ? { fulldate: dayjs(day).format(DAY) } : null
}
