import type { Plugin } from 'vite'

/**
 * The page names the other hosts it talks to (the settings `VITE_SERVICE_HOST` and
 * `VITE_IMAGE_HOST`), so that the server serving it lets them into the page's content policy.
 * Without either setting the app talks to its own origin only and nothing is written.
 */
export function pageOrigins(): Plugin {
  let origins: string[] = []
  return {
    name: 'quelvo:page-origins',
    apply: 'build',
    configResolved(config) {
      const hosts = [config.env.VITE_SERVICE_HOST, config.env.VITE_IMAGE_HOST].filter((host): host is string => !!host)
      origins = [...new Set(hosts.map((host) => new URL(host).origin))]
    },
    transformIndexHtml() {
      if (origins.length === 0) return []
      return [{ tag: 'meta', attrs: { name: 'quelvo-origins', content: origins.join(' ') }, injectTo: 'head' }]
    },
  }
}
