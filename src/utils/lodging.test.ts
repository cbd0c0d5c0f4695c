/*
 * Checks how a booking's days and guest fields become the lodging record, and how stays are
 * started, labelled, counted and moved forward. Days are plain texts, and expected times are built
 * with an explicit +08:00, so the zone of the machine does not enter into them. Where a result
 * depends on the current day, the test passes that moment in instead of reading the clock.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, defaultDateRange, keepStayCurrent, lodgingText, nights, type LodgingFields } from './lodging'
import { PHONE_ZONES, usePhoneZone } from './test-zones'

/**
 * Overrides are spread last, so a test names just the fields it is about and the rest stay a valid
 * mainland booking.
 */
const booking = (fields: Partial<LodgingFields> = {}): LodgingFields => ({
  dateRange: ['2026-06-10', '2026-06-12'],
  room: 2,
  lastName: 'Han',
  firstName: 'XiaoMing',
  areaCode: 86,
  mobile: '13800000001',
  number: 'C12345678',
  room_type: 'noSmoking',
  ...fields,
})

/** Unix seconds of Macau's midnight of a day. */
const macauMidnight = (day: string) => Date.parse(`${day}T00:00:00+08:00`) / 1000

describe.each(PHONE_ZONES)('a booking on a phone in $tz', ({ tz, offsetMinutes }) => {
  usePhoneZone(tz, offsetMinutes)

  it('sends the Macau midnights of its days, keys in the order the service reads', () => {
    // The comparison is on the raw text, not on parsed objects, so a change in key order fails
    // here too.
    expect(lodgingText(booking())).toBe(
      JSON.stringify({
        start_time: macauMidnight('2026-06-10'),
        end_time: macauMidnight('2026-06-12'),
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

  // In the last row 00:30 in Tokyo is 23:30 on the 9th in Macau, so the 10th is tomorrow and the
  // 11th falls back to its weekday.
  it.each([
    // The instant, the Macau today it falls on, and the labels of the 10th and 11th of June.
    ['2026-06-10T00:30:00+08:00', ['2026-06-10', '2026-06-11'], ['今天', '明天']],
    ['2026-06-10T23:59:00+08:00', ['2026-06-10', '2026-06-11'], ['今天', '明天']],
    // Late evening of the 9th in Los Angeles, morning of the 10th in Tokyo: the 10th in Macau.
    ['2026-06-09T21:00:00-07:00', ['2026-06-10', '2026-06-11'], ['今天', '明天']],
    ['2026-06-10T09:00:00+09:00', ['2026-06-10', '2026-06-11'], ['今天', '明天']],
    // 00:30 on the 10th in Tokyo is still the 9th in Macau.
    ['2026-06-10T00:30:00+09:00', ['2026-06-09', '2026-06-10'], ['明天', '周四']],
  ])('opened at %s starts with %j', (instant, range, labels) => {
    const now = new Date(instant)
    expect(defaultDateRange(now)).toEqual(range)
    expect([dayLabel('2026-06-10', now), dayLabel('2026-06-11', now)]).toEqual(labels)
  })
})

describe('nights and labels', () => {
  // The rows cross a month end, a year end and a leap day: 28 February to 1 March 2024 is 2 nights
  // because the 29th lies between.
  it.each([
    ['2025-01-30', '2025-01-31', 1],
    ['2025-01-30', '2025-02-02', 3],
    ['2025-12-30', '2026-01-02', 3],
    ['2024-02-28', '2024-03-01', 2],
  ])('%s to %s is %i nights', (start, end, count) => {
    expect(nights(start, end)).toBe(count)
  })

  // Yesterday has no word of its own, so the 9th shows its weekday. The 14th checks that the
  // weekday names start at Sunday.
  it.each([
    ['2026-06-12', '周五'],
    ['2026-06-14', '周日'],
    ['2026-06-15', '周一'],
    ['2026-06-09', '周二'],
  ])('%s seen on 10 June is %s', (day, label) => {
    expect(dayLabel(day, new Date('2026-06-10T10:00:00+08:00'))).toBe(label)
  })

  it('a day that is not on the calendar gives no time rather than a wrong one', () => {
    // JSON cannot hold NaN and writes it as null, which is how an unreadable day appears in the
    // record.
    expect(JSON.parse(lodgingText(booking({ dateRange: ['2025-02-30', '2025-03-02'] }))).start_time).toBeNull()
    // Letting 30 February roll over would land on 2 March, the check-out day, and report 0 nights.
    expect(nights('2025-02-30', '2025-03-02')).toBeNaN()
    expect(dayLabel('tomorrow')).toBe('')
  })

  // Any area code other than 86 gives type 2. Parsing the text first shows that 853 was written as
  // a number, without quotes.
  it('a Macau number is type 2 and keeps 853 as a number; empty names and document stay empty texts', () => {
    const record = JSON.parse(lodgingText(booking({ areaCode: 853, mobile: '66123456', firstName: '', lastName: '', number: '' })))
    expect(record).toMatchObject({ mobile: '66123456', mobile_no: 853, type: 2, lodging_name: '', last_name: '', lodging_no: '' })
  })
})

describe('a stay kept open past midnight', () => {
  // In the second row the stay has 3 nights and began 2 days before today, so it restarts on the
  // 12th and ends on the 15th. A stay beginning today is 0 days late, which does not count as
  // late.
  it.each([
    // range, today, result
    [['2026-06-10', '2026-06-11'], '2026-06-11', ['2026-06-11', '2026-06-12']],
    [['2026-06-10', '2026-06-13'], '2026-06-12', ['2026-06-12', '2026-06-15']],
    [['2026-06-30', '2026-07-02'], '2026-07-05', ['2026-07-05', '2026-07-07']],
    // Starting today or later: left alone.
    [['2026-06-10', '2026-06-11'], '2026-06-10', ['2026-06-10', '2026-06-11']],
    [['2026-06-20', '2026-06-22'], '2026-06-10', ['2026-06-20', '2026-06-22']],
  ] as const)('%j on %s becomes %j', (range, today, result) => {
    expect(keepStayCurrent(range, today)).toEqual(result)
  })
})
