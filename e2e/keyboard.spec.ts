import { test, expect, skipDailyPopups } from './fixtures'
import { expectAccessible } from './helpers/a11y'
import { DEMO_PASSWORD, HOTEL, MEMBER, macauDate, onRoute, pageTitle, paymentSheet, priceOrder, text, toast, visible } from './helpers/orders'
import { settled } from './helpers/screen'
import type { Locator, Page } from '@playwright/test'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

/** The focused element. */
const focused = (page: Page) => page.locator(':focus')

/** What a screen reader announces for an element: its role and name ("button \"登 录\""). */
const stopOf = async (locator: Locator) =>
  (await locator.ariaSnapshot())
    .split('\n')[0]
    // A line with ": " in it comes quoted.
    .replace(/^- '(.*)':?$/, (_, line: string) => `- ${line.replace(/''/g, "'")}`)
    .replace(/^- (\w+(?: "(?:[^"\\]|\\.)*")?).*$/, '$1')

async function focusedStop(page: Page): Promise<string> {
  return (await focused(page).count()) === 0 ? 'none' : stopOf(focused(page))
}

const TAB_LIMIT = 60

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focused element is `stop`, a role and a
 * name as `focusedStop` reads them (or a pattern of it); fails if the page's tab order never gets there.
 */
async function tabTo(page: Page, stop: string | RegExp, { backwards = false } = {}): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < TAB_LIMIT; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
    const now = await focusedStop(page)
    if (typeof stop === 'string' ? now === stop : stop.test(now)) {
      await expectFocusRing(page)
      return
    }
    seen.push(now)
  }
  throw new Error(`Tab never reached ${stop}; it went through:\n  ${seen.join('\n  ')}`)
}

/** The next stops of the tab order, one Tab each. */
async function nextStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = []
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab')
    stops.push(await focusedStop(page))
  }
  return stops
}

/** The focused control shows a ring (outline or box shadow) while focus came from the keyboard. */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await focused(page).evaluate((el) => {
    const style = getComputedStyle(el)
    return {
      visible: el.matches(':focus-visible'),
      outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1,
      shadow: style.boxShadow !== 'none',
    }
  })
  expect(ring.visible, 'focus came from the keyboard').toBe(true)
  expect(ring.outline || ring.shadow, 'a focus ring is drawn').toBe(true)
}

/** Presses `key` on the focused control and waits until the page it opens stands still. */
async function pressAndSettle(page: Page, key = 'Enter'): Promise<void> {
  await page.keyboard.press(key)
  await settled(page)
}

test.describe('keyboard only', () => {
  test('a visitor signs in and books a room, then opens the order and its payment, without a pointer', async ({ page, server }) => {
    test.setTimeout(120_000)
    const checkIn = macauDate(2)
    const checkOut = macauDate(4)

    await skipDailyPopups(page)
    await page.goto('/#/pages/index/index')
    await settled(page)
    await expect(visible(page.getByRole('button', { name: '搜索 请输入关键词' }))).toBeVisible()
    await expectAccessible(page)

    // The first stops follow the screen top to bottom: the search bar, then the menu.
    expect(await nextStops(page, 2)).toEqual(['button "搜索 请输入关键词"', 'button "扫一扫"'])
    await tabTo(page, 'button "我的"')
    await pressAndSettle(page)
    await onRoute(page, '/pages/user/my/my')
    // After a navigation focus is on the new page: its title.
    await expect(focused(page)).toHaveText('我的')
    await expectAccessible(page)

    await tabTo(page, 'button "请登录"')
    await pressAndSettle(page)
    await onRoute(page, '/pages/user/login/login')
    await expect(focused(page)).toHaveText('欢迎登录~')
    await expectAccessible(page)

    // The tabs: one stop, the arrow keys choose.
    await tabTo(page, 'tab "验证码"')
    await page.keyboard.press('ArrowRight')
    await expect(focused(page)).toHaveAccessibleName('密码')
    await expect(focused(page)).toHaveAttribute('aria-selected', 'true')
    await expectFocusRing(page)
    await expect(visible(page.getByPlaceholder('请输入密码'))).toBeVisible()

    await page.keyboard.press('Tab')
    await expect(focused(page)).toHaveAttribute('placeholder', '请输入手机号')
    await page.keyboard.type(MEMBER.mobile)
    expect(await nextStops(page, 2)).toEqual(['button "+86"', 'textbox "请输入密码"'])
    await page.keyboard.type(DEMO_PASSWORD)

    // The consent mark ticks with Space; its links are stops of their own, after it.
    await page.keyboard.press('Tab')
    const consent = focused(page)
    await expect(consent).toHaveAttribute('role', 'checkbox')
    await expect(consent).toHaveAccessibleName(/登录即代表已同意$/)
    await expectFocusRing(page)
    await page.keyboard.press('Space')
    await expect(visible(page.getByRole('checkbox'))).toHaveAttribute('aria-checked', 'true')
    expect(await nextStops(page, 3)).toEqual(['button "《用户协议》"', 'button "《隐私协议》"', 'button "登 录"'])
    await expectFocusRing(page)
    const signedIn = page.waitForResponse('**/api/Login/loginPassword*')
    await page.keyboard.press('Enter')
    const answer = (await (await signedIn).json()) as { code: number; message: string }
    expect(answer.code, answer.message).toBe(0)

    // Back on the member centre, signed in; focus came back to the page.
    await onRoute(page, '/pages/user/my/my')
    await settled(page)
    await expect(text(page, '请登录')).toHaveCount(0)
    await expect(focused(page)).toHaveText('我的')

    // Home, then the search for the hotel.
    await tabTo(page, 'button "首页"')
    await pressAndSettle(page)
    await onRoute(page, '/pages/index/index')
    await tabTo(page, 'button "搜索 请输入关键词"', { backwards: true })
    await pressAndSettle(page)
    await onRoute(page, '/pages/search/index/index')
    await expectAccessible(page)
    await tabTo(page, 'searchbox "请输入关键词"')
    await page.keyboard.type(HOTEL.name)
    await pressAndSettle(page)
    await onRoute(page, '/pages/search/result/result')
    await expect(visible(page.getByText(HOTEL.name, { exact: true })).first()).toBeVisible()
    await expectAccessible(page)
    await tabTo(page, new RegExp(`^link "${HOTEL.name} `))
    await pressAndSettle(page)
    await onRoute(page, '/pages/goods/details/details')
    await expect(visible(page.getByRole('heading', { name: HOTEL.name }))).toBeVisible()
    // The hotel may still be loading when the page stands: focus is somewhere on it, at its start.
    await expect(page.locator('[data-page="pages/goods/details/details"] :focus')).toHaveCount(1)
    await expectAccessible(page)

    // The room's "订" opens the booking form.
    const room = visible(page.locator('.room-card').filter({ hasText: HOTEL.room }))
    for (let i = 0; i < TAB_LIMIT && !(await room.getByRole('button', { name: '订', exact: true }).evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab')
    }
    await expect(room.getByRole('button', { name: '订', exact: true })).toBeFocused()
    await expectFocusRing(page)
    await pressAndSettle(page)
    await onRoute(page, '/pages/order/check-in/check-in')
    await expect(pageTitle(page, HOTEL.name)).toBeVisible()
    await expect(focused(page)).toHaveText(HOTEL.name)
    await expectAccessible(page)

    // The calendar: Enter opens it, the arrow keys walk the days, Enter picks, Tab reaches "确认".
    const dates = visible(page.getByRole('button', { name: '选择入住和离店日期' }))
    await tabTo(page, await stopOf(dates))
    await page.keyboard.press('Enter')
    const calendar = visible(page.locator('.van-calendar'))
    await expect(calendar).toBeVisible()
    await expect(calendar.locator('[role="gridcell"][tabindex="0"]')).toHaveCount(1)
    await expectAccessible(page, 'the booking calendar')
    for (let i = 0; i < TAB_LIMIT && (await focused(page).getAttribute('role')) !== 'gridcell'; i++) await page.keyboard.press('Tab')
    await expect(focused(page)).toHaveAttribute('role', 'gridcell')
    await expect(focused(page)).toContainText(String(Number(macauDate(0).slice(8))))
    await expectFocusRing(page)
    for (const date of [checkIn, checkOut]) {
      // From today (or the check-in day) to the day wanted, one day per arrow.
      const from = await focused(page).innerText()
      const steps = (Date.parse(date) - Date.parse(date === checkIn ? macauDate(0) : checkIn)) / 86_400_000
      for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight')
      await expect(focused(page)).not.toHaveText(from)
      await expect(focused(page)).toContainText(String(Number(date.slice(8))))
      await page.keyboard.press('Enter')
    }
    await tabTo(page, 'button "确认"')
    await page.keyboard.press('Enter')
    await expect(calendar).toBeHidden()
    await expect(dates).toContainText(checkIn)
    await expect(dates).toContainText(checkOut)
    await expect(dates).toContainText('2晚')

    // The guest: names typed field after field, the smoke-free room with Space, a note.
    await tabTo(page, 'textbox "例:Han"')
    await page.keyboard.type('Lin')
    await page.keyboard.press('Tab')
    await expect(focused(page)).toHaveAttribute('placeholder', '例:XiaoMing')
    await page.keyboard.type('XiaoYu')
    await expect(visible(page.getByPlaceholder('请输入联系电话'))).toHaveValue(MEMBER.mobile)
    await tabTo(page, /^radio ".*无烟房"$/)
    await page.keyboard.press('Space')
    await expect(focused(page)).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, 'textbox "请输入备注"')
    await page.keyboard.type('希望安排安静的房间')
    await tabTo(page, 'button "立即预定"')
    const added = page.waitForResponse('**/api/Order/orderAdd*')
    await page.keyboard.press('Enter')
    const booking = (await (await added).json()) as { code: number; message: string; data: { order_id: number } }
    expect(booking.code, booking.message).toBe(0)
    await expect(toast(page, '操作成功')).toBeVisible()
    await onRoute(page, '/pages/customer/chat/chat')
    await settled(page)
    await expect(pageTitle(page, '在线客服')).toBeVisible()
    await expectAccessible(page)

    // Customer service prices the stay; the member finds it under "待支付" and opens it.
    await priceOrder(server, booking.data.order_id, '1500')
    await tabTo(page, 'button "返回"', { backwards: true })
    await pressAndSettle(page)
    await onRoute(page, '/pages/goods/details/details')
    // Back where the booking started: focus is on the "订" that opened it.
    await expect(room.getByRole('button', { name: '订', exact: true })).toBeFocused()
    await tabTo(page, 'button "返回"', { backwards: true })
    await pressAndSettle(page)
    await onRoute(page, '/pages/search/result/result')
    await tabTo(page, 'button "返回"', { backwards: true })
    await pressAndSettle(page)
    await tabTo(page, 'button "返回"', { backwards: true })
    await pressAndSettle(page)
    await onRoute(page, '/pages/index/index')
    await tabTo(page, 'button "我的"')
    await pressAndSettle(page)
    await tabTo(page, 'button "待支付"')
    await pressAndSettle(page)
    await onRoute(page, '/pages/order/list/list')
    await expectAccessible(page)
    await expect(visible(page.getByRole('tab', { name: '待支付', exact: true }))).toHaveAttribute('aria-selected', 'true')
    await expect(visible(page.getByRole('link', { name: HOTEL.name, exact: true }))).toBeVisible()
    await tabTo(page, `link "${HOTEL.name}"`)
    await pressAndSettle(page)
    await onRoute(page, '/pages/order/details/details')
    await expectAccessible(page)

    // The payment sheet opens with Enter and closes with Escape.
    await tabTo(page, 'button "立即支付"')
    await page.keyboard.press('Enter')
    await expect(paymentSheet(page)).toBeVisible()
    await expect(paymentSheet(page)).toContainText('￥1500.00')
    await expectAccessible(page, 'the payment sheet')
    await tabTo(page, 'button "确认支付"')
    await page.keyboard.press('Escape')
    await expect(paymentSheet(page)).toHaveCount(0)
    await expect(visible(page.getByRole('button', { name: '立即支付' }))).toBeVisible()
  })
})
