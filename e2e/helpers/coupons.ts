import { expect, type Page } from '@playwright/test'
import { signInBySms, type TestServer } from '../fixtures'
import { visible } from './screen'

export { apiRequest, back, button, input, pageTitle, queryOf, settled, signInWithPassword, switchToTab, text, visible } from './screen'
export { MEMBER, onRoute, toast } from './orders'

export const KIND_LIST_PATH = '/pages/meal-coupon/list'
export const KIND_PATH = '/pages/meal-coupon/details'
export const ORDER_LIST_PATH = '/pages/meal-coupon/order/list'
export const ORDER_PATH = '/pages/meal-coupon/order/details'

/** The demo service staff member (is_service 1). */
export const STAFF = { mobile: '13800000005', memberId: 100005, nickname: '张美玲' }

/** The recycle popup on screen. */
export const recyclePopup = (page: Page) => visible(page.getByRole('dialog', { name: '餐券回收' }))

/** The amount field of a band in the recycle popup, by its form label. */
export const bandInput = (page: Page, label: string) =>
  recyclePopup(page).locator('.b-form-item').filter({ hasText: label }).getByRole('textbox')

/** The cards of a list on screen. */
export const cards = (page: Page) => visible(page.getByRole('article'))

/**
 * Confirms the recycling of a coupon order as the service staff's screen does: signed in as the
 * staff member through the API, POST /Mealticket/recycle with the order's id.
 */
export async function recycleAsStaff(server: TestServer, orderId: number): Promise<void> {
  const staff = await signInBySms(server, STAFF.mobile)
  const assigned = await server.api.get<{ list: { id: number; status: number }[] }>(
    '/Mealticket/listOfflineOrder',
    { page: 1, page_size: 20 },
    { token: staff.token, member: String(staff.memberId) },
  )
  expect(assigned.code, assigned.message).toBe(0)
  expect(assigned.data!.list.find((order) => order.id === orderId)?.status, 'the order is assigned to the staff member').toBe(1)
  const done = await server.api.post('/Mealticket/recycle', { id: orderId }, { token: staff.token, member: String(staff.memberId) })
  expect(done.code, done.message).toBe(0)
}
