import { expect, type Page, type Request } from '@playwright/test'

export { DEMO_PASSWORD, visible, input, button, text, tabBar, switchToTab } from './screen'
import { DEMO_PASSWORD, button, input, visible } from './screen'

/** The goods cards of the list on screen, found by the names they show. */
export const goodsCards = (page: Page) => visible(page.locator('.goods-card'))
export const goodsCard = (page: Page, name: string) =>
  goodsCards(page).filter({ has: page.getByText(name, { exact: true }) })

/** The query of a request to the API, as a plain object. */
export const queryOf = (request: Request): Record<string, string> =>
  Object.fromEntries(new URL(request.url()).searchParams)

/** Waits for the next API call to `path` (e.g. "/Goods/getGoodsList") whose query has `params`. */
export function apiRequest(page: Page, path: string, params: Record<string, string> = {}): Promise<Request> {
  return page.waitForRequest((request) => {
    const url = new URL(request.url())
    if (url.pathname !== `/api${path}`) return false
    return Object.entries(params).every(([key, value]) => url.searchParams.get(key) === value)
  })
}

/** Today's day label ("MM月DD日") as the browser's clock and time zone see it. */
export function todayLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    return `${two(now.getMonth() + 1)}月${two(now.getDate())}日`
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
