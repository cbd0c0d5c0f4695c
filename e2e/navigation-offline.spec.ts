import type { Page } from '@playwright/test'
import { test, expect, currentRoute, skipDailyPopups } from './fixtures'
import { button, settled, text, visible } from './helpers/catalogue'
import { pageTitle } from './helpers/screen'

/** The help centre's first entry, as the seeded help articles name it. */
const helpCell = (page: Page) => visible(page.locator('.b-cell')).first()

/** Whether the help list is drawn with its own style sheet (the kit's cell is a flex row with the app's alignment). */
const styled = (page: Page) => helpCell(page).evaluate((el) => getComputedStyle(el).alignItems === 'center')

async function openHelpCentre(page: Page) {
  await visible(page.getByText('帮助中心', { exact: true })).click()
  await expect.poll(() => currentRoute(page).path).toBe('/pages/help/index/index')
  await settled(page)
}

test.describe('a screen whose code cannot be loaded', () => {
  test.beforeEach(async ({ page }) => {
    await skipDailyPopups(page)
    await page.goto('/')
    await settled(page)
  })

  for (const [what, pattern] of [
    ['the connection drops', '**/assets/**'],
    ['only its style sheets fail', '**/assets/*.css'],
  ] as const) {
    test(`shows "重新加载" while ${what}, and the styled screen once it loads`, async ({ page }) => {
      await page.route(pattern, (route) => route.abort('internetdisconnected'))
      await openHelpCentre(page)
      await expect(text(page, '页面加载失败')).toBeVisible()
      await expect(visible(page.locator('.b-cell'))).toHaveCount(0)

      // Still offline: the retry says so and the page stays as it is.
      await button(page, '重新加载').click()
      await expect(text(page, '仍无法加载，请检查网络后再试。')).toBeVisible()

      await page.unroute(pattern)
      await button(page, '重新加载').click()
      await expect(pageTitle(page, '帮助中心')).toBeVisible()
      await expect(helpCell(page)).toBeVisible()
      expect(await styled(page)).toBe(true)
    })
  }

  test('the next visit to a page that failed loads it again', async ({ page }) => {
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))
    await openHelpCentre(page)
    await expect(text(page, '页面加载失败')).toBeVisible()
    await page.unroute('**/assets/**')
    await visible(page.getByRole('button', { name: '返回', exact: true })).click()
    await settled(page)
    await openHelpCentre(page)
    await expect(helpCell(page)).toBeVisible()
    expect(await styled(page)).toBe(true)
  })
})
