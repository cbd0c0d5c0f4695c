import { test, expect } from './fixtures'
import {
  HOTEL,
  apiRequest,
  button,
  macauDate,
  macauMidnight,
  onRoute,
  openSignedIn,
  orderCard,
  orderOf,
  pickStay,
  queryOf,
  toast,
  visible,
} from './helpers/orders'

// A phone set to Los Angeles, 15 or 16 hours behind Macau.
test.use({ reducedMotion: 'reduce', timezoneId: 'America/Los_Angeles' })

const HOUR = 3600

/** The booking form of the seeded hotel's first room type. */
const bookingRoute = () =>
  `/pages/order/check-in/check-in?${new URLSearchParams({
    article_id: String(HOTEL.id),
    sku_id: String(HOTEL.skuId),
    article_title: HOTEL.name,
    sku_name: HOTEL.room,
    price: HOTEL.price,
  })}`

test('late in the Los Angeles evening, a stay from Macau\'s today is offered, booked and stored as Macau days', async ({ page, server }) => {
  // 14:30 of today in Macau is 22:30 (or 23:30 in summer) of the day before in Los Angeles.
  const phoneTime = (macauMidnight(0) + 14.5 * HOUR) * 1000
  await page.clock.setFixedTime(phoneTime)
  const member = await openSignedIn(page, server, bookingRoute())
  await onRoute(page, '/pages/order/check-in/check-in')
  const localDay = await page.evaluate(() => new Date().getDate())
  expect(localDay, 'the phone is still on the day before').toBe(Number(macauDate(-1).slice(8)))

  const dates = visible(page.getByRole('button', { name: '选择入住和离店日期' }))
  await expect(dates).toHaveText(`${macauDate(0)}今天${macauDate(1)}明天1晚`)

  // The phone's own today is already past in Macau: the first day offered is Macau's today.
  await dates.click()
  const firstMonth = visible(page.locator('.van-calendar')).locator('.van-calendar__month').first()
  const today = Number(macauDate(0).slice(8))
  await expect(firstMonth.locator('.van-calendar__day--disabled')).toHaveCount(today - 1)
  await expect(firstMonth.locator('.van-calendar__day:not(.van-calendar__day--disabled, .van-calendar__day--placeholder)').first()).toHaveText(
    new RegExp(`^${today}`),
  )
  await pickStay(page, macauDate(0), macauDate(2))
  await expect(dates).toHaveText(`${macauDate(0)}今天${macauDate(2)}${weekdayLabel(2)}2晚`)

  const sent = apiRequest(page, '/Order/orderAdd')
  const answered = page.waitForResponse('**/api/Order/orderAdd*')
  await button(page, '立即预定').click()
  const lodging = JSON.parse(queryOf(await sent).lodging_info) as Record<string, unknown>
  expect([lodging.start_time, lodging.end_time]).toEqual([macauMidnight(0), macauMidnight(2)])
  const added = (await (await answered).json()) as { code: number; message: string; data: { order_id: number } }
  expect(added.code, added.message).toBe(0)
  await expect(toast(page, '操作成功')).toBeVisible()
  await onRoute(page, '/pages/customer/chat/chat')

  // What the server kept: the two Macau midnights, in the record and on the booked line.
  const order = await orderOf(server, member, added.data.order_id)
  expect(JSON.parse(order.lodging_info as string)).toMatchObject({ start_time: macauMidnight(0), end_time: macauMidnight(2) })
  expect((order.sku_list as Record<string, unknown>[])[0]).toMatchObject({ start_time: macauMidnight(0), end_time: macauMidnight(2) })

  // The order list on the same phone names the same days.
  await page.goto('/#/pages/order/list/list?status=0')
  await expect(orderCard(page, HOTEL.name)).toContainText(`${macauDate(0)} - ${macauDate(2)}`)
})

/** The label of the Macau day `offset` days from today beyond tomorrow ("周五"). */
function weekdayLabel(offset: number): string {
  const weekday = new Date(`${macauDate(offset)}T00:00:00Z`).getUTCDay()
  return `周${'日一二三四五六'[weekday]}`
}
