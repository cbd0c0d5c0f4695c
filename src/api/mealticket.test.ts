/*
 * Tests that the coupon functions put their parameters in the query and identify the member by
 * header. A stub transport records each request in `sent`, and the shared test body compares its
 * route, query, headers and, for a POST, its body with the table row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type TransportRequest } from './client'
import { addMealticket, getMealticketInfo, getMealticketList, getMealticketOrderInfo, getMealticketOrderList } from './mealticket'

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

describe('the coupon endpoints', () => {
  // The amounts of the add row are text and must pass through unchanged: '33.33' is not rounded,
  // and the empty `seven_money` is neither dropped nor turned into '0'.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    ['list', () => getMealticketList({ page: 2, page_size: 10 }), 'GET /Mealticket/list', { page: '2', page_size: '10' }],
    ['info', () => getMealticketInfo({ id: 3 }), 'GET /Mealticket/info', { id: '3' }],
    ['listOrder', () => getMealticketOrderList({ page: 1, page_size: 10 }), 'GET /Mealticket/listOrder', { page: '1', page_size: '10' }],
    ['orderInfo', () => getMealticketOrderInfo({ id: '8' }), 'GET /Mealticket/orderInfo', { id: '8' }],
    [
      'add',
      () => addMealticket({ id: 3, three_money: '0', five_money: '200', seven_money: '', fifteen_money: '33.33', thirty_money: '0' }),
      'POST /Mealticket/add',
      { three_money: '0', five_money: '200', seven_money: '', fifteen_money: '33.33', thirty_money: '0', id: '3' },
    ],
  ])('%s sends its parameters in the query with the member header', async (_, call, route, query) => {
    await call()
    const request = sent[0]!
    const url = new URL(request.url)
    expect(`${request.method} ${url.pathname.replace(/^\/api/, '')}`).toBe(route)
    // Compares the whole query, so an extra parameter fails as well as a missing one; numbers such
    // as page 2 are expected as '2'.
    expect(Object.fromEntries(url.searchParams)).toEqual(query)
    // `toMatchObject` lets the request carry further headers besides these two.
    expect(request.headers).toMatchObject({ token: 'tk', member: '42' })
    if (request.method === 'POST') expect(request.body).toBe('{}')
  })
})
