/*
 * Tests icon picking and font subsetting against the installed kit: its stylesheet, its embedded
 * font and some of its components. The names found in the app's sources and those components form
 * `kept`, worked out once at load; the last test subsets the real font to them. The cases in
 * between run the same functions on short snippets with known results.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Blob, Face } from 'harfbuzzjs'
import fontverter from 'fontverter'
import { dropIconRules, iconRules, subsetIconFont, usedIconNames } from './vant-icon-font'

const KIT = join(__dirname, '../node_modules/vant/es')
const kitSheet = readFileSync(join(KIT, 'icon/index.css'), 'utf8')
const icons = iconRules(kitSheet)

function sourcesUnder(dir: string): string[] {
  // Names come back relative to `dir`, subfolders included. Test files are left out, since an icon
  // named only in a test would otherwise count as used.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(?:vue|ts)$/.test(name) && !/\.(?:test|spec)\.ts$/.test(name))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
}

const ours = sourcesUnder(join(__dirname, '../src'))
// The kit's components whose own icons the app shows (checked boxes, toasts, stars, arrows).
const kitModules = ['checkbox/Checkbox.mjs', 'checkbox/Checker.mjs', 'toast/Toast.mjs', 'toast/function-call.mjs', 'rate/Rate.mjs', 'cell/Cell.mjs', 'nav-bar/NavBar.mjs', 'field/Field.mjs', 'popup/Popup.mjs'].map(
  (path) => readFileSync(join(KIT, path), 'utf8'),
)
/**
 * This scan reads source text from disk, while the build scans the code of its modules, so the two
 * sets need not be equal.
 */
const kept = usedIconNames(icons.keys(), [...ours, ...kitModules])

/** Every icon name our templates give as a literal attribute value. */
const namedInTemplates = [...new Set(ours.flatMap((code) => [...code.matchAll(/\b(?:name|icon|[a-z-]+-icon)="([a-z0-9-]+)"/g)].map((m) => m[1])))].filter((name) =>
  icons.has(name),
)

async function codePointsOf(woff2: Buffer): Promise<Set<number>> {
  // HarfBuzz reads plain sfnt data, so the woff2 compression has to be undone before the face can
  // list its characters.
  const face = new Face(new Blob(await fontverter.convert(woff2, 'sfnt')))
  return new Set(face.collectUnicodes())
}

describe('the icons kept', () => {
  it('reads every icon of the kit with its code point', () => {
    // The lower bound catches a kit sheet whose rules the pattern no longer matches.
    expect(icons.size).toBeGreaterThan(200)
    expect(icons.get('arrow')).toBe(0xe660)
  })

  it.each(['arrow', 'arrow-left', 'arrow-down', 'cross', 'close', 'success', 'star', 'star-o', 'passed', 'plus', 'add-o', 'alipay', 'wechat', 'info-o'])(
    'keeps %s, which the app or the kit names',
    (name) => expect(kept).toContain(name),
  )

  it('keeps every icon named by an attribute in our templates', () => {
    // An empty list would let the loop below pass without checking anything.
    expect(namedInTemplates.length).toBeGreaterThan(0)
    for (const name of namedInTemplates) expect(kept, name).toContain(name)
  })

  it('drops what nothing names', () => {
    for (const name of ['youzan-shield', 'birthday-cake-o', 'umbrella-circle', 'tv-o']) expect(kept).not.toContain(name)
  })

  it.each<[string, string, string[]]>([
    ['a whole string', `h(Icon, { name: "cross" })`, ['cross']],
    ['a class list', `class="van-icon van-icon-star-o big"`, ['star-o']],
    ['a class built in code', `el.className = 'van-icon-arrow-up'`, ['arrow-up']],
    ['a prefix of a template literal', 'name: `arrow-${direction}`', ['arrow-down', 'arrow-left', 'arrow-up']],
    ['a prefix joined with +', `name: "arrow-" + direction`, ['arrow-down', 'arrow-left', 'arrow-up']],
    ['a string after an apostrophe in another', `t("don't") + x + "success"`, ['success']],
    ['a longer name only', `"arrowhead", 'star-o-big', "x-cross"`, []],
  ])('finds a name in %s', (_, code, names) => {
    // The prefix `arrow-` does not bring in the bare `arrow`, which lacks the hyphen, and
    // `van-icon-star-o` is read to its end, so it does not count as `star`.
    const found = usedIconNames(['arrow', 'arrow-up', 'arrow-down', 'arrow-left', 'star', 'star-o', 'cross', 'success'], [code])
    expect([...found].sort()).toEqual(names)
  })
})

describe('the rules and the font', () => {
  it.each<[string, string]>([
    ['escaped', '.van-icon{display:inline-block}.van-icon-arrow:before{content:"\\e660"}.van-icon-cross:before{content:"\\e6d2"}.van-icon-star:before { content: "\\e6e9"; }'],
    ['minified to the character', '.van-icon{display:inline-block}.van-icon-arrow:before{content:"\ue660"}.van-icon-cross:before{content:"\ue6d2"}.van-icon-star:before{content:"\ue6e9"}'],
  ])('drops the rules of the icons not kept (%s), and only those', (_, css) => {
    const left = dropIconRules(css, new Set(['cross']))
    expect([...iconRules(left).keys()]).toEqual(['cross'])
    // The base rule has no `-name:before` part, so it must come through whole.
    expect(left.startsWith('.van-icon{display:inline-block}')).toBe(true)
    // Both spellings give the same number: the escape is parsed as hexadecimal, the bare character
    // is read by its code point.
    expect(iconRules(css).get('star')).toBe(0xe6e9)
  })

  it('subsets the font to the code points of the kept icons', async () => {
    const font = Buffer.from(kitSheet.match(/data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)/)![1], 'base64')
    const all = await codePointsOf(font)
    const names = [...kept]
    // Checked on the full font first, so that a glyph missing further down was lost in the
    // subsetting.
    for (const name of names) expect(all, name).toContain(icons.get(name))

    const subset = await subsetIconFont(
      font,
      names.map((name) => icons.get(name)!),
    )
    const left = await codePointsOf(subset)
    for (const name of names) expect(left, name).toContain(icons.get(name))
    expect(left).not.toContain(icons.get('youzan-shield'))
    expect(subset.length).toBeLessThan(font.length / 2)
  })
})
