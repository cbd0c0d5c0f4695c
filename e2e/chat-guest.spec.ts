/*
 * Plays both ends of a guest's chat: the guest in the test's own page, the desk in a second one,
 * each checked for what it shows of the other's messages. The guest's page learns of an answer by
 * polling, so that check gets a longer limit than the rest. The second test stays with the guest
 * and counts requests, which separates a text that was never sent from one that was sent and
 * failed.
 */
import { test, expect } from './fixtures'
import {
  STAFF,
  WITHIN_ONE_POLL,
  back,
  bubble,
  button,
  message,
  openDesk,
  openGuestChat,
  otherPhone,
  ownMessage,
  pageTitle,
  roomRow,
  sendText,
  text,
  visible,
} from './helpers/chat'

test.use({ reducedMotion: 'reduce' })

test('a guest asks, the desk answers, and the guest sees the answer within one polling period', async ({ page, browser, server }) => {
  await openGuestChat(page)
  // A new room greets the guest with the help list and the offer of human service.
  await expect(button(page, '联系人工客服')).toBeVisible()
  await sendText(page, '  请问有停车场吗')
  await expect(ownMessage(page, '请问有停车场吗')).toBeVisible()
  const secret = await page.evaluate(() => localStorage.getItem('roomSecret'))
  // The quotes are part of the stored string, since the value is kept as JSON.
  expect(secret).toMatch(/^"[0-9a-f]{32}"$/)

  const desk = await otherPhone(browser, server.baseURL)
  await openDesk(desk, server)
  const row = roomRow(desk, '游客')
  await expect(row).toContainText('接待客服: 待分配')
  await row.click()
  await expect(pageTitle(desk, '游客')).toBeVisible()
  // On the desk the customer's message is on the left, the staff's own on the right.
  await expect(message(desk, '请问有停车场吗')).toBeVisible()
  // Whose message it is depends on who looks: the same text was an own message on the guest's
  // page.
  await expect(message(desk, '请问有停车场吗')).not.toHaveClass(/b-chat-item--own/)
  await sendText(desk, '有的,地下二层', '/Room/addmsg')
  await expect(ownMessage(desk, '有的,地下二层')).toBeVisible()

  await expect(bubble(page, '有的,地下二层')).toBeVisible(WITHIN_ONE_POLL)
  await expect(message(page, '有的,地下二层')).not.toHaveClass(/b-chat-item--own/)

  // Back on the list, the room names the staff member who answered.
  await back(desk)
  await expect(pageTitle(desk, '房间列表')).toBeVisible()
  // The reload fetches the list anew, so the name has to come from the server.
  await desk.reload()
  await expect(roomRow(desk, '游客')).toContainText(`接待客服: ${STAFF.name}`)
  await desk.context().close()
})

test('a text that fails to send stays in the box; spaces alone are not sent', async ({ page }) => {
  await openGuestChat(page)
  const box = visible(page.getByRole('textbox', { name: '输入消息' }))
  let sends = 0
  page.on('request', (request) => {
    // Only the path is compared, so the query of the request does not matter.
    if (new URL(request.url()).pathname === '/api/Room/addMessage') sends++
  })
  await box.fill('   ')
  await button(page, '发送').click()
  await box.press('Enter')
  // The box keeps its three spaces; whether anything was sent shows in the count further down.
  await expect(box).toHaveValue('   ')

  await page.route('**/api/Room/addMessage*', (route) => route.abort('connectionfailed'))
  await box.fill('订两晚')
  await box.press('Enter')
  await expect(box).toHaveValue('订两晚')
  // One request in all: the two tries with spaces made none, and the aborted one counts because
  // the request event fires before the connection fails.
  expect(sends).toBe(1)
  await expect(text(page, '订两晚')).toHaveCount(0)

  await page.unroute('**/api/Room/addMessage*')
  // Enter alone is enough for the second try, as the failed text is still in the box.
  await box.press('Enter')
  await expect(bubble(page, '订两晚')).toBeVisible()
  await expect(box).toHaveValue('')
})
