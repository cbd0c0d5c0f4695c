/*
 * Runs the accessibility check on the routes read from the route table, once for each role, then
 * tests covered pages, toasts and popups. A role's test opens its session through `start` and
 * walks its share of the routes in the same page, waiting before each check until no API request
 * is in flight. That wait rests on the counter from `trackRequests`, which has to be attached
 * before the first navigation.
 */
import { readFileSync } from 'node:fs'
import { test, expect, signInBySms, type TestServer } from './fixtures'
import { expectAccessible } from './helpers/a11y'
import { openAsVisitor } from './helpers/account'
import { AGENT, openWithSession } from './helpers/agent-team'
import { STAFF } from './helpers/service-orders'
import { button, pageTitle, settled, visible } from './helpers/screen'
import type { Page } from '@playwright/test'

// Every route of the table, read from its source: a screen added there is checked here too.
const routes = [...readFileSync(new URL('../src/app/pages.ts', import.meta.url), 'utf8').matchAll(/\{ path: '([^']+)'[^}]*component:/g)].map(
  (match) => match[1],
)

/** Routes that show a record open on a seeded one. */
const queries: Record<string, string> = {
  'pages/goods/details/details': '?id=1001',
  'pages/search/result/result': '?words=酒店',
  'pages/content/details': '?id=1',
}


/**
 * A null `mobile` means no sign-in: `start` then opens the app as a visitor.
 */
const ROLES = [
  { role: 'visitor', mobile: null },
  { role: 'member', mobile: '13800000001' },
  { role: 'agent', mobile: AGENT.mobile },
  { role: 'staff', mobile: STAFF.mobile },
] as const

/** Requests to the API in flight; a screen has given its first answer once none is left. */
function trackRequests(page: Page): () => number {
  let pending = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) pending++
  })
  // A request ends as either finished or failed. Both have to count down, or one failed call would
  // keep the counter above zero and every later wait would time out.
  const done = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) pending--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // Returned as a function so that a poll reads the current count, not the one at this moment.
  return () => pending
}

/**
 * Zero in flight is also true before a screen has sent anything, so the page settles first; it
 * settles again afterwards because the answers can change what is drawn.
 */
async function answered(page: Page, pending: () => number): Promise<void> {
  await settled(page)
  await expect.poll(pending, { message: 'the screen’s requests have answered' }).toBe(0)
  await settled(page)
}

async function start(page: Page, server: TestServer, mobile: string | null): Promise<() => number> {
  // Listeners see only what happens after they are attached: a request begun earlier would be
  // counted down but never up.
  const pending = trackRequests(page)
  if (mobile) await openWithSession(page, await signInBySms(server, mobile), '/pages/index/index')
  else await openAsVisitor(page)
  await answered(page, pending)
  return pending
}

// A few tests of many screens each: every role sees every screen, in slices that stay short.
const SLICES = 4
/**
 * Routes are dealt out by remainder: with four slices, `slice(1)` holds the indexes 1, 5, 9 and so
 * on, and each route falls into exactly one slice.
 */
const slice = (n: number) => routes.filter((_, index) => index % SLICES === n)

for (const { role, mobile } of ROLES) {
  test.describe(`every screen, ${role}`, () => {
    for (let n = 0; n < SLICES; n++) {
      test(`screens ${n + 1} of ${SLICES}`, async ({ page, server }) => {
        const pending = await start(page, server, mobile)
        // Every screen of the slice is checked, and all that fail are reported together.
        const failures: string[] = []
        for (const route of slice(n)) {
          // Only the part after `#` changes between routes, so the document is not reloaded and
          // the app moves there by its own routing.
          await page.goto(`/#/${route}${queries[route] ?? ''}`)
          await answered(page, pending)
          // Only the check's own failure is collected; a navigation or a wait that fails still
          // ends the test at once.
          await expectAccessible(page, `${route} (${role})`).catch((error: Error) => failures.push(error.message))
        }
        expect(failures, failures.join('\n\n')).toEqual([])
      })
    }
  })
}

test.describe('what assistive technology is shown', () => {
  test('a covered page is out of the tree; the page on top is in it', async ({ page, server }) => {
    const pending = await start(page, server, '13800000001')
    await page.goto('/#/pages/user/my/my')
    await answered(page, pending)
    await button(page, '设置').click()
    await answered(page, pending)
    await expect(pageTitle(page, '设置')).toBeVisible()
    // The snapshot lists what the accessibility tree exposes, so text that is still in the
    // document but hidden from assistive technology does not appear in it.
    const tree = await page.locator('body').ariaSnapshot()
    expect(tree).toContain('返回')
    expect(tree).not.toContain('功能中心')
    await expectAccessible(page, 'settings over the member centre')
  })

  test('a toast is read out by the polite live region', async ({ page, server }) => {
    await start(page, server, null)
    await page.goto('/#/pages/user/login/login')
    await settled(page)
    await button(page, '登 录').click()
    // The toasts' own region: the offline notice is a second, empty status region while online.
    const region = page.locator('.quelvo-live-region[role="status"][aria-live="polite"]')
    // Waits until the region holds some text, so that two empty strings cannot pass as equal in
    // the next line.
    await expect(region).toHaveText(/\S/)
    await expect(region).toHaveText(await visible(page.locator('.van-toast')).innerText())
  })
})

test.describe('popups', () => {
  test('the home screen’s daily popup: named, takes the focus, Escape closes it', async ({ page }) => {
    const pending = trackRequests(page)
    await page.goto('/#/pages/index/index')
    await answered(page, pending)
    const dialog = visible(page.getByRole('dialog'))
    await expect(dialog).toHaveCount(1)
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await expectAccessible(page, 'home daily popup')
    // Polled, because the focus may move into the dialog a moment after it becomes visible.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // The advertisement is followed by the special offers once it closes: the one shown first goes.
    const name = (await dialog.getAttribute('aria-label'))!
    await page.keyboard.press('Escape')
    await expect(visible(page.getByRole('dialog', { name }))).toHaveCount(0)
  })

  test('the area code picker on sign-in: Tab stays in, back closes it and focus returns', async ({ page, server }) => {
    await start(page, server, null)
    await page.goto('/#/pages/user/login/login')
    await settled(page)
    const opener = visible(page.locator('.auth__area'))
    // Opened by keyboard from a focused element, so there is a known place for the focus to return
    // to at the end.
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = visible(page.getByRole('dialog'))
    await expect(dialog).toHaveCount(1)
    await expectAccessible(page, 'area code picker')
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      // Read once after each Tab without polling: a focus that leaves the dialog even briefly
      // should fail here.
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    await page.goBack()
    await expect(dialog).toHaveCount(0)
    // Either the title or the password tab proves that going back closed the picker alone and did
    // not leave the sign-in screen.
    await expect(pageTitle(page, '登录').or(visible(page.getByRole('tab', { name: '密码' })))).toBeVisible()
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})
