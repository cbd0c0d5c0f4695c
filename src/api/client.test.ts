import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetEarlyAnswers, startEarlyRequests } from '@/app/early-requests'
import { parseUrl } from '@/platform/navigation'
import {
  ApiError,
  configureApi,
  get,
  isConnectionFailure,
  post,
  setTransport,
  upload,
  type Identity,
  type RequestFlags,
  type TransportRequest,
  type TransportResponse,
} from './client'
import { isOffline, resetNetwork } from '@/platform/network'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({
  pages: [] as { route: string; query: Record<string, string> }[],
  redirectTo: vi.fn(async (_url: string) => {}),
  navigateTo: vi.fn(async (_url: string) => {}),
}))

vi.mock('@/platform/ui', () => ({ toast: ui.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => nav.pages,
  redirectTo: nav.redirectTo,
  whenStackReady: async () => {},
  navigateTo: nav.navigateTo,
}))

const HOST = 'https://svc.example'
let identity: Identity = {}
const onLoginExpired = vi.fn(() => {
  identity = {}
})
let sent: TransportRequest[] = []
let reply: (request: TransportRequest) => TransportResponse | Promise<TransportResponse>

const json = (body: unknown, status = 200): TransportResponse => ({ status, body: JSON.stringify(body) })

beforeEach(() => {
  identity = {}
  sent = []
  nav.pages = [{ route: 'pages/index/index', query: {} }]
  ui.toast.mockClear()
  nav.redirectTo.mockClear()
  nav.navigateTo.mockClear()
  onLoginExpired.mockClear()
  reply = () => json({ code: 0, message: 'ok', data: { ok: true } })
  configureApi({ serviceHost: HOST, getIdentity: () => identity, onLoginExpired })
  setTransport(async (request) => {
    sent.push(request)
    return reply(request)
  })
})

afterEach(() => setTransport(null))

const query = (request: TransportRequest) => Object.fromEntries(new URL(request.url).searchParams)
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the request to fail')
    },
    (error: unknown) => error as ApiError,
  )

describe('identity flags', () => {
  const signedIn = { token: 'tk-1', userId: 42 }
  it.each<[string, Identity, RequestFlags | undefined, Record<string, string>, string | undefined]>([
    ['signed out, defaults', {}, undefined, {}, undefined],
    ['signed out, every flag', {}, { withUserId: true, withMember: true }, {}, undefined],
    ['signed in, defaults', signedIn, undefined, { token: 'tk-1' }, undefined],
    ['signed in, auth off', signedIn, { auth: false }, {}, undefined],
    ['signed in, withUserId', signedIn, { withUserId: true }, { token: 'tk-1' }, '42'],
    ['signed in, withMember', signedIn, { withMember: true }, { token: 'tk-1', member: '42' }, undefined],
    ['signed in, withMember without auth', signedIn, { auth: false, withMember: true }, { member: '42' }, undefined],
    ['signed in, all', signedIn, { withUserId: true, withMember: true }, { token: 'tk-1', member: '42' }, '42'],
  ])('%s', async (_name, who, flags, headers, memberId) => {
    identity = who
    // An endpoint that serves visitors too, so that nothing holds the request back.
    await get('/Room/info', { a: 1 }, flags)
    const [request] = sent
    const { 'content-type': contentType, ...identityHeaders } = request.headers
    expect(contentType).toBe('application/json')
    expect(identityHeaders).toEqual(headers)
    expect(query(request).member_id).toBe(memberId)
    expect(query(request).a).toBe('1')
  })

  it('reads the identity at send time', async () => {
    await get('/A/a')
    identity = { token: 'later', userId: 1 }
    await get('/A/a')
    expect(sent.map((r) => r.headers.token)).toEqual([undefined, 'later'])
  })
})

describe('request shape', () => {
  it('puts POST parameters in the query and sends {} as the body', async () => {
    await post('/Feedback/add', { image: 'a/1.png,a/2.png', content: '很好 & 快' })
    const [request] = sent
    expect(request.method).toBe('POST')
    expect(request.url.startsWith(`${HOST}/api/Feedback/add?`)).toBe(true)
    expect(query(request)).toEqual({ image: 'a/1.png,a/2.png', content: '很好 & 快' })
    expect(request.body).toBe('{}')
    expect(request.timeout).toBe(60_000)
  })

  it('sends GET without body and leaves out absent parameters', async () => {
    await get('/Goods/list', { page: 1, keyword: '', none: undefined, nil: null })
    expect(sent[0].body).toBeUndefined()
    expect(query(sent[0])).toEqual({ page: '1', keyword: '' })
  })
})

describe('envelope', () => {
  it.each([
    ['data present', { code: 0, message: '', data: [1, 2] }, [1, 2]],
    ['data absent', { code: 0, message: '' }, {}],
    ['data null', { code: 0, message: '', data: null }, null],
    ['data 0', { code: 0, data: 0 }, 0],
  ])('code 0 with %s', async (_name, body, expected) => {
    reply = () => json(body)
    await expect(get('/A/a')).resolves.toEqual(expected)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['-1 toasts', { code: -1, message: '余额不足' }, undefined, ['余额不足']],
    ['-1 with toast false', { code: -1, message: '余额不足' }, { toast: false }, []],
    ['-2 is silent', { code: -2, message: '别的' }, undefined, []],
    ['-10000 is ordinary', { code: -10000, message: '别的' }, undefined, []],
    ['-10007 is ordinary', { code: -10007, message: '别的' }, undefined, []],
    ['1 is silent', { code: 1, message: '别的' }, undefined, []],
  ])('code %s', async (_name, body, flags, toasts) => {
    reply = () => json(body)
    const error = await failure(get('/A/a', {}, flags))
    expect(error).toBeInstanceOf(ApiError)
    expect(error.kind).toBe('envelope')
    expect(error.envelope).toEqual(body)
    expect(ui.toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(onLoginExpired).not.toHaveBeenCalled()
  })

  it.each([0, -1, -10003])('skipErrorHandler fails with the envelope of code %s, silently', async (code) => {
    reply = () => json({ code, message: 'M', data: { x: 1 } })
    const error = await failure(get('/A/a', {}, { skipErrorHandler: true }))
    expect(error.kind).toBe('envelope')
    expect(error.envelope).toEqual({ code, message: 'M', data: { x: 1 } })
    expect(ui.toast).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(onLoginExpired).not.toHaveBeenCalled()
  })
})

describe('login expired', () => {
  const expire = (code = -10003) => {
    reply = () => json({ code, message: 'token过期' })
  }

  it.each([-10001, -10003, -10006])('code %s: toast, redirect with the return address, cleared state', async (code) => {
    identity = { token: 't', userId: 9 }
    nav.pages = [
      { route: 'pages/index/index', query: {} },
      { route: 'pages/goods/details/details', query: { id: '7' } },
    ]
    expire(code)
    const error = await failure(get('/Member/infoMember', {}, { withUserId: true }))
    expect(error.envelope?.code).toBe(code)
    expect(ui.toast).toHaveBeenCalledWith('登录状态已失效,请重新登录')
    await vi.waitFor(() =>
      expect(nav.redirectTo).toHaveBeenCalledWith(
        '/pages/user/login/login?redirect=' + encodeURIComponent('/pages/goods/details/details?id=7'),
        { queue: true },
      ),
    )
    expect(onLoginExpired).toHaveBeenCalledTimes(1)
    expect(identity).toEqual({})
  })

  it.each([
    ['no query', {}, '/pages/order/list/list?'],
    ['keys in ascending order', { status: '2', b: 'x', a: '1' }, '/pages/order/list/list?a=1&b=x&status=2'],
    ['values percent-encoded', { keyword: '澳门 酒店', url: 'a/b' }, '/pages/order/list/list?keyword=%E6%BE%B3%E9%97%A8%20%E9%85%92%E5%BA%97&url=a%2Fb'],
    ['"&" and "=" in a value', { q: 'a&b=c' }, '/pages/order/list/list?q=a%26b%3Dc'],
  ])('return address with %s', async (_name, pageQuery, address) => {
    nav.pages = [{ route: 'pages/order/list/list', query: pageQuery }]
    expire()
    await failure(get('/A/a'))
    const url = nav.redirectTo.mock.calls[0][0]
    const redirect = new URL(url, 'https://x').searchParams.get('redirect')
    expect(redirect).toBe(address)
    expect(url.startsWith('/pages/user/login/login?redirect=')).toBe(true)
  })

  it.each([
    ['"&" and "="', { q: 'a&b=c', id: '7' }],
    ['a percent sign and spaces', { keyword: '100% 满意 +1' }],
    ['a JSON draft', { draft: JSON.stringify({ content: '房间&早餐=好', image: ['storage/goods/a.png'] }) }],
  ])('a query with %s comes back as it was after signing in again', async (_name, pageQuery) => {
    nav.pages = [{ route: 'pages/feedback', query: pageQuery }]
    expire()
    await failure(get('/A/a'))
    // The page stack decodes the login page's query once; the login page opens `redirect` as it is.
    const { query: loginQuery } = parseUrl(nav.redirectTo.mock.calls[0][0])
    const back = parseUrl(loginQuery.redirect!)
    expect(back).toEqual({ route: 'pages/feedback', query: pageQuery })
  })

  it('redirects once for answers that expire together', async () => {
    let finish!: () => void
    nav.redirectTo.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    expire()
    await Promise.all([failure(get('/A/a')), failure(get('/B/b'))])
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(onLoginExpired).toHaveBeenCalledTimes(2)
    finish()
  })

  it('does not redirect the login page to itself', async () => {
    nav.pages = [{ route: 'pages/user/login/login', query: { redirect: '/pages/user/my/my?' } }]
    expire()
    await failure(get('/A/a'))
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('登录状态已失效,请重新登录')
    expect(onLoginExpired).toHaveBeenCalled()
  })
})

describe('sign-in-only requests of a visitor', () => {
  beforeEach(() => {
    nav.pages = [
      { route: 'pages/index/index', query: {} },
      { route: 'pages/goods/details/details', query: { id: '7' } },
    ]
  })

  it.each<[string, () => Promise<unknown>]>([
    ['withMember', () => post('/Room/callback', { type: 0 }, { withMember: true })],
    ['withUserId', () => get('/Member/infoMember', {}, { withUserId: true })],
    ['an upload', () => upload(new Blob(['x']), 'goods')],
  ])('%s: not sent; the login page covers the page (and so goes back to it), no expiry message', async (_name, call) => {
    const error = await failure(call())
    expect(error.kind).toBe('signIn')
    expect(sent).toHaveLength(0)
    expect(ui.toast.mock.calls).toEqual([['请先登录']])
    await vi.waitFor(() => expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/login/login', { queue: true }))
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(onLoginExpired).not.toHaveBeenCalled()
  })

  it.each<[string, string, RequestFlags | undefined]>([
    ['default flags', '/Help/list', undefined],
    ['auth off', '/Home/index', { auth: false }],
    ['withMember on goods details', '/Goods/goodsInfo', { withMember: true }],
    ['withMember on the guest chat room', '/Room/info', { withMember: true }],
    ['withMember on feedback', '/Feedback/add', { withMember: true }],
    ['withUserId on registration', '/Register/registerMobile', { withUserId: true }],
  ])('%s still goes out', async (_name, path, flags) => {
    await get(path, {}, flags)
    expect(sent).toHaveLength(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('opens one login page for requests held back together, none over the login page', async () => {
    let finish!: () => void
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    await Promise.all([failure(get('/A/a', {}, { withMember: true })), failure(get('/B/b', {}, { withMember: true }))])
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledTimes(1)
    finish()
    await Promise.resolve()

    nav.pages = [{ route: 'pages/user/login/login', query: {} }]
    nav.navigateTo.mockClear()
    await failure(get('/A/a', {}, { withMember: true }))
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('signed in, the same request goes out', async () => {
    identity = { token: 't', userId: 9 }
    await post('/Room/callback', { type: 0 }, { withMember: true })
    expect(sent).toHaveLength(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('transport failures reach the caller without a toast', () => {
  it.each<[string, () => TransportResponse | Promise<TransportResponse>, string]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['time-out', () => Promise.reject(new ApiError('transport', '请求超时', { reason: 'timeout' })), 'timeout'],
    ['HTTP 500', () => json({ code: -1, message: 'x' }, 500), 'http'],
    ['HTTP 404', () => ({ status: 404, body: 'Not Found' }), 'http'],
    ['HTML body', () => ({ status: 200, body: '<html>maintenance</html>' }), 'body'],
    ['empty body', () => ({ status: 200, body: '' }), 'body'],
    ['no code', () => json({ message: 'hi', data: 1 }), 'body'],
    ['code as text', () => json({ code: '0', data: 1 }), 'body'],
    ['JSON null', () => json(null), 'body'],
    ['JSON array', () => json([{ code: 0 }]), 'body'],
  ])('%s', async (_name, answer, reason) => {
    reply = answer
    const error = await failure(get('/A/a'))
    expect(error).toBeInstanceOf(ApiError)
    expect(error.kind).toBe('transport')
    expect(error.reason).toBe(reason)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('the fetch transport times out after 60 s', async () => {
    vi.useFakeTimers()
    setTransport(null)
    const fetchMock = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    vi.stubGlobal('fetch', fetchMock)
    try {
      const pending = failure(get('/A/a'))
      await vi.advanceTimersByTimeAsync(59_999)
      expect(fetchMock.mock.calls[0][1].signal!.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      const error = await pending
      expect(error.kind).toBe('transport')
      expect(error.reason).toBe('timeout')
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})

describe('what a request tells the connectivity state', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    resetNetwork()
  })

  // Only a request that got no answer at all means "offline"; any answer means the server is reachable.
  it.each<[string, () => void, () => TransportResponse | Promise<TransportResponse>, boolean, boolean]>([
    ['offline before the call', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false), () => json({ code: 0 }), true, false],
    ['fetch rejects', () => {}, () => Promise.reject(new TypeError('Failed to fetch')), true, true],
    ['time-out', () => {}, () => Promise.reject(new ApiError('transport', '请求超时', { reason: 'timeout' })), true, true],
    ['HTTP 500', () => {}, () => json({ code: -1, message: 'x' }, 500), false, true],
    ['envelope error', () => {}, () => json({ code: -1, message: '库存不足' }), false, true],
  ])('%s', async (_name, before, answer, offline, wasSent) => {
    resetNetwork()
    before()
    reply = answer
    const error = await failure(post('/A/a'))
    expect(isConnectionFailure(error)).toBe(offline)
    expect(isOffline.value).toBe(offline)
    expect(sent).toHaveLength(wasSent ? 1 : 0)
  })

  it.each<[string, () => TransportResponse]>([
    ['a success', () => json({ code: 0, data: 1 })],
    ['an HTTP error', () => ({ status: 502, body: 'Bad Gateway' })],
  ])('%s after a failure ends the offline state', async (_name, answer) => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    await failure(get('/A/a'))
    expect(isOffline.value).toBe(true)
    reply = answer
    await get('/A/a').catch(() => {})
    expect(isOffline.value).toBe(false)
  })
})

describe('upload', () => {
  it('sends the file as "image" with uid, type and token', async () => {
    identity = { token: 'tk', userId: 5 }
    reply = () => json({ code: 0, message: '', data: ['uploads/a.png'] })
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    await expect(upload(file, 'head')).resolves.toEqual(['uploads/a.png'])
    const [request] = sent
    expect(request.url).toBe(`${HOST}/upload/Upload/uploadImage`)
    expect(request.method).toBe('POST')
    expect(request.headers).toEqual({ token: 'tk', uid: '5', type: 'head' })
    const body = request.body as FormData
    expect(body.get('image')).toBeInstanceOf(Blob)
  })

  it('handles the envelope like any request', async () => {
    identity = { token: 'tk', userId: 5 }
    reply = () => json({ code: -1, message: '图片太大' })
    const error = await failure(upload(new Blob(['x']), 'goods'))
    expect(error.kind).toBe('envelope')
    expect(ui.toast).toHaveBeenCalledWith('图片太大')
  })
})

describe('answers started by the entry', () => {
  afterEach(() => {
    forgetEarlyAnswers()
    vi.unstubAllGlobals()
  })

  it('the configuration is sent once: the early answer first, then the transport', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 0, message: '', data: { early: true } }))))
    startEarlyRequests(`${HOST}/api`, '#/pages/user/my/my')
    await expect(get('/Index/config', {}, { auth: false })).resolves.toEqual({ early: true })
    expect(sent).toEqual([])
    await expect(get('/Index/config', {}, { auth: false })).resolves.toEqual({ ok: true })
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['the early request failed', async () => Promise.reject(new TypeError('offline'))],
    ['the early answer was a server error', async () => new Response('', { status: 502 })],
  ])('%s: asked again only on a failure of the connection', async (what, fetch) => {
    vi.stubGlobal('fetch', vi.fn(fetch))
    startEarlyRequests(`${HOST}/api`, '')
    const answer = get('/Home/index', {}, { auth: false })
    if (what.includes('failed')) {
      await expect(answer).resolves.toEqual({ ok: true })
      expect(sent).toHaveLength(1)
    } else {
      expect((await failure(answer)).status).toBe(502)
      expect(sent).toEqual([])
    }
  })

  it('a signed-in request is not answered by the early one', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 0, message: '', data: { early: true } }))))
    startEarlyRequests(`${HOST}/api`, '')
    identity = { token: 'tk', userId: 7 }
    await expect(get('/Home/index')).resolves.toEqual({ ok: true })
    expect(sent[0].headers.token).toBe('tk')
  })
})
