/*
 * Checks which appointment times the picker offers and which moment a choice stands for. Each case
 * fixes "now" in Macau, turns the booking window into picker limits and reads the columns one
 * prefix at a time. The whole set runs once per phone time zone with the same expected values,
 * because the phone's own clock must not change the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { restoreTimeZone, setTimeZone } from '@/test/time-zone'
import { columnValues, toSelection, toTime, type DateTimeLimits } from '@/components/b-datetime-picker/datetime-columns'
import { fromWallClock, macauDateTimeText } from '@/utils/macau-time'
import { pickerWindow, SPA_HOURS } from './spa-booking'

afterEach(restoreTimeZone)

/** A moment given as Macau wall-clock time. */
const macau = (year: number, month: number, day: number, hour: number, minute = 0) => Date.UTC(year, month - 1, day, hour, minute) - 8 * 3600_000
/**
 * A copy, since `SPA_HOURS` is readonly and the expected columns are plain arrays.
 */
const EVENING = [...SPA_HOURS]
/**
 * Both ends are included: range(10, 15) gives the six values 10 to 15.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * The limits the picker would get: the window bounds the moments, and the filter drops the hours
 * outside the evening while the other columns pass unchanged.
 */
function limitsAt(now: number): DateTimeLimits {
  const { minDate, maxDate } = pickerWindow(now)
  return { min: minDate, max: maxDate, filter: (part, values) => (part === 'hour' ? values.filter((h) => SPA_HOURS.includes(h)) : values) }
}

// Phones far from Macau on either side, one with a daylight-saving change in the window.
const ZONES = ['Asia/Macau', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']

describe.each(ZONES)('the appointment picker on a phone in %s', (zone) => {
  it.each([
    {
      name: 'a morning: today’s evening to the evening five days on (the sixth day’s evening is past the limit)',
      now: macau(2025, 3, 10, 10, 30),
      columns: [[[], [2025]], [[2025], [3]], [[2025, 3], range(10, 15)], [[2025, 3, 10], EVENING], [[2025, 3, 15, 23], range(0, 59)]],
    },
    {
      name: 'an evening: from the current hour, and the sixth day up to the current minute',
      now: macau(2025, 3, 10, 20, 15),
      columns: [[[2025, 3], range(10, 16)], [[2025, 3, 10], [20, 21, 22, 23]], [[2025, 3, 10, 20], range(0, 59)], [[2025, 3, 16], [17, 18, 19, 20]], [[2025, 3, 16, 20], range(0, 15)]],
    },
    {
      name: 'just before midnight: the last hour of today is still offered from its minute 0',
      now: macau(2025, 3, 10, 23, 40),
      columns: [[[2025, 3, 10], [23]], [[2025, 3, 10, 23], range(0, 59)], [[2025, 3, 16, 23], range(0, 40)]],
    },
    {
      name: 'across a month end',
      now: macau(2025, 2, 26, 18, 0),
      columns: [[[2025], [2, 3]], [[2025, 2], [26, 27, 28]], [[2025, 3], range(1, 4)], [[2025, 3, 4], [17, 18]], [[2025, 3, 4, 18], [0]]],
    },
    {
      name: 'across a year end',
      now: macau(2025, 12, 29, 12, 0),
      columns: [[[], [2025, 2026]], [[2025, 12], [29, 30, 31]], [[2026, 1], [1, 2, 3]]],
    },
    {
      // The window spans the US clock change of 2025-03-09.
      name: 'while the phone’s own clock changes',
      now: macau(2025, 3, 8, 9, 0),
      columns: [[[2025, 3], range(8, 13)], [[2025, 3, 9], EVENING], [[2025, 3, 13, 23], range(0, 59)]],
    },
  ])('$name', ({ now, columns }) => {
    // The zone comes first, so that the window's dates are built on the phone clock under test.
    setTimeZone(zone)
    const limits = limitsAt(now)
    // The prefix holds the values chosen so far and its length is the index of the next column:
    // [2025, 3] asks for column 2, the days of March.
    for (const [prefix, expected] of columns) expect(columnValues(prefix.length, prefix, limits), `after ${prefix.join('-')}`).toEqual(expected)
  })

  it.each([
    [[2025, 3, 12, 17, 0], macau(2025, 3, 12, 17, 0), '2025-03-12 17:00'],
    [[2025, 3, 16, 23, 59], macau(2025, 3, 16, 23, 59), '2025-03-16 23:59'],
  ])('a chosen %j is that Macau moment', (selection, moment, text) => {
    setTimeZone(zone)
    const chosen = fromWallClock(toTime(selection))
    expect(chosen).toBe(moment)
    expect(macauDateTimeText(chosen)).toBe(text)
  })

  it('never offers an hour outside 17–23 on any day of the window', () => {
    setTimeZone(zone)
    // At 03:05 the window ends on 7 June at 03:05, before that day's evening. Were the 7th
    // offered, its hour column would be empty and the length check below would fail.
    const limits = limitsAt(macau(2025, 6, 1, 3, 5))
    const first = toSelection(limits.min)
    for (const day of columnValues(2, first.slice(0, 2), limits)) {
      const hours = columnValues(3, [first[0]!, first[1]!, day], limits)
      expect(hours.length).toBeGreaterThan(0)
      expect(hours.every((hour) => hour >= 17 && hour <= 23)).toBe(true)
    }
  })
})
