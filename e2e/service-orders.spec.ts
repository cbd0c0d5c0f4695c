/*
 * Follows service staff through their order list: reaching it from the member centre, taking a
 * room from payment to check-in and check-out, and confirming a coupon recycling that the member
 * then sees as done. Steps that change an order share one pattern: answerOf is set up for the
 * action and for the list's reload before the click, then the action's code is checked and the
 * reload awaited before the card is read. The card under test is pinned by its order number, not
 * by its position.
 */
import { test, expect } from './fixtures'
import { MEMBER, openApp, signIn } from './helpers/orders'
import { signInByPassword } from './helpers/wallet'
import {
  STAFF,
  answerOf,
  back,
  button,
  cardOf,
  cards,
  countRequests,
  envelope,
  openServiceList,
  pageTitle,
  pickImage,
  popup,
  settled,
  text,
  toast,
  visible,
  writePng,
} from './helpers/service-orders'

test.use({ reducedMotion: 'reduce' })

test.describe('service orders', () => {
  test('the member centre leads service staff to their orders', async ({ page, server }) => {
    const staff = await signInByPassword(server, STAFF.mobile)
    await openApp(page, staff, '/pages/user/my/my')
    await settled(page)
    const listed = answerOf(page, '/Agent/getServiceAgentList')
    await text(page, '服务订单').click()
    await listed
    await settled(page)
    await expect(pageTitle(page, '服务订单')).toBeVisible()
    await expect(cards(page).first()).toBeVisible()
  })

  test('a staff member takes a room over, checks the guest in with two images and out with a refund proof', async ({ page, server }, testInfo) => {
    await openServiceList(page, server)
    await expect(pageTitle(page, '服务订单')).toBeVisible()

    const toReceive = cards(page).filter({ has: page.getByRole('button', { name: '收房付款', exact: true }) }).first()
    // The number is read out because toReceive is matched by its 收房付款 button: a locator is looked
    // up afresh at every use, and after the take-over it would point to another card or none. The
    // label is cut off so that just the number goes to cardOf.
    const orderNo = (await toReceive.locator('.service-card__no').first().locator('span').first().innerText()).replace('订单号', '').trim()
    const card = cardOf(page, orderNo)
    await expect(card.locator('.service-card__foot').getByRole('button')).toHaveText(['收房付款'])

    await card.getByRole('button', { name: '收房付款', exact: true }).click()
    const receive = popup(page, '收房付款')
    // Confirming with no picture is refused and leaves the popup open, so the same popup takes the
    // upload next.
    await receive.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page, '请上传凭证')).toBeVisible()
    await pickImage(page, receive, await writePng(testInfo.outputDir, 'receipt.png', [90, 40, 200]))
    const received = answerOf(page, '/Agent/receivehouse')
    // Reassigned before the check-in and check-out clicks too, since a wait settles once and would
    // be spent on the first reload.
    let reloaded = answerOf(page, '/Agent/getServiceAgentList')
    await receive.getByRole('button', { name: '确认', exact: true }).click()
    expect((await envelope(received)).code).toBe(0)
    await reloaded
    await expect(receive).toHaveCount(0)
    await expect(card.locator('.service-card__foot').getByRole('button')).toHaveText(['入住'])

    // The take-over's picture is not carried into the check-in.
    await card.getByRole('button', { name: '入住', exact: true }).click()
    const checkin = popup(page, '办理入住')
    await expect(checkin.locator('.van-uploader__preview')).toHaveCount(0)
    await expect(checkin.getByText('(用户护照及入住照片)')).toBeVisible()
    await checkin.getByPlaceholder('如: ZHANGSAN').fill('HO KACHUN')
    await pickImage(page, checkin, await writePng(testInfo.outputDir, 'passport.png', [40, 90, 200]))
    await checkin.getByRole('button', { name: '确认', exact: true }).click()
    // One picture is not enough: the passport alone is refused but stays in place, so adding the
    // room picture makes the two found later on the details page.
    await expect(toast(page, '最少上传护照图片及入住图片')).toBeVisible()
    await pickImage(page, checkin, await writePng(testInfo.outputDir, 'room.png', [200, 90, 40]))
    const sent = countRequests(page, '/Agent/checkinService')
    const checkedIn = answerOf(page, '/Agent/checkinService')
    reloaded = answerOf(page, '/Agent/getServiceAgentList')
    // A double click must still send one check-in; the count is read after the reload and the
    // closing of the popup, so a second request has had time to show up.
    await checkin.getByRole('button', { name: '确认', exact: true }).dblclick()
    expect((await envelope(checkedIn)).code).toBe(0)
    await reloaded
    await expect(checkin).toHaveCount(0)
    await expect(card.locator('.service-card__status')).toHaveText('已入住')
    expect(sent()).toBe(1)

    // The seeded stay holds a MOP$500 deposit: with no other charges it goes back, with its proof.
    await card.getByRole('button', { name: '离店', exact: true }).click()
    const leave = popup(page, '办理离店')
    await expect(leave.getByText('退押凭证', { exact: true })).toBeVisible()
    await pickImage(page, leave, await writePng(testInfo.outputDir, 'refund.png', [40, 200, 90]))
    const left = answerOf(page, '/Agent/leaveService')
    reloaded = answerOf(page, '/Agent/getServiceAgentList')
    await leave.getByRole('button', { name: '确认', exact: true }).click()
    expect((await envelope(left)).code).toBe(0)
    await reloaded
    await expect(card.locator('.service-card__status')).toHaveText('已离店')
    await expect(card.locator('.service-card__foot')).toHaveCount(0)
    await expect(card).toContainText('已退押金')

    await card.locator('.service-card__body').click()
    await settled(page)
    await expect(pageTitle(page, '服务订单详情')).toBeVisible()
    await expect(text(page, 'HO KACHUN')).toBeVisible()
    // Two pictures, the passport and the room; the receipt from the take-over would make three.
    await expect(visible(page.getByRole('img', { name: '入住凭证' }))).toHaveCount(2)
    await expect(visible(page.getByRole('img', { name: '退押图片' }))).toHaveCount(1)
    await expect(button(page, '离店')).toHaveCount(0)
    await back(page)
    await expect(pageTitle(page, '服务订单')).toBeVisible()
  })

  test('a staff member confirms a coupon recycling assigned to them; the member then reads 已收券', async ({ page, server, browser }) => {
    const member = await signIn(server, MEMBER.mobile)
    const headers = { token: member.token, member: String(member.memberId) }
    // Takes whichever coupon kind comes first, so no id is fixed here; at least one kind must
    // exist or list[0] fails.
    const kinds = await server.api.get<{ list: { id: number }[] }>('/Mealticket/list', { page: 1, page_size: 1 })
    // Two of the five amounts are above zero, so the card can be checked both for a validity band
    // it shows and for one it leaves out.
    const amounts = { three_money: '0', five_money: '200', seven_money: '0', fifteen_money: '0', thirty_money: '300' }
    const added = await server.api.post<{ id: number }>('/Mealticket/add', { id: kinds.data!.list[0].id, ...amounts }, headers)
    expect(added.code, added.message).toBe(0)
    const orderId = added.data!.id
    // Done before the list is opened, so that the order is already this staff member's when the 餐券
    // tab loads.
    await server.ops('coupon', 'assign', `#${orderId}`, String(STAFF.memberId))

    await openServiceList(page, server)
    const listed = answerOf(page, '/Mealticket/listOfflineOrder')
    await visible(page.getByRole('tab', { name: '餐券', exact: true })).click()
    const orders = (await envelope(listed)).data.list as { id: number; order_no: string }[]
    // Adding the order returned an id, while the card is found by order_no; the tab's own answer
    // links the two.
    const orderNo = orders.find((order) => order.id === orderId)!.order_no
    const card = cardOf(page, orderNo)
    await expect(card).toContainText('待收券')
    await expect(card).toContainText('有效期4-6天金额')
    await expect(card).not.toContainText('有效期3-4天金额')

    await card.getByRole('button', { name: '确认回收', exact: true }).click()
    const dialog = visible(page.getByRole('dialog', { name: '确认回收' }))
    await expect(dialog).toContainText('请核对餐券面值及有效期是否一致，如一致点击确认')
    const recycled = answerOf(page, '/Mealticket/recycle')
    const reloaded = answerOf(page, '/Mealticket/listOfflineOrder')
    await dialog.getByRole('button', { name: '确认', exact: true }).click()
    expect((await envelope(recycled)).code).toBe(0)
    await expect(toast(page, '操作成功')).toBeVisible()
    await reloaded
    await expect(dialog).toHaveCount(0)
    await expect(card).toContainText('已收券')
    await expect(card.getByRole('button', { name: '确认回收' })).toHaveCount(0)

    // A context of its own has separate storage, so the member's login does not replace the staff
    // login held by page.
    const memberContext = await browser.newContext({ baseURL: server.baseURL, reducedMotion: 'reduce' })
    try {
      const memberPage = await memberContext.newPage()
      const listedForMember = answerOf(memberPage, '/Mealticket/listOrder')
      await openApp(memberPage, member, '/pages/meal-coupon/order/list')
      const own = (await envelope(listedForMember)).data.list as { id: number }[]
      // The newest order comes first.
      expect(own[0].id).toBe(orderId)
      await settled(memberPage)
      await expect(cards(memberPage).first()).toContainText('已收券')
    } finally {
      // Runs when a check above fails too, so the extra context is not left open.
      await memberContext.close()
    }
  })
})
