import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { seedStorage, signInBySms, type SignedIn, type TestServer } from '../fixtures'

/** Every demo account's development password. */
export const DEMO_PASSWORD = 'Quelvo2026'

/** The seeded ordinary member 林小雨 (five seeded orders, none at the hotel below). */
export const MEMBER = { mobile: '13800000001', memberId: 100001, nickname: '林小雨' }

/** A seeded hotel without reviews and without orders of the member, with its first room type. */
export const HOTEL = { id: 1004, name: '西湾湖畔酒店', skuId: 9, room: '豪华双床房', price: '1198.00', priceCents: 119800 }

/** Hidden pages of the stack stay in the document: only what is on screen counts. */
export const visible = (locator: Locator) => locator.filter({ visible: true })
export const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }))
/** A button whose name is `name` behind an icon (an icon font's glyph counts into the name). */
export const iconButton = (page: Page, name: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^[^\\p{L}\\p{N}]*${name}$`, 'u') }))
export const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }))
export const input = (page: Page, placeholder: string) => visible(page.getByPlaceholder(placeholder, { exact: true }))
export const pageTitle = (page: Page, title: string) => visible(page.locator('.b-navbar__title').getByText(title, { exact: true }))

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
export const cancelPopup = (page: Page) => visible(page.locator('.van-popup').filter({ hasText: '取消原因' }))

/** The query of a request to the API, as a plain object. */
export const queryOf = (request: Request): Record<string, string> => Object.fromEntries(new URL(request.url()).searchParams)

/** Waits for the next call to `path` (e.g. "/Order/orderList") whose query holds `params`. */
export function apiRequest(page: Page, path: string, params: Record<string, string> = {}): Promise<Request> {
  return page.waitForRequest((request) => {
    const url = new URL(request.url())
    if (url.pathname !== `/api${path}`) return false
    return Object.entries(params).every(([key, value]) => url.searchParams.get(key) === value)
  })
}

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
  { from = 3, nights = 2, rooms = 1, message = '' }: { from?: number; nights?: number; rooms?: number; message?: string } = {},
): Promise<Booking> {
  const lodging = {
    start_time: macauMidnight(from),
    end_time: macauMidnight(from + nights),
    num: rooms,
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
    { article_id: HOTEL.id, sku_id: HOTEL.skuId, buyer_message: message, lodging_info: JSON.stringify(lodging), member_id: member.memberId },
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

/** Signs in on the login page that is on screen, with the password tab. */
export async function signInWithPassword(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await visible(page.getByRole('tab', { name: '密码' })).click()
  await input(page, '请输入手机号').fill(mobile)
  await input(page, '请输入密码').fill(password)
  const consent = visible(page.getByRole('checkbox'))
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.locator('.van-checkbox__icon').click()
  await expect(consent).toHaveAttribute('aria-checked', 'true')
  const answer = page.waitForResponse('**/api/Login/loginPassword*')
  await button(page, '登 录').click()
  const body = (await (await answer).json()) as { code: number; message: string }
  expect(body.code, body.message).toBe(0)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Writes a real 16 × 16 PNG of one colour into `dir` and returns its path. */
export async function writePng(dir: string, name: string, [r, g, b]: [number, number, number]): Promise<string> {
  const size = 16
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())])
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
  await mkdir(dir, { recursive: true })
  const path = join(dir, name)
  await writeFile(path, png)
  return path
}
