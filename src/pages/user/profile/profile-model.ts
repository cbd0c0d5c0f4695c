import type { MemberRecord, Numeric } from '@/api/member'
import type { RegionRecord } from '@/components/b-region-picker/region-data'
import { dateFormat } from '@/utils/format'
import { macauMidnightSeconds } from '@/utils/macau-day'

/** The editable copy of the member record; the member record changes only once it is saved. */
export interface ProfileForm {
  nickname: string
  sex: number
  /** Unix seconds; '' or 0 when unset. */
  birthday: Numeric
  address: string
  province_id: Numeric
  city_id: Numeric
  district_id: Numeric
  email: string
  headimg: string
}

/** Choices of the sex sheet, in the order of their values. */
export const SEX_CHOICES = ['未知', '男', '女'] as const

export const AVATAR_EXTENSIONS = ['png', 'jpg', 'jpeg']
export const GUEST_MODE_TEXT = '游客模式下不支持'

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const code = (value: unknown): Numeric => (typeof value === 'number' ? value : text(value))

export function createProfileForm(record: MemberRecord | null | undefined): ProfileForm {
  const sex = Number(record?.sex)
  const birthday = record?.birthday
  return {
    nickname: text(record?.nickname),
    sex: record?.sex === undefined || record?.sex === null || !Number.isFinite(sex) ? 0 : sex,
    birthday: typeof birthday === 'number' ? birthday : text(birthday),
    address: text(record?.address),
    province_id: code(record?.province_id),
    city_id: code(record?.city_id),
    district_id: code(record?.district_id),
    email: text(record?.email),
    headimg: text(record?.headimg),
  }
}

/** "未知" for 0, "男" for 1, "女" for any other value. */
export function sexText(sex: unknown): string {
  const value = Number(sex)
  if (value === 0) return SEX_CHOICES[0]
  if (value === 1) return SEX_CHOICES[1]
  return SEX_CHOICES[2]
}

function birthdaySeconds(birthday: unknown): number | null {
  if (birthday === null || birthday === undefined || birthday === '') return null
  const seconds = Number(birthday)
  return Number.isFinite(seconds) && seconds !== 0 ? seconds : null
}

export function birthdayText(birthday: unknown): string {
  const seconds = birthdaySeconds(birthday)
  return seconds === null ? '选择生日' : dateFormat(seconds * 1000) || '选择生日'
}

/** The calendar's day ("YYYY-MM-DD") of a birthday, to open on; null when unset. */
export function birthdayDay(birthday: unknown): string | null {
  const seconds = birthdaySeconds(birthday)
  return seconds === null ? null : dateFormat(seconds * 1000) || null
}

/**
 * A confirmed calendar day ("YYYY-MM-DD") as Unix seconds of that day's Macau midnight: the
 * service shows every date on Macau's calendar, so the day stays the same on any phone.
 */
export function birthdayFromDay(day: string): number | null {
  const seconds = macauMidnightSeconds(day)
  return Number.isNaN(seconds) ? null : seconds
}

export function addressText(address: string): string {
  return address ? address : '选择所在地区'
}

/** The picker's province, city and district as the form's region fields. */
export function regionFields(
  records: readonly (RegionRecord | undefined)[],
): Pick<ProfileForm, 'province_id' | 'city_id' | 'district_id' | 'address'> {
  const [province, city, district] = records
  return {
    province_id: province?.code ?? '',
    city_id: city?.code ?? '',
    district_id: district?.code ?? '',
    address: records.map((record) => record?.name ?? '').join(''),
  }
}

/** The nine fields that "/Member/editInfo" saves. */
export function saveParams(form: ProfileForm): Record<keyof ProfileForm, string | number> {
  return {
    nickname: form.nickname,
    sex: form.sex,
    birthday: form.birthday,
    address: form.address,
    province_id: form.province_id,
    city_id: form.city_id,
    district_id: form.district_id,
    email: form.email,
    headimg: form.headimg,
  }
}
