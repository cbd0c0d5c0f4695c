import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { bookByApi, macauDate, openApp, orderCards, queryOf, signIn, text, toast, visible } from './helpers/orders'

test.use({ reducedMotion: 'reduce' })

const NEW_BOOKINGS = 20

/** Scrolls the order list to its end, page by page, until it says there is nothing more. */
async function scrollToEnd(page: Page): Promise<void> {
  const end = text(page, '没有更多了')
  for (let round = 0; round < 10; round++) {
    if (await end.isVisible()) return
    const held = await orderCards(page).count()
    await orderCards(page).last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 400)
    // Settled: either the next page has arrived or the list has ended.
    await expect.poll(async () => (await end.isVisible()) || (await orderCards(page).count()) > held).toBe(true)
  }
  await expect(end).toBeVisible()
}

test.describe('order list paging', () => {
  test('deleting an order after the first page keeps every other order reachable', async ({ page, server }) => {
    const member = await signIn(server)
    // Twenty new stays, each on other days so that none repeats another; with the five seeded orders, 25.
    const stays: string[] = []
    for (let i = 0; i < NEW_BOOKINGS; i++) {
      await bookByApi(server, member, { from: 3 + i, nights: 1 })
      stays.push(`${macauDate(3 + i)} - ${macauDate(4 + i)}`)
    }
    // Newest first: the card of the last booking leads.
    stays.reverse()

    const firstPage = page.waitForResponse((response) => response.url().includes('/api/Order/orderList') && queryOf(response.request()).page === '1')
    await openApp(page, member, '/pages/order/list/list?status=100')
    await firstPage
    await expect(orderCards(page)).toHaveCount(10)

    const fifth = orderCards(page).nth(4)
    await expect(fifth).toContainText(stays[4])
    await fifth.getByRole('button', { name: '删除订单', exact: true }).click()
    const dialog = visible(page.getByRole('dialog').filter({ hasText: '删除订单' }))
    const resync = page.waitForResponse((response) => response.url().includes('/api/Order/orderList') && queryOf(response.request()).page === '1')
    await dialog.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await resync
    // The order behind the first page has moved up into it.
    await expect(orderCards(page)).toHaveCount(10)
    await expect(orderCards(page).nth(9)).toContainText(stays[10])

    await scrollToEnd(page)
    const remaining = stays.filter((_, i) => i !== 4)
    await expect(orderCards(page)).toHaveCount(24)
    for (const [i, stay] of remaining.entries()) await expect(orderCards(page).nth(i)).toContainText(stay)
    await expect(orderCards(page).filter({ hasText: stays[4] })).toHaveCount(0)
  })
})
