import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { expectScreenAccessible } from './a11y'

/** Every demo account's development password. */
export const DEMO_PASSWORD = 'Quelvo2026'

/**
 * What a person can use on the page on top of the stack. Covered pages stay in the document
 * and, while the stack moves, the leaving page is still drawn: both are inert, so only visible
 * matches outside an inert page count. Assertions on it therefore wait for a settled stack.
 * The live region that reads toasts out is for screen readers only and does not count either.
 */
export const visible = (locator: Locator) =>
  locator
    .filter({ visible: true })
    .and(locator.page().locator('xpath=//*[not(ancestor-or-self::*[@inert] or ancestor-or-self::*[@role="status" and @aria-live="polite" and contains(@class, "quelvo-live-region")])]'))

/**
 * Waits until no page transition runs (the page host drops `data-navigating` once the stack stands
 * still), then checks the screen on top for accessibility the first time the journey reaches it.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.quelvo-page-host')).toHaveCount(1)
  await expect(page.locator('.quelvo-page-host')).not.toHaveAttribute('data-navigating')
  await expectScreenAccessible(page)
}

export const input = (page: Page, placeholder: string) => visible(page.getByPlaceholder(placeholder, { exact: true }))
export const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }))
export const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }))

/** Tab pages stay mounted; only the shown page's tab bar is visible. */
export const tabBar = (page: Page) => visible(page.getByRole('navigation', { name: '标签栏' }))
export const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true })

/** Taps a tab once any previous switch has settled, and waits until the switch has ended on it. */
export async function switchToTab(page: Page, name: string): Promise<void> {
  await settled(page)
  await tab(page, name).click()
  await settled(page)
  await expect(tab(page, name)).toHaveAttribute('aria-current', 'page')
}

/** The title in the navigation bar of the page on top. */
export const pageTitle = (page: Page, title: string) =>
  visible(page.locator('.b-navbar__title').getByText(title, { exact: true }))

/** The navigation bar's back arrow of the page on top; resolves once the page below stands still. */
export async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: '返回', exact: true })).click()
  await settled(page)
}

/** The query of a request to the API, as a plain object. */
export const queryOf = (request: Request): Record<string, string> => Object.fromEntries(new URL(request.url()).searchParams)

/** Waits for the next call to `path` (e.g. "/Order/orderList") whose query holds `params`. */
export function apiRequest(page: Page, path: string, params: Record<string, string> = {}): Promise<Request> {
  return page.waitForRequest((request) => {
    const url = new URL(request.url())
    if (url.pathname !== `/api${path}`) return false
    return Object.entries(params).every(([key, value]) => url.searchParams.get(key) === value)
  })
}

/** Signs in on the login page that is on screen, with the password tab. */
export async function signInWithPassword(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await visible(page.getByRole('tab', { name: '密码' })).click()
  await input(page, '请输入手机号').fill(mobile)
  await input(page, '请输入密码').fill(password)
  const consent = visible(page.getByRole('checkbox'))
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.locator('.van-checkbox__icon').click()
  await expect(consent).toHaveAttribute('aria-checked', 'true')
  const answer = page.waitForResponse('**/api/Login/loginPassword*')
  await button(page, '登 录').click()
  const body = (await (await answer).json()) as { code: number; message: string }
  expect(body.code, body.message).toBe(0)
}
