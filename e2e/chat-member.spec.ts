/*
 * Runs the chat as a signed-in member, in three independent tests: human service from the request
 * to the rating, an order notice that leads to the order list, and a picture from the file to its
 * full-screen preview. In the first, member and desk take turns in separate pages, and the
 * member's page finds out by polling that the desk ended the service. The rating is then looked up
 * on the server by room number, which roomIdOf reads from the printed list of rooms.
 */
import { test, expect } from './fixtures'
import {
  CHAT_ROUTE,
  HOTEL,
  MEMBER,
  WITHIN_ONE_POLL,
  bookByApi,
  button,
  message,
  onRoute,
  openDesk,
  openSignedIn,
  otherPhone,
  pageTitle,
  roomRow,
  sendText,
  visible,
  writePng,
} from './helpers/chat'

test.use({ reducedMotion: 'reduce' })

test('a member asks for human service, the desk ends it, and the member rates the service', async ({ page, browser, server }) => {
  await openSignedIn(page, server, CHAT_ROUTE)
  await expect(pageTitle(page, '在线客服')).toBeVisible()
  await button(page, '联系人工客服').click()
  // The notice of the start carries the way out while human service runs.
  await expect(message(page, '已为您接入人工客服')).toBeVisible()
  await expect(button(page, '退出人工客服')).toBeVisible()
  await sendText(page, '想改入住日期')

  const desk = await otherPhone(browser, server.baseURL)
  await openDesk(desk, server)
  await roomRow(desk, MEMBER.nickname).click()
  await expect(pageTitle(desk, MEMBER.nickname)).toBeVisible()
  const newest = message(desk, '想改入住日期')
  // The button that ends the service sits inside the customer's message, so it is looked for
  // there; afterwards none may be left anywhere on the desk's page.
  await expect(newest.getByRole('button', { name: '关闭在线服务' })).toBeVisible()
  await newest.getByRole('button', { name: '关闭在线服务' }).click()
  await expect(message(desk, '本次人工客服服务已结束')).toBeVisible()
  await expect(button(desk, '关闭在线服务')).toHaveCount(0)
  await desk.context().close()

  // The member learns of the end at the next tick and may rate the service.
  await expect(message(page, '本次人工客服服务已结束')).toBeVisible(WITHIN_ONE_POLL)
  await expect(button(page, '退出人工客服')).toHaveCount(0)
  await button(page, '评价').click()
  const popup = visible(page.getByRole('dialog', { name: '针对本次服务进行评价' }))
  await expect(popup).toBeVisible()
  // nth counts from 0, so this is the fourth radio, and the request below must carry star 4.
  await popup.getByRole('radio').nth(3).click()
  await popup.getByPlaceholder('请输入评价内容').fill('耐心细致')
  const rated = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/Room/ealuate')
  await popup.getByRole('button', { name: '完成' }).click()
  expect(Object.fromEntries(new URL((await rated).url()).searchParams)).toEqual({ star: '4', content: '耐心细致' })
  await expect(popup).toBeHidden()
  // After the rating the offer to rate is gone, and human service can be asked for again.
  await expect(button(page, '评价')).toHaveCount(0)
  await expect(button(page, '联系人工客服')).toBeVisible()

  // The page could show success without anything being stored, so the text of the rating is also
  // looked for in what the server prints about the room.
  const show = await server.ops('chat', 'show', String(await roomIdOf(server, MEMBER.nickname)))
  expect(show).toContain('耐心细致')
})

test('a hotel-order notice leads to the order list', async ({ page, server }) => {
  const member = await openSignedIn(page, server, CHAT_ROUTE)
  await expect(pageTitle(page, '在线客服')).toBeVisible()
  // The booking is made through the API while the chat stays open, so the notice can reach the
  // page only by polling. last() takes the lowest message that names the hotel.
  await bookByApi(server, member)
  const notice = message(page, HOTEL.name).last()
  await expect(notice).toBeVisible(WITHIN_ONE_POLL)
  await notice.getByRole('button', { name: '查看订单' }).click()
  await onRoute(page, '/pages/order/list/list')
})

/**
 * Takes the first line that contains the name, and the first run of digits in it. The room number
 * therefore has to stand before any other number on its line, digits in the name included. If no
 * line or number is found, the check fails and shows the whole printed list.
 */
async function roomIdOf(server: import('./fixtures').TestServer, name: string): Promise<number> {
  const printed = await server.ops('chat', 'rooms')
  const line = printed.split('\n').find((entry) => entry.includes(name))
  const id = line?.match(/\d+/)?.[0]
  expect(id, `a room of ${name} in:\n${printed}`).toBeTruthy()
  return Number(id)
}

test('a member sends a picture, which the chat shows and previews full screen', async ({ page, server }, testInfo) => {
  await openSignedIn(page, server, CHAT_ROUTE)
  await expect(pageTitle(page, '在线客服')).toBeVisible()
  const file = await writePng(testInfo.outputPath(), 'room.png', [40, 120, 200])
  const chooser = page.waitForEvent('filechooser')
  await button(page, '发送图片').click()
  // Waits for the response and not just the request, so the upload has been answered before the
  // chat is searched for the picture.
  const sent = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/Room/addMessage')
  await (await chooser).setFiles(file)
  expect(new URL((await sent).url()).searchParams.get('type')).toBe('1')
  const picture = visible(page.locator('.b-chat-item--own .b-chat-item__picture'))
  // complete is also true for an image that failed to load, so it only says that loading is over;
  // the width checked next proves that the picture was decoded.
  await expect(picture).toHaveJSProperty('complete', true)
  // naturalWidth is the picture's own width in pixels, whatever size the chat draws it at; it
  // would be 0 for a broken image.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8)
  await picture.click()
  await expect(visible(page.locator('.van-image-preview'))).toBeVisible()
})
