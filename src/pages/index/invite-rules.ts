// Kept apart from the home screen's other rules: only the scanner, loaded on demand, needs them.

/** Path of the web registration page that invite links and QR codes point to. */
export const REGISTER_WEB_PATH = '/h5/pages/register'
export const REGISTER_PAGE = 'pages/user/register/register'

/**
 * The query (without "?") of a scanned invite address, or null when the text is not one. An
 * invite address is the web site followed by exactly the registration page's path: a "/" or any
 * further path after it does not count.
 */
export function inviteQuery(scanned: string, webSite: string): string | null {
  const site = webSite.trim().replace(/\/+$/, '')
  const text = scanned.trim()
  if (!site || !text.startsWith(site + REGISTER_WEB_PATH)) return null
  const rest = text.slice(site.length + REGISTER_WEB_PATH.length)
  if (rest === '' || rest.startsWith('#')) return ''
  if (!rest.startsWith('?')) return null
  const hash = rest.indexOf('#')
  return rest.slice(1, hash < 0 ? undefined : hash)
}

/** The registration page with the scanned query, unchanged (the page stack decodes it once). */
export function registerUrl(query: string): string {
  return query ? `/${REGISTER_PAGE}?${query}` : `/${REGISTER_PAGE}`
}
