import { mkdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'

/** Demo pictures are drawn as SVG at seed time, so the demo world needs no downloads. */

const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`
const NAME = /^[a-z0-9-]+(\/[a-z0-9-]+)*\.svg$/

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

const hsl = (hue: number, s: number, l: number) => `hsl(${Math.round(hue) % 360},${s}%,${l}%)`

/** A small deterministic generator, so the same seed draws the same picture. */
function random(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return ((state >>> 0) % 10000) / 10000
  }
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function gradient(id: string, from: string, to: string, vertical = true): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '0']
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A caption on a dark band at the bottom. */
function caption(width: number, height: number, text: string, size: number): string {
  const band = size * 2
  return `<rect y="${height - band}" width="${width}" height="${band}" fill="rgba(0,0,0,.35)"/>` +
    `<text x="${width / 2}" y="${height - band / 2 + size * 0.35}" text-anchor="middle" font-size="${size}" fill="#fff" ${FONT}>${escapeXml(text)}</text>`
}

/** Width of a one-line text: CJK characters are square, others about half as wide. */
const textWidth = (text: string, size: number) =>
  [...text].reduce((sum, c) => sum + (c.codePointAt(0)! >= 0x2e80 ? size : size * 0.58), 0)

/**
 * The gallery's pictures: as wide as the phone's gallery is (375 × 220), the name on a pill
 * centred in the lower part, above the gallery's dots and clear of what a wider gallery crops.
 */
export const GALLERY = { width: 750, height: 440 } as const

function galleryLabel(width: number, height: number, text: string, size: number): string {
  const padX = size * 0.9
  const w = Math.min(width - 40, textWidth(text, size) + padX * 2)
  const h = size * 1.9
  const bottom = height * 0.8
  return `<rect x="${((width - w) / 2).toFixed(0)}" y="${(bottom - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" rx="${(h / 2).toFixed(0)}" fill="rgba(0,0,0,.42)"/>` +
    `<text x="${width / 2}" y="${(bottom - h / 2 + size * 0.36).toFixed(0)}" text-anchor="middle" font-size="${size}" fill="#fff" ${FONT}>${escapeXml(text)}</text>`
}

/** The name as the picture's size wants it: a pill on gallery pictures, a band on the others. */
const nameOf = (width: number, height: number, text: string, size: number) =>
  width === GALLERY.width && height === GALLERY.height ? galleryLabel(width, height, text, size * 1.3) : caption(width, height, text, size)

/** A hotel front: sky, towers with lit windows, the name. */
export function hotelPicture(name: string, hue: number, seed: number, width: number = GALLERY.width, height: number = GALLERY.height): string {
  const next = random(seed)
  const towers: string[] = []
  const count = 2 + Math.floor(next() * 3)
  for (let i = 0; i < count; i++) {
    const w = 70 + next() * 80
    const h = 140 + next() * (height - 200)
    const x = 30 + (i * (width - 120)) / count + next() * 30
    const y = height - 60 - h
    const body = hsl(hue + i * 12, 25, 30 + i * 8)
    towers.push(`<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" rx="4" fill="${body}"/>`)
    const lit = hsl(45, 90, 70)
    for (let wy = y + 14; wy < y + h - 16; wy += 22) {
      for (let wx = x + 10; wx < x + w - 14; wx += 18) {
        if (next() > 0.35) towers.push(`<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="8" height="10" fill="${lit}" opacity=".85"/>`)
      }
    }
  }
  return svg(
    width,
    height,
    `<defs>${gradient('sky', hsl(hue, 70, 55), hsl(hue + 40, 80, 85))}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      `<circle cx="${width - 90}" cy="80" r="36" fill="#fff6d5" opacity=".9"/>` +
      towers.join('') +
      `<rect y="${height - 60}" width="${width}" height="60" fill="${hsl(hue + 180, 30, 35)}"/>` +
      nameOf(width, height, name, 26),
  )
}

/** A room: window, bed with pillows, a lamp. */
export function roomPicture(name: string, hue: number, width = 400, height = 400): string {
  const wall = hsl(hue, 35, 88)
  const bed = hsl(hue + 20, 45, 55)
  return svg(
    width,
    height,
    `<defs>${gradient('wall', wall, hsl(hue, 30, 75))}${gradient('view', hsl(200, 80, 70), hsl(190, 70, 90))}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#wall)"/>` +
      `<rect x="40" y="50" width="140" height="110" rx="6" fill="url(#view)" stroke="#fff" stroke-width="8"/>` +
      `<line x1="110" y1="50" x2="110" y2="160" stroke="#fff" stroke-width="5"/>` +
      `<rect y="${height - 90}" width="${width}" height="90" fill="${hsl(hue + 30, 25, 60)}"/>` +
      `<rect x="90" y="${height - 190}" width="260" height="120" rx="14" fill="${bed}"/>` +
      `<rect x="80" y="${height - 230}" width="24" height="160" rx="6" fill="${hsl(hue + 20, 35, 35)}"/>` +
      `<rect x="120" y="${height - 210}" width="90" height="36" rx="14" fill="#fff"/>` +
      `<rect x="225" y="${height - 210}" width="90" height="36" rx="14" fill="#fff"/>` +
      `<rect x="90" y="${height - 150}" width="260" height="40" fill="#fff" opacity=".85"/>` +
      `<path d="M${width - 60} ${height - 200} l-22 40 h44 z" fill="#fde7a6"/>` +
      `<rect x="${width - 62}" y="${height - 160}" width="4" height="60" fill="#8a7b6a"/>` +
      caption(width, height, name, 24),
  )
}

/** A spa: calm water, stacked stones, a leaf. */
export function spaPicture(name: string, hue: number, width: number = GALLERY.width, height: number = GALLERY.height): string {
  const stone = (cx: number, cy: number, rx: number, ry: number, l: number) =>
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${hsl(hue + 180, 10, l)}"/>`
  return svg(
    width,
    height,
    `<defs>${gradient('bg', hsl(hue, 45, 80), hsl(hue + 30, 55, 60))}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<ellipse cx="${width / 2}" cy="${height - 70}" rx="${width / 2 - 30}" ry="40" fill="${hsl(190, 60, 70)}" opacity=".8"/>` +
      `<ellipse cx="${width / 2}" cy="${height - 70}" rx="${width / 3}" ry="24" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>` +
      stone(width / 2, height - 110, 90, 26, 35) +
      stone(width / 2, height - 150, 68, 20, 45) +
      stone(width / 2, height - 182, 48, 15, 55) +
      stone(width / 2, height - 206, 30, 10, 65) +
      `<path d="M${width / 2 + 70} ${height - 215} q60 -90 130 -70 q-40 80 -130 70z" fill="${hsl(120, 40, 45)}"/>` +
      `<circle cx="90" cy="90" r="14" fill="#fff3c4"/><rect x="84" y="104" width="12" height="34" rx="3" fill="#fbfbf5"/>` +
      nameOf(width, height, name, 26),
  )
}

/** A video poster: a scene with a play button. */
export function videoPoster(title: string, hue: number, width = 750, height = 420): string {
  return svg(
    width,
    height,
    `<defs>${gradient('bg', hsl(hue, 60, 35), hsl(hue + 50, 70, 60), false)}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<path d="M0 ${height - 110} q${width / 4} -80 ${width / 2} -20 t${width / 2} -30 V${height} H0z" fill="${hsl(hue + 180, 30, 25)}" opacity=".7"/>` +
      `<circle cx="${width / 2}" cy="${height / 2 - 20}" r="52" fill="rgba(255,255,255,.85)"/>` +
      `<path d="M${width / 2 - 16} ${height / 2 - 48} l44 28 l-44 28z" fill="${hsl(hue, 60, 40)}"/>` +
      caption(width, height, title, 28),
  )
}

/** A service or menu icon: a rounded tile with one character. */
export function iconPicture(glyph: string, hue: number, size = 96): string {
  return svg(
    size,
    size,
    `<defs>${gradient('g', hsl(hue, 85, 68), hsl(hue + 25, 80, 52))}</defs>` +
      `<rect width="${size}" height="${size}" rx="${size / 4}" fill="url(#g)"/>` +
      `<text x="${size / 2}" y="${size * 0.64}" text-anchor="middle" font-size="${size * 0.46}" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(glyph)}</text>`,
  )
}

/** A home banner: headline and a line below it. */
export function bannerPicture(title: string, line: string, hue: number, width = 750, height = 280): string {
  return svg(
    width,
    height,
    `<defs>${gradient('bg', hsl(hue, 80, 60), hsl(hue + 40, 85, 75), false)}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="${width - 110}" cy="70" r="120" fill="#fff" opacity=".15"/>` +
      `<circle cx="${width - 40}" cy="${height - 20}" r="90" fill="#fff" opacity=".12"/>` +
      `<text x="48" y="${height / 2 - 6}" font-size="48" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(title)}</text>` +
      `<text x="50" y="${height / 2 + 46}" font-size="26" fill="#fff" opacity=".92" ${FONT}>${escapeXml(line)}</text>`,
  )
}

/** A news cover; the height varies so the two-column list is uneven, as with real photos. */
export function newsCover(title: string, hue: number, height: number, width = 360): string {
  return svg(
    width,
    height,
    `<defs>${gradient('bg', hsl(hue, 55, 62), hsl(hue + 35, 60, 82))}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<path d="M0 ${height * 0.72} l${width * 0.3} -${height * 0.25} l${width * 0.22} ${height * 0.14} l${width * 0.24} -${height * 0.2} L${width} ${height * 0.72} V${height} H0z" fill="#fff" opacity=".35"/>` +
      caption(width, height, title, 20),
  )
}

/** A reviewer's avatar: a coloured disc with the first character of the name. */
export function avatarPicture(name: string, hue: number, size = 96): string {
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${hsl(hue, 60, 60)}"/>` +
      `<text x="${size / 2}" y="${size * 0.64}" text-anchor="middle" font-size="${size * 0.42}" fill="#fff" ${FONT}>${escapeXml([...name][0] ?? '')}</text>`,
  )
}

/** Writes seed pictures under `<storage>/seed/` and answers their stored paths. */
export function createPictureWriter(storageRoot: string) {
  const root = join(storageRoot, 'seed')
  const made = new Set<string>()
  return {
    write(name: string, content: string): string {
      if (!NAME.test(name)) throw new Error(`bad seed picture name ${name}`)
      const file = join(root, name)
      const dir = dirname(file)
      if (!made.has(dir)) {
        mkdirSync(dir, { recursive: true })
        made.add(dir)
      }
      writeFileSync(file, content)
      // SVG is text: a gzipped copy lets the storage route send a fraction of it.
      writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
      return `/storage/seed/${name}`
    },
  }
}

export type PictureWriter = ReturnType<typeof createPictureWriter>

/** A meal coupon: a ticket with notched edges, the venue and a face value; heights vary for the waterfall. */
export function couponPicture(title: string, value: string, hue: number, height: number, width = 360): string {
  const notch = 14
  const cut = height * 0.62
  return svg(
    width,
    height,
    `<defs>${gradient('bg', hsl(hue, 75, 58), hsl(hue + 30, 80, 70))}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="0" cy="${cut}" r="${notch}" fill="#fff"/><circle cx="${width}" cy="${cut}" r="${notch}" fill="#fff"/>` +
      `<line x1="${notch + 6}" y1="${cut}" x2="${width - notch - 6}" y2="${cut}" stroke="#fff" stroke-width="2" stroke-dasharray="8 6" opacity=".7"/>` +
      `<text x="${width / 2}" y="${cut * 0.45}" text-anchor="middle" font-size="26" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(title)}</text>` +
      `<text x="${width / 2}" y="${cut * 0.82}" text-anchor="middle" font-size="40" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(value)}</text>` +
      `<text x="${width / 2}" y="${cut + (height - cut) / 2 + 8}" text-anchor="middle" font-size="20" fill="#fff" opacity=".9" ${FONT}>餐券 · 可回收</text>`,
  )
}
