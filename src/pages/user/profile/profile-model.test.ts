/*
 * Checks the profile form's conversions without a page: record to form to saved parameters, stored
 * values to display texts, and picker results back to form fields. Birthdays get the closest look,
 * because they are stored as seconds but chosen as calendar days, and must survive the round trip
 * in each phone time zone listed. Missing values run through all groups, since a record may lack
 * any optional field.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/api/member'
import type { RegionRecord } from '@/components/b-region-picker/region-data'
import {
  birthdayDay,
  birthdayFromDay,
  birthdayText,
  createProfileForm,
  regionFields,
  saveParams,
  sexText,
} from './profile-model'
import { PHONE_ZONES, usePhoneZone } from '@/utils/test-zones'

/**
 * The birthday is midnight of 1990-01-01 in Macau: 631152000 for UTC midnight less 28800 for eight
 * hours. `member_id`, `mobile` and `is_password` are there to show that saving leaves them out.
 */
const record: MemberRecord = {
  member_id: 42,
  mobile: '13800138000',
  nickname: '小明',
  sex: 1,
  birthday: 631123200,
  address: '澳门特别行政区澳门半岛花地玛堂区',
  province_id: '820000',
  city_id: '820100',
  district_id: '820102',
  email: 'a@b.mo',
  headimg: 'storage/head/a.png',
  is_password: 1,
}

describe('profile form', () => {
  it('copies the nine fields of the record, and saves exactly those nine', () => {
    expect(saveParams(createProfileForm(record))).toEqual({
      nickname: '小明',
      sex: 1,
      birthday: 631123200,
      address: '澳门特别行政区澳门半岛花地玛堂区',
      province_id: '820000',
      city_id: '820100',
      district_id: '820102',
      email: 'a@b.mo',
      headimg: 'storage/head/a.png',
    })
  })

  it('a record with missing or null fields gives empty fields and sex 0, never "undefined"', () => {
    // `sex` is absent here, and `Number(undefined)` is NaN, which the form turns into 0. The cast
    // lets a null past the declared type, as a server reply could.
    const form = createProfileForm({ member_id: 1, mobile: '1', nickname: undefined, email: null as never })
    expect(saveParams(form)).toEqual({
      nickname: '',
      sex: 0,
      birthday: '',
      address: '',
      province_id: '',
      city_id: '',
      district_id: '',
      email: '',
      headimg: '',
    })
  })
})

describe('texts', () => {
  it.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
    [5, '女'],
  ])('sex %s → %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it.each<[unknown, string]>([
    [0, '选择生日'],
    ['', '选择生日'],
    [null, '选择生日'],
    [undefined, '选择生日'],
    ['0', '选择生日'],
    [dayjs('1990-05-20').unix(), '1990-05-20'],
    [String(dayjs('1990-05-20').unix()), '1990-05-20'],
  ])('birthday %j → %s', (birthday, text) => {
    // The text `'0'` counts as unset because the value is converted to a number before it is
    // compared with 0.
    expect(birthdayText(birthday)).toBe(text)
  })

  it('the calendar opens on the set birthday, or on no day', () => {
    expect(birthdayDay(dayjs('1990-05-20').unix())).toBe('1990-05-20')
    expect(birthdayDay(0)).toBeNull()
  })
})

describe('birthday from the calendar', () => {
  describe.each(PHONE_ZONES)('on a phone in $tz', ({ tz, offsetMinutes }) => {
    usePhoneZone(tz, offsetMinutes)

    it.each(['1990-05-20', '2000-01-01', '1900-01-01'])('%s becomes its Macau midnight and shows as the same day', (day) => {
      const seconds = birthdayFromDay(day)!
      // Spells out the +08:00 offset so the expected value does not depend on the simulated zone;
      // `Date.parse` gives milliseconds, hence the division. 2000-01-01 yields 946656000.
      // 1900-01-01 yields a negative number, which still counts as set since only 0 means no
      // birthday.
      expect(seconds).toBe(Date.parse(`${day}T00:00:00+08:00`) / 1000)
      expect(birthdayText(seconds)).toBe(day)
      expect(birthdayDay(seconds)).toBe(day)
    })
  })

  it.each(['', '20-05-1990', 'soon'])('an unreadable day %j gives nothing', (day) => {
    // Null rather than NaN, so a caller can test for it plainly.
    expect(birthdayFromDay(day)).toBeNull()
  })
})

describe('region', () => {
  const district: RegionRecord = { id: 2, code: '820102', name: '花地玛堂区' }
  const city: RegionRecord = { id: 1, code: '820100', name: '澳门半岛', children: [district] }
  // `id` and `code` differ on purpose: 3442 against `820000` shows that the form stores the code.
  const province: RegionRecord = { id: 3442, code: '820000', name: '澳门特别行政区', children: [city] }

  it('takes the codes and the three names run together', () => {
    expect(regionFields([province, city, district])).toEqual({
      province_id: '820000',
      city_id: '820100',
      district_id: '820102',
      address: '澳门特别行政区澳门半岛花地玛堂区',
    })
  })

  it('a level without records leaves its code empty', () => {
    // The missing district adds an empty string to the address, so the names of the other two
    // levels still join cleanly.
    expect(regionFields([province, city, undefined])).toEqual({
      province_id: '820000',
      city_id: '820100',
      district_id: '',
      address: '澳门特别行政区澳门半岛',
    })
  })
})
