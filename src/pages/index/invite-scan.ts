/*
 * Reads a code with the device's scanner, checks it against the configured web site and opens the
 * registration page, or shows a toast; a cancelled scan ends silently.
 */
import { getWebSite } from '@/api/client'
import { getDevice, isCancel } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { inviteQuery, registerUrl } from './invite-rules'

export const INVALID_CODE_TEXT = '无效的二维码'
export const SCAN_FAILED_TEXT = '扫码失败'

/** Scans an invite QR code and opens the registration page with the inviter it carries. */
export async function scanInvite(): Promise<void> {
  let text: string
  try {
    text = (await getDevice().scanCode()).result
  } catch (error) {
    if (isCancel(error)) return
    console.error('[home] scan failed at pages/index', error)
    toast(SCAN_FAILED_TEXT)
    return
  }
  const query = typeof text === 'string' ? inviteQuery(text, getWebSite()) : null
  // Compared with null because an empty query is still a valid invite, one without an inviter.
  if (query === null) {
    toast(INVALID_CODE_TEXT)
    return
  }
  await navigateTo(registerUrl(query)).catch(() => {})
}
