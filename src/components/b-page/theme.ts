/*
 * Turns a theme object and a page's background string into values that can be bound as inline
 * styles. Each known theme key is normalised to CSS text, then written under our variable and
 * under any kit variables that follow it, so one key can set several names. A background string is
 * sorted by plain substring tests, and the kind found decides which style properties are filled.
 * Nothing here touches the DOM or keeps state between calls.
 */
import type { CSSProperties } from 'vue'

/** Theme keys and the style variable each one is published as. */
export const THEME_VARIABLES = {
  primaryColor: '--quelvo-primary-color',
  textColor: '--quelvo-text-color',
  textSecondaryColor: '--quelvo-text-secondary-color',
  textHintColor: '--quelvo-text-hint-color',
  bgBlack: '--quelvo-bg-black',
  bgGrey: '--quelvo-bg-grey',
  bgWhite: '--quelvo-bg-white',
  spacingSM: '--quelvo-spacing-sm',
  spacingLG: '--quelvo-spacing-lg',
  textXS: '--quelvo-text-xs',
  textSM: '--quelvo-text-sm',
  textBase: '--quelvo-text-base',
  textLG: '--quelvo-text-lg',
  textXL: '--quelvo-text-xl',
  text2XL: '--quelvo-text-2xl',
  text3XL: '--quelvo-text-3xl',
  text4XL: '--quelvo-text-4xl',
  radiusSM: '--quelvo-radius-sm',
  radiusLG: '--quelvo-radius-lg',
} as const

export type ThemeKey = keyof typeof THEME_VARIABLES
export type ThemeInput = Partial<Record<ThemeKey, string | number | null | undefined>>

/** The kit's variables that follow a theme key. */
const KIT_VARIABLES: Partial<Record<ThemeKey, string[]>> = {
  primaryColor: ['--van-primary-color'],
  textColor: ['--van-text-color'],
  textSecondaryColor: ['--van-text-color-2'],
  textHintColor: ['--van-text-color-3'],
  bgGrey: ['--van-background'],
  bgWhite: ['--van-background-2'],
  textXS: ['--van-font-size-sm'],
  textSM: ['--van-font-size-md'],
  textBase: ['--van-font-size-lg'],
}

const SIZE_KEYS = new Set<ThemeKey>([
  'spacingSM', 'spacingLG', 'textXS', 'textSM', 'textBase', 'textLG', 'textXL', 'text2XL', 'text3XL', 'text4XL', 'radiusSM', 'radiusLG',
])

/**
 * Null means "leave the variable out", so the stylesheet's own value stays in force. For
 * spacingSM, 12 and ' 12 ' both give '12px' while '1.5rem' passes unchanged; for primaryColor no
 * unit is added.
 */
function cssValue(key: ThemeKey, value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null
  // NaN and the infinities have no usable CSS form, so they count as missing.
  if (typeof value === 'number') return Number.isFinite(value) ? (SIZE_KEYS.has(key) ? `${value}px` : String(value)) : null
  const text = value.trim()
  if (!text) return null
  // A bare number from the server is a size in px.
  return SIZE_KEYS.has(key) && /^\d+(\.\d+)?$/.test(text) ? `${text}px` : text
}

/** The theme as style variables: ours (`--quelvo-*`) and the kit's (`--van-*`). Missing keys are left out. */
export function themeToCssVars(theme: ThemeInput | null | undefined): Record<string, string> {
  const vars: Record<string, string> = {}
  if (!theme) return vars
  // Walking the known keys, not the input's, ignores extra fields in a theme.
  for (const key of Object.keys(THEME_VARIABLES) as ThemeKey[]) {
    const value = cssValue(key, theme[key])
    if (value === null) continue
    vars[THEME_VARIABLES[key]] = value
    for (const kit of KIT_VARIABLES[key] ?? []) vars[kit] = value
  }
  return vars
}

export type BackgroundKind = 'image' | 'gradient' | 'color'

export function backgroundKind(bg: string): BackgroundKind {
  // Tested before the gradient: '/img/gradient.png' contains both marks and must count as an
  // image.
  if (bg.includes('data:') || bg.includes('base64') || bg.includes('/')) return 'image'
  if (bg.includes('gradient')) return 'gradient'
  return 'color'
}

/** The page's background from its `bg`; without one, the theme's grey. */
export function backgroundStyle(bg: string | null | undefined, fallback: string): CSSProperties {
  const value = bg?.trim()
  if (!value) return { backgroundColor: fallback }
  switch (backgroundKind(value)) {
    case 'image':
      // Quoting the address keeps spaces and parentheses in it from ending url() early. The
      // fallback colour fills whatever the image does not cover.
      return {
        backgroundImage: `url(${JSON.stringify(value)})`,
        backgroundRepeat: 'no-repeat',
        backgroundSize: '100% auto',
        backgroundPosition: 'center top',
        backgroundColor: fallback,
      }
    case 'gradient':
      return { backgroundImage: value }
    default:
      return { backgroundColor: value }
  }
}
