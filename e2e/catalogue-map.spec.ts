import type { Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { text, visible } from './helpers/catalogue'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

/** Records the addresses the app opens in a new window, instead of opening them. */
async function catchNewWindows(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.defineProperty(window, '__opened', { value: opened })
    window.open = ((url?: string | URL) => {
      opened.push(String(url ?? ''))
      return {} as Window
    }) as typeof window.open
  })
  return () => page.evaluate(() => [...((window as unknown as { __opened: string[] }).__opened ?? [])])
}

/** The address's query as the map app reads it: pairs split at "&" and "=", nothing decoded. */
function rawQuery(address: string): Record<string, string> {
  const query = address.slice(address.indexOf('?') + 1)
  return Object.fromEntries(query.split('&').map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]))
}

test.describe('directions to a venue', () => {
  test('the address strip of a hotel hands a driving route to the map app', async ({ page }) => {
    const opened = await catchNewWindows(page)
    await seedStorage(page, { todayPopupTimestamp: Date.now() })
    await page.goto('/#/pages/goods/details/details?id=1005')
    await expect(visible(page.getByRole('heading', { name: '妈阁海湾酒店' }))).toBeVisible()

    const logged = page.waitForEvent('console', (message) => message.text().startsWith('[map] scheme url: '))
    await visible(page.getByRole('button', { name: /澳门妈阁街28号/ })).click()
    await expect.poll(opened).toHaveLength(1)

    const [address] = await opened()
    expect(address.startsWith('amapuri://route/plan/?'), address).toBe(true)
    expect(rawQuery(address)).toMatchObject({
      dname: '妈阁海湾酒店',
      dlat: '22.1865',
      dlon: '113.5322',
      sname: '我的位置',
      t: '0',
    })
    expect((await logged).text()).toBe(`[map] scheme url: ${address}`)
    await expect(text(page, '打开地图失败')).toHaveCount(0)
    await expect(text(page, '游客模式不支持')).toHaveCount(0)
  })

  test('a browser that refuses the new window shows "打开地图失败"', async ({ page }) => {
    await page.addInitScript(() => {
      window.open = () => null
    })
    await seedStorage(page, { todayPopupTimestamp: Date.now() })
    await page.goto('/#/pages/goods/details/details?id=1005')
    await visible(page.getByRole('button', { name: /澳门妈阁街28号/ })).click()
    await expect(text(page, '打开地图失败')).toBeVisible()
  })
})
