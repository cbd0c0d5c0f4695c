/*
 * Checks the requests started by the entry from both ends. The first group stubs fetch and takes
 * answers directly, to pin which requests leave and which later request may have their answer. The
 * second group goes through the real goods API with a recording transport, so "early" or
 * "transport" in the resolved data tells which way an answer came. Both depend on the order of
 * start first and take afterwards, and on clearing the stored answers and localStorage between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type Identity, type TransportRequest } from '@/api/client'
import { getGoodsInfo, getGoodsList } from '@/api/goods'
import { filtersFromQuery, goodsListParams, RESULT_PAGE_SIZE } from '@/pages/search/result/result-model'
import { parseUrl } from '@/platform/navigation/urls'
import { forgetEarlyAnswers, routeOfHash, startEarlyRequests, takeEarlyAnswer } from './early-requests'

const host = 'https://svc.example'
const base = `${host}/api`
const JSON_HEADERS = { 'content-type': 'application/json' }
const get = (url: string, headers: Record<string, string> = JSON_HEADERS) => ({ method: 'GET', url, headers })

beforeEach(() => localStorage.clear())

afterEach(() => {
  // The answers sit in a module-level map, so one left untaken would be found by a later test that
  // asks for the same address.
  forgetEarlyAnswers()
  vi.unstubAllGlobals()
  setTransport(null)
})

function stubFetch() {
  // The body repeats the address, which lets a test see that it got the answer of the request it
  // named.
  const fetch = vi.fn(async (url: string) => new Response(`{"code":0,"data":"${url}"}`, { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('requests started by the entry', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?from=share', true],
    ['#/pages/goods/details/details?id=1001', false],
    ['#/pages/search/result/result?words=pages/index/index', false],
    ['#/pages/user/my/my', false],
  ])('a start at "%s" asks for the home content too: %s', (hash, home) => {
    const fetch = stubFetch()
    startEarlyRequests(base, hash)
    const urls = fetch.mock.calls.map(([url]) => url)
    expect(urls[0]).toBe(`${base}/Index/config`)
    expect(urls.includes(`${base}/Home/index`)).toBe(home)
  })

  it('an answer is taken once, by a GET of the same address without a login', async () => {
    stubFetch()
    startEarlyRequests(base, '')
    // Each of the three refusals differs in one thing: method, headers, or address. None of them
    // may use up the answer, because the matching request further down still has to get it.
    expect(takeEarlyAnswer({ method: 'POST', url: `${base}/Index/config`, headers: {} })).toBeUndefined()
    expect(takeEarlyAnswer(get(`${base}/Home/index`, { token: 't' }))).toBeUndefined()
    expect(takeEarlyAnswer(get(`${base}/Index/config?x=1`))).toBeUndefined()
    await expect(takeEarlyAnswer(get(`${base}/Index/config`))).resolves.toEqual({ status: 200, body: `{"code":0,"data":"${base}/Index/config"}` })
    // Taking the answer removed its entry, so the same request now finds nothing and would go out
    // as usual.
    expect(takeEarlyAnswer(get(`${base}/Index/config`))).toBeUndefined()
  })

  it('a failed early request is no unhandled rejection and fails whoever takes it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    // This route has no early request of its own, so the configuration request is the one that
    // fails.
    startEarlyRequests(base, '#/pages/user/my/my')
    // A full timer turn passes before anyone takes the answer, long enough for a rejection without
    // a handler to be reported.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(takeEarlyAnswer(get(`${base}/Index/config`))).rejects.toThrow('offline')
  })

  it.each<[string, Record<string, string>]>([
    ['a login', { ...JSON_HEADERS, token: 't' }],
    ['no headers', {}],
    ['another header', { ...JSON_HEADERS, member: '7' }],
  ])('an answer sent without a login is not taken by a request with %s', (_, headers) => {
    stubFetch()
    startEarlyRequests(base, '')
    // Headers must agree in number and value. The early request carried one header, so a request
    // with none or with two is refused before the values matter.
    expect(takeEarlyAnswer(get(`${base}/Home/index`, headers))).toBeUndefined()
    // A refused request leaves the entry in place for the one that does match.
    expect(takeEarlyAnswer(get(`${base}/Home/index`))).toBeDefined()
  })

  // The slash after "#" is optional and trailing slashes are cut, so both spellings give the same
  // route.
  it.each(['#/pages/index/index/', '#pages/index/index'])('"%s" is the home route', (hash) => {
    expect(routeOfHash(hash)).toBe('pages/index/index')
  })
})

describe('the first request of a screen opened by a link', () => {
  let identity: Identity = {}
  let sent: TransportRequest[] = []

  beforeEach(() => {
    identity = {}
    sent = []
    configureApi({ serviceHost: host, getIdentity: () => identity, onLoginExpired: () => {} })
    setTransport(async (request) => {
      sent.push(request)
      return { status: 200, body: '{"code":0,"message":"","data":{"from":"transport"}}' }
    })
  })

  function stubEarlyFetch() {
    // Builds a new Response per call, since a body can be read only once and two requests are
    // started.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":0,"message":"","data":{"from":"early"}}'))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  const signedIn = { token: 'tk-1', userId: 7 }
  const goods = (id: string) => getGoodsInfo({ article_id: id })
  // Builds the filters with the same helpers as the early request. The address is compared as a
  // string, so even a different order of parameters would miss the early answer.
  const search = (query: Record<string, string>) => getGoodsList({ ...goodsListParams(filtersFromQuery(query)), page: 1, page_size: RESULT_PAGE_SIZE })

  it.each<[string, string, Identity | null, () => Promise<unknown>]>([
    ['goods, a visitor', '#/pages/goods/details/details?id=1001', null, () => goods('1001')],
    ['goods, signed in', '#/pages/goods/details/details?id=1001', signedIn, () => goods('1001')],
    ['goods, an id with spaces', '#/pages/goods/details/details?id=%201002%20', null, () => goods('1002')],
    ['search, words', '#/pages/search/result/result?words=%E9%85%92%E5%BA%97', null, () => search({ words: '酒店' })],
    ['search, a category', '#/pages/search/result/result?category_id=3&category_type=2', null, () => search({ category_id: '3', category_type: '2' })],
    ['search, a kind', '#/pages/search/result/result?category_type=2&words=a%26b', signedIn, () => search({ category_type: '2', words: 'a&b' })],
  ])('%s: is the request the page sends, answered once', async (_, hash, session, ask) => {
    // The extra field stands for the rest of a stored session; only the token and the user id may
    // reach the headers.
    if (session) localStorage.setItem('user', JSON.stringify({ ...session, mobile: '1380000' }))
    identity = session ?? {}
    const fetch = stubEarlyFetch()
    startEarlyRequests(base, hash)
    expect(fetch).toHaveBeenCalledTimes(2)

    await expect(ask()).resolves.toEqual({ from: 'early' })
    expect(sent).toEqual([])
    // Call 0 is the app configuration, call 1 the request of the screen.
    const [url, init] = fetch.mock.calls[1]
    expect(parseUrl(url).route).toMatch(/Goods\/(goodsInfo|getGoodsList)$/)
    // Goods details ask for the member header, the search doesn't, even when signed in.
    const member = hash.includes('goods/details') ? { member: '7' } : {}
    expect(init.headers).toEqual({ ...JSON_HEADERS, ...(session ? { token: 'tk-1', ...member } : {}) })

    await expect(ask()).resolves.toEqual({ from: 'transport' })
    // The second ask went through the transport, so its address is the one the page builds itself.
    // Equality here proves that the early address was no near miss.
    expect(sent[0].url).toBe(url)
  })

  it.each<[string, string, boolean]>([
    ['goods', '#/pages/goods/details/details?id=1001', true],
    ['search', '#/pages/search/result/result?words=x', true],
    ['the home', '#/pages/index/index', false],
  ])('%s: the early answer is handed over after a frame is drawn: %s', async (_, hash, waits) => {
    const fetch = stubEarlyFetch()
    const frames: FrameRequestCallback[] = []
    // Collects the frame callbacks instead of running them, so the test decides when a frame is
    // drawn.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    startEarlyRequests(base, hash)
    const [url, init] = fetch.mock.calls[1]
    let done = false
    const answer = takeEarlyAnswer(get(url, init.headers as Record<string, string>))!
    void answer.then(() => (done = true))
    await new Promise((resolve) => setTimeout(resolve, 5))
    // The fetch has long settled by now; only the missing frame can still hold the answer back.
    expect(done).toBe(!waits)
    // Runs the held callbacks and empties the array. For the home it's empty already, as its
    // answer doesn't wait for a frame.
    for (const frame of frames.splice(0)) frame(0)
    await expect(answer).resolves.toMatchObject({ status: 200 })
  })

  it('goods: the visit carries the device id the page then keeps', async () => {
    stubEarlyFetch()
    startEarlyRequests(base, '#/pages/goods/details/details?id=1001')
    const stored = JSON.parse(localStorage.getItem('anonymousId') ?? 'null')
    // Nine digits beginning with 1, stored as a JSON string and not as a number.
    expect(stored).toMatch(/^1\d{8}$/)
    // The device id is part of the address, so the transport stays unused only if the page sends
    // the id stored above.
    await goods('1001')
    expect(sent).toEqual([])
  })

  it.each<[string, Identity]>([
    ['signed in since', signedIn],
    ['another member', { token: 'tk-2', userId: 8 }],
  ])('goods: a page whose member differs from the stored one (%s) asks again', async (_, now) => {
    // In the first case nothing is stored and the early request leaves without a token; in the
    // second it leaves with tk-1 while the page sends tk-2. Either way the headers differ.
    if (now.token === 'tk-2') localStorage.setItem('user', JSON.stringify(signedIn))
    identity = now
    stubEarlyFetch()
    startEarlyRequests(base, '#/pages/goods/details/details?id=1001')
    await expect(goods('1001')).resolves.toEqual({ from: 'transport' })
    expect(sent[0].headers.token).toBe(now.token)
  })

  // "%20" decodes to a space and is trimmed to nothing, so it counts as no id. The device id is
  // created only while building a goods address, hence none is stored.
  it.each(['#/pages/goods/details/details', '#/pages/goods/details/details?id=%20'])('goods without an id (%s): nothing sent, no device id made', (hash) => {
    const fetch = stubEarlyFetch()
    startEarlyRequests(base, hash)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('anonymousId')).toBeNull()
  })
})
