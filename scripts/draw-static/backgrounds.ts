/** Backgrounds, 750 px wide: a smooth gradient base with flat, translucent shapes over it. */
import { C, svg, type Picture } from './style'

/**
 * Canvas width shared by the pictures here. Most shape coordinates below are typed in for 750, so
 * changing this number alone would move gradients and full-width rectangles but not the discs, the
 * bed or the window.
 */
const W = 750

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The gradient is handed over
 * as data in base, while shapes holds just the markup that lies over it; an opaque full-size
 * rectangle there would hide the gradient.
 */
function background(file: string, height: number, base: Picture['base'], shapes: string, usedBy: string): Picture {
  return { file, width: W, height, base, svg: svg(W, height, `0 0 ${W} ${height}`, shapes), usedBy }
}

/** Soft rings and discs, the decoration of every pink header. */
function bubbles(items: [number, number, number, number][], color: string = C.white): string {
  // Each tuple is centre x, centre y, radius and opacity. Discs may run past the canvas: one at x
  // 690 with radius 230 reaches 920 on a 750 canvas, and just the part inside shows. Where
  // translucent discs overlap, the tint builds up. An empty list gives an empty string.
  return items.map(([cx, cy, r, opacity]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${opacity}"/>`).join('')
}

/**
 * Takes the same tuples as bubbles, but here the radius is the middle of a 3-unit stroke: 56
 * paints from 54.5 to 57.5.
 */
function rings(items: [number, number, number, number][], color: string = C.white): string {
  return items
    .map(([cx, cy, r, opacity]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="3" opacity="${opacity}"/>`)
    .join('')
}

/**
 * The gradient runs diagonally from the top left corner to x 450 (0.6 × 750) at the bottom edge.
 * Height must be the one given to background, or the end colour lands above or below that edge.
 */
const pinkHeader = (height: number, to = '#ff7a94') => ({
  x1: 0,
  y1: 0,
  x2: W * 0.6,
  y2: height,
  stops: [
    { at: 0, color: C.primary },
    { at: 1, color: to },
  ],
})

/**
 * Within an entry, markup order is depth order. In room-bg.png the sheet, from y 254, is written
 * after the pillows, which end at 262, so they look tucked in; the window frame follows the view
 * and bars to cover their ends. The wall gradient stops at 330, exactly where the 90-high floor
 * begins, and 330 + 90 fills the 420 height, so those numbers have to move together. The wave in
 * profile-header-bg.png likewise closes at 460, the picture's height.
 */
export const backgrounds: Picture[] = [
  background(
    'bg.png',
    1334,
    {
      x1: 0,
      y1: 0,
      x2: 260,
      y2: 900,
      stops: [
        { at: 0, color: '#ffd6df' },
        { at: 0.55, color: '#ffeef2' },
        { at: 1, color: C.page },
      ],
    },
    bubbles([
      [690, 90, 230, 0.35],
      [600, 260, 90, 0.25],
      [40, 420, 120, 0.2],
    ]) +
      bubbles([[700, 110, 150, 0.06]], C.primary) +
      rings([[120, 140, 56, 0.5]]),
    'Login, registration and password reset pages: the page background (from the top)',
  ),
  background(
    'index-bg.png',
    560,
    {
      x1: 0,
      y1: 0,
      x2: 120,
      y2: 560,
      stops: [
        { at: 0, color: '#ff5574' },
        { at: 0.45, color: '#ffa9ba' },
        { at: 1, color: C.page },
      ],
    },
    bubbles([
      [680, 40, 190, 0.16],
      [560, 180, 70, 0.12],
      [60, 250, 110, 0.1],
    ]) + rings([[150, 60, 44, 0.28]]),
    'Home screen: the header picture behind the search bar',
  ),
  background(
    'profile-header-bg.png',
    460,
    pinkHeader(460),
    bubbles([
      [690, 70, 200, 0.14],
      [560, 300, 80, 0.1],
      [30, 380, 140, 0.08],
    ]) +
      rings([
        [140, 110, 60, 0.22],
        [640, 360, 36, 0.3],
      ]) +
      `<path d="M0 400C180 350 300 440 470 410S680 360 750 380V460H0z" fill="${C.white}" opacity="0.12"/>`,
    'Member centre: the header band, at its bottom',
  ),
  background(
    'wallet-bg.png',
    520,
    pinkHeader(520, '#ff6b88'),
    bubbles([
      [700, 60, 220, 0.14],
      [580, 330, 90, 0.1],
      [20, 440, 150, 0.08],
    ]) + rings([[130, 150, 70, 0.2]]),
    'Order details, spa order details and agent income: the header picture (scaled to cover)',
  ),
  background(
    'wallet-card-bg.png',
    160,
    {
      x1: 0,
      y1: 0,
      x2: W,
      y2: 160,
      stops: [
        { at: 0, color: '#fff1f4' },
        { at: 1, color: C.white },
      ],
    },
    bubbles(
      [
        [700, 10, 110, 0.35],
        [610, 150, 50, 0.25],
      ],
      C.pink,
    ) + rings([[40, 150, 40, 0.5]], C.pink),
    'Member centre: the wallet card across the bottom of the header',
  ),
  background(
    'room-bg.png',
    420,
    {
      x1: 0,
      y1: 0,
      x2: 0,
      y2: 330,
      stops: [
        { at: 0, color: '#ffdfe6' },
        { at: 1, color: '#fff5f7' },
      ],
    },
    // A flat hotel room: window, bed with pillows, bedside lamp, floor.
    `<rect x="0" y="330" width="${W}" height="90" fill="#ffd1db"/>` +
      `<rect x="0" y="330" width="${W}" height="8" fill="#ffc2cf"/>` +
      `<rect x="46" y="60" width="190" height="190" rx="18" fill="${C.white}" opacity="0.9"/>` +
      `<circle cx="175" cy="120" r="26" fill="${C.pink}"/>` +
      `<path d="M60 236l55-60 40 40 30-25 40 45z" fill="${C.pink}" opacity="0.9"/>` +
      `<path d="M141 60v190M46 155h190" stroke="${C.pink}" stroke-width="10"/>` +
      `<rect x="46" y="60" width="190" height="190" rx="18" fill="none" stroke="#ffc2cf" stroke-width="10"/>` +
      `<rect x="296" y="150" width="340" height="160" rx="28" fill="${C.primary}"/>` +
      `<rect x="320" y="172" width="292" height="60" rx="16" fill="${C.primaryLight}" opacity="0.5"/>` +
      `<rect x="332" y="214" width="118" height="48" rx="20" fill="${C.white}"/>` +
      `<rect x="482" y="214" width="118" height="48" rx="20" fill="${C.white}"/>` +
      `<rect x="280" y="254" width="372" height="62" rx="16" fill="${C.white}"/>` +
      `<rect x="280" y="280" width="372" height="50" rx="14" fill="${C.primaryLight}"/>` +
      `<rect x="280" y="280" width="372" height="10" fill="${C.white}" opacity="0.35"/>` +
      `<rect x="294" y="328" width="16" height="22" rx="5" fill="${C.primaryDark}"/><rect x="622" y="328" width="16" height="22" rx="5" fill="${C.primaryDark}"/>` +
      `<rect x="664" y="262" width="72" height="74" rx="10" fill="#ffb3c3"/>` +
      `<rect x="676" y="290" width="48" height="6" rx="3" fill="${C.white}" opacity="0.7"/>` +
      `<rect x="696" y="200" width="8" height="62" rx="4" fill="${C.primaryDark}"/>` +
      `<path d="M676 204h48l-10-46h-28z" fill="${C.gold}" stroke="${C.gold}" stroke-width="6" stroke-linejoin="round"/>`,
    'Agent hotel listing form: the banner under the navigation bar (210 high, full width)',
  ),
]
