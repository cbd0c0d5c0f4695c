import { onBeforeUnmount, ref } from 'vue'
import { onHide, onShow } from '@/platform/lifecycle'
import { nowSeconds } from '@/utils/agent-order'

/**
 * The clock in whole seconds, ticking while the page is shown, so that a line's check-in button
 * turns into the no-show button at `end_time` without a reload.
 */
export function useNowSeconds() {
  const now = ref(nowSeconds())
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const start = () => {
    stop()
    now.value = nowSeconds()
    timer = setInterval(() => (now.value = nowSeconds()), 1000)
  }
  onShow(start)
  onHide(stop)
  onBeforeUnmount(stop)
  return now
}
