/**
 * Draws the page frame's pictures (tab icons and the maintenance picture) into public/static/.
 * Shapes are signed distance functions, so edges are anti-aliased without any drawing library:
 *   npx tsx scripts/draw-frame-images.ts
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng } from './draw-static/png'

/**
 * Takes a point in grid units and returns its signed distance to a shape's edge. The combinators
 * below accept and return this same type, so shapes can be nested freely.
 */
type Sdf = (x: number, y: number) => number
type Point = [number, number]
type Rgb = [number, number, number]

// ---- shapes (negative inside, distances in pixels) ----

const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r

function segmentDistance(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax
  const dy = by - ay
  // Projects the point onto the line and clamps to the segment, 0 being its start and 1 its end.
  // The || 1 covers two equal points, where 0 / 0 would give NaN and spoil the whole minimum;
  // shoulders has such a pair, because its arc begins at its first point (10, 41).
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}

/** A round-capped, round-joined line through the points. */
const stroke = (points: Point[], width: number): Sdf => (x, y) => {
  let d = Infinity
  for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i - 1], points[i]))
  return d - width / 2
}

const polygon = (points: Point[]): Sdf => (x, y) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    d = Math.min(d, segmentDistance(x, y, points[j], points[i]))
    // Each edge crossed by a ray going right flips inside. Using the same strict comparison at
    // both ends skips horizontal edges, so yj - yi is never zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}

const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Sdf => (x, y) => {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r)
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r)
  // The first term measures outside the inner box, the second inside it, and r then rounds the
  // corners. r must not exceed half the shorter side; the wrench handle, 24 wide with r 12, sits
  // at that limit and gets fully round ends.
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/**
 * Zero on the outline, but only an estimate away from it when the radii differ. At 150 by 12 the
 * value changes by just 12 / 150 = 0.08 per pixel at the long tips, so they fade over about 12
 * pixels instead of one.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Sdf => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

const union = (...shapes: Sdf[]): Sdf => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const subtract = (shape: Sdf, cut: Sdf): Sdf => (x, y) => Math.max(shape(x, y), -cut(x, y))
/**
 * Turns the sample point back by the angle instead of turning the shape. As y grows downwards,
 * positive degrees look clockwise: at 90, a point to the right of the centre reads the shape's
 * top.
 */
const rotate = (shape: Sdf, cx: number, cy: number, degrees: number): Sdf => {
  const a = (-degrees * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  return (x, y) => shape(cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos)
}

/** Points along a circular arc, angles in degrees (0 = right, 90 = down). */
function arc(cx: number, cy: number, r: number, from: number, to: number, steps = 48): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Point
  })
}

// ---- painting ----

interface Layer {
  shape: Sdf
  color: Rgb
  opacity?: number
}

function hex(color: string): Rgb {
  const n = parseInt(color.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function paint(width: number, height: number, layers: Layer[], scale = 1): Uint8Array {
  const data = new Uint8Array(width * height * 4)
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Shapes are designed on their own grid; sample at the pixel centre.
      const x = (px + 0.5) / scale
      const y = (py + 0.5) / scale
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const layer of layers) {
        // Turns distance into coverage across one pixel: half a pixel inside gives 1, the edge
        // itself 0.5, half a pixel outside 0. Multiplying by scale converts grid units to pixels.
        const coverage = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) * scale)) * (layer.opacity ?? 1)
        // Skipping empty coverage also avoids dividing by an outA of 0 on a still transparent
        // pixel.
        if (coverage <= 0) continue
        const outA = coverage + a * (1 - coverage)
        r = (layer.color[0] * coverage + r * a * (1 - coverage)) / outA
        g = (layer.color[1] * coverage + g * a * (1 - coverage)) / outA
        b = (layer.color[2] * coverage + b * a * (1 - coverage)) / outA
        a = outA
      }
      const i = (py * width + px) * 4
      // Colours are already divided by alpha and run from 0 to 255, while a runs from 0 to 1, so
      // only alpha is scaled.
      data[i] = Math.round(r)
      data[i + 1] = Math.round(g)
      data[i + 2] = Math.round(b)
      data[i + 3] = Math.round(a * 255)
    }
  }
  return data
}

// ---- the pictures ----

const GREY = hex('#999999')
const DARK = hex('#222222')
const LINE = 3

// Tab icons on a 48 px grid: outline when idle, filled when selected.
const houseOutline: Point[] = [[7, 22], [24, 8], [41, 22]]
const houseBody: Point[] = [[12, 19], [12, 40], [36, 40], [36, 19]]
const door: Point[] = [[20.5, 40], [20.5, 30], [27.5, 30], [27.5, 40]]
const houseSolid = subtract(
  union(polygon([[24, 6.5], [42.5, 21.5], [40, 24.5], [37.5, 22.5], [37.5, 41.5], [10.5, 41.5], [10.5, 22.5], [8, 24.5], [5.5, 21.5]]), stroke(houseOutline, LINE)),
  roundRect(20.5, 29, 27.5, 42, 1.5),
)

/**
 * Taking the absolute distance turns the disc into a ring from radius 6 to 9; the selected icon
 * fills the same outer radius of 9.
 */
const head: Sdf = (x, y) => Math.abs(circle(24, 15, 7.5)(x, y)) - LINE / 2
const shoulders = stroke([[10, 41], ...arc(24, 41, 14, 180, 360), [38, 41], [10, 41]], LINE)
const shouldersSolid = union(
  polygon([[8.5, 42.5], ...arc(24, 42.5, 15.5, 180, 360), [39.5, 42.5]]),
  roundRect(8.5, 39, 39.5, 42.5, 1.5),
)

const icons: { file: string; layers: Layer[] }[] = [
  { file: 'home.png', layers: [{ shape: union(stroke(houseOutline, LINE), stroke(houseBody, LINE), stroke(door, LINE)), color: GREY }] },
  { file: 'home-active.png', layers: [{ shape: houseSolid, color: DARK }] },
  { file: 'wode.png', layers: [{ shape: union(head, shoulders), color: GREY }] },
  { file: 'wode-active.png', layers: [{ shape: union(circle(24, 15, 9), shouldersSolid), color: DARK }] },
]

// Maintenance: a gear and a wrench on a soft pink disc, 480 × 360.
function gearShape(cx: number, cy: number, r: number, teeth: number): Sdf {
  // The tooth starts at 0.7 r, inside the disc, so no gap shows at its root. For r 70 it reaches
  // 89.6 from the centre.
  const tooth = roundRect(cx - r * 0.22, cy - r * 1.28, cx + r * 0.22, cy - r * 0.7, r * 0.08)
  const parts = [circle(cx, cy, r)]
  for (let i = 0; i < teeth; i++) parts.push(rotate(tooth, cx, cy, (360 / teeth) * i))
  return subtract(union(...parts), circle(cx, cy, r * 0.42))
}

const wrenchHead = subtract(circle(0, 0, 34), union(roundRect(-13, -60, 13, -6, 4), circle(0, 0, 13)))
/**
 * The sample is rotated first and then shifted to the wrench's own origin, so head and handle turn
 * together about (290, 122).
 */
const wrench: Sdf = rotate((x, y) => union(wrenchHead, roundRect(-12, 20, 12, 150, 12))(x - 290, y - 122), 290, 122, -40)

const maintenance: Layer[] = [
  { shape: circle(240, 172, 150), color: hex('#fff4f6') },
  { shape: circle(240, 172, 118), color: hex('#ffe9ee') },
  { shape: ellipse(240, 318, 150, 12), color: hex('#f0f1f4') },
  { shape: gearShape(205, 180, 70, 9), color: hex('#fc3258') },
  { shape: circle(205, 180, 18), color: hex('#ff6f8c'), opacity: 0.6 },
  { shape: gearShape(318, 236, 34, 8), color: hex('#ffd3dc') },
  { shape: wrench, color: hex('#9ca1ae') },
  { shape: circle(96, 92, 7), color: hex('#ffd3dc') },
  { shape: circle(392, 110, 10), color: hex('#ffd3dc'), opacity: 0.8 },
  { shape: circle(118, 268, 5), color: hex('#fc3258'), opacity: 0.35 },
]

/**
 * Resolved from this module's location, so the working directory doesn't matter. The folder has to
 * exist, since writeFileSync doesn't create it.
 */
const out = (file: string) => fileURLToPath(new URL(`../public/static/${file}`, import.meta.url))

for (const { file, layers } of icons) writeFileSync(out(file), encodePng({ width: 48, height: 48, data: paint(48, 48, layers) }))
writeFileSync(out('wh-img.png'), encodePng({ width: 480, height: 360, data: paint(480, 360, maintenance) }))
console.log('wrote home.png, home-active.png, wode.png, wode-active.png, wh-img.png to public/static/')
