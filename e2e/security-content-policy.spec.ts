import type { Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { tab, visible } from './helpers/screen'

test.use({ reducedMotion: 'reduce' })

/** Collects what the page's content policy refused, from the first script of every document on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
    )
  })
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
}

test('the app runs under its strict content policy: styles, icons, pictures and the ad’s rich text all load', async ({ page }) => {
  const violations = await recordViolations(page)
  const response = await page.goto('/')
  const policy = response!.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self';")
  expect(policy).toContain("frame-ancestors 'none'")
  expect(response!.headers()['referrer-policy']).toBe('no-referrer')

  // The ad's rich text keeps its own colour; the kit's styles and the page's inlined sheet apply.
  const ad = visible(page.locator('.home-popup').filter({ hasText: '新会员专享' }))
  await expect(ad).toBeVisible()
  await expect(ad.getByRole('heading', { name: '新会员专享' })).toHaveCSS('color', 'rgb(252, 97, 50)')
  await expect(tab(page, '首页')).toHaveCSS('display', 'flex')
  await expect(page.locator('body')).toHaveCSS('overflow', 'hidden')
  expect(await violations()).toEqual([])

  await seedStorage(page, { todayPopupTimestamp: Date.now() })
  await page.goto('/#/pages/goods/details/details?id=1005')
  await expect(visible(page.getByRole('heading', { name: '妈阁海湾酒店' }))).toBeVisible()
  // The kit's icon font is a file of our own, fetched once an icon is drawn (the bar's round icons).
  const iconFont = () =>
    page.evaluate(() => {
      const states: string[] = []
      document.fonts.forEach((font) => void (/vant-icon/.test(font.family) && states.push(font.status)))
      return states[0]
    })
  await expect.poll(iconFont).toBe('loaded')
  const gallery = visible(page.locator('img').first())
  await expect.poll(() => gallery.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
  expect(await violations()).toEqual([])
})
