/*
 * Checks how the app starts and how a login ends, in a browser against a running server. The
 * start-up tests delay, break or change the configuration and look at what is drawn: the loading
 * indicator, the tabs, the maintenance screen or the grey filter. Settings are changed by operator
 * command before the page is loaded or reloaded, so the app meets them at its next start. The last
 * test plants a valid login in storage, revokes its token on the server and restarts the app.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, seedStorage, currentRoute, signInBySms, skipDailyPopups } from './fixtures'
import { tab, tabBar } from './helpers/screen'

const loading = (page: Page) => page.getByRole('status', { name: '加载中' })

/** Holds every answer of /api/Index/config until `release` is called, then ends it as `finish` says. */
async function holdConfig(page: Page, finish: (route: Route) => Promise<void>) {
  // The Promise executor runs at once, so release is assigned before anything can call it, which
  // the compiler cannot see.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Listening starts here, before the caller navigates, so the request cannot slip by.
  const arrived = page.waitForRequest('**/api/Index/config*')
  await page.route('**/api/Index/config*', async (route) => {
    await released
    await finish(route)
  })
  // arrived travels inside an object on purpose: returned bare, the async function would wait for
  // a request that comes only after the caller has navigated.
  return { arrived, release }
}

test.describe('start-up and the page frame', () => {
  const outcomes: { name: string; finish: (route: Route) => Promise<void> }[] = [
    { name: 'the configuration arrives', finish: (route) => route.continue() },
    { name: 'the connection drops', finish: (route) => route.abort('connectionreset') },
    { name: 'the server fails', finish: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }) },
  ]
  for (const { name, finish } of outcomes) {
    test(`only a loading indicator shows until ${name}, then the home tab`, async ({ page }) => {
      const config = await holdConfig(page, finish)
      await page.goto('/')
      // From here the request is known to be held, so the checks below look at the app while it is
      // still without an answer.
      await config.arrived

      await expect(loading(page)).toBeVisible()
      await expect(tabBar(page)).toHaveCount(0)
      await expect(page.getByText('首页')).toHaveCount(0)

      config.release()
      await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
      await expect(tab(page, '我的')).toBeVisible()
      await expect(loading(page)).toHaveCount(0)
      // A lost or failed configuration must not be taken for maintenance; all three outcomes end
      // on the home tab.
      await expect(page.getByText('系统维护中')).toHaveCount(0)
    })
  }

  test('tapping "我的" switches to the member tab', async ({ page }) => {
    await skipDailyPopups(page)
    await page.goto('/')
    await tab(page, '我的').click()
    await expect(tabBar(page)).toHaveCount(1)
    await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page')
    await expect(tab(page, '首页')).not.toHaveAttribute('aria-current', 'page')
    // currentRoute reads the address once without retrying, so it comes after the assertions that
    // wait for the switch.
    expect(currentRoute(page).path).toBe('/pages/user/my/my')

    await tab(page, '首页').click()
    await expect(tabBar(page)).toHaveCount(1)
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    await expect(tab(page, '我的')).not.toHaveAttribute('aria-current', 'page')
    expect(currentRoute(page).path).toBe('/pages/index/index')
  })

  test('under maintenance every page shows the maintenance screen', async ({ page, server }) => {
    await server.ops('config', 'set', 'app.androidMaintain', '1')

    await page.goto('/')
    await expect(page.getByText('系统维护中')).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)

    // A deep link opens its own page, which is under maintenance too.
    await page.goto('/#/pages/goods/details/details?id=1001')
    // The new address differs from the open one only in its hash, which does not load the document
    // again; the reload makes the app start on the deep link.
    await page.reload()
    await expect(page.getByText('系统维护中')).toBeVisible()
    expect(currentRoute(page).path).toBe('/pages/goods/details/details')
    await expect(tabBar(page)).toHaveCount(0)
  })

  test('the iOS maintenance flag leaves this (non-iOS) browser alone', async ({ page, server }) => {
    await server.ops('config', 'set', 'app.iosMaintain', '1')
    await page.goto('/')
    await expect(tab(page, '首页')).toBeVisible()
    await expect(page.getByText('系统维护中')).toHaveCount(0)
  })

  test('grey mode draws the whole page at 70 % greyscale', async ({ page, server }) => {
    const greyElements = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('*')).filter((el) => getComputedStyle(el).filter.includes('grayscale'))
          .length,
      )

    await page.goto('/')
    await expect(tab(page, '首页')).toBeVisible()
    // The count is taken once, so the line above first waits until start-up is over. Zero here
    // shows that the filter found later comes from the setting.
    expect(await greyElements()).toBe(0)

    await server.ops('config', 'set', 'app.disabled', '1')
    await page.reload()
    await expect(tab(page, '首页')).toBeVisible()
    // filter is not inherited, so it is read from the html element itself, where it covers
    // everything drawn inside.
    const filter = await page.evaluate(() => getComputedStyle(document.documentElement).filter)
    expect(filter).toBe('grayscale(0.7)')
  })
})

test.describe('the end of the login state', () => {
  test('a revoked token sends the showing page to the login page with its return address', async ({
    page,
    server,
  }) => {
    const { mobile, token, memberId, userInfo } = await signInBySms(server)
    // Storing the login directly skips the login page; the app finds it at its first start, as
    // after an earlier visit.
    await seedStorage(page, { user: { token, userId: memberId, mobile, deviceId: null, userInfo } })

    // Start-up reports the member with the stored token; it is still valid here.
    const reported = page.waitForResponse('**/api/Index/getMemberIp*')
    await page.goto('/#/pages/goods/details/details?id=1001')
    // Code 0 proves that the stored token was accepted, so the later redirect can only follow from
    // the revocation.
    expect(((await (await reported).json()) as { code: number }).code).toBe(0)
    expect(currentRoute(page).path).toBe('/pages/goods/details/details')
    await expect(page.locator('.van-toast').getByText('登录状态已失效,请重新登录')).toHaveCount(0)

    // Logging out by a direct API call leaves the browser's storage untouched, so the page still
    // holds the token that the server now refuses.
    const out = await server.api.post('/Login/logout', { member_id: memberId }, { token })
    expect(out.code, out.message).toBe(0)

    // Restarting the app reports the member again, now with a token the server has revoked.
    await page.reload()
    await expect(page.locator('.van-toast').getByText('登录状态已失效,请重新登录')).toBeVisible()
    // Polled, because the toast may be visible before the address has changed.
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/login/login')
    // The return address keeps its own query, so the login page can lead back to goods 1001 and
    // not just to the details page.
    expect(currentRoute(page).query.get('redirect')).toBe('/pages/goods/details/details?id=1001')

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
    // Token and identity are cleared, but the mobile number stays in storage.
    expect(stored).toMatchObject({ token: null, userId: null, userInfo: null, mobile })
  })
})
