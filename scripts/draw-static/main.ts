/**
 * Draws the app's pictures into public/static/ and writes their README.
 *
 *   npx tsx scripts/draw-static/main.ts [file.png ...]
 *
 * Each picture is SVG rasterised by the system Chromium (the one the browser tests use; set
 * CHROMIUM_PATH to pick another), so shapes and lettering are anti-aliased; the files are then
 * re-encoded here to keep them small. Backgrounds get their gradient from this script, not the
 * browser, whose dithered gradients compress badly.
 */
import { chromium } from '@playwright/test'
import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { backgrounds } from './backgrounds'
import { icons } from './icons'
import { decodePng, encodePng, type Bitmap } from './png'
import type { LinearBase, Picture } from './style'

/**
 * Each picture's SVG is loaded into one shared browser page, captured on a transparent background
 * and decoded to RGBA. If it has a base, it is laid over a computed gradient before being encoded
 * and written. File names on the command line narrow the run to those pictures, and only a full
 * run rewrites the README. An oversized picture is still written, but it is reported at the end
 * and makes the exit code 1.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const outDir = join(root, 'public', 'static')
const MAX_BYTES = 40 * 1024

/** Drawn by hand elsewhere; listed in the README so it covers the whole folder. */
const tabIcons = [
  ['home.png', 'Tab bar "首页" (24)'],
  ['home-active.png', 'Tab bar "首页", selected (24)'],
  ['wode.png', 'Tab bar "我的" (24)'],
  ['wode-active.png', 'Tab bar "我的", selected (24)'],
  ['wh-img.png', 'Maintenance screen picture'],
]

/**
 * A path from the environment is returned unchecked. Otherwise names are the outer loop, so
 * `chromium` in the last PATH directory still wins over `google-chrome` in the first.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium.')
}

/**
 * Needs the six-digit form: `#fc3258` gives 252, 50, 88.
 */
function hex(color: string): [number, number, number] {
  const value = parseInt(color.slice(1), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

/**
 * Projects each pixel centre onto the line from start to end and blends the two stops around that
 * position. The two points must differ, since the squared length is a divisor, and stops must be
 * in ascending order.
 */
function gradient({ x1, y1, x2, y2, stops }: LinearBase, width: number, height: number): Bitmap {
  const data = new Uint8Array(width * height * 4)
  const dx = x2 - x1
  const dy = y2 - y1
  const length2 = dx * dx + dy * dy
  const colours = stops.map((stop) => ({ at: stop.at, rgb: hex(stop.color) }))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Dividing the dot product by the squared length gives the position as a fraction without a
      // square root. On a line from (0, 0) to (0, 100), row 24 gives 24.5 / 100 = 0.245.
      const t = Math.min(1, Math.max(0, ((x + 0.5 - x1) * dx + (y + 0.5 - y1) * dy) / length2))
      let i = 0
      // Stops at the last pair so that `i + 1` stays valid. With stops at 0, 0.5 and 1, t = 0.75
      // moves i to 1, and f becomes 0.25 / 0.5 = 0.5. A single stop never enters the loop and
      // fills the picture with its own colour.
      while (i < colours.length - 2 && t > colours[i + 1]!.at) i++
      const a = colours[i]!
      const b = colours[i + 1] ?? a
      // Two stops at the same position would divide by zero, so the earlier colour is taken.
      const f = b.at > a.at ? Math.min(1, Math.max(0, (t - a.at) / (b.at - a.at))) : 0
      const o = (y * width + x) * 4
      for (let c = 0; c < 3; c++) data[o + c] = Math.round(a.rgb[c]! + (b.rgb[c]! - a.rgb[c]!) * f)
      data[o + 3] = 255
    }
  }
  return { width, height, data }
}

/** Source-over of a straight-alpha layer onto an opaque base. */
function composite(base: Bitmap, layer: Bitmap): Bitmap {
  // Works on a copy, leaving the base untouched. Its alpha bytes stay 255, which lets the encoder
  // drop the alpha channel.
  const data = new Uint8Array(base.data)
  for (let i = 0; i < data.length; i += 4) {
    const alpha = layer.data[i + 3]! / 255
    if (alpha === 0) continue
    // A layer value of 255 with alpha 51 over a base of 100 gives 51 + 80 = 131.
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(layer.data[i + c]! * alpha + data[i + c]! * (1 - alpha))
  }
  return { width: base.width, height: base.height, data }
}

async function main() {
  const only = new Set(process.argv.slice(2))
  const pictures: Picture[] = [...icons, ...backgrounds].filter((p) => only.size === 0 || only.has(p.file))
  mkdirSync(outDir, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const failures: string[] = []
  try {
    // One CSS pixel must equal one bitmap pixel, because compositing walks screenshot and gradient
    // with the same index.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height })
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`)
      // Lettering captured before its fonts have loaded could show a fallback face.
      await page.evaluate(() => document.fonts.ready)
      // Without `omitBackground` the page would be captured on opaque white, and no gradient would
      // show through.
      const shot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      })
      let bitmap = decodePng(shot)
      if (picture.base) bitmap = composite(gradient(picture.base, picture.width, picture.height), bitmap)
      const file = encodePng(bitmap)
      writeFileSync(join(outDir, picture.file), file)
      // The limit applies to the encoded size, and a file of exactly 40960 bytes still passes.
      const note = file.length > MAX_BYTES ? '  TOO LARGE' : ''
      if (note) failures.push(picture.file)
      console.log(`${picture.file.padEnd(24)} ${`${picture.width}×${picture.height}`.padEnd(10)} ${(file.length / 1024).toFixed(1)} KB${note}`)
    }
  } finally {
    await browser.close()
  }
  // Uses the full lists rather than the filtered one, as the README describes the whole folder.
  if (only.size === 0) writeReadme([...icons, ...backgrounds])
  if (failures.length) {
    console.error(`Over ${MAX_BYTES / 1024} KB: ${failures.join(', ')}`)
    process.exitCode = 1
  }
}

/** Width × height from a PNG's header, for the pictures this script does not draw. */
function pngSize(file: string): string {
  const path = join(outDir, file)
  if (!existsSync(path)) return ''
  // The signature (8 bytes) and the first chunk's length and type (4 each) come before the width
  // at 16 and the height at 20. A file cut short yields fewer than 8 bytes here and gets an empty
  // size.
  const head = readFileSync(path).subarray(16, 24)
  return head.length === 8 ? `${head.readUInt32BE(0)} × ${head.readUInt32BE(4)}` : ''
}

function writeReadme(pictures: Picture[]) {
  // Each row starts with its file name, so sorting the finished strings mixes the drawn and the
  // separate pictures in name order.
  const rows = pictures
    .map((p) => `| \`${p.file}\` | ${p.width} × ${p.height} | ${p.usedBy} |`)
    .concat(tabIcons.map(([file, usedBy]) => `| \`${file}\` | ${pngSize(file!)} | ${usedBy} (drawn separately, not by this script) |`))
    .sort()
  const text = `# Static pictures

Served at \`/static/<file>\`. Every picture except the tab icons and the maintenance picture is
drawn by \`scripts/draw-static/\` (\`npx tsx scripts/draw-static/main.ts [file ...]\`): change the
drawing there and run it again rather than editing a PNG. One look throughout: flat, rounded
shapes in the brand pink #fc3258 with soft pinks and greys; backgrounds are soft gradients.
Pixel sizes are two to three times the size at which the app shows them.

| file | pixels | where the app shows it |
|---|---|---|
${rows.join('\n')}
`
  writeFileSync(join(outDir, 'README.md'), text)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
