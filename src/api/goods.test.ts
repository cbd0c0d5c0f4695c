/*
 * Pins down the request that each goods function sends: method, path, query, and whether the token
 * and member headers are there. The stub transport set up before each test records requests in
 * `sent` and answers with an empty object, so the answers play no part. A table row supplies the
 * call and its expected shape, and one shared test body runs the call, reduces the first recorded
 * request and compares the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type TransportRequest } from './client'
import {
  delBrowse,
  delCollect,
  getBrowseList,
  getCategoryList,
  getCollectList,
  getEaluateList,
  getGoodsInfo,
  getGoodsList,
  getGoodsServer,
  getSearchRecommend,
  goodsCollect,
  goodsDelCollect,
} from './goods'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

let sent: TransportRequest[]

// A fresh array per test keeps `sent[0]` the request of the current row and not one left by an
// earlier row.
beforeEach(() => {
  sent = []
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: 'tk', userId: 42 }), onLoginExpired: () => {} })
  // The body has to be JSON text with code 0, the form of a successful answer; with it the awaited
  // call resolves and the test reaches its assertions.
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: JSON.stringify({ code: 0, message: '', data: {} }) }
  })
})
afterEach(() => setTransport(null))

/**
 * `body` is carried along for the separate POST check, while the other fields are what a table row
 * describes.
 */
const shape = (request: TransportRequest) => {
  const url = new URL(request.url)
  return {
    call: `${request.method} ${url.pathname.replace(/^\/api/, '')}`,
    query: Object.fromEntries(url.searchParams),
    token: 'token' in request.headers,
    member: 'member' in request.headers,
    body: request.body,
  }
}

describe('goods endpoints send their path, parameters and flags', () => {
  // The two getGoodsInfo rows differ only in `view`: the default adds `view` and a `device_id`,
  // matched by pattern as 1 plus eight digits because its value is not fixed, and `view: false`
  // must send neither. Empty `keyword` and `category_type` are expected to stay in the query, and
  // the ids [3, '9'] to arrive as '3,9'.
  it.each<[string, () => Promise<unknown>, Omit<ReturnType<typeof shape>, 'body'>]>([
    ['getSearchRecommend', () => getSearchRecommend(), { call: 'GET /Goods/searchRecommend', query: {}, token: true, member: false }],
    ['getCategoryList', () => getCategoryList(), { call: 'GET /Goods/getCategoryList', query: {}, token: true, member: false }],
    [
      'getGoodsList',
      () => getGoodsList({ page: 2, page_size: 10, keyword: '', category_id: 7, category_type: '' }),
      { call: 'GET /Goods/getGoodsList', query: { page: '2', page_size: '10', keyword: '', category_id: '7', category_type: '' }, token: true, member: false },
    ],
    [
      'getGoodsInfo for the goods page',
      () => getGoodsInfo({ article_id: 5 }),
      { call: 'GET /Goods/goodsInfo', query: { article_id: '5', view: '1', device_id: expect.stringMatching(/^1\d{8}$/) }, token: true, member: true },
    ],
    [
      'getGoodsInfo for a look-up that is no visit',
      () => getGoodsInfo({ article_id: 5 }, { view: false }),
      { call: 'GET /Goods/goodsInfo', query: { article_id: '5' }, token: true, member: true },
    ],
    ['getGoodsServer', () => getGoodsServer({ ids: '1,2' }), { call: 'GET /Goods/GoodsServer', query: { ids: '1,2' }, token: true, member: false }],
    ['goodsCollect', () => goodsCollect({ article_id: 5 }), { call: 'POST /Goods/goodsCollect', query: { article_id: '5' }, token: true, member: true }],
    ['goodsDelCollect', () => goodsDelCollect({ article_id: 5 }), { call: 'POST /Goods/goodsDelCollect', query: { article_id: '5' }, token: true, member: true }],
    ['getCollectList', () => getCollectList({ page: 1, page_size: 10 }), { call: 'GET /Goods/getCollectList', query: { page: '1', page_size: '10' }, token: true, member: true }],
    ['delCollect', () => delCollect([3, '9']), { call: 'POST /Goods/delCollect', query: { ids: '3,9' }, token: true, member: true }],
    ['getBrowseList', () => getBrowseList({ page: 3, page_size: 10 }), { call: 'GET /Goods/getBrowseList', query: { page: '3', page_size: '10' }, token: true, member: true }],
    ['delBrowse', () => delBrowse([4]), { call: 'POST /Goods/delBrowse', query: { ids: '4' }, token: true, member: true }],
    [
      'getEaluateList',
      () => getEaluateList({ page: 1, page_size: 10, star: 100, is_img: 1, article_id: 5 }),
      { call: 'GET /Goods/getEaluateList', query: { page: '1', page_size: '10', star: '100', is_img: '1', article_id: '5' }, token: false, member: false },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    // The body is split off because the row type omits it; left in, a POST body of '{}' would make
    // the comparison fail.
    const { body, ...rest } = shape(sent[0])
    expect(rest).toEqual(expected)
    // Parameters of a POST travel in the query, so its body is just an empty JSON object.
    if (expected.call.startsWith('POST')) expect(body).toBe('{}')
  })
})
