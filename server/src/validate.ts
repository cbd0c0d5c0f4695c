import { fail } from './envelope'

export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
export const MACAU_MOBILE = /^\d{8}$/
/** The app's anonymous id of a visitor's device. */
export const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/
export const AREA_CODES = [86, 853] as const
export type AreaCode = (typeof AREA_CODES)[number]

// C0/C1 controls, line and paragraph separators and bidi overrides: never part of a name or address.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/

interface TextRule {
  /** Message when absent or empty; without it the parameter is optional. */
  required?: string
  max?: number
  /** Message for a value that breaks `max`, `pattern` or contains control characters. */
  invalid?: string
  pattern?: RegExp
  /** Message for control characters, when it differs from `invalid`. */
  control?: string
  /** Keep surrounding spaces (passwords). */
  raw?: boolean
}

interface IntRule {
  required?: string
  invalid?: string
  min?: number
  max?: number
}

/** Reads the query string: every parameter arrives here, for GET and POST alike. */
export class Query {
  private readonly values: Record<string, unknown>

  constructor(raw: unknown) {
    this.values = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  }

  /** The raw text, or undefined when absent. A repeated parameter is refused. */
  get(name: string): string | undefined {
    const value = this.values[name]
    if (value === undefined) return undefined
    if (typeof value !== 'string') throw fail('参数错误')
    return value
  }

  has(name: string): boolean {
    return this.values[name] !== undefined
  }

  /** Trimmed text; undefined when absent (an empty text stays empty unless `required`). */
  text(name: string, rule: TextRule & { required: string }): string
  text(name: string, rule?: TextRule): string | undefined
  text(name: string, rule: TextRule = {}): string | undefined {
    const raw = this.get(name)
    const value = rule.raw ? raw : raw?.trim()
    if (value === undefined || value === '') {
      if (rule.required) throw fail(rule.required)
      return value
    }
    const invalid = rule.invalid ?? '参数错误'
    // A control character is named as such, whatever the length (a pasted text may carry both).
    if (CONTROL.test(value)) throw fail(rule.control ?? invalid)
    if (rule.max !== undefined && [...value].length > rule.max) throw fail(invalid)
    if (rule.pattern && !rule.pattern.test(value)) throw fail(invalid)
    return value
  }

  /** A decimal integer; undefined when absent or empty (unless `required`). */
  int(name: string, rule: IntRule & { required: string }): number
  int(name: string, rule?: IntRule): number | undefined
  int(name: string, rule: IntRule = {}): number | undefined {
    const value = this.get(name)?.trim()
    if (value === undefined || value === '') {
      if (rule.required) throw fail(rule.required)
      return undefined
    }
    const invalid = rule.invalid ?? '参数错误'
    if (!/^-?\d{1,15}$/.test(value)) throw fail(invalid)
    const number = Number(value)
    if (rule.min !== undefined && number < rule.min) throw fail(invalid)
    if (rule.max !== undefined && number > rule.max) throw fail(invalid)
    return number
  }
}

export const MOBILE_REQUIRED = '手机号不能为空'
export const MOBILE_INVALID = '请填写正确的手机号'

export function isMobile(mobile: string, area?: AreaCode): boolean {
  if (area === 86) return MAINLAND_MOBILE.test(mobile)
  if (area === 853) return MACAU_MOBILE.test(mobile)
  return MAINLAND_MOBILE.test(mobile) || MACAU_MOBILE.test(mobile)
}

/** The area code of a number alone: 11-digit mainland numbers and 8-digit Macau numbers never overlap. */
export const areaOf = (mobile: string): AreaCode => (MACAU_MOBILE.test(mobile) ? 853 : 86)

/** `mobile` (any supported area). */
export function readMobile(query: Query): string {
  const mobile = query.text('mobile', { required: MOBILE_REQUIRED, max: 20, invalid: MOBILE_INVALID })
  if (!isMobile(mobile)) throw fail(MOBILE_INVALID)
  return mobile
}

/** `mobile` with its area code `mobile_no` (86 or 853; inferred from the number when absent). */
export function readMobileWithArea(query: Query): { mobile: string; mobile_no: AreaCode } {
  const mobile = query.text('mobile', { required: MOBILE_REQUIRED, max: 20, invalid: MOBILE_INVALID })
  const area = query.int('mobile_no', { invalid: '请选择正确的区号' })
  if (area !== undefined && area !== 86 && area !== 853) throw fail('请选择正确的区号')
  const mobile_no = (area as AreaCode | undefined) ?? areaOf(mobile)
  if (!isMobile(mobile, mobile_no)) throw fail(MOBILE_INVALID)
  return { mobile, mobile_no }
}

export function readCode(query: Query, name = 'code'): string {
  return query.text(name, { required: '验证码不能为空', max: 10, invalid: '验证码错误' })
}
