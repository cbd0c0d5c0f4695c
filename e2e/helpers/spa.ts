import { expect, type Page, type Response } from '@playwright/test'
import type { SignedIn, TestServer } from '../fixtures'
import { visible } from './screen'

export { apiRequest, back, button, input, pageTitle, queryOf, settled, signInWithPassword, switchToTab, text, visible } from './screen'
export { MEMBER, countRequests, onRoute, openApp, signIn, toast } from './orders'

export const CHAT_PATH = '/pages/customer/chat/chat'
export const SPA_LIST_PATH = '/pages/order/spa-list/spa-list'
export const SPA_DETAILS_PATH = '/pages/order/spa-details/spa-details'

export interface SpaVenue {
  id: number
  title: string
  /** The venue's first item. */
  item: string
  skuId: number
}

/** The first venue of the home screen's "水疗推荐", with its first item, as the server lists them. */
export async function recommendedSpa(server: TestServer): Promise<SpaVenue> {
  const home = await server.api.get<{ content: { hydrotherapy: { id: number; title: string }[] } }>('/Home/index')
  expect(home.code, home.message).toBe(0)
  const venue = home.data!.content.hydrotherapy[0]!
  const info = await server.api.get<{ sku_list: { sku_id: number; sku_name: string }[] }>('/Goods/goodsInfo', { article_id: venue.id })
  expect(info.code, info.message).toBe(0)
  const first = info.data!.sku_list[0]!
  return { id: venue.id, title: venue.title, item: first.sku_name, skuId: first.sku_id }
}

/** The red packet over the spa view. */
export const redBag = (page: Page) => visible(page.getByRole('dialog', { name: '现金红包返现' }))

/** The spa booking form. */
export const bookingForm = (page: Page) => visible(page.getByRole('dialog', { name: '提交订单' }))

/** The " 预订 " button of an item of the spa view on screen. */
export const bookButton = (page: Page, item: string) =>
  visible(page.locator('.spa-item').filter({ hasText: item })).getByRole('button', { name: '预订', exact: true })

/** The spa order cards of the list on screen. */
export const spaCards = (page: Page) => visible(page.getByRole('article'))

/** The centred dialog that confirms a cancel. */
export const cancelDialog = (page: Page) => visible(page.getByRole('dialog').filter({ hasText: '订单取消后不可恢复，请确认操作' }))

/** Waits for the answer of the next call to `path` and gives its envelope. */
export async function envelopeOf(answer: Promise<Response>): Promise<{ code: number; message: string; data?: any }> {
  return (await (await answer).json()) as { code: number; message: string; data?: any }
}

/** A spa booking made through the API, as the form sends it. */
export async function bookSpaByApi(server: TestServer, member: SignedIn, venue: SpaVenue, contacts = '林小雨'): Promise<number> {
  const answer = await server.api.post<{ id: number }>(
    '/Order/hydrotherapyAdd',
    {
      article_id: venue.id,
      sku_id: venue.skuId,
      contacts,
      mobile_no: 86,
      mobile: member.mobile,
      num: 1,
      reservation_time: '',
      addres: '',
      latitude: 0,
      longitude: 0,
      remarks: '',
    },
    { token: member.token, member: String(member.memberId) },
  )
  expect(answer.code, `hydrotherapyAdd: ${answer.message}`).toBe(0)
  return answer.data!.id
}
