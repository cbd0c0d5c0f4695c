/*
 * Follows one order from booking to its second review, in a single test because each stage needs
 * the state the one before left on the server. The member acts in the browser, while the
 * operator's steps, pricing and completing, go straight to the server through `priceOrder` and
 * `completeOrder`. The order id from the `orderAdd` answer ties the two sides together. Waits for
 * requests, responses and the file chooser are created before the tap that causes them and awaited
 * after it.
 */
import { test, expect, currentRoute } from './fixtures'
import {
  HOTEL,
  MEMBER,
  apiRequest,
  back,
  button,
  completeOrder,
  macauDate,
  macauMidnight,
  onRoute,
  openSignedIn,
  orderCard,
  orderTab,
  pageTitle,
  paymentSheet,
  pickStay,
  priceOrder,
  queryOf,
  switchToTab,
  text,
  toast,
  visible,
  writePng,
} from './helpers/orders'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })


test.describe('the typical request', () => {
  test('a member books a room, the operator prices it, the member pays, and reviews the completed stay twice', async ({
    page,
    server,
  }, testInfo) => {
    // Counted from today in Macau, so the stay lies ahead whenever the test runs. Days 2 and 4
    // make two nights, which the amounts further down depend on.
    const checkIn = macauDate(2)
    const checkOut = macauDate(4)

    // The hotel view: "订" on a room type opens the booking form with the hotel and the room type.
    await openSignedIn(page, server, `/pages/goods/details/details?id=${HOTEL.id}`)
    await expect(visible(page.getByRole('heading', { name: HOTEL.name }))).toBeVisible()
    const room = visible(page.locator('.room-card').filter({ hasText: HOTEL.room }))
    await expect(room).toContainText(`某程价:￥${HOTEL.price}`)
    await room.getByRole('button', { name: '订', exact: true }).click()
    await onRoute(page, '/pages/order/check-in/check-in')
    // `toEqual` on the whole query: an extra parameter fails as well as a missing one, since the
    // form is opened with just these five.
    expect(Object.fromEntries(currentRoute(page).query)).toEqual({
      article_id: String(HOTEL.id),
      sku_id: String(HOTEL.skuId),
      article_title: HOTEL.name,
      sku_name: HOTEL.room,
      price: HOTEL.price,
    })
    await expect(pageTitle(page, HOTEL.name)).toBeVisible()

    // Today and tomorrow at first; the calendar picks a stay of two nights.
    const dates = visible(page.getByRole('button', { name: '选择入住和离店日期' }))
    // The button's parts run together in its text: first date, "今天", second date, "明天", then the
    // number of nights.
    await expect(dates).toHaveText(`${macauDate(0)}今天${macauDate(1)}明天1晚`)
    await dates.click()
    await pickStay(page, checkIn, checkOut)
    await expect(dates).toContainText(checkIn)
    await expect(dates).toContainText(checkOut)
    await expect(dates).toContainText('2晚')

    // The contact number is the member's own; the guest's names are typed.
    await expect(visible(page.getByPlaceholder('请输入联系电话'))).toHaveValue(MEMBER.mobile)
    await visible(page.getByPlaceholder('例:Han')).fill('Lin')
    await visible(page.getByPlaceholder('例:XiaoMing')).fill('XiaoYu')
    await visible(page.getByPlaceholder('请输入备注')).fill('希望安排安静的房间')

    // Two watchers for one tap: `sent` shows what the form sends, `answered` brings the order id
    // back.
    const sent = apiRequest(page, '/Order/orderAdd')
    const answered = page.waitForResponse('**/api/Order/orderAdd*')
    await button(page, '立即预定').click()
    const booking = queryOf(await sent)
    expect(booking).toMatchObject({ article_id: String(HOTEL.id), sku_id: String(HOTEL.skuId), buyer_message: '希望安排安静的房间' })
    const lodging = JSON.parse(booking.lodging_info) as Record<string, unknown>
    // Entries are compared instead of the objects because `toEqual` ignores the order of an
    // object's keys; as arrays, the order of the fields has to match too. The times are the
    // midnights of the days picked, 2 and 4 days from today.
    expect(Object.entries(lodging)).toEqual(
      Object.entries({
        start_time: macauMidnight(2),
        end_time: macauMidnight(4),
        num: 1,
        mobile: MEMBER.mobile,
        mobile_no: 86,
        lodging_name: 'XiaoYu',
        last_name: 'Lin',
        type: 1,
        lodging_no: '',
        room_type: 'all',
      }),
    )
    // The outcome is read from `code` in the body, where 0 means success; the server's message is
    // shown if it is anything else.
    const added = (await (await answered).json()) as { code: number; message: string; data: { order_id: number } }
    expect(added.code, added.message).toBe(0)
    const orderId = added.data.order_id

    // The form is replaced by the customer chat, where the booking's notice is waiting.
    await expect(toast(page, '操作成功')).toBeVisible()
    await onRoute(page, '/pages/customer/chat/chat')
    expect(currentRoute(page).query.toString()).toBe('')
    await expect(pageTitle(page, '在线客服')).toBeVisible()
    // `last()` takes the lowest matching item, should the chat hold more than one about this
    // hotel.
    await expect(visible(page.locator('.b-chat-item').filter({ hasText: HOTEL.name })).last()).toContainText('已提交')

    // Back past the hotel to the home tab, then "我的" → "待沟通".
    await back(page)
    // Landing on the hotel and not on the form shows that the chat took the form's place in the
    // stack.
    await onRoute(page, '/pages/goods/details/details')
    await back(page)
    await onRoute(page, '/pages/index/index')
    await switchToTab(page, '我的')
    await onRoute(page, '/pages/user/my/my')
    await button(page, '待沟通').click()
    await onRoute(page, '/pages/order/list/list')
    // The shortcut passes the tab as a number in the address: status 0 selects "沟通中".
    expect(currentRoute(page).query.get('status')).toBe('0')
    await expect(orderTab(page, '沟通中')).toHaveAttribute('aria-selected', 'true')

    // Waiting for customer service: the estimate of the list price 2 × 1198.00 = 2396.
    const card = orderCard(page, HOTEL.name)
    // `card` is looked up again at each use, so the same constant follows the order from tab to
    // tab and through every reload of the list.
    await expect(card).toContainText('待沟通')
    await expect(card).toContainText(HOTEL.room)
    await expect(card).toContainText(`${checkIn} - ${checkOut}`)
    // Against the list total of 2396, the lower bound is about 40% (958.4) and the upper about 70%
    // (1677.2), shown without decimals.
    await expect(card).toContainText('预估￥958 ~ 1677')
    await expect(card).not.toContainText('x1')
    await expect(card.getByRole('button', { name: '取消订单' })).toBeVisible()
    await expect(card.getByRole('button', { name: '删除订单' })).toBeVisible()
    // There is no amount to pay until the operator has set one.
    await expect(card.getByRole('button', { name: '立即付款' })).toHaveCount(0)

    // Customer service has called: the operator sets the amount.
    await priceOrder(server, orderId, '1500')
    // The price was set outside the browser, so the order is looked for under the tab where it now
    // belongs.
    await orderTab(page, '待支付').click()
    await expect(card).toContainText('待支付')
    await expect(card).toContainText('x1')
    // The price per night is worked out from the operator's total: 1500 / 2 nights = 750.00.
    await expect(card).toContainText('(天/间/750.00)')
    await expect(card).toContainText('共:￥1500.00')
    await expect(card).not.toContainText('预估')
    await expect(card.getByRole('button', { name: '删除订单' })).toHaveCount(0)

    // Payment on the sheet; the list reloads its tab, where the order no longer belongs.
    const paySent = apiRequest(page, '/Order/orderPay')
    await card.getByRole('button', { name: '立即付款' }).click()
    // `orderPay` goes out on the tap that opens the sheet, before "确认支付" is touched.
    expect(queryOf(await paySent)).toMatchObject({ id: String(orderId), type: 'APP' })
    await expect(paymentSheet(page)).toBeVisible()
    await expect(paymentSheet(page)).toContainText('￥1500.00')
    // Page 1 with status 1 is the "待支付" tab being shown. Matching these parameters keeps a request
    // for another tab from being taken for the reload.
    const reloaded = apiRequest(page, '/Order/orderList', { page: '1', order_status: '1' })
    await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await reloaded
    await expect(paymentSheet(page)).toHaveCount(0)
    await expect(card).toHaveCount(0)

    await orderTab(page, '已支付').click()
    await expect(card).toContainText('已支付')
    await expect(card).toContainText('共:￥1500.00')
    await expect(card.getByRole('button')).toHaveCount(0)

    // Checked out: the operator completes the stay, and the member reviews it.
    await completeOrder(server, orderId)
    await orderTab(page, '已完成').click()
    await expect(card).toContainText('已完成')
    await card.getByRole('button', { name: '评价', exact: true }).click()
    await onRoute(page, '/pages/comment/publish/publish')
    // `evaluate_type` tells the publish page which review is being written: 0 for the first one, 1
    // for the follow-up further down.
    expect(Object.fromEntries(currentRoute(page).query)).toEqual({ order_id: String(orderId), evaluate_type: '0' })
    await expect(pageTitle(page, '发表评价')).toBeVisible()
    await expect(text(page, '您对这次入住还满意吗?')).toBeVisible()
    // Nobody has been assigned to serve this stay: there is no service person to rate.
    await expect(text(page, '您对此服务人员还满意吗?')).toHaveCount(0)

    // Four stars for the stay, a text and a photo.
    const stayCard = visible(page.locator('section').filter({ hasText: '您对这次入住还满意吗?' }))
    await expect(stayCard).toContainText(HOTEL.name)
    await expect(stayCard).toContainText(HOTEL.room)
    await expect(stayCard).toContainText('非常满意')
    // `nth` counts from 0, so this is the fourth star.
    await stayCard.getByRole('radio').nth(3).click()
    await expect(stayCard).toContainText('满意')
    // "非常满意" contains "满意", so the check above would pass on the old label too; this one proves
    // that the label changed.
    await expect(stayCard).not.toContainText('非常满意')
    await stayCard.getByPlaceholder('请输入评价内容').fill('房间干净，海景很美')
    const photo = await writePng(testInfo.outputPath(), 'room.png', [40, 120, 200])
    // Playwright takes over the file dialog while something waits for this event, so the file can
    // be set without a native window.
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse('**/upload/Upload/uploadImage*')
    await stayCard.getByText('上传图片', { exact: true }).click()
    await (await chooser).setFiles(photo)
    const stored = ((await (await uploaded).json()) as { data: string[] }).data[0]
    // The server names the file itself, so only the shape of the path is checked. `stored` is then
    // used to recognise the photo in the review that is sent and on the pages that show it.
    expect(stored).toMatch(/^\/storage\/goods\/\d{4}\/[0-9a-f]{32}\.png$/)
    // `$=` compares the end of `src`, so a host or prefix in front of the stored path does not
    // matter.
    await expect(stayCard.locator(`img[src$="${stored}"]`)).toBeVisible()

    const reviewSent = apiRequest(page, '/Order/ealuate')
    await button(page, '确定').click()
    const record = JSON.parse(queryOf(await reviewSent).contenttext) as Record<string, unknown>[]
    expect(record).toHaveLength(1)
    // `Object.keys` gives an array, so the order of the fields is checked along with their names.
    expect(Object.keys(record[0])).toEqual(['content', 'img', 'order_goods_id', 'serverstar', 'servercontent', 'star'])
    // `star` is the 4 tapped above. `serverstar` is sent as 5 although the page offered no service
    // person to rate.
    expect(record[0]).toMatchObject({ content: '房间干净，海景很美', img: stored, serverstar: 5, servercontent: '', star: 4 })
    await expect(toast(page, '发布成功')).toBeVisible()

    // Back on the list, which follows the change: a follow-up now.
    await onRoute(page, '/pages/order/list/list')
    // The card's button follows the state of the review: "评价" at first, "追评" after one review,
    // "查看评价" after both.
    await card.getByRole('button', { name: '追评', exact: true }).click()
    await onRoute(page, '/pages/comment/publish/publish')
    expect(currentRoute(page).query.get('evaluate_type')).toBe('1')
    await expect(pageTitle(page, '发表追评')).toBeVisible()
    const firstReview = visible(page.locator('section').filter({ hasText: '消费后评价' }))
    await expect(firstReview).toContainText(MEMBER.nickname)
    await expect(firstReview).toContainText('4分')
    await expect(firstReview).toContainText('房间干净，海景很美')
    // The photo is found by its stored path again, this time as part of the saved review and not
    // of the form.
    await expect(firstReview.locator(`img[src$="${stored}"]`)).toBeVisible()
    await expect(text(page, '您对此服务人员还满意吗?')).toHaveCount(0)
    await visible(page.locator('section').filter({ hasText: '您对这次入住还满意吗?' }))
      .getByPlaceholder('请输入评价内容')
      .fill('第二天的早餐也很丰富')
    await button(page, '确定').click()
    await expect(toast(page, '发布成功')).toBeVisible()

    await onRoute(page, '/pages/order/list/list')
    await card.getByRole('button', { name: '查看评价', exact: true }).click()
    await onRoute(page, '/pages/comment/publish/publish')
    await expect(pageTitle(page, '查看评价')).toBeVisible()
    await expect(visible(page.getByText('房间干净，海景很美'))).toBeVisible()
    await expect(visible(page.getByText('追评: 第二天的早餐也很丰富'))).toBeVisible()
    // With both reviews written the page only displays them, so there is nothing to submit.
    await expect(button(page, '确定')).toHaveCount(0)

    // The hotel's own review page shows both to everybody.
    await back(page)
    await onRoute(page, '/pages/order/list/list')
    await card.click()
    await onRoute(page, '/pages/order/details/details')
    await expect(visible(page.getByRole('heading', { name: '已完成' }))).toBeVisible()
    await expect(button(page, '查看评价')).toBeVisible()
    // Cuts month and day out of a year-month-day string; `Number` drops the leading zero, so month
    // "05" and day "03" become 5月3日.
    const monthDay = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`
    await expect(text(page, `${monthDay(checkIn)} - ${monthDay(checkOut)}`)).toBeVisible()
    await expect(text(page, '￥1500')).toBeVisible()
    // Last and first name are joined without a space, from the two fields filled in on the form.
    await expect(text(page, 'LinXiaoYu')).toBeVisible()
    await expect(text(page, '+86 - 138**000001')).toBeVisible()
    await expect(text(page, '1500.00')).toBeVisible()
    await button(page, '查看').click()
    await onRoute(page, '/pages/goods/details/details')
    expect(currentRoute(page).query.get('id')).toBe(String(HOTEL.id))
    await button(page, '全部>').click()
    await onRoute(page, '/pages/comment/comment')
    const reviews = visible(page.locator('.comment-card'))
    // The review and its follow-up are separate cards. The count of 2 also relies on this hotel
    // having no other reviews on the page.
    await expect(reviews).toHaveCount(2)
    await expect(reviews.filter({ hasText: '房间干净，海景很美' })).toContainText(MEMBER.nickname)
    await expect(reviews.filter({ hasText: '房间干净，海景很美' }).locator(`img[src$="${stored}"]`)).toBeVisible()
    await expect(reviews.filter({ hasText: '追评: 第二天的早餐也很丰富' })).toHaveCount(1)
  })
})
