import type { Page } from '@playwright/test'
import { test, expect, currentRoute } from './fixtures'
import {
  HOTEL,
  MEMBER,
  back,
  button,
  bookByApi,
  onRoute,
  openApp,
  orderCard,
  signIn,
  signInWithPassword,
  text,
  toast,
  visible,
} from './helpers/orders'

test.use({ reducedMotion: 'reduce' })

interface Trigger {
  name: string
  /** Makes the details page load its order again. */
  run: (page: Page) => Promise<void>
}

const TRIGGERS: Trigger[] = [
  {
    name: 'coming back from the hotel',
    // A look at the hotel needs no sign-in; coming back loads the order again, which does.
    run: async (page) => {
      await button(page, '查看').click()
      await onRoute(page, '/pages/goods/details/details')
      await expect(visible(page.getByRole('heading', { name: HOTEL.name }))).toBeVisible()
      await back(page)
    },
  },
  {
    // The app starts again on the details: the start-up report and the order both meet the ended login.
    name: 'restarting the app on the details',
    run: (page) => page.reload().then(() => undefined),
  },
]

test.describe('the end of the login state on an order', () => {
  for (const trigger of TRIGGERS) {
    test(`a login revoked on the details, then ${trigger.name}: sign in, and back to the same order`, async ({ page, server }) => {
      const member = await signIn(server)
      const { orderId, orderNo } = await bookByApi(server, member)
      await openApp(page, member, '/pages/order/list/list?status=0')
      await orderCard(page, HOTEL.name).click()
      await onRoute(page, '/pages/order/details/details')
      expect(currentRoute(page).query.get('id')).toBe(String(orderId))
      await expect(visible(page.getByRole('heading', { name: '待跟进' }))).toBeVisible()
      await expect(text(page, orderNo)).toBeVisible()

      // The sign-in ends elsewhere (signed out on another phone, say).
      const out = await server.api.post('/Login/logout', { member_id: member.memberId }, { token: member.token })
      expect(out.code, out.message).toBe(0)

      // The first request that meets the ended login: the order, or on a restart the start-up report
      // (after which the order is not even sent, there being no login state left).
      const refused = page.waitForResponse((response) => /\/api\/(Order\/orderDetail|Index\/getMemberIp)/.test(response.url()))
      await trigger.run(page)
      expect(((await (await refused).json()) as { code: number }).code).toBe(-10004)
      await expect(toast(page, '登录状态已失效,请重新登录')).toBeVisible()
      await onRoute(page, '/pages/user/login/login')
      expect(currentRoute(page).query.get('redirect')).toBe(`/pages/order/details/details?id=${orderId}`)
      const cleared = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
      expect(cleared).toMatchObject({ token: null, userId: null, userInfo: null })

      // Signing in again leads back to the same order, loaded with the new login.
      const loaded = page.waitForResponse('**/api/Order/orderDetail*')
      await signInWithPassword(page, MEMBER.mobile)
      await onRoute(page, '/pages/order/details/details')
      expect(currentRoute(page).query.get('id')).toBe(String(orderId))
      expect(((await (await loaded).json()) as { code: number }).code).toBe(0)
      await expect(visible(page.getByRole('heading', { name: '待跟进' }))).toBeVisible()
      await expect(text(page, orderNo)).toBeVisible()
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
      expect(stored.token).toBeTruthy()
      expect(stored.token).not.toBe(member.token)
      expect(stored.userId).toBe(MEMBER.memberId)
    })
  }
})
