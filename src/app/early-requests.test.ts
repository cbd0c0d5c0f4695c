import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetEarlyAnswers, routeOfHash, startEarlyRequests, takeEarlyAnswer } from './early-requests'

const base = 'https://svc.example/api'
const get = (url: string, headers: Record<string, string> = {}) => ({ method: 'GET', url, headers })

afterEach(() => {
  forgetEarlyAnswers()
  vi.unstubAllGlobals()
})

function stubFetch() {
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
  ])('a start at "%s" asks for the home content too: %s', (hash, home) => {
    const fetch = stubFetch()
    startEarlyRequests(base, hash)
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([`${base}/Index/config`, ...(home ? [`${base}/Home/index`] : [])])
  })

  it('an answer is taken once, by a GET of the same address without a login', async () => {
    stubFetch()
    startEarlyRequests(base, '')
    expect(takeEarlyAnswer({ method: 'POST', url: `${base}/Index/config`, headers: {} })).toBeUndefined()
    expect(takeEarlyAnswer(get(`${base}/Home/index`, { token: 't' }))).toBeUndefined()
    expect(takeEarlyAnswer(get(`${base}/Index/config?x=1`))).toBeUndefined()
    await expect(takeEarlyAnswer(get(`${base}/Index/config`))).resolves.toEqual({ status: 200, body: `{"code":0,"data":"${base}/Index/config"}` })
    expect(takeEarlyAnswer(get(`${base}/Index/config`))).toBeUndefined()
  })

  it('a failed early request is no unhandled rejection and fails whoever takes it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    startEarlyRequests(base, '#/pages/user/my/my')
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(takeEarlyAnswer(get(`${base}/Index/config`))).rejects.toThrow('offline')
  })

  it.each(['#/pages/index/index/', '#pages/index/index'])('"%s" is the home route', (hash) => {
    expect(routeOfHash(hash)).toBe('pages/index/index')
  })
})
