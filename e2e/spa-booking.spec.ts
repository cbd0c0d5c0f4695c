/*
 * Drives spa booking through the browser: a member's booking and cancellation, a visitor who signs
 * in halfway, a refused booking, and the red packet that covers the venue page. The tests take the
 * recommended venue from the server, so titles, items and ids are compared with live data rather
 * than fixed text. Most steps check both sides, the request or answer on the wire and what the
 * screen then shows. Waits for a request or answer are created before the tap that causes it and
 * awaited afterwards, because one that has already passed would not be caught.
 */
import { test, expect } from './fixtures'
import { openAsVisitor } from './helpers/account'
import {
  CHAT_PATH,
  MEMBER,
  SPA_DETAILS_PATH,
  SPA_LIST_PATH,
  apiRequest,
  back,
  bookButton,
  bookSpaByApi,
  bookingForm,
  button,
  cancelDialog,
  countRequests,
  envelopeOf,
  input,
  onRoute,
  openApp,
  pageTitle,
  queryOf,
  recommendedSpa,
  redBag,
  settled,
  signIn,
  signInWithPassword,
  spaCards,
  switchToTab,
  text,
  toast,
  visible,
} from './helpers/spa'

test.use({ reducedMotion: 'reduce' })

test.describe('spa booking', () => {
  // Follows one order through its life: booked with only a name typed, shown in the list, opened,
  // cancelled, then seen again as closed by the user.
  test('a member books from "水疗推荐" without place and time, lands in the chat, then finds and cancels the order', async ({ page, server }) => {
    const venue = await recommendedSpa(server)
    const member = await signIn(server)
    await openApp(page, member, '/pages/index/index')

    const section = visible(page.locator('section').filter({ hasText: '水疗推荐' }))
    const details = page.waitForResponse('**/api/Goods/goodsInfo*')
    await section.getByRole('button').filter({ hasText: venue.title }).click()
    await settled(page)
    // The outcome is read from the body's code, where 0 means accepted; the refused booking
    // further down answers -1.
    expect((await envelopeOf(details)).code).toBe(0)

    await expect(redBag(page)).toBeVisible()
    await redBag(page).getByRole('button', { name: '去预订', exact: true }).click()
    // The packet lies over the page, so it has to be gone before the book button is tapped.
    await expect(redBag(page)).toHaveCount(0)

    await bookButton(page, venue.item).click()
    const form = bookingForm(page)
    await expect(form).toBeVisible()
    // The phone is filled in from the account. Nothing types it here, so the mobile in the request
    // below proves that the prefilled value is what gets sent.
    await expect(input(page, '请输入手机号')).toHaveValue(MEMBER.mobile)
    await expect(form.getByText('+86', { exact: false })).toBeVisible()
    await input(page, '如: 张先生').fill('林小姐')

    // Counting starts before the double tap and is read only after the chat page has settled,
    // which leaves time for a second request to show up.
    const bookings = countRequests(page, '/Order/hydrotherapyAdd')
    const sent = apiRequest(page, '/Order/hydrotherapyAdd')
    const answered = page.waitForResponse('**/api/Order/hydrotherapyAdd*')
    // A double tap books once.
    await form.getByRole('button', { name: '提交订单', exact: true }).dblclick()
    // Query values are strings, hence String() around the ids. The place and time left blank still
    // travel, as empty texts and '0' coordinates, and the '+86' on screen is sent as '86'.
    expect(queryOf(await sent)).toMatchObject({
      article_id: String(venue.id),
      sku_id: String(venue.skuId),
      contacts: '林小姐',
      mobile_no: '86',
      mobile: MEMBER.mobile,
      num: '1',
      addres: '',
      latitude: '0',
      longitude: '0',
      reservation_time: '',
    })
    expect((await envelopeOf(answered)).code).toBe(0)
    await expect(toast(page, '提交成功')).toBeVisible()
    await onRoute(page, CHAT_PATH)
    await settled(page)

    expect(bookings(), 'one booking for the double tap').toBe(1)

    // Back on the venue the form is closed; the member centre leads to the spa orders.
    await back(page)
    await expect(bookingForm(page)).toHaveCount(0)
    await visible(page.getByRole('button', { name: '首页', exact: true })).click()
    await settled(page)
    await switchToTab(page, '我的')
    const listLoaded = page.waitForResponse('**/api/Order/hydrotherapyPage*')
    await visible(page.getByText('水疗订单', { exact: true })).click()
    await settled(page)
    await expect(pageTitle(page, '水疗订单')).toBeVisible()
    await listLoaded
    // The order just made is expected at the head of the list; the later checks on the first card
    // rest on that too.
    const card = spaCards(page).first()
    await expect(card).toContainText(venue.title)
    await expect(card).toContainText(venue.item)
    // The empty reservation_time sent above reads here as a time still to be settled.
    await expect(card).toContainText('预约时间: 时间待定')
    await expect(card).toContainText('待完成 -待返现')

    const infoLoaded = page.waitForResponse('**/api/Order/hydrotherapyInfo*')
    await card.getByText(venue.item, { exact: true }).click()
    await settled(page)
    await onRoute(page, SPA_DETAILS_PATH)
    expect((await envelopeOf(infoLoaded)).code).toBe(0)
    await expect(visible(page.getByRole('heading', { name: '待完成', exact: true }))).toBeVisible()
    await expect(text(page, '时间待定')).toBeVisible()
    // Without a place the order records the venue's own.
    await expect(text(page, venue.title)).toBeVisible()

    await button(page, '取消订单').click()
    const dialog = cancelDialog(page)
    await expect(dialog).toBeVisible()
    const cancelled = page.waitForResponse('**/api/Order/hydrotherapyCancel*')
    // Cancelling on the details page makes the list ask for its first page again. That request is
    // awaited before going back, so the card is not judged before the reload has begun.
    const listReloaded = apiRequest(page, '/Order/hydrotherapyPage', { page: '1' })
    await dialog.getByRole('button', { name: '确认', exact: true }).click()
    expect((await envelopeOf(cancelled)).code).toBe(0)
    await expect(toast(page, '取消成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    await expect(visible(page.getByRole('heading', { name: '用户关闭', exact: true }))).toBeVisible()
    // Once closed, the order offers no second cancellation, neither here nor on its card in the
    // list.
    await expect(button(page, '取消订单')).toHaveCount(0)
    await listReloaded

    await back(page)
    await onRoute(page, SPA_LIST_PATH)
    await expect(spaCards(page).first()).toContainText('用户关闭')
    await expect(spaCards(page).first()).not.toContainText('待返现')
    await expect(spaCards(page).first().getByRole('button', { name: '取消订单' })).toHaveCount(0)
  })

  // Covers a booking begun while signed out: the tap leads to the login page, and signing in
  // returns to the same venue.
  test('a visitor is sent to sign in and finds the form open with the phone filled', async ({ page, server }) => {
    const venue = await recommendedSpa(server)
    await openAsVisitor(page, `/pages/goods/details/details?id=${venue.id}`)
    await redBag(page).getByRole('button', { name: '关闭红包' }).click()
    await bookButton(page, venue.item).click()
    await settled(page)
    await onRoute(page, '/pages/user/login/login')
    await signInWithPassword(page, MEMBER.mobile)
    await settled(page)
    await onRoute(page, '/pages/goods/details/details')

    const form = bookingForm(page)
    // The book button is not tapped a second time; the form has to open by itself after the
    // return.
    await expect(form).toBeVisible()
    await expect(input(page, '请输入手机号')).toHaveValue(MEMBER.mobile)
    // The red packet was closed before signing in and stays closed.
    await expect(redBag(page)).toHaveCount(0)

    await input(page, '如: 张先生').fill('林小姐')
    const answered = page.waitForResponse('**/api/Order/hydrotherapyAdd*')
    await form.getByRole('button', { name: '提交订单', exact: true }).click()
    // The request is taken from its own answer, so a single wait covers both the sending and the
    // reply.
    expect(queryOf((await answered).request())).toMatchObject({ sku_id: String(venue.skuId), mobile: MEMBER.mobile })
    await onRoute(page, CHAT_PATH)
  })

  test('a booking the server refuses leaves the form open as it was', async ({ page, server }) => {
    const venue = await recommendedSpa(server)
    const member = await signIn(server)
    // With one booking allowed per minute, the one made through the API next uses up the allowance
    // and the one from the form is turned down. The limit must be set before either is sent.
    await server.ops('config', 'set', 'limit.spaBooking.perMinute', '1')
    await bookSpaByApi(server, member, venue)
    await openApp(page, member, `/pages/goods/details/details?id=${venue.id}`)
    await redBag(page).getByRole('button', { name: '去预订', exact: true }).click()

    await bookButton(page, venue.item).click()
    const form = bookingForm(page)
    await input(page, '如: 张先生').fill('陈先生')
    await input(page, '请输入备注').fill('两位，靠窗')
    const answered = page.waitForResponse('**/api/Order/hydrotherapyAdd*')
    await form.getByRole('button', { name: '提交订单', exact: true }).click()
    const refusal = await envelopeOf(answered)
    expect(refusal.code).toBe(-1)
    // The toast is compared with the message in the answer, so the server's wording can change
    // without touching this test.
    await expect(toast(page, refusal.message)).toBeVisible()
    await expect(form).toBeVisible()
    await expect(input(page, '如: 张先生')).toHaveValue('陈先生')
    await expect(input(page, '请输入备注')).toHaveValue('两位，靠窗')
    await expect(input(page, '请输入手机号')).toHaveValue(MEMBER.mobile)
    await onRoute(page, '/pages/goods/details/details')

    // The browser's back closes the form, not the page, and the next opening starts afresh.
    await page.goBack()
    await expect(bookingForm(page)).toHaveCount(0)
    await onRoute(page, '/pages/goods/details/details')
    await bookButton(page, venue.item).click()
    await expect(bookingForm(page)).toBeVisible()
    // A refusal keeps what was typed, but closing the form drops it: the name was still there a
    // moment ago and is empty now.
    await expect(input(page, '如: 张先生')).toHaveValue('')
    await expect(input(page, '请输入备注')).toHaveValue('')
  })

  test('the red packet shows once per opening and never blocks the page once closed', async ({ page, server }) => {
    const venue = await recommendedSpa(server)
    await openAsVisitor(page, `/pages/goods/details/details?id=${venue.id}`)
    await settled(page)
    const bag = redBag(page)
    await expect(bag).toBeVisible()
    await expect(bag).toContainText('— 现金红包返现 —')
    await expect(bag).toContainText('￥???')
    // The page scrolls inside this element and not in the window, so its scrollTop is the position
    // to read.
    const scroller = visible(page.locator('.quelvo-page'))

    // A swipe on it does not scroll the page beneath.
    const box = (await bag.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is first placed on the packet:
    // centred across, 40 px below its top edge.
    await page.mouse.move(box.x + box.width / 2, box.y + 40)
    await page.mouse.wheel(0, 600)
    await expect(bag).toBeVisible()
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)

    await bag.getByRole('button', { name: '关闭红包' }).click()
    await expect(redBag(page)).toHaveCount(0)
    await page.mouse.wheel(0, 600)
    // The wheel call returns before the scrolling has taken effect, so the position is polled.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

    // Back from another page: not again.
    await visible(page.getByRole('button', { name: '联系客服', exact: true })).click()
    await settled(page)
    await onRoute(page, CHAT_PATH)
    await back(page)
    await onRoute(page, '/pages/goods/details/details')
    // Waiting for the book button first shows that the venue page is back on screen; otherwise the
    // count of zero could pass before anything was drawn.
    await expect(bookButton(page, venue.item)).toBeVisible()
    await expect(redBag(page)).toHaveCount(0)

    // Opened anew: once more.
    await visible(page.getByRole('button', { name: '首页', exact: true })).click()
    await settled(page)
    // Going through the home page opens the venue as a new page, unlike the return from the chat
    // above, so the packet is due again.
    await visible(page.locator('section').filter({ hasText: '水疗推荐' })).getByRole('button').filter({ hasText: venue.title }).click()
    await settled(page)
    await expect(redBag(page)).toBeVisible()
  })
})
