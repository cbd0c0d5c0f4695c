import { takeEarlyAnswer } from '@/app/early-requests'
import { hasValue, identityHeaders, queryString } from './wire'
import { buildUrl, getCurrentPages, navigateTo, redirectTo, whenStackReady } from '@/platform/navigation'
import { browserReportsOffline, reportAnswer, reportTransportFailure } from '@/platform/network'
import { toast } from '@/platform/ui'

export const REQUEST_TIMEOUT = 60_000
export const LOGIN_EXPIRED_TEXT = '登录状态已失效,请重新登录'
export const SIGN_IN_FIRST_TEXT = '请先登录'
export const LOGIN_PAGE = '/pages/user/login/login'

export interface RequestFlags {
  /** Sends the `token` header when signed in (default true). */
  auth?: boolean
  /** Adds the query parameter `member_id` when signed in (default false). */
  withUserId?: boolean
  /** Sends the `member` header when signed in. */
  withMember?: boolean
  /** false: no toast for code -1. */
  toast?: boolean
  /** Every answer, code 0 included, rejects with its whole envelope; no toast, no redirect. */
  skipErrorHandler?: boolean
  /** Further request headers of one endpoint (the guest chat's room secret). */
  headers?: Record<string, string>
}

export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

export interface Envelope<T = unknown> {
  code: number
  message: string
  data?: T
}

export interface Identity {
  token?: string | null
  userId?: string | number | null
}

export type TransportFailure = 'network' | 'timeout' | 'http' | 'body'

/** 'signIn': the request needs a login state and was not sent. */
export type ApiErrorKind = 'envelope' | 'transport' | 'signIn'

export class ApiError extends Error {
  readonly kind: ApiErrorKind
  /** The server's answer, for kind 'envelope'. */
  readonly envelope?: Envelope
  /** Why the answer never became an envelope, for kind 'transport'. */
  readonly reason?: TransportFailure
  /** HTTP status, when one arrived. */
  readonly status?: number

  constructor(
    kind: ApiErrorKind,
    message: string,
    extra: { envelope?: Envelope; reason?: TransportFailure; status?: number; cause?: unknown } = {},
  ) {
    super(message, extra.cause === undefined ? undefined : { cause: extra.cause })
    this.name = 'ApiError'
    this.kind = kind
    this.envelope = extra.envelope
    this.reason = extra.reason
    this.status = extra.status
  }

  get code(): number | undefined {
    return this.envelope?.code
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError
}

/** No answer arrived at all (no connection, time-out): worth trying again once connected. */
export function isConnectionFailure(error: unknown): boolean {
  return isApiError(error) && error.kind === 'transport' && (error.reason === 'network' || error.reason === 'timeout')
}

/** The answer never became an envelope: no connection, time-out, an HTTP error or a bad body. */
export function isTransportError(error: unknown): boolean {
  return isApiError(error) && error.kind === 'transport'
}

export interface TransportRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string | FormData
  timeout: number
}

export interface TransportResponse {
  status: number
  /** The body as text; the client parses it. */
  body: string
}

/** Delivers one HTTP exchange; rejects when no answer arrives (no connection, time-out). */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>

export interface ApiConfig {
  serviceHost?: string
  imageHost?: string
  webSite?: string
  getIdentity: () => Identity
  /** Clears the login state after a login-expired code. */
  onLoginExpired: () => void
}

const DEFAULT_FLAGS: RequestFlags = { auth: true, withUserId: false }

function pageOrigin(): string {
  try {
    return new URL(import.meta.env.BASE_URL || '/', document.baseURI).origin
  } catch {
    return ''
  }
}

const trimSlash = (host: string) => host.replace(/\/+$/, '')

let config: ApiConfig = { getIdentity: () => ({}), onLoginExpired: () => {} }
let serviceHost = ''
let imageHost = ''
let webSite = ''

function applyHosts(): void {
  serviceHost = trimSlash(config.serviceHost || import.meta.env.VITE_SERVICE_HOST || pageOrigin())
  imageHost = trimSlash(config.imageHost || import.meta.env.VITE_IMAGE_HOST || serviceHost)
  webSite = trimSlash(config.webSite || import.meta.env.VITE_WEB_SITE || serviceHost)
}
applyHosts()

export function configureApi(next: ApiConfig): void {
  config = next
  applyHosts()
}

export const getServiceHost = () => serviceHost
export const getImageHost = () => imageHost
export const getApiBase = () => `${serviceHost}/api`
export const getUploadBase = () => `${serviceHost}/upload`
export const getStorageBase = () => `${imageHost}/storage`
/** The service's web site, for invite links and the invite scanner. */
export const getWebSite = () => webSite

export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    return { status: response.status, body: await response.text() }
  } catch (error) {
    throw timedOut
      ? new ApiError('transport', '请求超时', { reason: 'timeout', cause: error })
      : new ApiError('transport', '网络连接失败', { reason: 'network', cause: error })
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Tests swap the wire for a fake; `null` puts fetch back. */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport
}

type PageLike = { route: string; query: Readonly<Record<string, string>> }

/**
 * Return address of a page: keys in ascending order, each value percent-encoded, so a value
 * holding "&" or "=" comes back as it was (the page stack decodes query values once). A page
 * without query gives its path followed by "?".
 */
export function returnAddress(page: PageLike): string {
  const sorted: Record<string, string> = {}
  for (const key of Object.keys(page.query).sort()) sorted[key] = page.query[key]
  const url = buildUrl(page.route, sorted)
  return url.includes('?') ? url : `${url}?`
}

/** The login page that returns to `address` after sign-in. */
export function loginUrl(address: string): string {
  return buildUrl(LOGIN_PAGE, { redirect: address })
}

/**
 * Endpoints that carry the member's identity when there is one but serve visitors too
 * (the server's optional sign-in). Every other request with `withMember` or `withUserId`
 * needs a login state and is not sent without one.
 */
const VISITOR_ENDPOINTS = new Set([
  '/Goods/goodsInfo',
  '/Room/info',
  '/Room/list',
  '/Room/addMessage',
  '/Room/enableServer',
  '/Room/closeServer',
  '/Feedback/add',
  '/Register/registerMobile',
])

export function needsSignIn(path: string, flags: RequestFlags): boolean {
  return (!!flags.withMember || !!flags.withUserId) && !VISITOR_ENDPOINTS.has(path)
}

let redirecting = false

/** One login page for requests that come back together; none on the login page itself. */
function openLogin(how: 'replace' | 'cover'): void {
  if (redirecting) return
  redirecting = true
  // At start-up the answer may come before the page of the address is on the stack: its
  // return address is only known then.
  whenStackReady()
    .then(() => {
      const pages = getCurrentPages()
      const top = pages[pages.length - 1]
      if (top?.route === LOGIN_PAGE.slice(1)) return
      // Replacing: the login page returns to the page's address. Covering: the page stays beneath,
      // input included, and the login page goes back to it; a return address would open a copy.
      // Queued either way: the request may end while the page that sent it is still sliding in.
      return how === 'replace'
        ? redirectTo(top ? loginUrl(returnAddress(top)) : LOGIN_PAGE, { queue: true })
        : navigateTo(LOGIN_PAGE, { queue: true }).then(() => undefined)
    })
    .catch((error: unknown) => console.error('[api] opening login failed', error))
    .finally(() => {
      redirecting = false
    })
}

function loginExpired(): void {
  // Concurrent requests may all come back expired: one toast and one redirect are enough.
  if (!redirecting) toast(LOGIN_EXPIRED_TEXT)
  openLogin('replace')
  config.onLoginExpired()
}

/**
 * A visitor's sign-in-only request: nothing expired, so no expiry message. The login page
 * covers the page, which stays as it is, and after sign-in the member is back on it.
 */
function signInFirst(flags: RequestFlags): ApiError {
  if (!flags.skipErrorHandler) {
    if (!redirecting) toast(SIGN_IN_FIRST_TEXT)
    openLogin('cover')
  }
  return new ApiError('signIn', SIGN_IN_FIRST_TEXT)
}

function parseEnvelope(response: TransportResponse): Envelope {
  if (response.status >= 400) {
    throw new ApiError('transport', `HTTP ${response.status}`, { reason: 'http', status: response.status })
  }
  let body: unknown
  try {
    body = JSON.parse(response.body)
  } catch (error) {
    throw new ApiError('transport', '响应不是JSON', { reason: 'body', status: response.status, cause: error })
  }
  const code = (body as { code?: unknown } | null)?.code
  if (typeof body !== 'object' || body === null || typeof code !== 'number' || !Number.isFinite(code)) {
    throw new ApiError('transport', '响应格式错误', { reason: 'body', status: response.status })
  }
  const envelope = body as Envelope & Record<string, unknown>
  return {
    ...envelope,
    code,
    message: typeof envelope.message === 'string' ? envelope.message : '',
  }
}

async function send<T>(request: TransportRequest, flags: RequestFlags): Promise<T> {
  let response: TransportResponse
  try {
    // The browser knows it has no connection: the request would only wait for its failure.
    if (browserReportsOffline()) throw new ApiError('transport', '网络连接失败', { reason: 'network' })
    // An answer started by the entry before the app ran is used once; if it failed, ask again.
    const early = takeEarlyAnswer(request)
    response = await (early ? early.catch(() => transport(request)) : transport(request))
  } catch (error) {
    reportTransportFailure()
    if (error instanceof ApiError) throw error
    throw new ApiError('transport', '网络连接失败', { reason: 'network', cause: error })
  }
  reportAnswer()
  const envelope = parseEnvelope(response)
  if (flags.skipErrorHandler) throw new ApiError('envelope', envelope.message, { envelope })
  if (envelope.code !== 0) {
    if (envelope.code === -1 && flags.toast !== false && envelope.message) toast(envelope.message)
    if (envelope.code >= -10006 && envelope.code <= -10001) loginExpired()
    throw new ApiError('envelope', envelope.message, { envelope })
  }
  return ('data' in envelope && envelope.data !== undefined ? envelope.data : {}) as T
}

function request<T>(method: 'GET' | 'POST', path: string, params: Params = {}, own: RequestFlags = {}): Promise<T> {
  const flags = { ...DEFAULT_FLAGS, ...own }
  const identity = config.getIdentity()
  if (!hasValue(identity.token) && needsSignIn(path, flags)) return Promise.reject(signInFirst(flags))
  const query: Params = { ...params }
  if (flags.withUserId && hasValue(identity.userId)) query.member_id = identity.userId
  return send<T>(
    {
      method,
      url: `${getApiBase()}${path}${queryString(query)}`,
      headers: { 'content-type': 'application/json', ...flags.headers, ...identityHeaders(flags, identity) },
      body: method === 'POST' ? '{}' : undefined,
      timeout: REQUEST_TIMEOUT,
    },
    flags,
  )
}

export function get<T = unknown>(path: string, params?: Params, flags?: RequestFlags): Promise<T> {
  return request<T>('GET', path, params, flags)
}

export function post<T = unknown>(path: string, params?: Params, flags?: RequestFlags): Promise<T> {
  return request<T>('POST', path, params, flags)
}

/** Multipart image upload; the answer's `data` is the list of stored paths. */
export function upload<T = string[]>(file: Blob, type: string, fileName?: string): Promise<T> {
  const flags = { ...DEFAULT_FLAGS }
  const identity = config.getIdentity()
  // The image store keeps files per member: a visitor cannot upload.
  if (!hasValue(identity.token)) return Promise.reject(signInFirst(flags))
  const form = new FormData()
  const name = fileName ?? (file instanceof File ? file.name : 'image')
  form.append('image', file, name)
  const headers = identityHeaders(flags, identity)
  if (hasValue(identity.userId)) headers.uid = String(identity.userId)
  headers.type = type
  return send<T>(
    { method: 'POST', url: `${getUploadBase()}/Upload/uploadImage`, headers, body: form, timeout: REQUEST_TIMEOUT },
    flags,
  )
}
