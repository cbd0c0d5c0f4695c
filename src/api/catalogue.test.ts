/*
 * Checks the requests that the catalogue endpoint functions build, without touching the network. A
 * recording transport stands in for the wire, so each call still runs through the real client, and
 * the captured request is reduced to a small comparable object. Identity and the list of captured
 * requests are set afresh before every test.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type Identity, type TransportRequest } from './client'
import { getHomeIndex } from './home'
import { getNewsInfo, getNewsList } from './news'
import { getRoomInfo } from './room'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

let sent: TransportRequest[]

function useIdentity(identity: Identity) {
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => identity, onLoginExpired: () => {} })
}

beforeEach(() => {
  sent = []
  useIdentity({ token: 'tk', userId: 42 })
  // Sits below the client, so flags, query building and identity headers have already been applied
  // to what is recorded.
  setTransport(async (request) => {
    sent.push(request)
    // Code 0 is needed: any other code makes the client reject, and the awaited call would throw
    // before its request is compared.
    return { status: 200, body: JSON.stringify({ code: 0, message: '', data: {} }) }
  })
})
afterEach(() => setTransport(null))

const shape = (request: TransportRequest): { call: string; query: Record<string, string>; token: boolean; member: string | undefined } => {
  const url = new URL(request.url)
  return {
    call: `${request.method} ${url.pathname.replace(/^\/api/, '')}`,
    query: Object.fromEntries(url.searchParams),
    token: 'token' in request.headers,
    member: request.headers.member,
  }
}

describe('catalogue endpoints', () => {
  it.each<[string, () => Promise<unknown>, ReturnType<typeof shape>]>([
    ['home content, never with the token', () => getHomeIndex(), { call: 'GET /Home/index', query: {}, token: false, member: undefined }],
    [
      'news list of a section',
      () => getNewsList({ page: 2, page_size: 10, type: '0', keyword: '签证' }),
      { call: 'GET /News/list', query: { page: '2', page_size: '10', type: '0', keyword: '签证' }, token: false, member: undefined },
    ],
    [
      'news list without a section sends no type, and an empty keyword',
      () => getNewsList({ page: 1, page_size: 10 }),
      { call: 'GET /News/list', query: { page: '1', page_size: '10', keyword: '' }, token: false, member: undefined },
    ],
    ['news article', () => getNewsInfo({ id: 7 }), { call: 'GET /News/info', query: { id: '7' }, token: false, member: undefined }],
    [
      'room info of a member: device_id without a value',
      () => getRoomInfo({ device_id: '' }),
      { call: 'GET /Room/info', query: { device_id: '' }, token: true, member: '42' },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(shape(sent[0])).toEqual(expected)
  })

  it('room info of a guest carries the anonymous id and no identity', async () => {
    // Replaces the signed-in identity from the setup; the client still sends this path without a
    // token because it is among its visitor endpoints.
    useIdentity({})
    await getRoomInfo({ device_id: '123456789' })
    expect(shape(sent[0])).toEqual({ call: 'GET /Room/info', query: { device_id: '123456789' }, token: false, member: undefined })
  })
})
