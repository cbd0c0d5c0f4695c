import type { MemberRecord } from '@/api/member'
import type { OrderAddParams } from '@/api/order'
import type { FormRule, FormRules } from '@/components/b-form/rules'
import { mobileRules } from '@/pages/user/login/rules'
import { defaultDateRange, lodgingText, type LodgingFields } from '@/utils/lodging'

export interface BookingForm extends LodgingFields {
  buyer_message: string
}

/** The page query: the hotel, the room type and the names shown. */
export interface BookingQuery {
  article_id?: string
  sku_id?: string
  article_title?: string
  sku_name?: string
}

export const NAME_MAX = 20
export const NUMBER_MAX = 20
/** The longest remark the service keeps. */
export const MESSAGE_MAX = 200
/** The most rooms and nights the service takes in one booking. */
export const ROOMS_MAX = 99
export const NIGHTS_MAX = 90
/** How far ahead a stay may begin, in days. */
export const DAYS_AHEAD_MAX = 365

export const ROOM_PREFERENCES = [
  { value: 'all', text: '无所谓' },
  { value: 'smoking', text: '有烟房' },
  { value: 'noSmoking', text: '无烟房' },
] as const

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The member's own area code, as a number; 86 when there is none that reads as one. */
export function memberAreaCode(member: Pick<MemberRecord, 'mobile_no'> | null | undefined): number {
  const code = member?.mobile_no
  if (!present(code)) return 86
  const number = Number(code)
  return Number.isFinite(number) && number > 0 ? number : 86
}

/** A new form: today to tomorrow, one room, and the signed-in member's phone. */
export function createBookingForm(member: MemberRecord | null | undefined, now: Date = new Date()): BookingForm {
  return {
    dateRange: defaultDateRange(now),
    room: 1,
    lastName: '',
    firstName: '',
    areaCode: memberAreaCode(member),
    mobile: present(member?.mobile) ? String(member!.mobile) : '',
    number: '',
    room_type: 'all',
    buyer_message: '',
  }
}

const TRIGGER: FormRule['trigger'] = ['blur', 'change']

// Counted in characters, so a name in Chinese counts as many as it has.
const withinLength = (max: number) => (value: unknown) => [...String(value ?? '')].length <= max

/** The guest card's rules; the phone rule reads the area code at check time. */
export function bookingRules(areaCode: () => number): FormRules {
  const name: FormRule[] = [{ validator: withinLength(NAME_MAX), message: '长度不能超过20位', trigger: TRIGGER }]
  return {
    lastName: name,
    firstName: name,
    mobile: mobileRules(areaCode),
    number: [{ validator: withinLength(NUMBER_MAX), message: '请输入正确的证件号', trigger: TRIGGER }],
  }
}

/** What POST "/Order/orderAdd" sends: the ids as the page got them, the remark and the lodging record. */
export function bookingParams(query: BookingQuery, form: BookingForm): OrderAddParams {
  return {
    article_id: query.article_id ?? '',
    sku_id: query.sku_id ?? '',
    buyer_message: form.buyer_message,
    lodging_info: lodgingText(form),
  }
}

const isDayText = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)

/** A stay in a draft must be two days; the other fields only need their own type. */
export function acceptBookingDraft(key: keyof BookingForm, value: unknown): boolean | undefined {
  if (key !== 'dateRange') return undefined
  return Array.isArray(value) && value.length === 2 && value.every(isDayText)
}
