/*
 * Follows the sale of meal coupons through the app against a running server. The long test signs
 * in, picks a kind of coupon, enters amounts by remaining validity and submits them; the order is
 * then assigned and recycled outside the page, and the details and the list must show the result.
 * Ids and rates are taken from API answers along the way, so the expected sums follow the server's
 * data. The short test reaches the same order list from the member centre.
 */
import { test, expect, skipDailyPopups } from './fixtures'
import {
  KIND_LIST_PATH,
  KIND_PATH,
  MEMBER,
  ORDER_LIST_PATH,
  ORDER_PATH,
  STAFF,
  back,
  bandInput,
  button,
  cards,
  onRoute,
  pageTitle,
  recyclePopup,
  recycleAsStaff,
  settled,
  signInWithPassword,
  switchToTab,
  text,
  toast,
  visible,
} from './helpers/coupons'
import { openApp, signIn } from './helpers/orders'

test.use({ reducedMotion: 'reduce' })

test.describe('meal coupons', () => {
  test('a member sells coupons in three bands from the home menu; assigned and recycled, the order reads 已收券', async ({ page, server }) => {
    await skipDailyPopups(page)
    await page.goto('/#/pages/user/my/my')
    await settled(page)
    await text(page, '请登录').click()
    await settled(page)
    await signInWithPassword(page, MEMBER.mobile)
    await settled(page)
    await switchToTab(page, '首页')

    // The wait is set up before the tap, because an answer that came before anyone listened would
    // be missed. The later waits in this test follow the same order.
    const kinds = page.waitForResponse('**/api/Mealticket/list?*')
    await text(page, '餐券回收').click()
    await settled(page)
    await onRoute(page, KIND_LIST_PATH)
    await expect(pageTitle(page, '餐券列表')).toBeVisible()
    const first = ((await (await kinds).json()).data.list as { id: number; title: string }[])[0]!
    const info = await server.api.get('/Mealticket/info', { id: first.id })
    const rates = info.data as Record<string, string | null>

    await visible(page.getByRole('heading', { name: first.title, exact: true })).click()
    await settled(page)
    await onRoute(page, KIND_PATH)
    await button(page, '回收餐券').click()
    await expect(recyclePopup(page)).toBeVisible()
    // Rounding hides floating-point noise: 0.57 * 100 is 56.99999999999999 and has to read 57%.
    // With no amount typed yet the payout is 0.00.
    await expect(recyclePopup(page)).toContainText(`折扣: ${Math.round(Number(rates.three_discount) * 100)}% = 0.00`)

    // Typed, closed and opened again: every band is back at 0.
    await bandInput(page, '有效期剩余3-4天金额').fill('300')
    await recyclePopup(page).locator('.van-popup__close-icon').click()
    await expect(recyclePopup(page)).toHaveCount(0)
    await button(page, '回收餐券').click()
    await expect(bandInput(page, '有效期剩余3-4天金额')).toHaveValue('0')

    // An emptied band is refused with its message and nothing is sent.
    await bandInput(page, '有效期剩余4-6天金额').fill('')
    await button(page, '确定').click()
    await expect(toast(page, '请提供有效期剩余4-6天金额')).toBeVisible()

    await bandInput(page, '有效期剩余4-6天金额').fill('200')
    await bandInput(page, '有效期剩余15-29天金额').fill('500')
    await bandInput(page, '有效期剩余30天以上金额').fill('1000')
    // Rounds half up to whole cents: 10 at a rate of 0.8577 gives 857.7 + 0.5, cut to 858, so
    // 8.58. The `| 0` cut works in 32 bits, which holds payouts up to about 21 million.
    const payout = (band: string, value: number) => ((value * Number(rates[`${band}_discount`]) * 100 + 0.5) | 0) / 100
    await expect(recyclePopup(page)).toContainText(`= ${payout('thirty', 1000).toFixed(2)}`)

    const added = page.waitForResponse('**/api/Mealticket/add?*')
    await button(page, '确定').click()
    // The client sends its parameters in the query even for this call, so the address shows
    // exactly what was submitted.
    const sent = new URL((await added).url()).searchParams
    // Untouched bands are sent as '0', not left out. three_money is '0' as well, which shows that
    // the 300 typed before the popup was closed did not survive.
    expect(Object.fromEntries(sent)).toMatchObject({ three_money: '0', five_money: '200', seven_money: '0', fifteen_money: '500', thirty_money: '1000', id: String(first.id) })
    const orderId = ((await (await added).json()).data as { id: number }).id
    await expect(toast(page, '提交成功')).toBeVisible()
    await settled(page)
    await onRoute(page, ORDER_LIST_PATH)
    await expect(pageTitle(page, '订单列表')).toBeVisible()

    const card = cards(page).first()
    await expect(card).toContainText(first.title)
    await expect(card).toContainText('待沟通')
    await expect(card).toContainText('等待分配')
    // 200 + 500 + 1000, the three bands filled in.
    await expect(card).toContainText('餐券总额:1700.00')

    // The order number comes from the add answer, so the command acts on the order just made.
    await server.ops('coupon', 'assign', `#${orderId}`, String(STAFF.memberId))
    await recycleAsStaff(server, orderId)

    const detail = page.waitForResponse('**/api/Mealticket/orderInfo?*')
    await card.click()
    await settled(page)
    await onRoute(page, ORDER_PATH)
    expect((await (await detail).json()).code).toBe(0)
    await expect(pageTitle(page, '订单详情')).toBeVisible()
    await expect(text(page, STAFF.nickname)).toBeVisible()
    // A band with an amount shows its label twice on the details page, while the band left at 0
    // must not appear at all.
    for (const label of ['有效期4-6天金额', '有效期15-29天金额', '有效期30天以上金额']) await expect(text(page, label)).toHaveCount(2)
    await expect(text(page, '有效期3-4天金额')).toHaveCount(0)
    await expect(text(page, payout('fifteen', 500).toFixed(2))).toBeVisible()

    // Back on the list, shown again, the order has moved on.
    const reloaded = page.waitForResponse('**/api/Mealticket/listOrder?*')
    // Going back has to make the list fetch its orders again; if it kept the old data, the wait
    // below would time out.
    await back(page)
    await reloaded
    await expect(cards(page).first()).toContainText('已收券')
    await expect(cards(page).first()).toContainText(STAFF.nickname)
  })

  test('the member centre leads to the coupon orders', async ({ page, server }) => {
    const member = await signIn(server)
    await openApp(page, member, '/pages/user/my/my')
    await settled(page)
    await text(page, '我的餐券').click()
    await settled(page)
    await onRoute(page, ORDER_LIST_PATH)
    // Nothing in this test creates an order, so the expired one must already be among the member's
    // data on a fresh server.
    await expect(cards(page).filter({ hasText: '餐券已过期，无法回收' })).toContainText('系统取消')
  })
})
