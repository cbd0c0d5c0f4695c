import { readableOn } from '@/styles/contrast'

/** Colours and sizes that every page and control uses; the app configuration's `style` overrides them. */
export interface ThemeStyle {
  primaryColor: string
  textColor: string
  textSecondaryColor: string
  textHintColor: string
  bgBlack: string
  bgGrey: string
  bgWhite: string
  spacingSM: string
  spacingLG: string
  textXS: string
  textSM: string
  textBase: string
  textLG: string
  textXL: string
  text2XL: string
  text3XL: string
  text4XL: string
  radiusSM: string
  radiusLG: string
}

/**
 * The defaults, as `resolveTheme` makes them readable: the brand colour darkened in its own hue
 * (white text on it and it as text both reach 4.5:1) and the hint grey darkened likewise.
 */
export const THEME_DEFAULTS: Readonly<ThemeStyle> = Object.freeze({
  // The brand's #fc3258, darkened.
  primaryColor: '#d62b4b',
  textColor: '#333333',
  textSecondaryColor: '#666666',
  textHintColor: '#6b6b6b',
  bgBlack: 'black',
  bgGrey: '#f5f6fa',
  bgWhite: 'white',
  spacingSM: '20px',
  spacingLG: '40px',
  textXS: '12px',
  textSM: '14px',
  textBase: '16px',
  textLG: '18px',
  textXL: '24px',
  text2XL: '28px',
  text3XL: '32px',
  text4XL: '36px',
  radiusSM: '10px',
  radiusLG: '16px',
})

/** Greys that text sits on besides the theme's own white and grey: the app's page, goods cards. */
const PAGE_GROUNDS = ['#ffffff', '#f8f8f8', '#f6f7f9']
/** The chat's background, where hint-coloured times and links sit. */
const CHAT_GROUND = '#efefef'

/**
 * Text colours darkened, hue kept, until they read at 4.5:1 on white and the page greys; the
 * primary colour also carries white text on buttons, which the same ratio covers.
 */
function readable(theme: ThemeStyle): ThemeStyle {
  const grounds = [theme.bgWhite, theme.bgGrey, ...PAGE_GROUNDS]
  return {
    ...theme,
    primaryColor: readableOn(theme.primaryColor, grounds),
    textColor: readableOn(theme.textColor, grounds),
    textSecondaryColor: readableOn(theme.textSecondaryColor, grounds),
    textHintColor: readableOn(theme.textHintColor, [...grounds, CHAT_GROUND]),
  }
}

/**
 * The theme in force for a configuration's `style`: a new object holding every key. A missing
 * style, a missing key or a value that is not a non-empty text keeps the default, so a partial
 * style never leaves controls without a colour or size; unknown keys are ignored. Text colours
 * that would not be readable are darkened (see `readable`).
 */
export function resolveTheme(style: unknown): ThemeStyle {
  const theme: ThemeStyle = { ...THEME_DEFAULTS }
  if (!style || typeof style !== 'object') return theme
  for (const key of Object.keys(THEME_DEFAULTS) as (keyof ThemeStyle)[]) {
    const value = (style as Record<string, unknown>)[key]
    if (typeof value === 'string' && value.trim()) theme[key] = value.trim()
  }
  return readable(theme)
}
