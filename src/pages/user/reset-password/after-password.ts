import type { Ref } from 'vue'
import { useSubmitOnce, type CheckedForm } from '@/composables/use-submit-once'
import { redirectTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/stores/user'
import { LOGIN_AFTER_PASSWORD } from './password-rules'

/** A reset revokes the device ids of that number only; another remembered number keeps its own. */
export function afterReset(mobile: string): void {
  const user = useUserStore()
  if (user.mobile && user.mobile.trim() === mobile.trim()) user.forgetDevice()
}

/**
 * Ends the login state once the password was set or changed, and the login page returns to the
 * settings. The server has revoked every device id of the member, so quick login is forgotten
 * too; the remembered mobile stays.
 */
export function signInAgain(): Promise<void> {
  const user = useUserStore()
  user.clearUserInfo()
  user.forgetDevice()
  toast('操作成功')
  return redirectTo(LOGIN_AFTER_PASSWORD).catch((error) => console.error('[password] opening login failed', error))
}

/** The submit of the set and change forms: checked, sent once, then the member signs in again. */
export function usePasswordSubmit(form: Readonly<Ref<CheckedForm | undefined>>, send: () => Promise<unknown>) {
  const { submitOnce } = useSubmitOnce()
  return async function submit(): Promise<void> {
    const valid = await form.value!.validate().catch(() => false)
    if (!valid) return
    if (await submitOnce(send)) await signInAgain()
  }
}
