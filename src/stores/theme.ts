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

export const THEME_DEFAULTS: Readonly<ThemeStyle> = Object.freeze({
  primaryColor: '#fc3258',
  textColor: '#333333',
  textSecondaryColor: '#666666',
  textHintColor: '#999999',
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

/**
 * The theme in force for a configuration's `style`: a new object holding every key. A missing
 * style, a missing key or a value that is not a non-empty text keeps the default, so a partial
 * style never leaves controls without a colour or size; unknown keys are ignored.
 */
export function resolveTheme(style: unknown): ThemeStyle {
  const theme: ThemeStyle = { ...THEME_DEFAULTS }
  if (!style || typeof style !== 'object') return theme
  for (const key of Object.keys(THEME_DEFAULTS) as (keyof ThemeStyle)[]) {
    const value = (style as Record<string, unknown>)[key]
    if (typeof value === 'string' && value.trim()) theme[key] = value.trim()
  }
  return theme
}
