import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet inlines its icon font (~25 KiB) and names a font on a third-party host
 * as a fallback. Both would weigh on the first screen, and the app never loads from other hosts:
 * the font is served as a file of our own, fetched only when an icon is drawn.
 */
const FONT_FILE = 'static/fonts/vant-icon.woff2'
const FONT_FACE = /@font-face\s*{[^}]*font-family:\s*["']?vant-icon["']?[^}]*}/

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
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT_FILE, source: font })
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
