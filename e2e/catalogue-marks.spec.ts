import type { Page } from '@playwright/test'
import { test, expect, currentRoute, seedStorage, signInBySms, DEMO_MEMBER_MOBILE } from './fixtures'
import {
  apiRequest,
  button,
  goodsCard,
  goodsCards,
  queryOf,
  signInWithPassword,
  switchToTab,
  text,
  todayLabel,
  visible,
} from './helpers/catalogue'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

const HOTEL = '妈阁海湾酒店'
const HOTEL_ID = '1005'

/** The star of the details page's bar, whichever state it shows. */
const star = (page: Page) => visible(page.getByRole('button', { name: /^(收藏|取消收藏)$/ }))

const popupsSeen = () => ({ todayPopupTimestamp: Date.now() })

test.describe('favourites and browsing history', () => {
  test('a visitor signs in from the star, favourites a hotel, deletes it in "我的收藏" and finds it in today\'s history', async ({
    page,
    server,
  }) => {
    await seedStorage(page, popupsSeen())
    await page.goto(`/#/pages/goods/details/details?id=${HOTEL_ID}`)
    await expect(visible(page.getByRole('heading', { name: HOTEL }))).toBeVisible()
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false')

    // Nobody is signed in: the star opens the login page and changes nothing.
    await star(page).click()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/login/login')
    await signInWithPassword(page, DEMO_MEMBER_MOBILE)

    // Back on the hotel, which now reports the member's state; the star toggles on.
    await expect.poll(() => currentRoute(page).path).toBe('/pages/goods/details/details')
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false')
    const collect = apiRequest(page, '/Goods/goodsCollect')
    await star(page).click()
    const sent = await collect
    expect(sent.method()).toBe('POST')
    expect(queryOf(sent)).toMatchObject({ article_id: HOTEL_ID })
    await expect(star(page)).toHaveAttribute('aria-pressed', 'true')
    await expect(star(page)).toHaveAccessibleName('取消收藏')

    // "我的收藏" in the member centre lists it with the seeded favourites.
    await button(page, '首页').click()
    await switchToTab(page, '我的')
    await text(page, '我的收藏').click()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/member/favorite/favorite')
    await expect(goodsCard(page, HOTEL)).toBeVisible()
    await expect(goodsCards(page)).toHaveCount(4)
    await expect(goodsCard(page, '路氹星汇度假酒店')).toBeVisible()

    // Manage mode: pick the hotel and delete it.
    await button(page, '管理').click()
    await expect(button(page, '完成')).toBeVisible()
    await expect(button(page, '删除')).toBeDisabled()
    await visible(page.locator('.favorite-row').filter({ hasText: HOTEL }).getByRole('checkbox')).click()
    await expect(button(page, '删除')).toBeEnabled()
    const removed = apiRequest(page, '/Goods/delCollect')
    await button(page, '删除').click()
    expect(queryOf(await removed).ids).toMatch(/^\d+$/)
    await expect(goodsCard(page, HOTEL)).toHaveCount(0)
    await expect(goodsCards(page)).toHaveCount(3)
    await expect(button(page, '删除')).toBeDisabled()

    // The server forgot it too: a fresh look at the list does not bring it back.
    await page.reload()
    await expect(goodsCards(page)).toHaveCount(3)
    await expect(goodsCard(page, HOTEL)).toHaveCount(0)

    // "浏览记录": the hotel viewed as a member is under today's label.
    await button(page, '返回').click()
    await switchToTab(page, '我的')
    await text(page, '浏览记录').click()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/member/history/history')
    const today = await todayLabel(page)
    const groups = visible(page.locator('.history-group'))
    await expect(groups.first().locator('.history-group__title')).toHaveText(today)
    const todayGroup = groups.filter({ has: page.locator('.history-group__title', { hasText: today }) })
    await expect(todayGroup).toHaveCount(1)
    await expect(todayGroup.locator('.goods-card').filter({ hasText: HOTEL })).toBeVisible()

    // And the server agrees with the page.
    const { token, memberId } = await signInBySms(server)
    const browsed = await server.api.get('/Goods/getBrowseList', { member_id: memberId, page: 1, page_size: 10 }, { token })
    expect((browsed.data.list as { article_id: number }[]).map((entry) => String(entry.article_id))).toContain(HOTEL_ID)
    const favourites = await server.api.get('/Goods/getCollectList', { member_id: memberId, page: 1, page_size: 10 }, { token })
    expect((favourites.data.list as { article_id: number }[]).map((entry) => String(entry.article_id))).not.toContain(HOTEL_ID)
  })

  test('a favourite the server refuses puts the star back', async ({ page, server }) => {
    const { mobile, token, memberId, userInfo } = await signInBySms(server)
    await seedStorage(page, { ...popupsSeen(), user: { token, userId: memberId, mobile, deviceId: null, userInfo } })
    await page.route('**/api/Goods/goodsCollect*', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
    await page.goto(`/#/pages/goods/details/details?id=${HOTEL_ID}`)
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false')

    const refused = page.waitForResponse('**/api/Goods/goodsCollect*')
    await star(page).click()
    expect((await refused).status()).toBe(500)
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false')
    await expect(star(page)).toHaveAccessibleName('收藏')

    const favourites = await server.api.get('/Goods/getCollectList', { member_id: memberId, page: 1, page_size: 10 }, { token })
    expect((favourites.data.list as { article_id: number }[]).map((entry) => String(entry.article_id))).not.toContain(HOTEL_ID)
  })
})
