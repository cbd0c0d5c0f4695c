import type { Plugin } from 'vite'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import { createHash } from 'node:crypto'
import subsetFont from 'subset-font'

/**
 * Vant's icon stylesheet inlines its icon font (~25 KiB) and names a font on a third-party host
 * as a fallback. Both would weigh on the first screen, and the app never loads from other hosts:
 * the font is served as a file of our own, fetched only when an icon is drawn.
 *
 * A build keeps only the icons the code can name: an icon whose name appears as a whole string
 * (an attribute value is one once the template is compiled) in a module the build includes, ours
 * or the kit's. Names built at run time from a prefix (`arrow-${direction}`) keep every icon of
 * that prefix. Over-inclusion costs a few bytes; a missing glyph would draw an empty box.
 */
const FONT_FILE = 'static/fonts/vant-icon.woff2'
const FONT_FACE = /@font-face\s*{[^}]*font-family:\s*["']?vant-icon["']?[^}]*}/
// The content is an escape in the kit's sheet and the character itself once minified.
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"(\\[0-9a-fA-F]+|[^"\\])"\s*;?\s*\}/gu
const HAS_ICON_RULE = new RegExp(ICON_RULE.source)

/** The icons a stylesheet draws: name → code point. */
export function iconRules(css: string): Map<string, number> {
  const icons = new Map<string, number>()
  for (const [, name, content] of css.matchAll(ICON_RULE)) icons.set(name, content.startsWith('\\') ? parseInt(content.slice(1), 16) : content.codePointAt(0)!)
  return icons
}

/** The names of `icons` that any of `sources` can use. */
export function usedIconNames(icons: Iterable<string>, sources: Iterable<string>): Set<string> {
  const names = new Set(icons)
  const used = new Set<string>()
  const prefixes = new Set<string>()
  const word = (text: string) => {
    if (names.has(text)) used.add(text)
    else if (text.startsWith('van-icon-') && names.has(text.slice(9))) used.add(text.slice(9))
  }
  for (const code of sources) {
    // Whole strings, and each word of a class list.
    // Tried at every quote (a lookahead), so an apostrophe inside another string cannot shift the pairs.
    for (const [, , text] of code.matchAll(/(?=(["'`])([^"'`\\\n]{1,200})\1)/g)) for (const part of text.split(/\s+/)) word(part)
    for (const [, name] of code.matchAll(/van-icon-([a-z0-9-]+)/g)) word(name)
    // A name put together from a prefix: `arrow-${…}` or "arrow-" + …
    for (const [, prefix] of code.matchAll(/`([a-z0-9]+(?:-[a-z0-9]+)*-)\$\{/g)) prefixes.add(prefix)
    for (const [, prefix] of code.matchAll(/["']([a-z0-9]+(?:-[a-z0-9]+)*-)["']\s*\+/g)) prefixes.add(prefix)
  }
  for (const name of names) for (const prefix of prefixes) if (name.startsWith(prefix)) used.add(name)
  return used
}

/** `css` without the rules of the icons not in `keep`. */
export function dropIconRules(css: string, keep: Set<string>): string {
  return css.replace(ICON_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

/** The woff2 font with only the glyphs of `codePoints`. */
export async function subsetIconFont(font: Buffer, codePoints: Iterable<number>): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
}

function cssAssetsWithIcons(bundle: OutputBundle): OutputAsset[] {
  return Object.values(bundle).filter(
    (file): file is OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string' && HAS_ICON_RULE.test(file.source),
  )
}

/** The asset's name with a hash of its new content (assets are cached for good under their name). */
function renamed(fileName: string, source: string): string {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return fileName.replace(/-[A-Za-z0-9_-]{8}\.css$/, `-${hash}.css`)
}

export function vantIconFont(): Plugin {
  let font: Buffer | null = null
  let base = '/'

  return {
    name: 'quelvo:vant-icon-font',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id.split('?')[0])) return null
      const face = code.match(FONT_FACE)
      if (!face) return null
      const data = face[0].match(/url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/)
      if (!data) return null
      font = Buffer.from(data[1], 'base64')
      const own = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url("${base}${FONT_FILE}") format("woff2")}`
      return { code: code.replace(face[0], own), map: null }
    },
    async generateBundle(_options, bundle) {
      if (!font) return
      const sheets = cssAssetsWithIcons(bundle)
      const icons = new Map<string, number>()
      for (const sheet of sheets) for (const [name, code] of iconRules(sheet.source as string)) icons.set(name, code)
      const sources: string[] = []
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!info?.code || info.isIncluded === false || /\.css(?:$|\?)|[?&]type=style/.test(id)) continue
        sources.push(info.code)
      }
      const keep = usedIconNames(icons.keys(), sources)

      const names = new Map<string, string>()
      for (const sheet of sheets) {
        const source = dropIconRules(sheet.source as string, keep)
        const fileName = renamed(sheet.fileName, source)
        names.set(sheet.fileName, fileName)
        delete bundle[sheet.fileName]
        this.emitFile({ type: 'asset', fileName, source, originalFileName: sheet.originalFileNames[0] ?? null })
      }
      // Whatever names the sheets (the page, the preload lists, the manifest) is written after this.
      for (const file of Object.values(bundle)) {
        const css = file.type === 'chunk' ? (file as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss : undefined
        if (!css) continue
        // In place: the order of the sheets is the order of the cascade.
        const order = [...css].map((name) => names.get(name) ?? name)
        css.clear()
        for (const name of order) css.add(name)
      }
      const codePoints = [...keep].map((name) => icons.get(name)!)
      this.emitFile({ type: 'asset', fileName: FONT_FILE, source: await subsetIconFont(font, codePoints) })
    },
    configureServer(server) {
      server.middlewares.use(`${base}${FONT_FILE}`, (_req, res, next) => {
        if (!font) return next()
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font)
      })
    },
  }
}
