import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { onPageScroll, usePageContext } from '@/platform/lifecycle'
import { getSystemInfo } from '@/platform/system'
import { useAppStore } from '@/stores/app'

const NAMED: Record<string, [number, number, number]> = {
  white: [255, 255, 255],
  black: [0, 0, 0],
  red: [255, 0, 0],
  transparent: [0, 0, 0],
}

/** [r, g, b, a] of a hex, rgb()/rgba() or a few named colours; null when not understood. */
export function parseColor(color: string): [number, number, number, number] | null {
  const text = color.trim().toLowerCase()
  if (text in NAMED) return [...NAMED[text], text === 'transparent' ? 0 : 1]
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1]
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : hex.match(/../g)!
    const [r, g, b, a = 'ff'] = digits
    return [parseInt(r, 16), parseInt(g, 16), parseInt(b, 16), parseInt(a, 16) / 255]
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(text)?.[1]
  if (fn) {
    const parts = fn.split(/[\s,/]+/).filter(Boolean)
    if (parts.length < 3) return null
    const channels = parts.slice(0, 3).map((p) => (p.endsWith('%') ? (parseFloat(p) * 255) / 100 : parseFloat(p)))
    const alpha = parts[3] === undefined ? 1 : parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : parseFloat(parts[3])
    if ([...channels, alpha].some((n) => !Number.isFinite(n))) return null
    return [channels[0], channels[1], channels[2], alpha]
  }
  return null
}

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
