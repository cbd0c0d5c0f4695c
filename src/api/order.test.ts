/*
 * Checks the order endpoints and the agent phone lookup at the transport boundary, without a
 * network. A replacement transport records every request in `sent` and wraps the current `data` in
 * a success envelope. The first group compares what goes out: method, path, parameters and
 * identity headers. The second sets `data` before calling and checks how raw answers are
 * normalised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type TransportRequest } from './client'
import { getAgentMobile } from './member'
import { ealuate, getEaluateFirstInfo, getOrderDetail, getOrderList, orderAdd, orderCancel, orderDel, orderPay } from './order'

// Vitest hoists this call above the imports, so the modules under test load with the stub in place
// of the real toast.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

let sent: TransportRequest[]
let data: unknown

beforeEach(() => {
  sent = []
  data = {}
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: 'tk', userId: 42 }), onLoginExpired: () => {} })
  // `data` is read when a request arrives, not when the transport is installed, so a test can
  // assign it after this hook has run. The JSON round trip hands the endpoints freshly parsed
  // values, never the test's own objects.
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: JSON.stringify({ code: 0, message: '', data }) }
  })
})
afterEach(() => setTransport(null))

/**
 * Search parameters come back decoded and as text, so a numeric id of 5 is expected as '5'. POST
 * calls are read the same way, because their fields travel in the URL too.
 */
const shape = (request: TransportRequest) => {
  const url = new URL(request.url)
  return { call: `${request.method} ${url.pathname.replace(/^\/api/, '')}`, query: Object.fromEntries(url.searchParams), member: request.headers.member }
}

/**
 * A one-night stay: the two times are 86400 seconds apart, and area code 86 goes with `type` 1. It
 * must stay valid JSON, since the list test below parses it and reads `last_name`.
 */
const LODGING = '{"start_time":1780243200,"end_time":1780329600,"num":1,"mobile":"13800138000","mobile_no":86,"lodging_name":"XiaoMing","last_name":"Han","type":1,"lodging_no":"","room_type":"all"}'

describe('order endpoints', () => {
  it.each<[string, () => Promise<unknown>, ReturnType<typeof shape>]>([
    [
      'booking',
      () => orderAdd({ article_id: '3', sku_id: '9', buyer_message: '高层', lodging_info: LODGING }),
      { call: 'POST /Order/orderAdd', query: { article_id: '3', sku_id: '9', buyer_message: '高层', lodging_info: LODGING }, member: '42' },
    ],
    [
      'list of a status',
      () => getOrderList({ page: 2, page_size: 10, order_status: 100 }),
      { call: 'GET /Order/orderList', query: { page_size: '10', page: '2', order_status: '100' }, member: '42' },
    ],
    ['details', () => getOrderDetail({ id: 5 }), { call: 'GET /Order/orderDetail', query: { id: '5' }, member: '42' }],
    ['payment order', () => orderPay({ id: 5, type: 'APP' }), { call: 'POST /Order/orderPay', query: { id: '5', type: 'APP' }, member: '42' }],
    [
      'cancel',
      () => orderCancel({ id: 5, close_cause: '行程有变' }),
      { call: 'GET /Order/orderCancel', query: { id: '5', close_cause: '行程有变' }, member: '42' },
    ],
    ['delete', () => orderDel({ id: 5 }), { call: 'GET /Order/orderDel', query: { id: '5' }, member: '42' }],
    [
      'reviews of an order',
      () => getEaluateFirstInfo({ order_id: 5, type: 2 }),
      { call: 'GET /Order/ealuatefristinfo', query: { order_id: '5', type: '2' }, member: '42' },
    ],
    ['agent phone', () => getAgentMobile({ agent_hotel_id: 8 }), { call: 'GET /Member/agentmobile', query: { agent_hotel_id: '8' }, member: '42' }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(shape(sent[0])).toEqual(expected)
    expect(sent[0].headers.token).toBe('tk')
  })

  // The entry's keys are shuffled on purpose, and the result is compared as raw text. Parsing it
  // first would hide a change in key order.
  it('a review goes as one JSON array, keys in the order the server reads them', async () => {
    await ealuate([{ star: 4, servercontent: '', serverstar: 5, order_goods_id: 11, img: 'a.png,b.png', content: '干净' }])
    expect(shape(sent[0]).call).toBe('POST /Order/ealuate')
    expect(shape(sent[0]).query.contenttext).toBe('[{"content":"干净","img":"a.png,b.png","order_goods_id":11,"serverstar":5,"servercontent":"","star":4}]')
  })
})

describe('answers read on arrival', () => {
  // Order 1 parses, '{broken' makes `JSON.parse` throw and order 3 has no field at all; the last
  // two both end as null. A null or absent `sku_list` becomes an empty list, so reading its length
  // is safe for each order.
  it('orders get their lodging record as an object; unreadable or missing ones become null', async () => {
    data = {
      list: [
        { order_id: 1, order_status: 0, lodging_info: LODGING, sku_list: [{ sku_name: 'A' }] },
        { order_id: 2, order_status: 1, lodging_info: '{broken', sku_list: null },
        { order_id: 3, order_status: 1 },
      ],
      count: 3,
    }
    const page = await getOrderList({ page: 1, page_size: 10, order_status: 100 })
    expect(page.list.map((order) => [order.lodging_info?.last_name ?? null, order.sku_list.length])).toEqual([
      ['Han', 1],
      [null, 0],
      [null, 0],
    ])
    expect(page.count).toBe(3)
  })

  it('a list answer without a list is an empty page', async () => {
    data = null
    await expect(getOrderList({ page: 1, page_size: 10, order_status: 0 })).resolves.toEqual({ list: [], count: 0 })
  })

  // '追加' is not JSON and does not start with a bracket or brace, so it is wrapped as `{ content:
  // '追加' }`; null stays null.
  it('review contents are read from their JSON text; a plain text is the review itself', async () => {
    data = { list: [{ type: 0, content: '{"content":"很好"}' }, { type: 1, content: '追加' }, { type: 1, content: null }] }
    const { list } = await getEaluateFirstInfo({ order_id: 5, type: 0 })
    expect(list.map((entry) => entry.content)).toEqual([{ content: '很好' }, { content: '追加' }, null])
  })
})
