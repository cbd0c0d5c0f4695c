/** Page addresses: `/pages/...?...` with a flat query, decoded exactly once. */

export type QueryInput = Record<string, string | number | boolean | null | undefined>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function normalizeRoute(path: string): string {
  return path.replace(/^[#/]+/, '').replace(/\/+$/, '')
}

/** '/pages/a/a?id=7&x=%E4%B8%AD' → { route: 'pages/a/a', query: { id: '7', x: '中' } } (decoded once). */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const text = url.trim().replace(/^#/, '')
  const mark = text.indexOf('?')
  const route = normalizeRoute(mark < 0 ? text : text.slice(0, mark))
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const part of text.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      if (key && key !== '__proto__') query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { route, query }
}

/** The inverse of parseUrl: '/' + route + '?' + encoded pairs; empty values are kept, null/undefined dropped. */
export function buildUrl(route: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  const path = '/' + normalizeRoute(route)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
