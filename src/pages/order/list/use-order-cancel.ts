import { ref } from 'vue'
import { orderCancel } from '@/api/order'
import type { Numeric } from '@/api/types/order'
import { toast } from '@/platform/ui'

export const EMPTY_REASON_TEXT = '取消原因不能为空'
export const CANCELLED_TEXT = '取消成功'

/**
 * The cancel popup's state: the order it is for and the reason, which is kept after a cancel so
 * that the popup shows it again next time. `onCancelled` reloads what the page shows.
 */
export function useOrderCancel(onCancelled: () => void | Promise<void>) {
  const show = ref(false)
  const reason = ref('')
  const target = ref<Numeric | null>(null)
  const submitting = ref(false)

  function open(id: Numeric) {
    target.value = id
    show.value = true
  }

  async function submit(): Promise<void> {
    if (submitting.value || target.value === null) return
    if (reason.value.trim() === '') {
      toast(EMPTY_REASON_TEXT)
      return
    }
    submitting.value = true
    try {
      await orderCancel({ id: target.value, close_cause: reason.value })
    } catch {
      // The API client has shown why; the popup stays open with the reason.
      return
    } finally {
      submitting.value = false
    }
    toast(CANCELLED_TEXT)
    show.value = false
    try {
      await onCancelled()
    } catch (error) {
      console.error('[order] reload after cancel failed', error)
    }
  }

  return { show, reason, target, submitting, open, submit }
}
