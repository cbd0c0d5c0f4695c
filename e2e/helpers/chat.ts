import { expect, type Browser, type Page } from '@playwright/test'
import { seedStorage, type TestServer } from '../fixtures'
import { button, openSignedIn, pageTitle, visible } from './orders'

export { DEMO_PASSWORD, visible, input, button, text, pageTitle, back, queryOf, apiRequest } from './screen'
export { writePng } from './files'
export { MEMBER, HOTEL, openSignedIn, openApp, signIn, bookByApi, onRoute, toast } from './orders'

/** The seeded customer-service staff member (on the desk's white list). */
export const STAFF = { mobile: '13800000006', name: '周子涵' }

/** The chat screens poll every 5000 ms; a message written now shows within one period (plus the answer's way). */
export const WITHIN_ONE_POLL = { timeout: 5000 + 2500 }

export const CHAT_ROUTE = '/pages/customer/chat/chat'
export const ROOM_LIST_ROUTE = '/pages/admin/customer/room-list'

/** A second person on another phone: a fresh browser context with the journeys' settings. */
export async function otherPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
  })
  return context.newPage()
}

/** A guest (never signed in) opens the customer chat. */
export async function openGuestChat(page: Page): Promise<void> {
  await seedStorage(page, { todayPopupTimestamp: Date.now() })
  await page.goto(`/#${CHAT_ROUTE}`)
  await expect(pageTitle(page, '在线客服')).toBeVisible()
}

/** The staff member signs in and opens the desk's room list. */
export async function openDesk(page: Page, server: TestServer): Promise<void> {
  await openSignedIn(page, server, ROOM_LIST_ROUTE, STAFF.mobile)
  await expect(pageTitle(page, '房间列表')).toBeVisible()
}

/** The text bubbles of the chat on top, in screen order (oldest first). */
export const bubbles = (page: Page) => visible(page.locator('.b-chat-item__bubble'))
export const bubble = (page: Page, value: string) => visible(page.locator('.b-chat-item__bubble').getByText(value, { exact: true }))

/** One message of the chat on top, found by its text. */
export const message = (page: Page, value: string) => visible(page.locator('.b-chat-item').filter({ hasText: value }))

/** Own messages are laid out from the right. */
export const ownMessage = (page: Page, value: string) => visible(page.locator('.b-chat-item--own').filter({ hasText: value }))

/** Types a text and taps " 发送 "; resolves once the server took it. */
export async function sendText(page: Page, value: string, endpoint = '/Room/addMessage'): Promise<void> {
  const box = visible(page.getByRole('textbox', { name: '输入消息' }))
  await box.fill(value)
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === `/api${endpoint}`)
  await button(page, '发送').click()
  const body = (await (await answer).json()) as { code: number; message: string }
  expect(body.code, body.message).toBe(0)
  await expect(box).toHaveValue('')
}

/** A room of the desk's list, by the customer's name. */
export const roomRow = (page: Page, name: string) => visible(page.locator('.room-row').filter({ hasText: name }))
