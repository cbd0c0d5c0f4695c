import { readonly, ref, type Ref } from 'vue'
import { isConnectionFailure } from '@/api/client'
import { OFFLINE_TEXT } from '@/platform/network'
import { toast } from '@/platform/ui'

/**
 * A send that got no answer says so: the API client shows only what the server says, so without
 * this a tap while offline would seem to do nothing. Answers whether it was such a failure.
 */
export function toastIfOffline(error: unknown): boolean {
  if (!isConnectionFailure(error)) return false
  toast(OFFLINE_TEXT)
  return true
}

/**
 * One request of a form at a time: a tap while the last one is on its way sends nothing, so a
 * password change or a booking is not sent twice.
 */
export function useSubmitOnce() {
  const submitting = ref(false)

  /**
   * Sends unless a send is on its way; answers whether it went through. A failed request has
   * been shown by the API client (or, without a connection, here), so it only answers false and
   * the form keeps its input.
   */
  async function submitOnce(send: () => Promise<unknown>): Promise<boolean> {
    if (submitting.value) return false
    submitting.value = true
    try {
      await send()
      return true
    } catch (error) {
      toastIfOffline(error)
      return false
    } finally {
      submitting.value = false
    }
  }

  return { submitting: readonly(submitting), submitOnce }
}

export interface CheckedForm {
  /** Answers true when every field is valid; rejects (after showing why) otherwise. */
  validate(): Promise<boolean>
}

/**
 * For forms whose button shows the request: taps are ignored from the check on, and `sending`
 * is true only while the request is on its way (not while the fields are checked).
 */
export function useCheckedSubmit(form: Readonly<Ref<CheckedForm | undefined>>) {
  const { submitting: busy, submitOnce } = useSubmitOnce()
  const sending = ref(false)

  async function submitChecked(send: () => Promise<unknown>): Promise<void> {
    const checked = form.value
    if (!checked) return
    await submitOnce(async () => {
      const valid = await checked.validate().catch(() => false)
      if (!valid) return
      sending.value = true
      try {
        await send()
      } finally {
        sending.value = false
      }
    })
  }

  return { busy, sending: readonly(sending), submitChecked }
}
