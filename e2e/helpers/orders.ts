import { expect, type Page } from '@playwright/test'
import { currentRoute, seedStorage, signInBySms, type SignedIn, type TestServer } from '../fixtures'
import { visible } from './screen'
import { expectAccessible } from './a11y'

export { DEMO_PASSWORD, visible, input, button, text, switchToTab, pageTitle, back, queryOf, apiRequest, signInWithPassword } from './screen'
export { writePng } from './files'

/** The seeded ordinary member 林小雨 (five seeded orders, none at the hotel below). */
export const MEMBER = { mobile: '13800000001', memberId: 100001, nickname: '林小雨' }

/** A seeded hotel without reviews and without orders of the member, with its first room type. */
export const HOTEL = { id: 1004, name: '西湾湖畔酒店', skuId: 9, room: '豪华双床房', price: '1198.00' }

/** Waits until the page on top is `path` ("/pages/order/list/list"). */
export const onRoute = (page: Page, path: string) => expect.poll(() => currentRoute(page).path).toBe(path)

/** The toasts of the app (the kit keeps closed ones in the document, hidden). */
export const toast = (page: Page, message: string) => visible(page.locator('.van-toast').getByText(message, { exact: true }))

/** The status tabs of the order list. */
export const orderTab = (page: Page, name: string) => visible(page.getByRole('tab', { name, exact: true }))

/** The cards of the order list on screen; one card per order, found by the hotel it names. */
export const orderCards = (page: Page) => visible(page.getByRole('article'))
export const orderCard = (page: Page, hotel: string) => orderCards(page).filter({ hasText: hotel })

/** The payment sheet of the web device. */
export const paymentSheet = (page: Page) => visible(page.getByRole('dialog', { name: '微信支付' }))

/** The bottom popup that asks for the reason of a cancel. */
export const cancelPopup = (page: Page) =>
  visible(page.getByRole('dialog').filter({ hasText: '取消原因', has: page.getByPlaceholder('请输入取消原因') }))

/** Counts the calls to `path` from now on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) count += 1
  })
  return () => count
}

/** Signs a member in through the API, as the app would have done before. */
export const signIn = (server: TestServer, mobile = MEMBER.mobile): Promise<SignedIn> => signInBySms(server, mobile)

/** Hands a signed-in session to the app before it starts, and opens `route`. */
export async function openApp(page: Page, member: SignedIn, route: string): Promise<void> {
  await seedStorage(page, {
    // Today's home-screen popups count as seen, so they cover nothing.
    todayPopupTimestamp: Date.now(),
    user: { token: member.token, userId: member.memberId, mobile: member.mobile, deviceId: null, userInfo: member.userInfo },
  })
  await page.goto(`/#${route}`)
}

/** Signs the member in through the API and opens `route` with that session. */
export async function openSignedIn(page: Page, server: TestServer, route: string, mobile = MEMBER.mobile): Promise<SignedIn> {
  const member = await signIn(server, mobile)
  await openApp(page, member, route)
  return member
}

const DAY = 24 * 3600
const MACAU_OFFSET = 8 * 3600

/** Unix seconds of Macau midnight `offset` days from today (the app runs on Macau time). */
export function macauMidnight(offset: number, now = Date.now()): number {
  const today = Math.floor((Math.floor(now / 1000) + MACAU_OFFSET) / DAY)
  return (today + offset) * DAY - MACAU_OFFSET
}

/** "YYYY-MM-DD" of the Macau day `offset` days from today. */
export const macauDate = (offset: number, now = Date.now()) => new Date((macauMidnight(offset, now) + MACAU_OFFSET) * 1000).toISOString().slice(0, 10)

export interface Booking {
  orderId: number
  orderNo: string
}

/** Books a stay as the booking form does, for journeys that start further along. */
export async function bookByApi(
  server: TestServer,
  member: SignedIn,
  { from = 3, nights = 2 }: { from?: number; nights?: number } = {},
): Promise<Booking> {
  const lodging = {
    start_time: macauMidnight(from),
    end_time: macauMidnight(from + nights),
    num: 1,
    mobile: member.mobile,
    mobile_no: 86,
    lodging_name: 'XiaoYu',
    last_name: 'Lin',
    type: 1,
    lodging_no: '',
    room_type: 'all',
  }
  const answer = await server.api.post<{ order_id: number; order_no: string }>(
    '/Order/orderAdd',
    { article_id: HOTEL.id, sku_id: HOTEL.skuId, buyer_message: '', lodging_info: JSON.stringify(lodging), member_id: member.memberId },
    { token: member.token, member: String(member.memberId) },
  )
  expect(answer.code, `orderAdd: ${answer.message}`).toBe(0)
  return { orderId: answer.data!.order_id, orderNo: answer.data!.order_no }
}

/** The order as the member's own API sees it. */
export async function orderOf(server: TestServer, member: SignedIn, orderId: number): Promise<Record<string, unknown>> {
  const answer = await server.api.get('/Order/orderDetail', { id: orderId, member_id: member.memberId }, { token: member.token })
  expect(answer.code, `orderDetail: ${answer.message}`).toBe(0)
  return answer.data
}

/** The operator prices an order (0/1 → 1 "待支付"). */
export const priceOrder = (server: TestServer, orderId: number, amount: string) => server.ops('order', 'price', String(orderId), amount)

/** The operator completes a paid order (2 → 10 "已完成"). */
export const completeOrder = (server: TestServer, orderId: number) => server.ops('order', 'complete', String(orderId))

/** Picks a check-in and a check-out day on the open booking calendar, then confirms. */
export async function pickStay(page: Page, checkIn: string, checkOut: string): Promise<void> {
  const calendar = visible(page.locator('.van-calendar'))
  await expect(calendar).toBeVisible()
  await expectAccessible(page, 'booking calendar')
  // The calendar starts with the month of today (its earliest day); the first month's title sits in the header.
  const [thisYear, thisMonth] = macauDate(0).split('-').map(Number)
  for (const date of [checkIn, checkOut]) {
    const [year, month, day] = date.split('-').map(Number)
    const monthBlock = calendar.locator('.van-calendar__month').nth((year - thisYear) * 12 + (month - thisMonth))
    // The kit draws a month's days only once the month has scrolled into view.
    await monthBlock.scrollIntoViewIfNeeded()
    const cell = monthBlock.getByRole('gridcell', { name: new RegExp(`^${day}(\\s|$)`) })
    await cell.scrollIntoViewIfNeeded()
    await cell.click()
  }
  await calendar.getByRole('button', { name: '确认', exact: true }).click()
  await expect(calendar).toBeHidden()
}
