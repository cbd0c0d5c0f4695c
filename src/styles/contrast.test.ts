/*
 * Checks the colour arithmetic and then the real stylesheet against the 4.5:1 body text ratio. The
 * sheet is read from disk once at load and reduced to a map of custom properties, which the later
 * suites query by name. The first suites pin the ratio and the darkening on literal colours, and
 * the theme suite compares `resolveTheme` with both its defaults and the sheet. The last suite
 * crosses text tokens with the grounds they sit on, so a changed token fails under its own name.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { resolveTheme, THEME_DEFAULTS } from '@/stores/theme'
import { BODY_TEXT_RATIO, contrastRatio, parseColor, readableOn } from './contrast'

/** The custom properties of the sheet's `:root` blocks, `var()` references resolved. */
function rootTokens(css: string): Record<string, string> {
  // Blocks are merged in source order and the last declaration of a name wins; selector
  // specificity plays no part.
  const raw: Record<string, string> = {}
  for (const block of css.matchAll(/:root(?::root)?\s*\{([^}]*)\}/g)) {
    const body = block[1].replace(/\/\*[\s\S]*?\*\//g, '')
    // A declaration is matched only up to its semicolon, so one that ends a block without it is
    // not collected.
    for (const [, name, value] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) raw[name] = value.trim()
  }
  // An unknown name becomes an empty string and a `var()` fallback is dropped. The depth limit
  // ends circular references, leaving a `var()` in the value that `parseColor` cannot read.
  const resolve = (value: string, depth = 0): string =>
    depth > 5 ? value : value.replace(/var\((--[\w-]+)(?:,[^)]*)?\)/g, (_, name: string) => resolve(raw[name] ?? '', depth + 1))
  return Object.fromEntries(Object.entries(raw).map(([name, value]) => [name, resolve(value)]))
}

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const tokens = rootTokens(readFileSync('src/styles/index.css', 'utf8'))
const token = (name: string) => {
  const value = tokens[name]
  // An empty value fails here too, naming the token instead of surfacing later as a NaN ratio.
  expect(value, `${name} is defined in index.css`).toBeTruthy()
  return value
}

describe('contrast ratio', () => {
  it.each([
    ['white', 'black', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['rgb(252, 50, 88)', '#fff', 3.66],
  ])('%s on %s is %d:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2)
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2)
  })

  // `transparent` does parse, but its alpha of 0 rules it out just as 0.5 does.
  it.each([['var(--x)'], ['rgba(0, 0, 0, 0.5)'], ['transparent'], ['']])('is not a number for %j, which is no opaque colour', (color) => {
    expect(contrastRatio(color, 'white')).toBeNaN()
  })
})

describe('readableOn', () => {
  const greys = ['#ffffff', '#f5f6fa']

  // `toBe` on the input string also shows that a passing colour is not rewritten as hex.
  it.each([['#333333'], ['#d62b4b'], ['black']])('keeps %s, which already reads on the greys', (color) => {
    expect(readableOn(color, greys)).toBe(color)
  })

  it.each([['#fc3258'], ['#999999'], ['#0088ff'], ['#ffcc00'], ['#ffffff']])(
    'darkens %s in its own hue just enough to read on the greys',
    (color) => {
      // For example, `#999999` (153 per channel) stops at scale 0.74 as `#717171` (113), about
      // 4.52:1 on `#f5f6fa`; one step earlier, 115 gives only about 4.39:1.
      const result = readableOn(color, greys)
      for (const ground of greys) expect(contrastRatio(result, ground)).toBeGreaterThanOrEqual(BODY_TEXT_RATIO)
      // Only as dark as needed: a few per cent short of it would not read.
      expect(Math.min(...greys.map((g) => contrastRatio(result, g)))).toBeLessThan(BODY_TEXT_RATIO + 0.3)
      // Scaling keeps each channel's share of the largest one; the 0.03 tolerance absorbs rounding
      // to whole channel values.
      const [r, g, b] = parseColor(color)!
      const [r2, g2, b2] = parseColor(result)!
      const max = Math.max(r, g, b)
      const max2 = Math.max(r2, g2, b2)
      for (const [before, after] of [[r, r2], [g, g2], [b, b2]]) expect(Math.abs(after / max2 - before / max)).toBeLessThan(0.03)
    },
  )

  // The last case parses, yet even black reaches only about 1.66:1 on `#333333`, so no darkening
  // is tried.
  it.each([
    ['a colour it cannot read', 'hsl(350 97% 59%)', greys],
    ['a translucent colour', 'rgba(252, 50, 88, 0.5)', greys],
    ['a background it cannot read', '#fc3258', ['url(x.png)']],
    ['a background no text colour reads on', '#fc3258', ['#333333']],
  ])('leaves %s as it is', (_what, color, grounds) => {
    expect(readableOn(color, grounds)).toBe(color)
  })
})

describe('the theme', () => {
  it('reads the served defaults (the brand #fc3258, hint #999999) as the readable defaults the sheet starts with', () => {
    const served = { ...THEME_DEFAULTS, primaryColor: '#fc3258', textHintColor: '#999999' }
    expect(resolveTheme(served)).toEqual(THEME_DEFAULTS)
    expect(resolveTheme(null)).toEqual(THEME_DEFAULTS)
    // The sheet and `THEME_DEFAULTS` hold these values separately and are compared as text, so a
    // change to one must be made in the other with the same spelling.
    expect(token('--quelvo-primary-color')).toBe(THEME_DEFAULTS.primaryColor)
    expect(token('--quelvo-text-hint-color')).toBe(THEME_DEFAULTS.textHintColor)
    expect(token('--quelvo-text-color')).toBe(THEME_DEFAULTS.textColor)
    expect(token('--quelvo-text-secondary-color')).toBe(THEME_DEFAULTS.textSecondaryColor)
  })

  it('darkens a configured text colour that would not read, and keeps one that does', () => {
    const theme = resolveTheme({ primaryColor: '#0088ff', textHintColor: '#0062cc', textColor: '#aaaaaa' })
    expect(theme.textHintColor).toBe('#0062cc')
    for (const color of [theme.primaryColor, theme.textColor]) {
      expect(contrastRatio(color, theme.bgGrey)).toBeGreaterThanOrEqual(BODY_TEXT_RATIO)
      expect(contrastRatio('white', color)).toBeGreaterThanOrEqual(BODY_TEXT_RATIO)
    }
  })

  it('holds the configured grey as one the text must read on', () => {
    const theme = resolveTheme({ bgGrey: '#e0e0e0' })
    expect(contrastRatio(theme.textHintColor, '#e0e0e0')).toBeGreaterThanOrEqual(BODY_TEXT_RATIO)
  })
})

describe('the sheet’s colour pairs', () => {
  // The grounds text sits on: white, the theme grey, the page and goods cards; the chat's grey
  // carries body and hint-coloured text only.
  const grounds = ['#ffffff', '--quelvo-bg-grey', '--quelvo-page-bg', '#f6f7f9']
  const chatTokens = ['--quelvo-text-color', '--quelvo-text-hint-color', '--van-text-color-3']
  const textTokens = [
    '--quelvo-text-color',
    '--quelvo-text-secondary-color',
    '--quelvo-text-hint-color',
    '--quelvo-text-placeholder-color',
    '--quelvo-primary-color',
    '--quelvo-link-color',
    '--quelvo-success-color',
    '--quelvo-danger-color',
    '--quelvo-warning-color',
    '--van-text-color-3',
    '--van-tag-default-color',
    '--van-field-placeholder-text-color',
    '--van-primary-color',
    '--van-danger-color',
  ]
  // 14 text tokens on 4 grounds plus 3 chat pairs make 59 cases.
  const pairs = [
    ...textTokens.flatMap((text) => grounds.map((ground) => [text, ground] as const)),
    ...chatTokens.map((text) => [text, '#efefef'] as const),
  ]
  // Called inside each test, so a missing token fails its own pairs rather than the collection of
  // the file.
  const color = (name: string) => (name.startsWith('--') ? token(name) : name)

  it.each(pairs)('%s reads on %s', (text, ground) => {
    // A colour that cannot be parsed gives NaN, which fails this comparison as well.
    expect(contrastRatio(color(text), color(ground))).toBeGreaterThanOrEqual(BODY_TEXT_RATIO)
  })

  it.each([
    '--quelvo-primary-color',
    '--quelvo-link-color',
    '--quelvo-success-color',
    '--quelvo-danger-color',
    '--quelvo-warning-color',
    '--van-primary-color',
    '--van-success-color',
    '--van-danger-color',
    '--van-warning-color',
  ])('white text reads on %s', (ground) => {
    expect(contrastRatio('#ffffff', token(ground))).toBeGreaterThanOrEqual(BODY_TEXT_RATIO)
  })
})
