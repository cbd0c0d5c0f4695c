import { onBeforeUnmount, type Ref } from 'vue'
import { usePageContext } from '@/platform/lifecycle'
import { addBackInterceptor } from '@/platform/navigation'

/** While `shown` is true on the page on top, the browser's back closes it instead of leaving the page. */
export function useBackClose(shown: Ref<boolean>): void {
  const page = usePageContext()
  const release = addBackInterceptor(() => {
    if (!shown.value || !page.isShown.value) return false
    shown.value = false
    return true
  })
  onBeforeUnmount(release)
}
