/*
 * Checks that backing out of the payment sheet changes nothing and that the same order can still
 * be paid afterwards. One test body runs against two pages; SURFACES supplies for both the route,
 * the pay button, the reload request and the checks for the unpaid and paid states. The body books
 * and prices an order through the server, cancels one payment, then confirms a second, comparing
 * the page with the server's order_status after both.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  HOTEL,
  apiRequest,
  bookByApi,
  countRequests,
  openApp,
  orderCard,
  orderOf,
  orderTab,
  paymentSheet,
  priceOrder,
  signIn,
  text,
  toast,
  visible,
} from './helpers/orders'

test.use({ reducedMotion: 'reduce' })

interface Surface {
  name: string
  route: (orderId: number) => string
  /** What shows that the order is still waiting for its payment. */
  unpaid: (page: Page) => Promise<void>
  payButton: (page: Page) => Locator
  /** The request by which the surface loads the order again. */
  reload: { path: string; params: (orderId: number) => Record<string, string> }
  paid: (page: Page) => Promise<void>
}

const SURFACES: Surface[] = [
  {
    name: 'the order list',
    // The order id is not needed: the list is opened by status, and the card is then found by the
    // hotel's name.
    route: () => '/pages/order/list/list?status=1',
    unpaid: async (page) => {
      await expect(orderTab(page, '待支付')).toHaveAttribute('aria-selected', 'true')
      await expect(orderCard(page, HOTEL.name)).toContainText('待支付')
      await expect(orderCard(page, HOTEL.name)).toContainText('共:￥980.00')
    },
    payButton: (page) => orderCard(page, HOTEL.name).getByRole('button', { name: '立即付款', exact: true }),
    reload: { path: '/Order/orderList', params: () => ({ page: '1', order_status: '1' }) },
    // Paid orders leave the tab of unpaid ones.
    paid: (page) => expect(orderCard(page, HOTEL.name)).toHaveCount(0),
  },
  {
    name: 'the order details',
    route: (orderId) => `/pages/order/details/details?id=${orderId}`,
    unpaid: async (page) => {
      await expect(visible(page.getByRole('heading', { name: '待付款￥980.00' }))).toBeVisible()
      await expect(text(page, '请尽快支付，超时将自动关闭')).toBeVisible()
    },
    payButton: (page) => visible(page.getByRole('button', { name: '立即支付', exact: true })),
    reload: { path: '/Order/orderDetail', params: (orderId) => ({ id: String(orderId) }) },
    paid: async (page) => {
      await expect(visible(page.getByRole('heading', { name: '已支付' }))).toBeVisible()
      await expect(text(page, '支付完成，等待交房')).toBeVisible()
      await expect(visible(page.getByRole('button', { name: '立即支付', exact: true }))).toHaveCount(0)
    },
  },
]

test.describe('a payment cancelled on the payment sheet', () => {
  // Runs while the file is loaded, so an entry added to SURFACES becomes a test of its own with
  // its own booking.
  for (const surface of SURFACES) {
    test(`on ${surface.name} shows "支付失败", leaves the order unpaid, and a later payment still goes through`, async ({
      page,
      server,
    }) => {
      const member = await signIn(server)
      const { orderId } = await bookByApi(server, member)
      // Pricing comes before the page opens, because both surfaces expect an order that is ready
      // to pay; '980' is what they then show as ￥980.00.
      await priceOrder(server, orderId, '980')
      await openApp(page, member, surface.route(orderId))
      await surface.unpaid(page)

      // Starts after the first load has been shown, so that load is not counted and 0 below means
      // the cancelled payment caused none.
      const reloads = countRequests(page, surface.reload.path)
      await surface.payButton(page).click()
      await expect(paymentSheet(page)).toContainText('￥980.00')
      await paymentSheet(page).getByRole('button', { name: '取消', exact: true }).click()
      await expect(toast(page, '支付失败')).toBeVisible()
      await expect(paymentSheet(page)).toHaveCount(0)

      // Nothing changed: the same order, still to pay, not even loaded again.
      await surface.unpaid(page)
      await expect(surface.payButton(page)).toBeVisible()
      expect(reloads()).toBe(0)
      expect(await orderOf(server, member, orderId)).toMatchObject({ order_status: 1 })

      // Paying again asks for a new payment order, and this one is confirmed.
      const reloaded = apiRequest(page, surface.reload.path, surface.reload.params(orderId))
      await surface.payButton(page).click()
      await paymentSheet(page).getByRole('button', { name: '确认支付', exact: true }).click()
      await expect(toast(page, '支付成功')).toBeVisible()
      await reloaded
      await surface.paid(page)
      // The server's status is 1 after the cancelled payment and 2 after the confirmed one.
      expect(await orderOf(server, member, orderId)).toMatchObject({ order_status: 2 })
    })
  }
})
