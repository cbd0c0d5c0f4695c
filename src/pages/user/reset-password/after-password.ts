import { redirectTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/stores/user'
import { LOGIN_AFTER_PASSWORD } from './password-rules'

/**
 * Ends the login state once the password was set or changed; the remembered mobile and device
 * id stay, so the login page offers quick login, and it returns to the settings.
 */
export function signInAgain(): Promise<void> {
  useUserStore().clearUserInfo()
  toast('操作成功')
  return redirectTo(LOGIN_AFTER_PASSWORD).catch((error) => console.error('[password] opening login failed', error))
}
