import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { usePageContext } from '@/platform/lifecycle'
import { addBackInterceptor } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { firstPopup, OFFERS_DELAY, POPUP_TIMESTAMP_KEY, popupsDue, type HomePopup } from './home-rules'

/** Once the next frame has been drawn: the animation frame after it has come. */
export const afterPaint = {
  run(task: () => void): void {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)))
  },
}

/**
 * The home screen's popups: once per calendar day the advertisement (when there is one), then
 * the special offers. While one is open the page does not scroll, and the browser's back closes
 * it as long as the home screen is the page on top.
 */
export function useDailyPopups(now: () => number = Date.now) {
  const page = usePageContext()
  const open = ref<HomePopup | null>(null)
  /** Set just after the first opening has painted: the popups' code is loaded only from then on. */
  const used = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  let disposed = false
  function show(popup: HomePopup) {
    clearTimeout(timer)
    open.value = popup
    if (used.value) return
    // The popups' code and style sheets load once the page has painted: a style sheet added
    // before would hold back the home's first paint until it arrived.
    afterPaint.run(() => {
      if (!disposed) used.value = true
    })
  }

  /** Called with the advertisement each time the home content arrives. */
  function evaluate(ad: string | null | undefined) {
    const time = now()
    if (!popupsDue(getStorage(POPUP_TIMESTAMP_KEY), time)) return
    setStorage(POPUP_TIMESTAMP_KEY, time)
    show(firstPopup(ad))
  }

  function close() {
    const closed = open.value
    open.value = null
    if (closed === 'ad') timer = setTimeout(() => show('offers'), OFFERS_DELAY)
  }

  const release = addBackInterceptor(() => {
    if (!open.value || !page.isShown.value) return false
    close()
    return true
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      clearTimeout(timer)
      release()
    })
  }

  const pageStyle = computed(() => (open.value ? 'overflow: hidden;' : undefined))

  return { open, used, evaluate, close, pageStyle }
}
