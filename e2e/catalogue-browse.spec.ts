/*
 * Drives the catalogue as a visitor would, with no sign-in step: one long journey from the home
 * popups through search, paging and a hotel's details to its filtered reviews, then two short
 * checks of page styling. The steps of the journey depend on each other, since each begins with
 * the page and storage the step before left behind. Where the query of a request matters, the wait
 * for it is created before the action that causes it and awaited afterwards, so both the query and
 * the resulting page can be checked. The styling tests open their page by address and read
 * computed styles in the browser.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, seedStorage } from './fixtures'
import { apiRequest, button, goodsCard, goodsCards, input, queryOf, text, visible } from './helpers/catalogue'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

/**
 * The two popups share one class, so each is told apart by a text of its own content.
 */
const adPopup = (page: Page) => visible(page.locator('.home-popup').filter({ hasText: '新会员专享' }))
const offersPopup = (page: Page) => visible(page.locator('.home-popup').filter({ hasText: '特价商品' }))
/**
 * Searching inside the given popup keeps the other popup's close button out; the parameter type is
 * borrowed from adPopup, so either popup's locator fits.
 */
const closeButton = (popup: ReturnType<typeof adPopup>) => popup.getByRole('button', { name: '关闭' })

test.describe('a visitor browses the catalogue', () => {
  test('sees the daily popups once, searches, pages to the end, opens a hotel and reads its reviews', async ({ page }) => {
    // The first start of the day: the advertisement, then the special offers once it is closed.
    await page.goto('/')
    await expect(adPopup(page)).toBeVisible()
    // This has to follow the check that the advertisement is visible: on a page still loading, a
    // count of 0 would hold without proving that the offers wait their turn.
    await expect(offersPopup(page)).toHaveCount(0)
    await closeButton(adPopup(page)).click()
    await expect(adPopup(page)).toHaveCount(0)
    await expect(offersPopup(page)).toBeVisible()
    await expect(offersPopup(page).getByText('路氹星汇度假酒店', { exact: true })).toBeVisible()
    await expect(offersPopup(page).getByText('特价房数量: 12')).toBeVisible()
    await closeButton(offersPopup(page)).click()
    await expect(offersPopup(page)).toHaveCount(0)
    // Closing the second popup must not bring the first one back.
    await expect(adPopup(page)).toHaveCount(0)

    // Later the same day the home content arrives again, and nothing opens.
    const shown = await page.evaluate(() => Number(localStorage.getItem('todayPopupTimestamp')))
    // A missing entry would read as null, which Number turns into 0; the difference would then be
    // the whole time since 1970, far above the 60,000 ms allowed.
    expect(Date.now() - shown).toBeLessThan(60_000)
    const reloaded = page.waitForResponse('**/api/Home/index*')
    await page.reload()
    // Only once the home content has arrived does the absence of popups mean anything. The wait
    // was created before the reload because a response that came earlier would be missed.
    await reloaded
    await expect(text(page, '特价酒店推荐')).toBeVisible()
    await expect(page.locator('.home-popup').filter({ visible: true })).toHaveCount(0)

    // Search: 27 hotels carry "酒店" in their name or description, listed 10 at a time.
    await visible(page.getByRole('button', { name: '搜索' })).click()
    // The route may change some time after the click, so the path is polled instead of read once.
    await expect.poll(() => currentRoute(page).path).toBe('/pages/search/index/index')
    await input(page, '请输入关键词').fill('酒店')
    const firstPage = apiRequest(page, '/Goods/getGoodsList', { page: '1' })
    await visible(page.getByRole('search')).getByRole('button', { name: '搜索' }).click()
    // toEqual wants the exact set of parameters, so the two empty category fields must be sent as
    // well. The later pages use toMatchObject, which looks only at the keys it names.
    expect(queryOf(await firstPage)).toEqual({ page: '1', page_size: '10', keyword: '酒店', category_id: '', category_type: '' })
    await expect.poll(() => currentRoute(page).path).toBe('/pages/search/result/result')
    expect(currentRoute(page).query.get('words')).toBe('酒店')
    await expect(input(page, '请输入关键词')).toHaveValue('酒店')
    // 27 matches at 10 a page come as 10, 10 and 7. Each page is added below the earlier ones, so
    // the card count runs 10, 20, 27.
    await expect(goodsCards(page)).toHaveCount(10)
    await expect(goodsCard(page, '濠江海景大酒店')).toBeVisible()

    // Scrolling to the end of the list asks for the next page.
    const secondPage = apiRequest(page, '/Goods/getGoodsList', { page: '2' })
    // The line is scrolled to, not clicked: coming into view must be enough to ask for page 2.
    await text(page, '点击加载更多').scrollIntoViewIfNeeded()
    expect(queryOf(await secondPage)).toMatchObject({ page: '2', page_size: '10', keyword: '酒店' })
    await expect(goodsCards(page)).toHaveCount(20)

    // The load-more line asks for the last page, after which there is no more.
    const thirdPage = apiRequest(page, '/Goods/getGoodsList', { page: '3' })
    await text(page, '点击加载更多').click()
    expect(queryOf(await thirdPage)).toMatchObject({ page: '3', keyword: '酒店' })
    await expect(goodsCards(page)).toHaveCount(27)
    await expect(text(page, '没有更多了')).toBeVisible()
    await expect(text(page, '点击加载更多')).toHaveCount(0)
    await expect(goodsCard(page, '莲花海滨度假村')).toHaveCount(0) // its texts do not say "酒店"

    // A hotel from the second page, with the most reviews.
    const hotel = goodsCard(page, '路氹星汇度假酒店')
    await expect(hotel).toContainText('路氹连贯公路188号')
    await expect(hotel).toContainText('某程价:1688.00')
    await hotel.click()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/goods/details/details')
    expect(currentRoute(page).query.get('id')).toBe('1019')
    await expect(visible(page.getByRole('heading', { name: '路氹星汇度假酒店' }))).toBeVisible()
    await expect(text(page, '酒店服务')).toBeVisible()
    // The heading's count stands in full-width brackets, with optional white space before it; the
    // tabs on the reviews page use plain ASCII brackets.
    await expect(visible(page.getByRole('heading', { name: /评价\s*（11）/ }))).toBeVisible()

    // All reviews: the score, and the four filters with their counts.
    const allReviews = apiRequest(page, '/Goods/getEaluateList', { page: '1' })
    await button(page, '全部>').click()
    expect(queryOf(await allReviews)).toMatchObject({ article_id: '1019', star: '100', is_img: '0', page: '1' })
    await expect.poll(() => currentRoute(page).path).toBe('/pages/comment/comment')
    await expect(text(page, '用户评价')).toBeVisible()
    const head = visible(page.locator('.comment-head'))
    await expect(head).toContainText('路氹星汇度假酒店')
    await expect(head).toContainText('根据消费者消费后综合评价得出')
    // An average of 4.1 shows as 4, "超棒".
    await expect(head.locator('.comment-head__number')).toHaveText('4')
    await expect(head).toContainText('超棒')

    const tabs = visible(page.getByRole('tablist'))
    const tab = (name: RegExp) => tabs.getByRole('tab', { name })
    // 9 good and 2 bad reviews make up the 11; the 4 with pictures are counted a second time under
    // one of those two.
    await expect(tabs.getByRole('tab')).toHaveText(['全部(11)', '带图(4)', '好评(9)', '差评(2)'])
    await expect(tab(/^全部/)).toHaveAttribute('aria-selected', 'true')
    const reviews = visible(page.locator('.comment-card'))
    // The tab counts 11 reviews, but only the first page is loaded, which holds 10.
    await expect(reviews).toHaveCount(10)
    await expect(reviews.filter({ hasText: '追评:' }).first()).toBeVisible()

    // The picture tab keeps star at 100, as the tab for all reviews does, and differs from it only
    // in is_img, which goes from 0 to 1.
    const withPictures = apiRequest(page, '/Goods/getEaluateList', { is_img: '1' })
    await tab(/^带图/).click()
    expect(queryOf(await withPictures)).toMatchObject({ star: '100', is_img: '1', page: '1', article_id: '1019' })
    await expect(tab(/^带图/)).toHaveAttribute('aria-selected', 'true')
    await expect(tab(/^全部/)).toHaveAttribute('aria-selected', 'false')
    // The count must settle before the loop: all() takes the cards present at that moment without
    // waiting, and could otherwise pick up cards of the previous filter.
    await expect(reviews).toHaveCount(4)
    for (const review of await reviews.all()) await expect(review.locator('.review-entry__album img').first()).toBeVisible()

    // is_img has to return to 0 here, or the picture filter chosen before would still narrow the
    // good reviews.
    const good = apiRequest(page, '/Goods/getEaluateList', { star: '5' })
    await tab(/^好评/).click()
    expect(queryOf(await good)).toMatchObject({ star: '5', is_img: '0' })
    await expect(reviews).toHaveCount(9)

    const bad = apiRequest(page, '/Goods/getEaluateList', { star: '3' })
    await tab(/^差评/).click()
    expect(queryOf(await bad)).toMatchObject({ star: '3', is_img: '0', article_id: '1019' })
    await expect(reviews).toHaveCount(2)
    // star 3 is not an exact match: the list it brings holds a review of 3 points and one of 2, in
    // that order.
    await expect(reviews.nth(0)).toContainText('3分')
    await expect(reviews.nth(1)).toContainText('2分')
    // The counts stay with every filter.
    await expect(tabs.getByRole('tab')).toHaveText(['全部(11)', '带图(4)', '好评(9)', '差评(2)'])
  })
})

test.describe('reading a venue and the service texts', () => {
  test('a hotel page puts a solid bar behind its round icons once it scrolls', async ({ page }) => {
    // A timestamp of now is what the home page leaves after showing its daily popups, so they
    // count as seen.
    await seedStorage(page, { todayPopupTimestamp: Date.now() })
    await page.goto('/#/pages/goods/details/details?id=1005')
    await expect(visible(page.getByRole('heading', { name: '妈阁海湾酒店' }))).toBeVisible()
    const bar = visible(page.locator('.b-navbar__bar'))
    // A function, so that expect.poll reads the style afresh on each try; a value read once could
    // be caught in the middle of a colour change.
    const background = () => bar.evaluate((element) => getComputedStyle(element).backgroundColor)
    // Over the gallery the bar is see-through.
    await expect.poll(background).toBe('rgba(255, 255, 255, 0)')

    await text(page, '酒店服务').scrollIntoViewIfNeeded()
    // Browsers report an opaque colour as rgb() and one with transparency as rgba(), so the two
    // expected strings differ in form as well as in their numbers.
    await expect.poll(background).toBe('rgb(255, 255, 255)')
  })

  test('the member level explanation shows its table in ruled cells, headers on one line', async ({ page }) => {
    // The title is the only thing the address says about which text to show; it is encoded because
    // it travels in a query.
    await page.goto(`/#/pages/common/agreement/agreement?title=${encodeURIComponent('等级说明')}`)
    // Without exact, a longer header that merely contains these two characters would match too.
    const header = visible(page.getByRole('columnheader', { name: '等级', exact: true }))
    await expect(header).toBeVisible()
    // All three values are read in one call, so they describe the cell at the same moment.
    // parseFloat drops the "px" of the line height.
    const look = await header.evaluate((cell) => {
      const style = getComputedStyle(cell)
      return { height: cell.getBoundingClientRect().height, lineHeight: parseFloat(style.lineHeight), border: style.borderTopWidth }
    })
    expect(look.border).toBe('1px')
    // One line of text plus the cell's padding.
    expect(look.height).toBeLessThan(look.lineHeight * 2)
    await expect(visible(page.getByRole('cell', { name: '50001元及以上' }))).toBeVisible()
  })
})
