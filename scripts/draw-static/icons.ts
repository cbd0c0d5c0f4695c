/** Icons and small pictures, each drawn on a 48-unit grid (pictures on their own grid). */
import { C, gear, line, star, svg, type Picture } from './style'

/**
 * Default edge of an icon in pixels. Over the 48-unit grid this gives 1.5 pixels per unit, so a
 * stroke of 3 units comes out 4.5 pixels wide. Entries that pass their own size keep the same
 * coordinates and change just the scale: 60 gives 1.25 pixels per unit, 96 gives 2 and 120 gives
 * 2.5.
 */
const ICON = 72

/**
 * The body is SVG markup in 48-unit coordinates, painted in the order written, so callers put the
 * pale back shape first and the white details last; reversing them would hide the details. Ids
 * such as s, w, a and v need to be unique only within one body, because each picture becomes its
 * own SVG document. Nothing is escaped here, so the markup must already be valid. usedBy and body
 * are both strings, so swapping them would still compile; note that background and lettering take
 * usedBy last instead.
 */
function icon(file: string, usedBy: string, body: string, size = ICON): Picture {
  // One size serves as width and height, which matches the square viewBox and keeps the drawing
  // undistorted. Pictures on another grid build their record by hand: ic_ar.png puts 80 units on
  // 160 pixels and search-empty.png 150 units on 300, both 2 pixels per unit. No base is set, so
  // whatever the body leaves unpainted has no gradient behind it. wallet-icon-white.png relies on
  // such gaps: its parts are all white, so a mask cuts the clasp out of the wallet instead of
  // colouring it.
  return { file, width: size, height: size, svg: svg(size, size, '0 0 48 48', body), usedBy }
}

/**
 * Shared by both layers of wdsc.png, which shift it with a transform rather than repeat the path.
 * The tip is at (22, 42) and the notch at (22, 17), so the heart is centred on x 22, not 24. The
 * back copy moves by (7, -4), which brings its right side to about 46, and the front copy by (0,
 * 2), which brings its tip to 44; a larger heart could leave the 48-unit grid. Each lobe's end
 * points lie about 17.2 apart, slightly more than twice the 8.5 radius, so SVG enlarges the arc to
 * an exact half circle.
 */
const heart = 'M22 42S5 32 5 19.5a8.5 8.5 0 0 1 17-2.5a8.5 8.5 0 0 1 17 2.5C39 32 22 42 22 42z'

/** Member centre: hotel order shortcuts (28), services (22), function cells (22). */
const memberIcons: Picture[] = [
  icon(
    'dgt.png',
    'Member centre, hotel orders "待沟通"',
    `<path d="M21 6h19a5 5 0 0 1 5 5v12a5 5 0 0 1-5 5h-2v6l-7-6H21a5 5 0 0 1-5-5V11a5 5 0 0 1 5-5z" fill="${C.pink}"/>` +
      `<path d="M9 14h21a5 5 0 0 1 5 5v13a5 5 0 0 1-5 5H18l-7.5 6.5V37H9a5 5 0 0 1-5-5V19a5 5 0 0 1 5-5z" fill="${C.primary}"/>` +
      `<circle cx="12.5" cy="25.5" r="2.3" fill="${C.white}"/><circle cx="19.5" cy="25.5" r="2.3" fill="${C.white}"/><circle cx="26.5" cy="25.5" r="2.3" fill="${C.white}"/>`,
  ),
  icon(
    'dzf.png',
    'Member centre, hotel orders "待支付"',
    `<rect x="4" y="8" width="34" height="24" rx="5" fill="${C.pink}" transform="rotate(-10 21 20)"/>` +
      `<rect x="4" y="8" width="34" height="6" fill="${C.primaryLight}" opacity="0.45" transform="rotate(-10 21 20)"/>` +
      `<circle cx="29" cy="30" r="14" fill="${C.primary}"/>` +
      line('M23.5 23l5.5 6.5 5.5-6.5M29 29.5v9M24.5 31.5h9M24.5 35.5h9', C.white, 2.6),
  ),
  icon(
    'dpj.png',
    'Member centre, hotel orders "待评价"',
    `<rect x="6" y="4" width="28" height="36" rx="6" fill="${C.pink}"/>` +
      line('M12 13h16M12 20h10', C.primaryLight, 3) +
      `<circle cx="31" cy="31" r="14" fill="${C.white}"/>` +
      star(31, 31.5, 11.5, C.primary),
  ),
  icon(
    'ywc.png',
    'Member centre, hotel orders "已完成"',
    `<rect x="14" y="4" width="28" height="34" rx="6" fill="${C.pink}"/>` +
      `<rect x="6" y="10" width="28" height="34" rx="6" fill="${C.primary}"/>` +
      line('M13 27.5l5 5 9.5-10', C.white, 3.6),
  ),
  icon(
    'kfsm.png',
    'Member centre, services "我的房源"',
    `<rect x="27" y="17" width="16" height="25" rx="3" fill="${C.pink}"/>` +
      `<rect x="32" y="23" width="6" height="4" rx="1.5" fill="${C.white}"/><rect x="32" y="30" width="6" height="4" rx="1.5" fill="${C.white}"/>` +
      `<path d="M7 42V11a4 4 0 0 1 4-4h15a4 4 0 0 1 4 4v31z" fill="${C.primary}"/>` +
      [13, 21].flatMap((y) => [12, 20].map((x) => `<rect x="${x}" y="${y}" width="5" height="4.5" rx="1.5" fill="${C.white}"/>`)).join('') +
      `<rect x="15" y="31" width="7" height="11" rx="2" fill="${C.white}"/>` +
      `<rect x="4" y="40" width="40" height="4" rx="2" fill="${C.primaryLight}"/>`,
  ),
  icon(
    'wdsh.png',
    'Member centre, services "水疗订单"',
    `<path d="M6 17c9-1 16 6 18 15c-10 1.5-18-5-18-15z" fill="${C.pink}"/>` +
      `<path d="M42 17c-9-1-16 6-18 15c10 1.5 18-5 18-15z" fill="${C.pink}"/>` +
      `<path d="M24 6c7 6 9.5 14 0 26c-9.5-12-7-20 0-26z" fill="${C.primary}"/>` +
      line('M6 39.5q4.5-3.5 9 0t9 0t9 0t9 0', C.primaryLight, 3.2),
  ),
  icon(
    'wdfx.png',
    'Member centre, services "我的推荐"',
    `<circle cx="31" cy="14" r="7" fill="${C.pink}"/><path d="M19 38a12 12 0 0 1 24 0v1a2 2 0 0 1-2 2H21a2 2 0 0 1-2-2z" fill="${C.pink}"/>` +
      `<circle cx="18" cy="17" r="8" fill="${C.primary}"/><path d="M4 41a14 14 0 0 1 28 0v0.5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" fill="${C.primary}"/>` +
      `<circle cx="37.5" cy="34.5" r="8.5" fill="${C.primaryLight}" stroke="${C.white}" stroke-width="2.5"/>` +
      line('M37.5 30.5v8M33.5 34.5h8', C.white, 2.8),
  ),
  icon(
    'lljl.png',
    'Member centre, services "浏览记录"',
    `<circle cx="30" cy="18" r="14" fill="${C.pink}"/>` +
      `<circle cx="21" cy="27" r="17" fill="${C.primary}"/>` +
      line('M21 17.5V27l7 4.5', C.white, 3.6),
  ),
  icon(
    'kfgl.png',
    'Member centre, function "客服管理"; the service desk entry',
    `<circle cx="24" cy="25" r="12.5" fill="${C.pink}"/>` +
      line('M9 26v-3a15 15 0 0 1 30 0v3', C.primary, 4) +
      `<rect x="5" y="23" width="9" height="14" rx="4.5" fill="${C.primary}"/><rect x="34" y="23" width="9" height="14" rx="4.5" fill="${C.primary}"/>` +
      line('M38.5 37c0 4-4 6.5-10 6.5', C.primary, 3) +
      `<circle cx="27" cy="43.5" r="2.8" fill="${C.primary}"/>`,
  ),
  icon(
    'wdsc.png',
    'Member centre, function "我的收藏"',
    `<path d="${heart}" fill="${C.pink}" transform="translate(7 -4)"/>` +
      `<path d="${heart}" fill="${C.primary}" transform="translate(0 2)"/>` +
      line('M11 19.5a4.5 4.5 0 0 1 4.5-4.5', C.white, 2.6, ' opacity="0.75"'),
  ),
  icon(
    'cqdd.png',
    'Member centre, function "我的餐券"',
    `<rect x="9" y="5" width="32" height="20" rx="5" fill="${C.pink}" transform="rotate(-9 25 15)"/>` +
      `<path d="M9 14h30a4 4 0 0 1 4 4v5a4 4 0 0 0 0 8v5a4 4 0 0 1-4 4H9a4 4 0 0 1-4-4v-5a4 4 0 0 0 0-8v-5a4 4 0 0 1 4-4z" fill="${C.primary}"/>` +
      line('M31 18.5v21', C.white, 2, ' stroke-dasharray="2.2 3.2" opacity="0.7"') +
      line('M12.5 20v5.5a3 3 0 0 0 6 0V20M15.5 20v16', C.white, 2.3) +
      `<path d="M22.5 36V20c3.5 1.5 5 6 4 11h-4" fill="${C.white}" stroke="${C.white}" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<circle cx="37" cy="27" r="2.5" fill="${C.white}" opacity="0.85"/>`,
  ),
  icon(
    'fwdg.png',
    'Member centre, function "服务订单"',
    `<rect x="7" y="8" width="34" height="37" rx="6" fill="${C.primary}"/>` +
      `<rect x="15" y="3.5" width="18" height="10" rx="3.5" fill="${C.pink}" stroke="${C.white}" stroke-width="2"/>` +
      line('M14 24l3 3 5-5.5M26 24.5h8M14 34.5l3 3 5-5.5M26 35h8', C.white, 2.8),
  ),
  icon(
    'dlgl.png',
    'Member centre, function "我的代理"',
    `<circle cx="35" cy="14" r="6.5" fill="${C.pink}"/><path d="M25 35a10 10 0 0 1 20 0v1a2 2 0 0 1-2 2H27a2 2 0 0 1-2-2z" fill="${C.pink}"/>` +
      `<circle cx="19" cy="15" r="9" fill="${C.primary}"/>` +
      `<path d="M3 42a16 16 0 0 1 32 0v0.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill="${C.primary}"/>` +
      `<path d="M19 28l-3 3.5 3 9.5 3-9.5z" fill="${C.white}" stroke="${C.white}" stroke-width="1.2" stroke-linejoin="round"/>`,
  ),
  icon(
    'dlsq.png',
    'Member centre, function "代理申请"',
    `<rect x="5" y="4" width="29" height="38" rx="6" fill="${C.primary}"/>` +
      line('M11.5 14h16M11.5 21.5h16M11.5 29h9', C.white, 3) +
      `<circle cx="35.5" cy="35" r="10.5" fill="${C.pink}" stroke="${C.white}" stroke-width="3"/>` +
      line('M35.5 30v10M30.5 35h10', C.primary, 3.2),
  ),
  icon(
    'dlsr.png',
    'Member centre, function "代理收入"',
    `<rect x="4" y="8" width="40" height="36" rx="7" fill="${C.pink}"/>` +
      `<rect x="10" y="28" width="7" height="10" rx="2.5" fill="${C.primaryLight}"/>` +
      `<rect x="20.5" y="22" width="7" height="16" rx="2.5" fill="${C.primaryLight}"/>` +
      `<rect x="31" y="16" width="7" height="22" rx="2.5" fill="${C.primary}"/>` +
      line('M9 22.5l10-8 6 4 10.5-9.5', C.primary, 3.2) +
      `<path d="M31 8.5h6.5V15" fill="none" stroke="${C.primary}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  icon(
    'team.png',
    'Member centre, function "团队推荐码"',
    `<rect x="4" y="4" width="40" height="40" rx="9" fill="${C.pink}"/>` +
      [
        [9, 9],
        [27, 9],
        [9, 27],
      ]
        .map(
          ([x, y]) =>
            `<rect x="${x}" y="${y}" width="12" height="12" rx="3.5" fill="${C.primary}"/>` +
            `<rect x="${x! + 3}" y="${y! + 3}" width="6" height="6" rx="1.5" fill="${C.white}"/>` +
            `<rect x="${x! + 4.5}" y="${y! + 4.5}" width="3" height="3" rx="0.8" fill="${C.primary}"/>`,
        )
        .join('') +
      [
        [27, 27],
        [33.5, 27],
        [27, 33.5],
        [34, 34],
      ]
        .map(([x, y]) => `<rect x="${x}" y="${y}" width="5" height="5" rx="1.4" fill="${C.primary}"/>`)
        .join(''),
  ),
  icon(
    'dldd.png',
    'Member centre, function "房源订单"',
    `<rect x="22" y="10" width="22" height="32" rx="5" fill="${C.pink}"/>` +
      line('M31 19h7.5M31 26h7.5M31 33h5', C.primaryLight, 3) +
      `<path d="M4 24L17 12l13 12v15.5a3.5 3.5 0 0 1-3.5 3.5h-19A3.5 3.5 0 0 1 4 39.5z" fill="${C.primary}" stroke="${C.primary}" stroke-width="2" stroke-linejoin="round"/>` +
      `<rect x="13" y="30" width="8" height="13" rx="2" fill="${C.white}"/>`,
  ),
  icon(
    'help-center.png',
    'Member centre, function "帮助中心"',
    `<path d="M33 22a11 11 0 1 1 6.5 10l-4.5 3 1-5a11 11 0 0 1-3-8z" fill="${C.pink}"/>` +
      `<circle cx="20" cy="24" r="17" fill="${C.primary}"/>` +
      line('M14.5 19a5.5 5.5 0 1 1 8 4.9c-1.6.9-2.5 2-2.5 3.6V29', C.white, 3.4) +
      `<circle cx="20" cy="35" r="2.3" fill="${C.white}"/>`,
  ),
  icon(
    'feedback.png',
    'Member centre, function "意见反馈"',
    `<path d="M8 5h25a5 5 0 0 1 5 5v17a5 5 0 0 1-5 5H17l-8 7v-7H8a5 5 0 0 1-5-5V10a5 5 0 0 1 5-5z" fill="${C.pink}"/>` +
      line('M10 14h17M10 21h11', C.primaryLight, 3) +
      `<g transform="rotate(40 35 31)"><rect x="31" y="13" width="8.5" height="25" rx="2.5" fill="${C.primary}" stroke="${C.white}" stroke-width="2"/>` +
      `<path d="M31 38h8.5l-4.25 7z" fill="${C.primary}" stroke="${C.white}" stroke-width="2" stroke-linejoin="round"/></g>`,
  ),
]

/** Utility icons: grey on light screens, white on the pink headers. */
const utilityIcons: Picture[] = [
  icon('arrow-right-icon.png', 'Address list card: the arrow at the right', line('M18 10l14 14-14 14', '#c0c4cc', 4.6)),
  icon(
    'arrow-left-white.png',
    'Video view of goods details: the back arrow over the video (20 × 20)',
    `<filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="1" stdDeviation="1.4" flood-color="#000" flood-opacity="0.35"/></filter>` +
      line('M30 10L16 24l14 14', C.white, 4.8, ' filter="url(#s)"'),
    60,
  ),
  icon(
    'close-icon.png',
    'Close mark of the code-verification popup and the booking-notes popup (20)',
    `<circle cx="24" cy="24" r="20" fill="${C.greyPale}"/>` + line('M17 17l14 14M31 17L17 31', C.greyDark, 3.6),
    60,
  ),
  icon(
    'hsz-icon.png',
    'Search page: empty the history; address card: delete (20)',
    line('M8 13h32', C.greyDark, 3.5) +
      line('M19 13V9.5a2.5 2.5 0 0 1 2.5-2.5h5a2.5 2.5 0 0 1 2.5 2.5V13', C.greyDark, 3.5) +
      line('M12 13l2 26.5a3.5 3.5 0 0 0 3.5 3.5h13a3.5 3.5 0 0 0 3.5-3.5L36 13', C.greyDark, 3.5) +
      line('M20.5 21v13.5M27.5 21v13.5', C.greyDark, 3.2),
    60,
  ),
  icon(
    'eye-icon.png',
    'Video view of goods details: read count',
    `<path d="M3.5 24S11 11.5 24 11.5 44.5 24 44.5 24 37 36.5 24 36.5 3.5 24 3.5 24z" fill="none" stroke="${C.greyDark}" stroke-width="3.6" stroke-linejoin="round"/>` +
      `<circle cx="24" cy="24" r="6.5" fill="${C.greyDark}"/>`,
    60,
  ),
  icon('settings-icon.png', 'Member centre navigation bar: opens the settings (white, on the pink header)', gear('g', 24, 24, 17, C.white), 60),
  icon(
    'order-map-icon.png',
    'Order details and spa order details: "地图导航"',
    `<ellipse cx="24" cy="42.5" rx="11" ry="3.5" fill="${C.pink}"/>` +
      `<path d="M24 42s-14-11.5-14-23a14 14 0 0 1 28 0c0 11.5-14 23-14 23z" fill="${C.primary}"/>` +
      `<circle cx="24" cy="19" r="5.5" fill="${C.white}"/>`,
    60,
  ),
  icon(
    'order-mobile-icon.png',
    'Order details: "拨打电话"',
    `<rect x="11" y="3" width="26" height="42" rx="6.5" fill="${C.primary}"/>` +
      `<rect x="15" y="9" width="18" height="26" rx="2.5" fill="${C.pink}"/>` +
      `<rect x="20" y="38.5" width="8" height="3" rx="1.5" fill="${C.white}"/>`,
    60,
  ),
  icon(
    'wallet-icon.png',
    'Member centre wallet card (20)',
    `<rect x="8" y="6" width="28" height="14" rx="4" fill="${C.pink}" transform="rotate(-10 22 13)"/>` +
      `<rect x="4" y="13" width="40" height="29" rx="7" fill="${C.primary}"/>` +
      `<path d="M44 22.5h-9a5.5 5.5 0 0 0 0 11h9z" fill="${C.primaryLight}"/>` +
      `<circle cx="35.5" cy="28" r="2.6" fill="${C.white}"/>`,
    60,
  ),
  icon(
    'wallet-icon-white.png',
    'Wallet header: the "提现账号" button icon (white)',
    `<mask id="w"><rect x="4" y="13" width="40" height="29" rx="7" fill="#fff"/><path d="M44 22.5h-9a5.5 5.5 0 0 0 0 11h9z" fill="#000"/></mask>` +
      `<rect x="8" y="6" width="28" height="12" rx="4" fill="${C.white}" opacity="0.6" transform="rotate(-10 22 13)"/>` +
      `<rect width="48" height="48" fill="${C.white}" mask="url(#w)"/>` +
      `<circle cx="36.5" cy="28" r="3" fill="${C.white}"/>`,
    60,
  ),
  icon(
    'blank.png',
    'Withdrawal channel "银行卡" (bank card) in the channel popup and lists',
    `<rect x="9" y="5" width="34" height="23" rx="5" fill="${C.pink}" transform="rotate(-8 26 16)"/>` +
      `<rect x="4" y="14" width="38" height="27" rx="5.5" fill="${C.primary}"/>` +
      `<rect x="4" y="20" width="38" height="5.5" fill="${C.primaryDark}"/>` +
      `<rect x="9" y="31" width="11" height="4" rx="2" fill="${C.white}"/><rect x="23" y="31" width="6" height="4" rx="2" fill="${C.white}" opacity="0.7"/>`,
  ),
  icon(
    'agent.png',
    'Member centre: the agent badge beside the name (20)',
    `<path d="M24 3.5l17 6v12.5c0 11-7 19-17 23C14 41 7 33 7 22V9.5z" fill="${C.primary}" stroke="${C.primary}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M24 8l12.5 4.5v9.5c0 8-5 14.5-12.5 17.5" fill="none" stroke="${C.primaryLight}" stroke-width="2.4" stroke-linecap="round"/>` +
      `<path d="M14.5 29.5l-1.8-11.5 6.8 4.8 4.5-7.8 4.5 7.8 6.8-4.8-1.8 11.5z" fill="${C.gold}" stroke="${C.gold}" stroke-width="2" stroke-linejoin="round"/>`,
  ),
]

/**
 * Member levels 1 to 5 (`userLevelIcon`, shown at 20): one medal, warmer and richer with each level.
 * They sit on the pink header of the member centre, so every medal has a white rim, and the pale
 * low levels carry dark lettering instead of white.
 */
const levelColours: [from: string, to: string, lettering: string][] = [
  ['#fff1f4', '#ffc2ce', '#c20f3a'],
  ['#ffd3dc', '#ff9db1', '#b00c34'],
  ['#ff7794', '#fc3258', C.white],
  ['#e8204a', '#b5123a', C.white],
  ['#b5123a', '#7a0a26', C.white],
]

/**
 * The row's position in levelColours decides the level, since no number is stored there. Appending
 * a row adds v6.png, while inserting one in the middle renumbers each later medal and so changes
 * the colours behind existing file names. Each row supplies the top colour, the bottom colour and
 * the colour of the lettering, which also tints the thin inner outline.
 */
const levelIcons: Picture[] = levelColours.map(([from, to, lettering], index) => {
  // map counts from 0 and levels from 1, so the first row becomes v1.png and the fifth v5.png. The
  // same number goes into the file name, the usage text and the letters on the medal, which keeps
  // the three in step.
  const level = index + 1
  // For the other levels this is an empty string, which adds nothing to the markup. The comparison
  // uses a literal 5 rather than the last row, so a sixth level would not take the crown over. The
  // crown spans roughly y 2.5 to 10.5: it overlaps the medal's top point, stays inside the grid
  // and remains clear of the text, whose baseline is at 30.5.
  const crown =
    level === 5
      ? `<path d="M15 10.5l-1.2-6 4.6 3 5.6-5 5.6 5 4.6-3-1.2 6z" fill="${C.gold}" stroke="${C.gold}" stroke-width="1.4" stroke-linejoin="round"/>`
      : ''
  // The same hexagon is painted twice to make the rim. The white copy has a stroke of 9, reaching
  // 4.5 units past the path, and the coloured copy a stroke of 4, reaching 2, so 2.5 units of
  // white remain visible, or 3.75 pixels at the default size. The wide stroke already reaches y
  // 1.5 and 46.5, leaving little room for a thicker rim. Fill and stroke share gradient v, which
  // is measured against the hexagon's own box, so the edge blends into the body. The letters
  // depend on the renderer finding DejaVu Sans.
  return icon(
    `v${level}.png`,
    `Member centre: member level ${level} icon beside the name (20)`,
    `<linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
      `<path d="M24 6l16 8.5v19L24 42 8 33.5v-19z" fill="${C.white}" stroke="${C.white}" stroke-width="9" stroke-linejoin="round"/>` +
      `<path d="M24 6l16 8.5v19L24 42 8 33.5v-19z" fill="url(#v)" stroke="url(#v)" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M24 10.5l12 6.4v14.2L24 37.5 12 31.1V16.9z" fill="none" stroke="${lettering}" stroke-opacity="0.35" stroke-width="1.6" stroke-linejoin="round"/>` +
      crown +
      `<text x="24" y="30.5" text-anchor="middle" font-family="DejaVu Sans" font-weight="700" font-size="16" fill="${lettering}" letter-spacing="-0.5">V${level}</text>`,
  )
})

/** Avatars and pictures with their own sizes. */
const avatarPerson = (head: string, body: string) =>
  `<circle cx="24" cy="19" r="8.5" fill="${head}"/><path d="M6.5 46a17.5 16 0 0 1 35 0z" fill="${body}"/>`

/**
 * Both avatars are clipped to a circle of radius 24, which touches all four sides of the grid and
 * leaves the corners transparent; service.png fills its whole square instead. In agent-icon.png
 * the tie is written after the person because the white body would otherwise cover it. ic_ar.png
 * works the same way: flame and fins come before the hull, which hides their inner edges, and the
 * porthole comes after. In search-empty.png the lens has a fill opacity of 0.75 so that the sheet
 * shows through, and the handle starts within the lens ring, so no gap appears.
 */
const pictures: Picture[] = [
  icon(
    'default-avatar.png',
    'Member centre avatar when signed out or without picture (48, circular); service desk rooms',
    `<clipPath id="a"><circle cx="24" cy="24" r="24"/></clipPath>` +
      `<g clip-path="url(#a)"><rect width="48" height="48" fill="${C.pinkSoft}"/>${avatarPerson('#ffb8c6', '#ffb8c6')}</g>`,
    96,
  ),
  icon(
    'agent-icon.png',
    'Agent centre, agent income and team QR card: a member without avatar (60)',
    `<linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.primaryLight}"/><stop offset="1" stop-color="${C.primary}"/></linearGradient>` +
      `<clipPath id="a"><circle cx="24" cy="24" r="24"/></clipPath>` +
      `<g clip-path="url(#a)"><rect width="48" height="48" fill="url(#b)"/>${avatarPerson(C.white, C.white)}` +
      `<path d="M24 30.5l-2.6 3 2.6 9 2.6-9z" fill="${C.primary}"/></g>`,
    120,
  ),
  icon(
    'service.png',
    'Order review: the service staff card picture (54 square, corners 5)',
    `<rect width="48" height="48" fill="${C.pinkSoft}"/>` +
      `<circle cx="24" cy="27" r="19" fill="${C.white}" opacity="0.6"/>` +
      `<rect x="19" y="11" width="10" height="3.2" rx="1.6" fill="${C.primary}"/><rect x="22.4" y="13" width="3.2" height="5" fill="${C.primary}"/>` +
      `<path d="M10 33.5a14 14 0 0 1 28 0z" fill="${C.primary}"/>` +
      line('M15.5 29.5a9 9 0 0 1 5.5-7', C.white, 2.2, ' opacity="0.65"') +
      `<rect x="7" y="33" width="34" height="4.5" rx="2.25" fill="${C.primaryDark}"/>`,
    108,
  ),
  {
    file: 'ic_ar.png',
    width: 160,
    height: 160,
    usedBy: 'Update dialog: the picture standing out above the popup (80 × 80)',
    svg: svg(
      160,
      160,
      '0 0 80 80',
      `<linearGradient id="r" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${C.primaryLight}"/><stop offset="1" stop-color="${C.primary}"/></linearGradient>` +
        `<circle cx="40" cy="40" r="37" fill="${C.white}"/><circle cx="40" cy="40" r="33" fill="url(#r)"/>` +
        line('M18 30h7M14 40h8M18 50h6M56 30h6M58 40h8M56 50h7', C.white, 2.4, ' opacity="0.45"') +
        `<path d="M34 51h12l-6 14z" fill="${C.gold}" stroke="${C.gold}" stroke-width="2" stroke-linejoin="round"/>` +
        `<path d="M31 41l-7 9.5h8.5zM49 41l7 9.5h-8.5z" fill="${C.pink}" stroke="${C.pink}" stroke-width="2" stroke-linejoin="round"/>` +
        `<path d="M40 14c9.5 7.5 12 18.5 10.5 38h-21C28 32.5 30.5 21.5 40 14z" fill="${C.white}"/>` +
        `<circle cx="40" cy="32" r="6" fill="${C.primary}" stroke="${C.pink}" stroke-width="2.4"/>` +
        `<rect x="34" y="45" width="12" height="3" rx="1.5" fill="${C.pink}"/>`,
    ),
  },
  {
    file: 'search-empty.png',
    width: 300,
    height: 300,
    usedBy: 'Goods lists (`goods-list`): the empty state (150 × 150)',
    svg: svg(
      300,
      300,
      '0 0 150 150',
      `<ellipse cx="75" cy="130" rx="48" ry="7" fill="${C.greyPale}"/>` +
        `<circle cx="75" cy="68" r="54" fill="${C.pinkPale}"/>` +
        `<circle cx="26" cy="34" r="4" fill="${C.pink}"/><circle cx="124" cy="26" r="3" fill="${C.primaryLight}" opacity="0.6"/><circle cx="130" cy="96" r="5" fill="${C.pink}"/>` +
        `<rect x="40" y="32" width="56" height="74" rx="9" fill="${C.white}" stroke="${C.pink}" stroke-width="3"/>` +
        line('M51 50h34M51 62h26M51 74h16', C.pink, 5) +
        `<circle cx="93" cy="84" r="17" fill="${C.white}" fill-opacity="0.75" stroke="${C.primary}" stroke-width="7"/>` +
        line('M86 78a9 9 0 0 1 8-3.5', C.primaryLight, 3, ' opacity="0.7"') +
        line('M105.5 97.5l13 13', C.primary, 9),
    ),
  },
]

/** Section titles drawn as lettering. */
function lettering(file: string, text: string, height: number, usedBy: string): Picture {
  // Fixed for titles of four full-width characters. At size 40 with a letter spacing of 2 they
  // take about 4 × 42 = 168 units, which fits into 177. A fifth character would need about 210 and
  // run off both sides, because the text is centred and nothing here shrinks or wraps it.
  const width = 177
  // Sets the font size and also the baseline, so changing it keeps the text roughly centred. SVG
  // places text by its baseline, not its middle, hence the shift of 0.36 × 40 = 14.4 below the
  // centre line: a height of 42 puts the baseline at 35.4, and 48 puts it at 38.4. A larger size
  // must still fit the fixed width.
  const size = 40
  // The pink bar is tied to the bottom edge: it starts 17 units above it and is 12 high, leaving 5
  // below, so at height 42 it covers y 25 to 37. It is written before the text so that the letters
  // stand on top of it. The gradient is measured against the text's own box and therefore runs
  // across the whole title, not across each character. The text goes into the markup unescaped, so
  // a title with & or < would need escaping first. Rendering it as drawn needs Noto Sans CJK SC.
  return {
    file,
    width,
    height,
    usedBy,
    svg: svg(
      width,
      height,
      `0 0 ${width} ${height}`,
      `<linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="#ff6a88"/></linearGradient>` +
        `<rect x="6" y="${height - 17}" width="${width - 12}" height="12" rx="6" fill="${C.pink}" opacity="0.8"/>` +
        `<text x="${width / 2}" y="${height / 2 + size * 0.36}" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="${size}" letter-spacing="2" fill="url(#t)">${text}</text>`,
    ),
  }
}

/**
 * Both pictures are drawn at three times the display size in their usage text: 177 × 42 for 59 ×
 * 14, and 177 × 48 for 59 × 16. As the width is fixed inside lettering, changing a height here
 * also changes the proportions, and showing the picture at its old display size would then distort
 * it.
 */
const letterings: Picture[] = [
  lettering('wallet-font.png', '我的钱包', 42, 'Member centre wallet card: the title "我的钱包" as lettering (59 × 14)'),
  lettering('wdrs-font.png', '热门搜索', 48, 'Search page: the title of the recommended words as lettering (59 × 16)'),
]

/**
 * The five groups are private to this module, so a new picture is exported only when it is in one
 * of them, and a new group only when it is spread here. This line has to stay below all five,
 * because reading a const before its declaration throws when the module loads. The result is one
 * flat list in group order, and the file names in it must stay distinct, since nothing here checks
 * for duplicates.
 */
export const icons: Picture[] = [...memberIcons, ...utilityIcons, ...levelIcons, ...pictures, ...letterings]
