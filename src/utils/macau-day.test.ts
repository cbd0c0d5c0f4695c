/*
 * Checks the conversions between instants, Macau days and the kit's local dates with the phone's
 * zone varied over PHONE_ZONES, then the day arithmetic without setting a zone. Expected starts of
 * days are written as UTC instants, where a Macau day begins at 16:00 of the day before, so they
 * do not depend on the phone's zone.
 */
import { describe, expect, it } from 'vitest'
import {
  addDays,
  daysBetween,
  dayToLocalDate,
  localDateToDay,
  macauDayOf,
  macauMidnightSeconds,
  macauToday,
  weekdayOf,
} from './macau-day'
import { PHONE_ZONES, usePhoneZone } from './test-zones'

describe.each(PHONE_ZONES)('Macau days on a phone in $tz', ({ tz, offsetMinutes }) => {
  usePhoneZone(tz, offsetMinutes)

  it.each([
    // The instant, and the Macau day it falls on.
    ['2026-06-09T15:59:59Z', '2026-06-09'],
    ['2026-06-09T16:00:00Z', '2026-06-10'],
    // 21:00 in Los Angeles on 9 June is already noon of the 10th in Macau.
    ['2026-06-10T04:00:00Z', '2026-06-10'],
    ['2026-12-31T16:00:00Z', '2027-01-01'],
  ])('%s is Macau day %s', (instant, day) => {
    expect(macauToday(new Date(instant))).toBe(day)
    expect(macauDayOf(Date.parse(instant))).toBe(day)
  })

  it.each([
    ['2026-06-10', Date.parse('2026-06-09T16:00:00Z') / 1000],
    ['2024-02-29', Date.parse('2024-02-28T16:00:00Z') / 1000],
    ['1900-01-01', Date.parse('1899-12-31T16:00:00Z') / 1000],
  ])('%s starts at its Macau midnight', (day, seconds) => {
    expect(macauMidnightSeconds(day)).toBe(seconds)
    expect(macauDayOf(seconds * 1000)).toBe(day)
    // One millisecond earlier is floored to the previous whole second, so it must land on the day
    // before, also for 1900, where the seconds are negative.
    expect(macauDayOf(seconds * 1000 - 1)).toBe(addDays(day, -1))
  })

  it("gives the kit's calendar the same day as the Macau one, in and out", () => {
    for (const day of ['2026-06-10', '2026-03-08', '2026-11-01', '1950-07-31']) {
      const local = dayToLocalDate(day)!
      expect([local.getHours(), localDateToDay(local)]).toEqual([0, day])
    }
  })
})

describe('day arithmetic', () => {
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-12-31', 365, '2026-12-31'],
  ])('%s + %i is %s', (day, count, result) => {
    expect(addDays(day, count)).toBe(result)
    expect(daysBetween(day, result)).toBe(count)
  })

  it.each([
    ['2026-06-10', 3],
    ['2026-06-14', 0],
    ['1970-01-01', 4],
    ['1969-12-31', 3],
  ])('%s falls on weekday %i', (day, weekday) => {
    // 1970-01-01 is day 0 and gives (0 + 4) % 7 = 4; the day before is -1 and gives 3.
    expect(weekdayOf(day)).toBe(weekday)
  })

  // "2025-02-30" has the right shape but rolls over to 2 March in Date.UTC, so only the comparison
  // of the fields rejects it.
  it.each(['2025-02-30', '2025-13-01', '2025-1-1', '', 'today'])('%j is no day', (text) => {
    expect(macauMidnightSeconds(text)).toBeNaN()
    expect(addDays(text, 1)).toBe('')
    expect(daysBetween(text, '2025-01-01')).toBeNaN()
    expect(dayToLocalDate(text)).toBeNull()
  })
})
