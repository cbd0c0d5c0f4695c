import type { MemberRecord, Numeric } from '@/api/member'
import type { HydrotherapyAddParams } from '@/api/order'
import type { FormRule, FormRules } from '@/components/b-form/rules'
import { mobileRules } from '@/pages/user/login/rules'
import { fromMacauParts, macauParts, toWallClock } from '@/utils/macau-time'

/** The booking form's model: the fields go to "/Order/hydrotherapyAdd" as they are. */
export type SpaBookingForm = HydrotherapyAddParams

/** Appointments are taken in the evening only. */
export const SPA_HOURS: readonly number[] = [17, 18, 19, 20, 21, 22, 23]
/** The latest appointment is this many days from now. */
export const DAYS_AHEAD = 6
const DAY_MS = 86_400_000

/** Where a booking leads: customer service follows it up in the chat. */
export const CHAT_PAGE = '/pages/customer/chat/chat'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The member's area code as a number; 86 when the record has none that reads as one. */
export function memberAreaCode(member: Pick<MemberRecord, 'mobile_no'> | null | undefined): number {
  if (!present(member?.mobile_no)) return 86
  const code = Number(member!.mobile_no)
  return Number.isFinite(code) && code > 0 ? code : 86
}

export function memberMobile(member: Pick<MemberRecord, 'mobile'> | null | undefined): string {
  return present(member?.mobile) ? String(member!.mobile) : ''
}

/** The fields a closing puts back; `mobile_no` and the ids are not among them. */
export type ResetFields = Pick<SpaBookingForm, 'contacts' | 'mobile' | 'num' | 'addres' | 'reservation_time' | 'remarks' | 'latitude' | 'longitude'>

export function createSpaForm(member: MemberRecord | null | undefined, articleId: Numeric | undefined): SpaBookingForm {
  return {
    mobile_no: memberAreaCode(member),
    mobile: memberMobile(member),
    contacts: '',
    longitude: 0,
    latitude: 0,
    num: 1,
    reservation_time: '',
    remarks: '',
    article_id: articleId ?? '',
    sku_id: '',
    addres: '',
  }
}

export function resetFieldsOf(form: SpaBookingForm): ResetFields {
  const { contacts, mobile, num, addres, reservation_time, remarks, latitude, longitude } = form
  return { contacts, mobile, num, addres, reservation_time, remarks, latitude, longitude }
}

/** Closing the form: its fields and the chosen place go back; the area code stays for the next opening. */
export function resetSpaForm(form: SpaBookingForm, initial: ResetFields): void {
  Object.assign(form, initial)
}

const TRIGGER: FormRule['trigger'] = ['blur', 'change']

export function spaBookingRules(areaCode: () => number | string): FormRules {
  return {
    mobile: mobileRules(areaCode),
    contacts: [{ required: true, message: '联系人不能为空', trigger: TRIGGER }],
  }
}

/**
 * The appointment window on Macau's clock: from the start of the current hour to six days from
 * now (both real moments, in ms). The evening hours narrow it further in the picker, so on the
 * last day only the evening hours up to the current time are left.
 */
export function appointmentWindow(now: number): { min: number; max: number } {
  const [year, month, day, hour] = macauParts(now)
  return { min: fromMacauParts([year, month, day, hour, 0]), max: now + DAYS_AHEAD * DAY_MS }
}

/** The window as the wall-clock dates the picker works on. */
export function pickerWindow(now: number): { minDate: Date; maxDate: Date } {
  const { min, max } = appointmentWindow(now)
  return { minDate: toWallClock(min), maxDate: toWallClock(max) }
}

export const NO_POSITION_TEXT = '未获取到该地点的位置，请使用当前位置'

/** A chosen place that the service can take: with coordinates, and not both 0. */
export function hasPosition<T extends { latitude: number | null; longitude: number | null }>(
  place: T,
): place is T & { latitude: number; longitude: number } {
  const { latitude, longitude } = place
  return Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== null && longitude !== null && !(latitude === 0 && longitude === 0)
}

/** Unix seconds of a chosen moment. */
export const unixSeconds = (ms: number) => Math.floor(ms / 1000)
