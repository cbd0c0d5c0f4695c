/*
 * Checks that the venue name drawn into each seeded hotel and spa picture stays visible once the
 * gallery has cropped it. The SVG files are read from the app's storage, `shownNameBox` converts
 * the name's backing rectangle to gallery coordinates, and the box must lie between the navigation
 * bar and the dots at three widths.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { HOTEL, SPA } from '../src/db/goods'
import { createTestApp } from './helpers'

// The goods gallery: 220 high across the column (320 to 480 wide), pictures cropped to cover it,
// the kit's dots 12px above its bottom edge, the transparent navigation bar over its top 44px.
const GALLERY_HEIGHT = 220
/**
 * This comes to 202, so the name has the band from 44 to 202 to itself.
 */
const DOTS_TOP = GALLERY_HEIGHT - 12 - 6
const NAV_BOTTOM = 44

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** The box of the name's backing shape, as the gallery shows it at `width`. */
function shownNameBox(svg: string, name: string, width: number): Box {
  const size = /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg)
  expect(size, 'svg size').toBeTruthy()
  const [w, h] = [Number(size![1]), Number(size![2])]
  const at = svg.indexOf(`>${name}</text>`)
  expect(at, `the name ${name} is drawn`).toBeGreaterThan(0)
  // The last rect before the name's text is taken as its backing, so a picture must draw no other
  // rect between the two.
  const rects = [...svg.slice(0, at).matchAll(/<rect ([^>]*)\/>/g)]
  const attrs = rects[rects.length - 1][1]
  // Missing attributes fall back to 0, or to the full picture width for `width`. The word boundary
  // keeps `x` from matching `rx`.
  const num = (key: string, fallback = 0) => Number(new RegExp(`\\b${key}="([\\d.]+)"`).exec(attrs)?.[1] ?? fallback)
  const [x, y, rw, rh] = [num('x'), num('y'), num('width', w), num('height')]
  // Covering takes the larger scale and crops the excess equally on both sides. A 750 × 440
  // picture at width 320 gets max(0.427, 0.5) = 0.5, is 375 wide, and loses 27.5 left and right.
  const scale = Math.max(width / w, GALLERY_HEIGHT / h)
  const dx = (w * scale - width) / 2
  const dy = (h * scale - GALLERY_HEIGHT) / 2
  return { left: x * scale - dx, top: y * scale - dy, right: (x + rw) * scale - dx, bottom: (y + rh) * scale - dy }
}

describe('seeded gallery pictures', () => {
  it.each([320, 375, 480])('show the whole name between the bar and the dots in a gallery %i wide', async (width) => {
    const t = await createTestApp()
    const venues = t.ctx.db
      .prepare('SELECT article_title, image FROM goods WHERE category_type IN (?, ?)')
      .all(HOTEL, SPA) as { article_title: string; image: string }[]
    // Without this check, an empty result would let the loops pass without testing a picture.
    expect(venues.length).toBeGreaterThan(0)
    for (const venue of venues) {
      for (const path of venue.image.split(',')) {
        const svg = readFileSync(join(t.config.storageDir, path.replace(/^\/storage\//, '')), 'utf8')
        const box = shownNameBox(svg, venue.article_title, width)
        const where = `${path} (${venue.article_title})`
        expect(box.left, where).toBeGreaterThanOrEqual(0)
        expect(box.right, where).toBeLessThanOrEqual(width)
        expect(box.top, where).toBeGreaterThanOrEqual(NAV_BOTTOM)
        expect(box.bottom, where).toBeLessThanOrEqual(DOTS_TOP)
      }
    }
  })
})
