/**
 * The first paint waits for the app configuration (the frame shows its loading indicator until
 * the app state is set up), and the home screen for its content. Both requests leave as the very
 * first thing the entry does, before Vue and the app are even evaluated, so the answers are on the
 * way while the rest of the entry starts; the API client takes each of them once instead of asking
 * again. This module imports nothing: whatever it imported would be evaluated before it.
 */

export interface EarlyAnswer {
  status: number
  body: string
}

const TIMEOUT_MS = 60_000
const HOME_ROUTES = new Set(['', 'pages/index/index'])
const answers = new Map<string, Promise<EarlyAnswer>>()

function fetchEarly(url: string): Promise<EarlyAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  const answer = fetch(url, { headers: { 'content-type': 'application/json' }, signal: controller.signal })
    .then(async (response) => ({ status: response.status, body: await response.text() }))
    .finally(() => clearTimeout(timer))
  // Not taken yet: a failure must not be reported as unhandled.
  answer.catch(() => {})
  return answer
}

/** The route of an address's hash ("#/pages/a/a?x=1" → "pages/a/a"). */
export function routeOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '').split('?')[0].replace(/\/+$/, '')
}

/** Starts the requests of a start at `hash` against `apiBase` (".../api"). */
export function startEarlyRequests(apiBase: string, hash: string): void {
  const paths = ['/Index/config']
  if (HOME_ROUTES.has(routeOfHash(hash))) paths.push('/Home/index')
  for (const path of paths) answers.set(`${apiBase}${path}`, fetchEarly(`${apiBase}${path}`))
}

/** The answer started early for a GET of `url` without a login, once; undefined otherwise. */
export function takeEarlyAnswer(request: { method: string; url: string; headers: Record<string, string> }): Promise<EarlyAnswer> | undefined {
  if (request.method !== 'GET' || request.headers.token || request.headers.member) return undefined
  const answer = answers.get(request.url)
  answers.delete(request.url)
  return answer
}

export function forgetEarlyAnswers(): void {
  answers.clear()
}
