/*
 * Follows one hotel listing from its creation by an agent through the operator's approval to the
 * edit form. The hotel, its room types and the listing id are taken from the server's answers, so
 * the steps do not depend on fixed names. Waits for an answer are set up before the action that
 * causes it, and awaited before the page is checked. The same card is looked at before and after
 * approval, so its status and its edit button can be compared.
 */
import { test, expect } from './fixtures'
import {
  HOTEL_LIST,
  answerOf,
  back,
  button,
  cards,
  envelope,
  openAsAgent,
  pageTitle,
  pickImage,
  settled,
  text,
  visible,
  writePng,
} from './helpers/agent-orders'
import type { Page } from '@playwright/test'

/** A pick row of the listing form: its name is the field's label, then what it shows. */
const pick = (page: Page, label: string) => visible(page.getByRole('button', { name: new RegExp(`^${label} `) }))

test.use({ reducedMotion: 'reduce' })

test.describe('agent hotels', () => {
  test('an agent lists a hotel, sees it pending, and once the operator approves it can edit it', async ({ page, server }, testInfo) => {
    await openAsAgent(page, server, HOTEL_LIST, '/Member/listhotel')
    await expect(pageTitle(page, '我的房源')).toBeVisible()

    const hotels = answerOf(page, '/Goods/getHotelList')
    await button(page, '发布房源').click()
    await settled(page)
    const hotelList = (await envelope(hotels)).data.list as { article_id: number; article_title: string }[]
    // The picker opens on its first row, so confirming without scrolling chooses the first hotel
    // of the answer. The row's text is checked after confirming.
    const hotel = hotelList[0]!
    await expect(button(page, '发布')).toBeVisible()

    await pick(page, '酒店名称').click()
    const picker = visible(page.locator('.van-picker'))
    await expect(picker.getByText(hotel.article_title, { exact: true })).toBeVisible()
    // Confirming the hotel is what loads its room types, so this wait has to exist before the
    // confirm click.
    const rooms = answerOf(page, '/Goods/goodsInfo')
    await picker.getByRole('button', { name: '确认' }).click()
    const roomTypes = (await envelope(rooms)).data.sku_list as { sku_id: number; sku_name: string }[]
    await expect(pick(page, '酒店名称')).toContainText(hotel.article_title)
    const tile = visible(page.locator('.room-tile')).filter({ hasText: roomTypes[0]!.sku_name })
    await tile.click()
    await expect(tile).toHaveAttribute('aria-pressed', 'true')

    // Both pickers start at the earliest moment, so the same end as start is refused at once.
    await pick(page, '开始时间').click()
    await visible(page.locator('.b-datetime-picker')).getByRole('button', { name: '确认' }).click()
    await pick(page, '结束时间').click()
    await visible(page.locator('.b-datetime-picker')).getByRole('button', { name: '确认' }).click()
    await expect(text(page, '结束时间必须晚于开始时间')).toBeVisible()
    await pick(page, '结束时间').click()
    const timePicker = visible(page.locator('.b-datetime-picker'))
    // `nth` counts from zero, so this picks the second item. One step in the first column is
    // enough to put the end after the start, which keeps its earliest value.
    await timePicker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1).click()
    await timePicker.getByRole('button', { name: '确认' }).click()
    await expect(text(page, '结束时间必须晚于开始时间')).toHaveCount(0)

    await visible(page.locator('.b-form-item').filter({ hasText: '房间数' }).locator('input')).fill('2')
    await visible(page.locator('.b-form-item').filter({ hasText: '价格' }).locator('input')).fill('888.5')
    await pickImage(page, visible(page.locator('.listing-form')), await writePng(testInfo.outputDir, 'room.png', [200, 120, 60]))

    const added = answerOf(page, '/Member/addhotel')
    // The list is loaded again once the listing is added. Both waits precede the click because the
    // second request may follow the first at once.
    const listed = answerOf(page, '/Member/listhotel')
    await button(page, '发布').click()
    const listingId = (await envelope(added)).data.id as number
    await listed
    await settled(page)
    await expect(pageTitle(page, '我的房源')).toBeVisible()
    // A locator is looked up anew on each use, so this one still finds the card after the list has
    // been left and reloaded.
    const card = cards(page).filter({ hasText: hotel.article_title })
    // The status has two parts. Approval turns the first from 待审 into 通过, while the second stays
    // 正常.
    await expect(card.locator('.listing-card__status')).toHaveText('待审-正常')
    // The price appears as entered, without a padded second decimal.
    await expect(card).toContainText('MOP$888.5')
    await expect(card.getByRole('button', { name: '编辑', exact: true })).toHaveCount(0)

    await server.ops('listing', 'approve', String(listingId))
    await card.locator('.listing-card__sku').click()
    await settled(page)
    await expect(text(page, roomTypes[0]!.sku_name)).toBeVisible()
    await expect(button(page, '编辑')).toBeVisible()
    // Going back loads the list again; waiting for that answer keeps the status check off the data
    // fetched before approval.
    const again = answerOf(page, '/Member/listhotel')
    await back(page)
    await again
    await expect(card.locator('.listing-card__status')).toHaveText('通过-正常')

    const listing = answerOf(page, '/Member/infohotel')
    await card.getByRole('button', { name: '编辑', exact: true }).click()
    await listing
    await settled(page)
    await expect(button(page, '保存')).toBeVisible()
    // The edit form must bring back what was saved: the one uploaded image and the one chosen room
    // type.
    await expect(visible(page.locator('.van-uploader__preview'))).toHaveCount(1)
    await expect(visible(page.locator('.room-tile'))).toHaveCount(1)
  })
})
