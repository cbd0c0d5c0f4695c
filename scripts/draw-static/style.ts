/** The one look of the app's pictures: flat, rounded shapes in the brand pink with soft pinks and greys. */

export const C = {
  primary: '#fc3258',
  primaryDark: '#e0214a',
  primaryLight: '#ff6f8c',
  pink: '#ffd3dc',
  pinkSoft: '#ffe9ee',
  pinkPale: '#fff4f6',
  white: '#ffffff',
  grey: '#c4c8d0',
  greyDark: '#9ca1ae',
  greyPale: '#f0f1f4',
  gold: '#ffc94d',
  page: '#f8f8f8',
} as const

export interface Stop {
  at: number
  color: string
}

/** A gradient filled in by the generator itself (see main.ts), from (x1, y1) to (x2, y2) in pixels. */
export interface LinearBase {
  x1: number
  y1: number
  x2: number
  y2: number
  stops: Stop[]
}

export interface Picture {
  /** File name under public/static/. */
  file: string
  width: number
  height: number
  /** SVG markup drawn at width × height. */
  svg: string
  /** Backgrounds: a smooth gradient under the SVG (the browser dithers its own, which bloats the file). */
  base?: LinearBase
  /** Where the app shows it, for the README. */
  usedBy: string
}

export function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/** Round-capped stroke, the line style of every icon. */
export function line(d: string, color: string, width = 3.5, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`
}

/** Five-pointed star with rounded tips. */
export function star(cx: number, cy: number, outer: number, fill: string, extra = ''): string {
  const inner = outer * 0.48
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`)
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${(outer * 0.18).toFixed(2)}" stroke-linejoin="round"${extra}/>`
}

/** Gear outline (teeth as rounded bars) with a centre hole, as one masked group. */
export function gear(id: string, cx: number, cy: number, radius: number, color: string): string {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const angle = i * 45
    const w = radius * 0.5
    const h = radius * 0.62
    return `<rect x="${cx - w / 2}" y="${cy - radius - h * 0.3}" width="${w}" height="${h}" rx="${w * 0.3}" transform="rotate(${angle} ${cx} ${cy})"/>`
  }).join('')
  return (
    `<mask id="${id}"><g fill="#fff">${teeth}<circle cx="${cx}" cy="${cy}" r="${radius * 0.86}"/></g>` +
    `<circle cx="${cx}" cy="${cy}" r="${radius * 0.38}" fill="#000"/></mask>` +
    `<rect x="0" y="0" width="${cx * 2}" height="${cy * 2}" fill="${color}" mask="url(#${id})"/>`
  )
}
