/*
 * Cuts the browser's connection under three screens and checks what the member sees, then
 * reconnects and checks the recovery. Home and the browsing history lose their first load, must
 * offer a retry, and must load by themselves once online. The booking form is opened online and
 * loses the connection just before the submit, so there the typed values have to survive. Waits
 * for a response are set up before the step that triggers it, or a fast answer could be missed.
 */
import { test, expect, currentRoute, skipDailyPopups } from './fixtures'
import { HOTEL, MEMBER, button, countRequests, input, onRoute, openSignedIn, pageTitle, text, toast } from './helpers/orders'
import { OFFLINE_TEXT, failOffline, offlineNotice, reconnect } from './helpers/network'
import { settled } from './helpers/screen'

test.use({ reducedMotion: 'reduce' })

/**
 * The same five parameters the hotel page passes when "订" is tapped, so the form can be opened
 * directly. `URLSearchParams` takes care of encoding the Chinese names.
 */
const BOOKING_FORM = `/pages/order/check-in/check-in?${new URLSearchParams({
  article_id: String(HOTEL.id),
  sku_id: String(HOTEL.skuId),
  article_title: HOTEL.name,
  sku_name: HOTEL.room,
  price: HOTEL.price,
})}`

test.describe('without a connection', () => {
  test('home: the notice shows and the content waits behind "重新加载"; back online both go and the content loads by itself', async ({
    page,
    context,
  }) => {
    await skipDailyPopups(page)
    // Set up before `goto`, because the home request goes out while the page is loading.
    const failed = failOffline(page, context, '/Home/index')
    await page.goto('/')
    await failed
    await expect(offlineNotice(page)).toBeVisible()
    // The notice must also have the `status` role, which lets a screen reader announce it without
    // moving focus.
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_TEXT })).toBeVisible()
    await expect(text(page, '加载失败')).toBeVisible()
    await expect(button(page, '重新加载')).toBeVisible()
    await expect(text(page, '特价酒店推荐')).toBeHidden()

    // The notice catches no taps: the search bar under it still works once the page is usable.
    const notice = await page.locator('.network-notice').evaluate((el) => getComputedStyle(el).pointerEvents)
    expect(notice).toBe('none')

    // Nothing is tapped after this: the request awaited here has to come from the app itself when
    // the connection returns.
    const loaded = page.waitForResponse('**/api/Home/index*')
    await reconnect(page, context)
    expect((await loaded).ok()).toBe(true)
    await expect(text(page, '特价酒店推荐')).toBeVisible()
    await expect(button(page, '重新加载')).toBeHidden()
  })

  test('history: a first load without a connection offers "重新加载", never "暂无浏览记录"', async ({ page, context, server }) => {
    const failed = failOffline(page, context, '/Goods/getBrowseList')
    await openSignedIn(page, server, '/pages/member/history/history')
    await failed
    await expect(pageTitle(page, '浏览记录')).toBeVisible()
    await expect(button(page, '重新加载')).toBeVisible()
    await expect(offlineNotice(page)).toBeVisible()
    await expect(text(page, '暂无浏览记录')).toBeHidden()

    // Still offline: a tap on the retry fails the same way, and nothing claims the list is empty.
    await button(page, '重新加载').click()
    await expect(button(page, '重新加载')).toBeVisible()
    await expect(text(page, '暂无浏览记录')).toBeHidden()

    const loaded = page.waitForResponse('**/api/Goods/getBrowseList*')
    await reconnect(page, context)
    expect((await loaded).ok()).toBe(true)
    await expect(button(page, '重新加载')).toBeHidden()
  })

  test('booking form: a submit while offline says so and keeps what was typed; back online the same submit books', async ({
    page,
    context,
    server,
  }) => {
    await openSignedIn(page, server, BOOKING_FORM)
    await expect(pageTitle(page, HOTEL.name)).toBeVisible()
    await settled(page)
    await input(page, '例:Han').fill('Lin')
    await input(page, '例:XiaoMing').fill('XiaoYu')
    await input(page, '请输入备注').fill('希望安排安静的房间')
    await expect(input(page, '请输入联系电话')).toHaveValue(MEMBER.mobile)

    // Counts over both submits. 0 after the offline one and 1 at the end show that the first was
    // neither sent nor queued for a resend on reconnecting.
    const bookings = countRequests(page, '/Order/orderAdd')
    // The form is already loaded, so the connection is cut directly, with no failing load to wait
    // for.
    await context.setOffline(true)
    await expect(offlineNotice(page)).toBeVisible()
    await button(page, '立即预定').click()
    await expect(toast(page, OFFLINE_TEXT)).toBeVisible()
    expect(bookings()).toBe(0)
    await expect(input(page, '例:Han')).toHaveValue('Lin')
    await expect(input(page, '例:XiaoMing')).toHaveValue('XiaoYu')
    await expect(input(page, '请输入备注')).toHaveValue('希望安排安静的房间')
    // The failed submit has to release the button, or the second submit below could not be made.
    await expect(button(page, '立即预定')).toBeEnabled()
    await expect(button(page, '立即预定')).not.toHaveClass(/van-button--loading/)
    // The page's address holds what was typed too, for a reload or a login redirect.
    expect(JSON.parse(currentRoute(page).query.get('draft') ?? '{}')).toMatchObject({
      lastName: 'Lin',
      firstName: 'XiaoYu',
      buyer_message: '希望安排安静的房间',
    })

    await reconnect(page, context)
    const answered = page.waitForResponse('**/api/Order/orderAdd*')
    await button(page, '立即预定').click()
    const answer = await answered
    expect(((await answer.json()) as { code: number }).code).toBe(0)
    // The booking travels in the query string, and the note in it is the one typed before the
    // connection was cut.
    expect(new URL(answer.url()).searchParams.get('buyer_message')).toBe('希望安排安静的房间')
    await onRoute(page, '/pages/customer/chat/chat')
    expect(bookings()).toBe(1)
  })
})
