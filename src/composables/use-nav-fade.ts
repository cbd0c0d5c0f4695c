import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { onPageScroll, usePageContext } from '@/platform/lifecycle'
import { getSystemInfo } from '@/platform/system'
import { useAppStore } from '@/stores/app'
import { parseColor } from '@/styles/contrast'

export { parseColor }

const round = (n: number) => Math.round(n * 1000) / 1000

/** The colour at the given opacity (scaled by its own alpha), as an rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const share = Math.min(1, Math.max(0, opacity))
  const parsed = parseColor(color)
  if (!parsed) return `color-mix(in srgb, ${color} ${round(share * 100)}%, transparent)`
  const [r, g, b, a] = parsed
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${round(a * share)})`
}

/**
 * Fades a navigation bar in as the page scrolls: transparent at the top, opaque after the
 * status bar plus the bar's 44px. A covered page keeps its look while it is hidden.
 */
export function useNavFade(color?: MaybeRefOrGetter<string | undefined>) {
  const page = usePageContext()
  const defaultColor = useAppStore().theme.primaryColor || '#fc3258'
  const height = (getSystemInfo().statusBarHeight || 0) + 44
  const scrollTop = ref(0)

  onPageScroll(({ scrollTop: top }) => {
    if (!page.isShown.value) return
    scrollTop.value = top
  })

  const navBg = computed(() => {
    const base = toValue(color) || defaultColor
    return withOpacity(base, scrollTop.value >= height ? 1 : scrollTop.value / height)
  })

  return { navBg, scrollTop, height }
}
