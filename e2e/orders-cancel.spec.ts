/*
 * Drives the app through cancelling an order from the order list and from its details page, and
 * through deleting the cancelled order from the list. Both tests sign in and book through the API,
 * open the app as that member, then hand the open popup to cancelWithReason, which makes the
 * refused and the accepted attempt. The wait for the page's reload is set up before that helper
 * runs, because the reload follows the accepted cancel inside it. What the screen shows is then
 * checked against the server's own record of the order.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute } from './fixtures'
import {
  HOTEL,
  apiRequest,
  bookByApi,
  cancelPopup,
  countRequests,
  openApp,
  orderCard,
  orderCards,
  orderOf,
  queryOf,
  signIn,
  text,
  toast,
  visible,
} from './helpers/orders'

test.use({ reducedMotion: 'reduce' })

const REASON = '行程有变，改天再订'

/** In the open cancel popup: "确定" without a reason is refused and keeps the popup; with one it cancels. */
async function cancelWithReason(page: Page, orderId: number): Promise<void> {
  const popup = cancelPopup(page)
  await expect(popup).toBeVisible()
  const field = popup.getByPlaceholder('请输入取消原因')
  // A caller must arrive with an untouched popup: the page keeps a typed reason after a cancel, so
  // a second call on the same page would stop here.
  await expect(field).toHaveValue('')
  // Counts from before the first click, so the refused attempt is included: 0 after it, 1 after
  // the accepted one.
  const cancels = countRequests(page, '/Order/orderCancel')

  await popup.getByRole('button', { name: '确定', exact: true }).click()
  await expect(toast(page, '取消原因不能为空')).toBeVisible()
  await expect(popup).toBeVisible()
  expect(cancels()).toBe(0)

  await field.fill(REASON)
  // The wait has to exist before the click, or a request sent at once could be missed.
  const sent = apiRequest(page, '/Order/orderCancel')
  await popup.getByRole('button', { name: '确定', exact: true }).click()
  expect(queryOf(await sent)).toMatchObject({ id: String(orderId), close_cause: REASON })
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(popup).toBeHidden()
  expect(cancels()).toBe(1)
}

test.describe('cancelling and deleting an order', () => {
  test('on the list: a reason is required, the order then shows as cancelled, and deleting it removes it in place', async ({
    page,
    server,
  }) => {
    const member = await signIn(server)
    const { orderId } = await bookByApi(server, member)
    await openApp(page, member, '/pages/order/list/list?status=100')

    // The new booking and the member's five seeded orders.
    const card = orderCard(page, HOTEL.name)
    await expect(card).toContainText('待沟通')
    await expect(orderCards(page)).toHaveCount(6)

    await card.getByRole('button', { name: '取消订单', exact: true }).click()
    const reloaded = apiRequest(page, '/Order/orderList', { page: '1', order_status: '100' })
    await cancelWithReason(page, orderId)
    await reloaded

    // Cancelled: the estimate again, and only the delete button.
    await expect(card).toContainText('已取消')
    await expect(card).toContainText('预估￥958 ~ 1677')
    await expect(card.getByRole('button')).toHaveText(['删除订单'])
    expect(await orderOf(server, member, orderId)).toMatchObject({ order_status: 11 })

    // The reason stays for the next cancel, here of the seeded order that waits for customer service.
    await orderCard(page, '濠江海景大酒店').getByRole('button', { name: '取消订单', exact: true }).click()
    await expect(cancelPopup(page).getByPlaceholder('请输入取消原因')).toHaveValue(REASON)
    // Clicks near the corner, since the overlay's centre, where a click lands by default, may lie
    // under the popup. This closes it without pressing 确定.
    await visible(page.locator('.van-overlay')).click({ position: { x: 20, y: 20 } })
    await expect(cancelPopup(page)).toBeHidden()

    // Deleting: the dialog closes once the server has deleted it; the card goes without a reload.
    const listLoads = countRequests(page, '/Order/orderList')
    await card.getByRole('button', { name: '删除订单', exact: true }).click()
    const dialog = visible(page.getByRole('dialog').filter({ hasText: '删除订单' }))
    await expect(dialog).toContainText('订单删除后不可恢复，请确认操作')
    // Waits for the answer, not just the request, so the checks below run after the server has
    // replied.
    const deleted = page.waitForResponse('**/api/Order/orderDel*')
    await dialog.getByRole('button', { name: '确认', exact: true }).click()
    expect(queryOf((await deleted).request())).toMatchObject({ id: String(orderId) })
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    await expect(card).toHaveCount(0)
    await expect(orderCards(page)).toHaveCount(5)
    // The count began before the delete and is read once the card is gone: 6 cards became 5
    // without a list request.
    expect(listLoads()).toBe(0)

    // The server no longer lists it either.
    const list = await server.api.get<{ list: { order_id: number }[] }>(
      '/Order/orderList',
      { page: 1, page_size: 10, order_status: 100, member_id: member.memberId },
      { token: member.token },
    )
    // Five orders remain and the page holds ten, so a missing id means deletion, not a place on a
    // later page.
    expect(list.data!.list.map((order) => order.order_id)).not.toContain(orderId)
  })

  test('on the order details: a reason is required, and the page then shows the order as cancelled', async ({ page, server }) => {
    const member = await signIn(server)
    const { orderId } = await bookByApi(server, member)
    await openApp(page, member, `/pages/order/details/details?id=${orderId}`)

    await expect(visible(page.getByRole('heading', { name: '待跟进' }))).toBeVisible()
    await expect(text(page, '等待商家的沟通，预计1小时之内，短信告知您结果')).toBeVisible()
    await expect(text(page, '预估￥958 ~ 1677')).toBeVisible()
    await visible(page.getByRole('button', { name: '取消订单', exact: true })).click()

    const reloaded = apiRequest(page, '/Order/orderDetail', { id: String(orderId) })
    await cancelWithReason(page, orderId)
    await reloaded
    await expect(visible(page.getByRole('heading', { name: '已取消' }))).toBeVisible()
    await expect(text(page, '订单已取消')).toBeVisible()
    await expect(visible(page.getByRole('button', { name: '取消订单', exact: true }))).toHaveCount(0)
    // The route still carries the id, so the cancelled state appeared on the same details page.
    expect(currentRoute(page).query.get('id')).toBe(String(orderId))
    expect(await orderOf(server, member, orderId)).toMatchObject({ order_status: 11 })
  })
})
