/*
 * Taps twice in quick succession on a goods card, a recommended search word and a tab, and checks
 * that the app navigates once for each. The tests start from a settled home screen with the daily
 * popups skipped. For the card and the word, the stack is checked in two ways: by counting the
 * page's elements in the DOM and by `walkBack`, which goes back to home and records the routes it
 * passes.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, skipDailyPopups } from './fixtures'
import { input, settled, switchToTab, tab, text, visible } from './helpers/catalogue'
import { back } from './helpers/screen'

/** The pages the address bar and one back press at a time walk through, top first. */
async function walkBack(page: Page): Promise<string[]> {
  const seen = [currentRoute(page).path]
  // Home is the bottom of the stack, so the walk stops there. A page opened twice would be listed
  // twice: details, details, index instead of details, index.
  while (currentRoute(page).path !== '/pages/index/index') {
    await back(page)
    seen.push(currentRoute(page).path)
  }
  return seen
}

/** The first hotel the home screen recommends. */
const hotelCard = (page: Page) => visible(page.locator('.home-hotel')).first()

test.describe('the page stack under quick taps', () => {
  test.beforeEach(async ({ page }) => {
    await skipDailyPopups(page)
    await page.goto('/')
    await settled(page)
  })

  test('a double tap on a goods card opens one details page, and one back returns home', async ({ page }) => {
    await hotelCard(page).dblclick()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/goods/details/details')
    await settled(page)
    await expect(visible(page.locator('[data-page="pages/goods/details/details"]'))).toHaveCount(1)
    // Counted without `visible`, so a second copy lying hidden under the top page would be found
    // too.
    expect(await page.locator('[data-page="pages/goods/details/details"]').count()).toBe(1)
    expect(await walkBack(page)).toEqual(['/pages/goods/details/details', '/pages/index/index'])
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
  })

  test('a double tap on a recommended search word opens one results page', async ({ page }) => {
    await visible(page.getByRole('button', { name: '搜索' })).click()
    await settled(page)
    const word = visible(page.locator('.search-recommend__row')).first()
    // Read before the tap: `word` is looked up anew at each use, and afterwards the results page
    // covers its row.
    const label = (await word.locator('.search-recommend__word').innerText()).trim()
    await word.dblclick()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/search/result/result')
    await settled(page)
    await expect(input(page, '请输入关键词')).toHaveValue(label)
    expect(await page.locator('[data-page="pages/search/result/result"]').count()).toBe(1)
    expect(await walkBack(page)).toEqual(['/pages/search/result/result', '/pages/search/index/index', '/pages/index/index'])
  })

  test('a double tap on a tab switches once; the page that is leaving takes no taps', async ({ page }) => {
    await tab(page, '我的').dblclick()
    await settled(page)
    await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page')
    await switchToTab(page, '首页')
    await expect(text(page, '特价酒店推荐')).toBeVisible()

    // While the stack moves, the page underneath is inert and hidden from assistive technology.
    await hotelCard(page).click()
    const home = page.locator('[data-page="pages/index/index"]')
    await expect(home).toHaveAttribute('inert', '')
    await settled(page)
    // `toBeHidden` also accepts a page that has left the DOM, so this holds whether home is kept
    // or removed.
    await expect(home).toBeHidden()
    await expect(page.locator('[data-page="pages/goods/details/details"]')).not.toHaveAttribute('inert')
    await back(page)
    await expect(text(page, '特价酒店推荐')).toBeVisible()
  })
})
