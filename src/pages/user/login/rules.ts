import type { FormRule, FormRules } from '@/components/b-form/rules'

export const MAINLAND_AREA_CODE = 86
const TRIGGER: FormRule['trigger'] = ['blur', 'change']

// The usual 11-digit mainland mobile numbers (13x … 19x).
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** A mainland number for area code 86; any 8 characters for every other area code (Macau). */
export function isMobileValid(mobile: string, areaCode: number | string): boolean {
  if (Number(areaCode) === MAINLAND_AREA_CODE) return MAINLAND_MOBILE.test(mobile)
  return mobile.length === 8
}

/** The mobile rules; the area code is read at check time, so a changed code applies at once. */
export function mobileRules(areaCode: () => number | string): FormRule[] {
  return [
    { required: true, message: '手机号不能为空', trigger: TRIGGER },
    {
      // An empty number is the required rule's to report.
      validator: (value: unknown) => value === '' || value == null || isMobileValid(String(value), areaCode()),
      message: '请填写正确的手机号',
      trigger: TRIGGER,
    },
  ]
}

export const codeRules: FormRule[] = [{ required: true, message: '验证码不能为空', trigger: TRIGGER }]
export const passwordRules: FormRule[] = [{ required: true, message: '密码不能为空', trigger: TRIGGER }]

/** Sign-in tabs: 0 by SMS code, 1 by password. */
export type FormMode = 'code' | 'password'
export const MODES: readonly FormMode[] = ['code', 'password']

/** Only the fields a mode shows are checked. */
export function loginRules(mode: FormMode, areaCode: () => number | string): FormRules {
  return mode === 'code'
    ? { mobile: mobileRules(areaCode), code: codeRules }
    : { mobile: mobileRules(areaCode), password: passwordRules }
}

export function registerRules(areaCode: () => number | string): FormRules {
  return { mobile: mobileRules(areaCode), code: codeRules }
}

export type AfterSignIn = { kind: 'redirect'; url: string } | { kind: 'back' } | { kind: 'home' }

export const HOME_PAGE = '/pages/index/index'

/**
 * Where the member goes after signing in. The login page alone on the stack leads home even
 * with a return address, since there is nothing below it to come back to.
 */
export function afterSignIn(stackSize: number, returnAddress: string | null | undefined): AfterSignIn {
  if (stackSize <= 1) return { kind: 'home' }
  const url = returnAddress?.trim()
  return url ? { kind: 'redirect', url } : { kind: 'back' }
}

export interface RegisterForm {
  mobile: string
  code: string
  mobile_no: number
  source_member: string
  source_mobile: string
}

/**
 * What registration sends. A scanned invite (the page opened with `source_member`) brings the
 * inviter's id and mobile; otherwise the typed inviter id goes alone.
 */
export function registerValues(form: RegisterForm, invited: boolean) {
  return {
    mobile: form.mobile,
    code: form.code,
    mobile_no: form.mobile_no,
    source_member: form.source_member,
    source_mobile: invited ? form.source_mobile : '',
  }
}

export const AGREEMENT_PAGE = 'pages/common/agreement/agreement'
export const USER_AGREEMENT = '用户协议'
export const PRIVACY_AGREEMENT = '隐私协议'
