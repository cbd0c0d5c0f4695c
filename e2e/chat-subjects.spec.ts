/*
 * Checks that asking for customer service from a goods page or an order page puts a card for that
 * item into the chat. Both tests start on a details page, tap its service button and read the card
 * in the chat. The order test then opens the desk in a second browser context and looks for the
 * same card from the other side.
 */
import { test, expect } from './fixtures'
import {
  HOTEL,
  MEMBER,
  WITHIN_ONE_POLL,
  bookByApi,
  onRoute,
  openApp,
  openDesk,
  openSignedIn,
  otherPhone,
  pageTitle,
  roomRow,
  signIn,
  visible,
} from './helpers/chat'

test.use({ reducedMotion: 'reduce' })

const goodsCard = (page: import('@playwright/test').Page) => visible(page.locator('.b-chat-item__card').filter({ hasText: HOTEL.name }))

test('goods details open the chat with the goods card, each time anew', async ({ page, server }) => {
  await openSignedIn(page, server, `/pages/goods/details/details?id=${HOTEL.id}`)
  await expect(visible(page.getByRole('heading', { name: HOTEL.name }))).toBeVisible()
  await visible(page.getByRole('button', { name: '客服' })).click()
  await onRoute(page, '/pages/customer/chat/chat')
  await expect(goodsCard(page)).toHaveCount(1)
  await expect(goodsCard(page)).toContainText(HOTEL.room)
  await expect(goodsCard(page).locator('img')).toHaveJSProperty('complete', true)

  await visible(page.getByRole('button', { name: '返回' })).click()
  await expect(visible(page.getByRole('heading', { name: HOTEL.name }))).toBeVisible()
  await visible(page.getByRole('button', { name: '客服' })).click()
  // The second visit adds a card of its own instead of reusing the first, so the count goes from 1
  // to 2.
  await expect(goodsCard(page)).toHaveCount(2)
})

test('order details open the chat with the order card, which the desk sees too', async ({ page, browser, server }) => {
  const member = await signIn(server)
  const booking = await bookByApi(server, member)
  await openApp(page, member, `/pages/order/details/details?id=${booking.orderId}`)
  await visible(page.getByRole('button', { name: '联系客服' })).click()
  await onRoute(page, '/pages/customer/chat/chat')
  const card = visible(page.locator('.b-chat-item__card--order'))
  await expect(card).toContainText(`订单号: ${booking.orderNo}`)
  await expect(card).toContainText(HOTEL.room)
  await expect(card).toContainText('数量: x1')
  await expect(visible(page.locator('.b-chat-item--own .b-chat-item__card--order'))).toHaveCount(1)

  const desk = await otherPhone(browser, server.baseURL)
  await openDesk(desk, server)
  await roomRow(desk, MEMBER.nickname).click()
  await expect(pageTitle(desk, MEMBER.nickname)).toBeVisible()
  // The desk learns of the message by polling, so this first look at the card gets its own time
  // limit.
  await expect(visible(desk.locator('.b-chat-item__card--order'))).toContainText(booking.orderNo, WITHIN_ONE_POLL)
  // The own-message class depends on who is looking: the member's page has it on this card, the
  // desk must not.
  const cardMessage = visible(desk.locator('.b-chat-item').filter({ has: desk.locator('.b-chat-item__card--order') }))
  await expect(cardMessage).not.toHaveClass(/b-chat-item--own/)
  // The page fixture cleans up only its own context, so this extra one is closed here.
  await desk.context().close()
})
