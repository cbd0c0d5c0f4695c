import { isMobileValid, MAINLAND_AREA_CODE } from '@/pages/user/login/rules'

export const WRONG_MOBILE_TEXT = '请输入正确的手机号码'

/** Only mainland numbers can join a team; the message to show, or null when the number may be sent. */
export function staffMobileError(mobile: string): string | null {
  return isMobileValid(mobile.trim(), MAINLAND_AREA_CODE) ? null : WRONG_MOBILE_TEXT
}
