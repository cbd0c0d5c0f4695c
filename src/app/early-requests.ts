/**
 * The first paint waits for the app configuration (the frame shows its loading indicator until
 * the app state is set up), and the home screen for its content. Both requests leave as the very
 * first thing the entry does, before Vue and the app are even evaluated, so the answers are on the
 * way while the rest of the entry starts; the API client takes each of them once instead of asking
 * again. The goods details and the search result, opened by a link, get their first answer the
 * same way: their pages wait for a chunk of their own before they could ask.
 *
 * This module imports only modules that import nothing else (whatever it imported would be
 * evaluated before it). An answer is taken only by a request identical to the one sent (method,
 * address, headers); any other request goes out as usual, so a guess that differs from what the
 * page asks costs one unused answer, never a wrong one.
 */
import { identityHeaders, queryString } from '@/api/wire'
import { parseUrl } from '@/platform/navigation/urls'
import { getStorage } from '@/platform/storage'
import { ensureAnonymousId } from '@/utils/anonymous-id'
import { filtersFromQuery, goodsListParams, RESULT_PAGE_SIZE } from '@/pages/search/result/result-model'

export interface EarlyAnswer {
  status: number
  body: string
}

const TIMEOUT_MS = 60_000
const HOME_ROUTES = new Set(['', 'pages/index/index'])
const GOODS_ROUTE = 'pages/goods/details/details'
const SEARCH_ROUTE = 'pages/search/result/result'
const answers = new Map<string, { headers: Record<string, string>; answer: Promise<EarlyAnswer>; afterPaint?: boolean }>()

function fetchEarly(url: string, headers: Record<string, string>): Promise<EarlyAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  const answer = fetch(url, { headers, signal: controller.signal })
    .then(async (response) => ({ status: response.status, body: await response.text() }))
    .finally(() => clearTimeout(timer))
  // Not taken yet: a failure must not be reported as unhandled.
  answer.catch(() => {})
  return answer
}

/** The headers the API client sends with the stored session: the token, and the member when asked for. */
function sessionHeaders({ withMember }: { withMember: boolean }): Record<string, string> {
  const session = getStorage<{ token?: unknown; userId?: unknown }>('user')
  const identity = session && typeof session === 'object' ? session : {}
  return { 'content-type': 'application/json', ...identityHeaders({ auth: true, withMember }, identity) }
}

/** The first request of the screen at `route`, as its page sends it; null when it sends none at once. */
type EarlyRequest = { path: string; headers?: Record<string, string>; afterPaint?: boolean }

function screenRequest(route: string, screenQuery: Record<string, string>): EarlyRequest | null {
  if (HOME_ROUTES.has(route)) return { path: '/Home/index' }
  if (route === GOODS_ROUTE) {
    const id = (screenQuery.id ?? '').trim()
    // The page's visit: the device's anonymous id, created now if this is its first, as the page would.
    return id ? { path: `/Goods/goodsInfo${queryString({ article_id: id, view: 1, device_id: ensureAnonymousId() })}`, headers: sessionHeaders({ withMember: true }), afterPaint: true } : null
  }
  if (route === SEARCH_ROUTE) {
    const filters = goodsListParams(filtersFromQuery(screenQuery))
    const params = { page: 1, page_size: RESULT_PAGE_SIZE, category_id: filters.category_id, keyword: filters.keyword, category_type: filters.category_type }
    return { path: `/Goods/getGoodsList${queryString(params)}`, headers: sessionHeaders({ withMember: false }), afterPaint: true }
  }
  return null
}

/** The route of an address's hash ("#/pages/a/a?x=1" → "pages/a/a"). */
export function routeOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '').split('?')[0].replace(/\/+$/, '')
}

/** Starts the requests of a start at `hash` against `apiBase` (".../api"). */
export function startEarlyRequests(apiBase: string, hash: string): void {
  const requests: EarlyRequest[] = [{ path: '/Index/config' }]
  const route = routeOfHash(hash)
  const screen = screenRequest(route, HOME_ROUTES.has(route) ? {} : parseUrl(hash).query)
  if (screen) requests.push(screen)
  for (const { path, headers = { 'content-type': 'application/json' }, afterPaint } of requests) {
    const url = `${apiBase}${path}`
    answers.set(url, { headers, answer: fetchEarly(url, headers), afterPaint })
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key])
}

/** The answer started early for a GET of `url` with exactly the headers it was sent with, once; undefined otherwise. */
export function takeEarlyAnswer(request: { method: string; url: string; headers: Record<string, string> }): Promise<EarlyAnswer> | undefined {
  const early = answers.get(request.url)
  if (request.method !== 'GET' || !early || !sameHeaders(early.headers, request.headers)) return undefined
  answers.delete(request.url)
  return early.afterPaint ? early.answer.then((answer) => painted().then(() => answer)) : early.answer
}

/**
 * After the next frame has been drawn. A screen's answer that is already in would otherwise be
 * rendered in the same task as the page itself: its first paint would wait for the whole content
 * and every picture it asks for (measured: the goods details' requests before the first paint
 * went from 21 to 31, its first paint 0.3–0.6 s later).
 */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

export function forgetEarlyAnswers(): void {
  answers.clear()
}
