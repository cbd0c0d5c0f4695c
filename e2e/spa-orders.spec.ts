/*
 * Checks how seeded spa orders in different states read in the list and on the details page. The
 * list answer caught while the app opens tells which card holds which state, and the cards are
 * then found by position. The refused order is followed into its details and on to the chat.
 */
import { test, expect } from './fixtures'
import {
  CHAT_PATH,
  SPA_DETAILS_PATH,
  back,
  button,
  onRoute,
  openApp,
  settled,
  signIn,
  spaCards,
  text,
  visible,
} from './helpers/spa'
import { currentRoute } from './fixtures'

test.use({ reducedMotion: 'reduce' })

test.describe('spa orders', () => {
  test('each state reads as the member expects; a refused order tells why; "联系客服" opens the chat about it', async ({ page, server }) => {
    const member = await signIn(server)
    const listed = page.waitForResponse('**/api/Order/hydrotherapyPage*')
    await openApp(page, member, '/pages/order/spa-list/spa-list')
    await settled(page)
    const { list } = (await (await listed).json()).data as { list: { id: number; status: number; pay_status: number; sku_name: string }[] }

    const cardOf = (status: number, payStatus?: number) => {
      // Works only while cards are drawn in the order of the answer: the order at index 3 is the
      // fourth card.
      const index = list.findIndex((order) => order.status === status && (payStatus === undefined || order.pay_status === payStatus))
      // Without this check a missing state would give -1, and nth(-1) picks the last card.
      expect(index, `a seeded order in status ${status}`).toBeGreaterThanOrEqual(0)
      return spaCards(page).nth(index)
    }
    await expect(cardOf(-1)).toContainText('系统关闭')
    await expect(cardOf(-1)).not.toContainText('返现')
    await expect(cardOf(2, 1)).toContainText('已完成 -已返现')
    await expect(cardOf(0).getByRole('button', { name: '取消订单', exact: true })).toBeVisible()
    await expect(cardOf(1).getByRole('button', { name: '取消订单', exact: true })).toHaveCount(0)

    await cardOf(1).locator('.spa-card__sku').click()
    await settled(page)
    await onRoute(page, SPA_DETAILS_PATH)
    await expect(visible(page.getByRole('heading', { name: '拒绝', exact: true }))).toBeVisible()
    await expect(text(page, '拒绝原因')).toBeVisible()
    await expect(button(page, '取消订单')).toHaveCount(0)

    await button(page, '联系客服').click()
    await settled(page)
    await onRoute(page, CHAT_PATH)
    // The chat learns from the route's query that it was opened about an order.
    expect(currentRoute(page).query.get('type')).toBe('2')
    await back(page)
    await onRoute(page, SPA_DETAILS_PATH)
  })
})
