import type { Plugin } from 'vite'

const LIMIT = 4 * 1024

/**
 * The entry's own stylesheet is tiny (the reset and the theme variables): written into the page
 * it no longer holds the first paint back by a round trip. Larger sheets stay files.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'quelvo:inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
          const asset = bundle[fileName]
          if (!asset || asset.type !== 'asset') return tag
          const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString()
          return css.length > LIMIT || css.includes('</style') ? tag : `<style>${css}</style>`
        })
      },
    },
  }
}
