import type { Ref } from 'vue'
import { useSubmitOnce, type CheckedForm } from '@/composables/use-submit-once'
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

/** The submit of the set and change forms: checked, sent once, then the member signs in again. */
export function usePasswordSubmit(form: Readonly<Ref<CheckedForm | undefined>>, send: () => Promise<unknown>) {
  const { submitOnce } = useSubmitOnce()
  return async function submit(): Promise<void> {
    const valid = await form.value!.validate().catch(() => false)
    if (!valid) return
    if (await submitOnce(send)) await signInAgain()
  }
}
