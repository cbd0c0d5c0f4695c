/*
 * Verifies the requests of the help, agreement and feedback functions against a stub transport
 * that records them and answers with an empty object. Each table row is run once, and its single
 * recorded request is reduced to call, query, body and member header before the comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type TransportRequest } from './client'
import { getAgreementInfo } from './agreement'
import { addFeedback } from './feedback'
import { getHelpInfo, getHelpList } from './help'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

let sent: TransportRequest[]

beforeEach(() => {
  sent = []
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: 'tk', userId: 42 }), onLoginExpired: () => {} })
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: JSON.stringify({ code: 0, message: '', data: {} }) }
  })
})
afterEach(() => setTransport(null))

interface Shape {
  call: string
  query: Record<string, string>
  body: unknown
  /**
   * Holds the header's value, so a row checks which member is sent: the numeric user id 42 must
   * arrive as '42'. Undefined means the header is absent.
   */
  member: string | undefined
}

/**
 * `searchParams` decodes the values, so rows can hold plain text. The content '很好 & 很快' comes back
 * whole only if its "&" was escaped; otherwise the query would split there.
 */
const shape = (request: TransportRequest): Shape => {
  const url = new URL(request.url)
  return {
    call: `${request.method} ${url.pathname.replace(/^\/api/, '')}`,
    query: Object.fromEntries(url.searchParams),
    body: request.body,
    member: request.headers.member,
  }
}

describe('help, agreement and feedback endpoints', () => {
  it.each<[string, () => Promise<unknown>, Shape]>([
    ['getHelpList', () => getHelpList(), { call: 'GET /Help/list', query: {}, body: undefined, member: undefined }],
    ['getHelpInfo', () => getHelpInfo({ id: 7 }), { call: 'GET /Help/info', query: { id: '7' }, body: undefined, member: undefined }],
    [
      'getAgreementInfo',
      () => getAgreementInfo({ title: '用户协议' }),
      { call: 'GET /Agreement/agreementInfo', query: { title: '用户协议' }, body: undefined, member: undefined },
    ],
    [
      'addFeedback',
      () => addFeedback({ image: 'uploads/goods/a.png,uploads/goods/b.png', content: '很好 & 很快' }),
      {
        call: 'POST /Feedback/add',
        query: { image: 'uploads/goods/a.png,uploads/goods/b.png', content: '很好 & 很快' },
        body: '{}',
        member: '42',
      },
    ],
    [
      'addFeedback without photos',
      () => addFeedback({ image: '', content: '无图' }),
      { call: 'POST /Feedback/add', query: { image: '', content: '无图' }, body: '{}', member: '42' },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    // Guards against a function sending a second request, which looking at `sent[0]` alone would
    // not reveal.
    expect(sent).toHaveLength(1)
    expect(shape(sent[0]!)).toEqual(expected)
  })
})
