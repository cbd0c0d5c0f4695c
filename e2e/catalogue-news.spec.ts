/*
 * Follows one section of the news from the home menu into its list, through three searches, and on
 * to one article and back. The first listing and two of the searches are checked from both sides,
 * by the query sent and by the cards shown. Titles are compared as sorted lists and the layout by
 * the cards' left edges, so the test fixes which articles appear and in how many columns, but not
 * their order.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, currentRoute, seedStorage } from './fixtures'
import { apiRequest, button, queryOf, text, visible } from './helpers/catalogue'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

/**
 * The complete section: its length is the expected count on first opening, after the empty search
 * and on the way back from an article. An article added to or taken from the section's data needs
 * the same change here.
 */
const REGULATIONS = [
  '入境澳门证件及签注须知',
  '酒店入住登记须知',
  '公共场所控烟规定提示',
  '出入境携带现金及物品申报提示',
  '的士及公共巴士乘车须知',
  '旅游消费权益保障指引',
]

const articles = (page: Page) => visible(page.getByRole('article'))
/**
 * allInnerTexts takes the headings as they are and does not wait, so the callers first wait for
 * the expected number of cards.
 */
const titlesOf = async (cards: Locator) => (await cards.getByRole('heading').allInnerTexts()).map((title) => title.trim())

/** The distinct left edges of the cards on screen: one per column. */
async function columnsOf(cards: Locator): Promise<number[]> {
  const lefts = new Set<number>()
  for (const card of await cards.all()) {
    // boundingBox gives null for a card that is not rendered, and such a card is passed over.
    // Rounding keeps fractions of a pixel from splitting a column: edges at 12.2 and 12.4 both
    // count as 12.
    const box = await card.boundingBox()
    if (box) lefts.add(Math.round(box.x))
  }
  // Without the comparison function, sort would compare the numbers as text and put 100 before 12.
  return [...lefts].sort((a, b) => a - b)
}

test.describe('news content', () => {
  test('"政府法规" from the home menu lists its articles in two columns and searches them', async ({ page }) => {
    await seedStorage(page, { todayPopupTimestamp: Date.now() })
    await page.goto('/')
    const firstPage = apiRequest(page, '/News/list', { page: '1' })
    await visible(page.getByRole('navigation', { name: '菜单' })).getByRole('button', { name: '政府法规' }).click()
    expect(queryOf(await firstPage)).toMatchObject({ type: '0', keyword: '', page: '1' })
    await expect.poll(() => currentRoute(page).path).toBe('/pages/content/list')
    expect(currentRoute(page).query.get('type')).toBe('0')
    await expect(text(page, '政府法规')).toBeVisible()

    await expect(articles(page)).toHaveCount(REGULATIONS.length)
    // sort reorders the array it is called on, so the shared constant is copied first.
    expect((await titlesOf(articles(page))).sort()).toEqual([...REGULATIONS].sort())
    // Polled because the cards can be present before the layout has settled.
    await expect.poll(() => columnsOf(articles(page))).toHaveLength(2)
    // Tags: the first two of an article's labels.
    const entry = articles(page).filter({ hasText: '入境澳门证件及签注须知' })
    await expect(entry).toContainText('内地居民、港澳居民及外国旅客入境澳门')
    await expect(entry.getByText('入境', { exact: true })).toBeVisible()
    await expect(entry.getByText('证件', { exact: true })).toBeVisible()
    // exact matters here: the same two characters also occur in the article's title, and only a
    // separate tag with this text would be wrong.
    await expect(entry.getByText('签注', { exact: true })).toHaveCount(0)

    // A search empties the columns and lists what matches, still in two columns.
    const search = visible(page.getByRole('search'))
    await search.getByRole('searchbox').fill('入境')
    const searched = apiRequest(page, '/News/list', { keyword: '入境' })
    await search.getByRole('button', { name: '搜索' }).click()
    expect(queryOf(await searched)).toMatchObject({ type: '0', keyword: '入境', page: '1' })
    await expect(articles(page)).toHaveCount(2)
    expect((await titlesOf(articles(page))).sort()).toEqual(['入境澳门证件及签注须知', '出入境携带现金及物品申报提示'].sort())
    await expect.poll(() => columnsOf(articles(page))).toHaveLength(2)

    // Words that match nothing; then empty words bring the whole section back.
    await search.getByRole('searchbox').fill('赌场')
    // Enter in the box has to search just as the button does.
    await search.getByRole('searchbox').press('Enter')
    await expect(articles(page)).toHaveCount(0)
    await expect(text(page, '暂无相关文章')).toBeVisible()
    await search.getByRole('searchbox').fill('')
    // The first listing was also requested with an empty keyword. This wait is created long after
    // that request, so only the new search can satisfy it.
    const everything = apiRequest(page, '/News/list', { keyword: '' })
    await search.getByRole('button', { name: '搜索' }).click()
    expect(queryOf(await everything)).toMatchObject({ type: '0', page: '1' })
    await expect(articles(page)).toHaveCount(REGULATIONS.length)

    // An article opens in full.
    await articles(page).filter({ hasText: '公共场所控烟规定提示' }).click()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/content/details')
    await expect(text(page, '详情')).toBeVisible()
    await expect(visible(page.getByRole('heading', { name: '公共场所控烟规定提示', level: 1 }))).toBeVisible()
    await expect(visible(page.getByText(/酒店大堂、餐厅、商场等室内公共区域一般禁止吸烟/))).toBeVisible()

    await button(page, '返回').click()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/content/list')
    await expect(articles(page)).toHaveCount(REGULATIONS.length)
  })
})
