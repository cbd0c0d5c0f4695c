import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addDays, dayLabel, defaultDateRange, localMidnightSeconds, lodgingText, nights, type LodgingFields } from './lodging'

const booking = (fields: Partial<LodgingFields> = {}): LodgingFields => ({
  dateRange: ['2025-01-30', '2025-02-02'],
  room: 2,
  lastName: 'Han',
  firstName: 'XiaoMing',
  areaCode: 86,
  mobile: '13800000001',
  number: 'C12345678',
  room_type: 'noSmoking',
  ...fields,
})

/** Unix seconds of a wall-clock midnight in a zone of a fixed offset (hours east of UTC). */
const midnight = (year: number, month: number, day: number, offsetHours: number) =>
  Date.UTC(year, month - 1, day) / 1000 - offsetHours * 3600

describe.each([
  // Macau has no clock changes; New York changes on 2025-03-09 and 2025-11-02.
  { tz: 'Asia/Macau', winter: 8, summer: 8 },
  { tz: 'America/New_York', winter: -5, summer: -4 },
])('lodging record in $tz', ({ tz, winter, summer }) => {
  // The time zone is read by every date computation as it runs, so it can change per block.
  beforeAll(() => {
    vi.stubEnv('TZ', tz)
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })

  it('is JSON text with the keys in the order the service reads, dates at local midnight', () => {
    expect(lodgingText(booking())).toBe(
      JSON.stringify({
        start_time: midnight(2025, 1, 30, winter),
        end_time: midnight(2025, 2, 2, winter),
        num: 2,
        mobile: '13800000001',
        mobile_no: 86,
        lodging_name: 'XiaoMing',
        last_name: 'Han',
        type: 1,
        lodging_no: 'C12345678',
        room_type: 'noSmoking',
      }),
    )
  })

  it.each([
    ['2025-01-30', 2025, 1, 30, 'winter'],
    ['2025-03-09', 2025, 3, 9, 'winter'],
    ['2025-03-10', 2025, 3, 10, 'summer'],
    ['2025-12-31', 2025, 12, 31, 'winter'],
    ['2026-01-01', 2026, 1, 1, 'winter'],
  ] as const)('%s starts at its own local midnight', (day, year, month, date, season) => {
    expect(localMidnightSeconds(day)).toBe(midnight(year, month, date, season === 'winter' ? winter : summer))
  })

  it.each([
    ['2025-01-30', '2025-01-31', 1],
    ['2025-01-30', '2025-02-02', 3],
    ['2025-12-30', '2026-01-02', 3],
    ['2024-02-28', '2024-03-01', 2],
    // A day of 23 hours and one of 25 still count as one night each.
    ['2025-03-08', '2025-03-10', 2],
    ['2025-11-01', '2025-11-03', 2],
  ])('%s to %s is %i nights', (start, end, count) => {
    expect(nights(start, end)).toBe(count)
  })
})

describe('lodging record fields', () => {
  it('a Macau number is type 2 and keeps 853 as a number; empty names and document stay empty texts', () => {
    const record = JSON.parse(lodgingText(booking({ areaCode: 853, mobile: '66123456', firstName: '', lastName: '', number: '' })))
    expect(record).toMatchObject({ mobile: '66123456', mobile_no: 853, type: 2, lodging_name: '', last_name: '', lodging_no: '' })
  })

  it('a day that is not on the calendar gives no time rather than a wrong one', () => {
    expect(localMidnightSeconds('2025-02-30')).toBeNaN()
    expect(nights('2025-02-30', '2025-03-02')).toBeNaN()
    expect(dayLabel('tomorrow')).toBe('')
  })
})

describe('day labels', () => {
  // Local wall-clock times, made when a case runs, so the table holds in any zone.
  type At = [year: number, month: number, day: number, hour?: number, minute?: number]
  const at = (...parts: At): At => parts
  const moment = ([year, month, day, hour = 10, minute = 0]: At) => new Date(year, month - 1, day, hour, minute)

  it.each([
    // day, now, label
    ['2025-01-31', at(2025, 1, 31), '今天'],
    ['2025-02-01', at(2025, 1, 31), '明天'],
    ['2025-02-02', at(2025, 1, 31), '周日'],
    ['2025-01-30', at(2025, 1, 31), '周四'],
    ['2025-12-31', at(2025, 12, 31, 23, 59), '今天'],
    ['2026-01-01', at(2025, 12, 31, 23, 59), '明天'],
    ['2026-01-02', at(2025, 12, 31, 23, 59), '周五'],
    ['2026-01-01', at(2026, 1, 1, 0, 0), '今天'],
    ['2024-02-29', at(2024, 2, 28), '明天'],
    ['2024-03-01', at(2024, 2, 28), '周五'],
    ['2025-02-08', at(2025, 2, 1), '周六'],
    ['2025-02-03', at(2025, 2, 1), '周一'],
  ])('%s seen at %j is %s', (day, now, label) => {
    expect(dayLabel(day, moment(now))).toBe(label)
  })

  it.each([
    [at(2025, 1, 31, 23, 59), ['2025-01-31', '2025-02-01']],
    [at(2025, 12, 31, 0, 0), ['2025-12-31', '2026-01-01']],
    [at(2024, 2, 28), ['2024-02-28', '2024-02-29']],
  ])('a booking opened at %j starts as %j', (now, range) => {
    expect(defaultDateRange(moment(now))).toEqual(range)
    expect(nights(range[0]!, range[1]!)).toBe(1)
  })

  it('moves across month and year ends', () => {
    expect(addDays('2025-01-31', 1)).toBe('2025-02-01')
    expect(addDays('2025-12-31', 1)).toBe('2026-01-01')
    expect(addDays('2025-12-31', 365)).toBe('2026-12-31')
  })
})
