import type { MemberRecord } from '@/api/member'
import { buildUrl } from '@/platform/navigation'
import { getEncryptedText } from '@/utils/format'

export const PROFILE_URL = '/pages/user/profile/profile'
export const WITHDRAW_ACCOUNT_URL = '/pages/member/withdraw-account-settings/withdraw-account-settings'
export const SET_PASSWORD_URL = '/pages/user/set-password/set-password'
export const UPDATE_PASSWORD_URL = '/pages/user/update-password/update-password'
const AGREEMENT_ROUTE = 'pages/common/agreement/agreement'

/** Cells that open the agreement page under their own title. */
export const AGREEMENT_TITLES = ['关于我们', '用户协议', '隐私协议', '著作权声明', '版本说明'] as const

export const DELETE_ACCOUNT_TITLE = '注销账号'
export const DELETE_ACCOUNT_TEXT =
  '请联系电话客服申请注销，我们将在7个工作日内完成注销，期间可正常使用账号,注销后本账号的虚拟资产及账户信息将全部清空。'

export function agreementUrl(title: string): string {
  return buildUrl(AGREEMENT_ROUTE, { title })
}

/**
 * "密码设置" only for a loaded record whose `is_password` is 0 or empty; without a record the
 * page offers "修改密码", which asks for the old password and so cannot harm an account.
 */
export function passwordEntry(record: MemberRecord | null | undefined): { title: string; url: string } {
  const flag = record?.is_password
  const noPassword = !!record && (flag === 0 || flag === '' || flag === null || flag === undefined)
  return noPassword ? { title: '密码设置', url: SET_PASSWORD_URL } : { title: '修改密码', url: UPDATE_PASSWORD_URL }
}

export function versionText(version: string | number): string {
  return `v${version}`
}

/** The masked referrer's number, or null when the member registered without an invitation. */
export function referrerText(record: MemberRecord | null | undefined): string | null {
  const mobile = record?.source_mobile
  if (mobile === null || mobile === undefined || String(mobile).trim() === '') return null
  return getEncryptedText(String(mobile))
}
