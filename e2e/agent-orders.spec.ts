/*
 * Takes an agent's orders through check-in, check-out and the no-show mark, and checks the income
 * page at the end. An order is picked by the action it offers, then followed by its number,
 * because each step changes its status and buttons. Every change is confirmed by the server's
 * answer and by the card in the list. The details page must offer no action that the order's new
 * state rules out.
 */
import { test, expect } from './fixtures'
import {
  AGENT_LIST,
  answerOf,
  button,
  cards,
  countRequests,
  envelope,
  openAsAgent,
  pageTitle,
  pickImage,
  popup,
  settled,
  text,
  writePng,
  back,
} from './helpers/agent-orders'

test.use({ reducedMotion: 'reduce' })

test.describe('agent orders', () => {
  test('an agent checks a guest in with two images and out with a refund proof; each status change shows', async ({ page, server }, testInfo) => {
    await openAsAgent(page, server, AGENT_LIST, '/Agent/getAgentList')
    await expect(pageTitle(page, '房源订单')).toBeVisible()

    // This filter stops matching the order once it is checked in, and could then resolve to
    // another waiting one. The order number is therefore read first and `card` is built from it.
    const waiting = cards(page).filter({ hasText: '待入住', has: page.getByRole('button', { name: '入住', exact: true }) }).first()
    const orderNo = (await waiting.locator('.agent-card__no').innerText()).replace('订单号', '').trim()
    const card = cards(page).filter({ hasText: orderNo })

    await card.getByRole('button', { name: '入住', exact: true }).click()
    const checkin = popup(page, '办理入住')
    await expect(checkin).toBeVisible()
    await checkin.getByPlaceholder('如: ZHANGSAN').fill('ZHANGSAN')
    await checkin.getByPlaceholder('押金').fill('500')
    await pickImage(page, checkin, await writePng(testInfo.outputDir, 'passport.png', [40, 90, 200]))
    // One image is not enough: the form asks for the passport and the room. The popup keeps its
    // entries, so only the second picture is added before the next attempt.
    await button(page, '确认').click()
    await expect(text(page, '最少上传护照图片及入住图片')).toBeVisible()
    await pickImage(page, checkin, await writePng(testInfo.outputDir, 'room.png', [200, 90, 40]))

    // `countRequests` returns a function that gives the count at the time of the call, so it is
    // set up before the click and called once the check-in is done.
    const sent = countRequests(page, '/Agent/checkin')
    const checkedIn = answerOf(page, '/Agent/checkin')
    const reloaded = answerOf(page, '/Agent/getAgentList')
    // Two quick clicks must lead to a single check-in. The count is read only after the popup has
    // closed and the status has changed, when a second request would already have been sent.
    await checkin.getByRole('button', { name: '确认', exact: true }).dblclick()
    expect((await envelope(checkedIn)).code).toBe(0)
    await reloaded
    await expect(checkin).toHaveCount(0)
    await expect(card.locator('.agent-card__status')).toHaveText('已入住')
    expect(sent()).toBe(1)

    await card.getByRole('button', { name: '离店', exact: true }).click()
    const leave = popup(page, '办理离店')
    await expect(leave).toBeVisible()
    // 500 deposit and no charges: the deposit goes back, with its proof.
    await expect(leave.getByText('退押凭证', { exact: true })).toBeVisible()
    // Submitted without a picture first: while a deposit is due back, leaving is refused until its
    // proof is uploaded.
    await leave.getByRole('button', { name: '确认', exact: true }).click()
    await expect(text(page, '请上传凭证')).toBeVisible()
    await pickImage(page, leave, await writePng(testInfo.outputDir, 'refund.png', [40, 200, 90]))
    const left = answerOf(page, '/Agent/leave')
    await leave.getByRole('button', { name: '确认', exact: true }).click()
    const leftAnswer = await left
    // The response is awaited on its own because its address is needed too. `envelope` takes a
    // promise, hence the wrapping.
    expect((await envelope(Promise.resolve(leftAnswer))).code).toBe(0)
    expect(new URL(leftAnswer.url()).searchParams.get('depositrefunds_img')).toMatch(/hotel/)
    await expect(card.locator('.agent-card__status')).toHaveText('已离店')
    // A finished stay offers nothing more to do, so the card loses its footer altogether.
    await expect(card.locator('.agent-card__foot')).toHaveCount(0)

    await card.locator('.agent-card__body').click()
    await settled(page)
    await expect(pageTitle(page, '代理订单详情')).toBeVisible()
    await expect(text(page, orderNo)).toBeVisible()
    await expect(button(page, '离店')).toHaveCount(0)
    await expect(button(page, '办理入住')).toHaveCount(0)
    await back(page)
    await expect(pageTitle(page, '房源订单')).toBeVisible()

    // The service books the stay's income; the agent sees it among the income.
    await server.ops('agent', 'income', '100003', '88.50', '订单收入', '--from', '100004')
    // Changing only the hash moves the app to another route without loading the document again.
    await page.evaluate(() => (location.hash = '#/pages/member/agent-flow/agent-flow'))
    await settled(page)
    await expect(text(page, '代理订单收入')).toBeVisible()
    await expect(text(page, '￥88.50')).toBeVisible()
  })

  test('a stay past its end is marked as a no-show from its details', async ({ page, server }) => {
    await openAsAgent(page, server, AGENT_LIST, '/Agent/getAgentList')
    // The order is recognised by its no-show button, which disappears once the mark is set. Its
    // number is read now so that the card can be found again afterwards.
    const overdue = cards(page).filter({ has: page.getByRole('button', { name: '超时未入住', exact: true }) }).first()
    const orderNo = (await overdue.locator('.agent-card__no').innerText()).replace('订单号', '').trim()
    await overdue.locator('.agent-card__body').click()
    await settled(page)
    await expect(pageTitle(page, '代理订单详情')).toBeVisible()
    await expect(button(page, '办理入住')).toHaveCount(0)

    const marked = answerOf(page, '/Agent/overtime')
    // The details are fetched again after the mark. Both waits start before the click, and the
    // button is checked only after the second answer.
    const again = answerOf(page, '/Agent/getAgentInfo')
    await button(page, '超时未入住').click()
    expect((await envelope(marked)).code).toBe(0)
    await again
    await expect(button(page, '超时未入住')).toHaveCount(0)

    const listed = answerOf(page, '/Agent/getAgentList')
    await back(page)
    await listed
    const card = cards(page).filter({ hasText: orderNo })
    await expect(card.locator('.agent-card__status')).toHaveText('超时未入住')
    await expect(card.locator('.agent-card__total')).toBeVisible()
    // The status now reads the same as the former button, so the text alone would not prove the
    // change; the card must also have no button left.
    await expect(card.getByRole('button')).toHaveCount(0)
  })
})
