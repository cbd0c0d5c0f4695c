/**
 * Colour arithmetic for readable text: the contrast ratio as accessibility checks compute it, and
 * the darkening that brings a configured colour up to a readable ratio without changing its hue.
 */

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

type Rgb = readonly [number, number, number]

/** An opaque colour's channels; null for one not understood or not fully opaque. */
function opaque(color: string): Rgb | null {
  const parsed = parseColor(color)
  if (!parsed || parsed[3] < 1) return null
  return [parsed[0], parsed[1], parsed[2]]
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = Math.min(255, Math.max(0, c)) / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

function ratio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** The contrast ratio of two opaque colours (1 to 21); NaN when either is not understood. */
export function contrastRatio(a: string, b: string): number {
  const x = opaque(a)
  const y = opaque(b)
  return x && y ? ratio(x, y) : NaN
}

/** The ratio body text needs (WCAG level AA). */
export const BODY_TEXT_RATIO = 4.5

const toHex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`

/**
 * The colour itself when it reads at `min` on every background, else the same hue darkened just
 * enough (its channels scaled towards black) to do so. A colour or background that is not an
 * opaque colour we understand is left to the one who chose it, as is a background too dark for
 * any darkening to help.
 */
export function readableOn(color: string, backgrounds: readonly string[], min = BODY_TEXT_RATIO): string {
  const rgb = opaque(color)
  const grounds = backgrounds.map(opaque)
  if (!rgb || grounds.some((g) => !g)) return color
  const reads = (c: Rgb) => grounds.every((g) => ratio(c, g!) >= min)
  if (reads(rgb)) return color
  if (!reads([0, 0, 0])) return color
  for (let step = 1; step <= 100; step++) {
    const scale = 1 - step / 100
    const darker = rgb.map((c) => Math.round(c * scale)) as unknown as Rgb
    if (reads(darker)) return toHex(darker)
  }
  return color
}
