/*
 * Checks how the address strip of a venue hands a route to a map app, without opening one:
 * window.open is replaced in the page, and the tests read back the address it was given. The order
 * of the set-up matters. A change to the venue comes before the page loads it, and the replacement
 * is registered before goto, because an init script takes effect only in documents loaded after
 * it. One test makes window.open return null instead, to bring up the failure message.
 */
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect, seedStorage, type TestServer } from './fixtures'
import { text, visible } from './helpers/catalogue'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

/** Records the addresses the app opens in a new window, instead of opening them. */
async function catchNewWindows(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so the app never gets hold of the real
  // window.open.
  await page.addInitScript(() => {
    const opened: string[] = []
    // The list hangs on window because page.evaluate reaches only what the page's globals hold. It
    // belongs to one document, so a reload starts an empty one.
    Object.defineProperty(window, '__opened', { value: opened })
    window.open = ((url?: string | URL) => {
      opened.push(String(url ?? ''))
      // The app must see a window that did open; null is how a browser reports a refused one.
      return {} as Window
    }) as typeof window.open
  })
  return () => page.evaluate(() => [...((window as unknown as { __opened: string[] }).__opened ?? [])])
}

/** The address's query as the map app reads it: pairs split at "&" and "=", each decoded once. */
function mapQuery(address: string): Record<string, string> {
  const query = address.slice(address.indexOf('?') + 1)
  const pairs = query.split('&').map((pair) => {
    // Only the first "=" divides a pair, so a value may contain more of them.
    const at = pair.indexOf('=')
    return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))]
  })
  // Object.fromEntries would silently keep the last of two equal keys, so duplicates are ruled out
  // before the object is built.
  expect(new Set(pairs.map(([key]) => key)).size, `no key twice in ${address}`).toBe(pairs.length)
  return Object.fromEntries(pairs)
}

/** Changes a seeded venue in the server's database (the server prints its file when it starts). */
async function changeVenue(server: TestServer, id: number, fields: Record<string, string>): Promise<void> {
  // The line may not be in the log yet when a test starts. Once the poll has passed, the same
  // pattern must match, which is what the "!" below relies on.
  await expect.poll(() => /^database (\S+)/m.test(server.log())).toBe(true)
  const file = /^database (\S+)/m.exec(server.log())![1]
  // The server is running on the same file, so a locked database is waited for, up to 5 seconds.
  const db = new Database(file, { timeout: 5000 })
  try {
    const names = Object.keys(fields)
    // Column names cannot be bound as parameters and go into the SQL text itself, so only
    // lower-case letters and underscores pass; the values are bound by name.
    expect(names.every((name) => /^[a-z_]+$/.test(name))).toBe(true)
    const set = names.map((name) => `${name} = @${name}`).join(', ')
    const changed = db.prepare(`UPDATE goods SET ${set} WHERE article_id = @id`).run({ ...fields, id }).changes
    // An unknown id updates 0 rows without an error, and the test would go on with an unchanged
    // venue.
    expect(changed, `venue ${id} exists`).toBe(1)
  } finally {
    db.close()
  }
}

test.describe('directions to a venue', () => {
  test('the address strip of a hotel hands a driving route to the map app', async ({ page }) => {
    const opened = await catchNewWindows(page)
    await seedStorage(page, { todayPopupTimestamp: Date.now() })
    await page.goto('/#/pages/goods/details/details?id=1005')
    await expect(visible(page.getByRole('heading', { name: '妈阁海湾酒店' }))).toBeVisible()

    // The listener has to exist before the click, since the message may be logged while the click
    // is still being handled.
    const logged = page.waitForEvent('console', (message) => message.text().startsWith('[map] scheme url: '))
    await visible(page.getByRole('button', { name: /澳门妈阁街28号/ })).click()
    await expect.poll(opened).toHaveLength(1)

    const [address] = await opened()
    expect(address.startsWith('amapuri://route/plan/?'), address).toBe(true)
    expect(mapQuery(address)).toMatchObject({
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

  test('a venue with "&" in its name is routed with the whole name', async ({ page, server }) => {
    await changeVenue(server, 1005, { article_title: 'Hotel & Spa 妈阁' })
    const opened = await catchNewWindows(page)
    await seedStorage(page, { todayPopupTimestamp: Date.now() })
    await page.goto('/#/pages/goods/details/details?id=1005')
    await expect(visible(page.getByRole('heading', { name: 'Hotel & Spa 妈阁' }))).toBeVisible()

    await visible(page.getByRole('button', { name: /澳门妈阁街28号/ })).click()
    await expect.poll(opened).toHaveLength(1)
    const query = mapQuery((await opened())[0])
    expect(query).toMatchObject({ dname: 'Hotel & Spa 妈阁', dlat: '22.1865', dlon: '113.5322', t: '0' })
    expect(Object.keys(query)).not.toContain(' Spa 妈阁')
  })

  test('a venue without coordinates says it has no position and opens no map', async ({ page, server }) => {
    await changeVenue(server, 1005, { latitude: '', longitude: '' })
    const opened = await catchNewWindows(page)
    await seedStorage(page, { todayPopupTimestamp: Date.now() })
    await page.goto('/#/pages/goods/details/details?id=1005')
    await visible(page.getByRole('button', { name: /澳门妈阁街28号/ })).click()
    await expect(text(page, '该门店暂无位置信息')).toBeVisible()
    // By the time the message is on screen the click has been dealt with, so an empty list is a
    // result and not just an early reading.
    expect(await opened()).toEqual([])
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
