/*
 * Signs a member in, leaves a search and a position in localStorage, signs out through the
 * settings, and compares the whole of the storage with what may remain. The stored helper parses
 * each value as JSON, so an entry written in another form would make it throw. The final
 * comparison is on the full object: a key the app adds to storage fails it until it is listed.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, DEMO_MEMBER_MOBILE } from './fixtures'
import { back, button, input, openSettings, openSignedIn, switchToTab, tab, visible } from './helpers/account'

test.use({ reducedMotion: 'reduce' })

/** Everything the app keeps in the browser's storage, read back as values. */
const stored = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, JSON.parse(localStorage.getItem(key)!)])))

test('after "退出登录" the device keeps the quick-login number and its guest id, not the member’s searches or position', async ({
  page,
  server,
}) => {
  await seedStorage(page, { location: { location: { latitude: 22.19, longitude: 113.54 } } })
  await openSignedIn(page, server, DEMO_MEMBER_MOBILE, '/pages/search/index/index')
  await input(page, '请输入关键词').fill('银河')
  await visible(page.getByRole('search')).getByRole('button', { name: '搜索' }).click()
  await expect(input(page, '请输入关键词')).toHaveValue('银河')
  await expect.poll(async () => (await stored(page)).history).toEqual({ history: ['银河'] })
  const before = await stored(page)
  // Needed for the comparison at the end: toEqual treats undefined like a missing key, so without
  // a guest id here both sides could agree on nothing.
  expect(before.anonymousId).toBeTruthy()
  expect(before.location).toEqual({ location: { latitude: 22.19, longitude: 113.54 } })

  await back(page)
  await back(page)
  await switchToTab(page, '我的')
  await openSettings(page)
  await button(page, '退出登录').click()
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')

  await expect
    .poll(() => stored(page))
    .toEqual({
      user: { token: null, userId: null, mobile: DEMO_MEMBER_MOBILE, deviceId: null, userInfo: null },
      history: { history: [] },
      location: { location: null },
      anonymousId: before.anonymousId,
      todayPopupTimestamp: before.todayPopupTimestamp,
    })
})
