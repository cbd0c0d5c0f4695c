import { expect, type Page } from '@playwright/test'
import { seedStorage, signInBySms, type SignedIn, type TestServer } from '../fixtures'

export { DEMO_PASSWORD, visible, input, button, text, tabBar, tab, switchToTab, pageTitle, back } from './screen'
export { tinyPng, writePng } from './files'
import { pageTitle, visible } from './screen'

export const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name }))

/** The gear of the member centre; the icon has no text or label of its own. */
export async function openSettings(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: '设置' })).click()
  await expect(pageTitle(page, '设置')).toBeVisible()
}

/** The last code the server "sent" to `mobile`, read with the operator command. */
export async function readSmsCode(server: TestServer, mobile: string): Promise<string> {
  const printed = await server.ops('sms', mobile)
  const code = printed.match(/(?<!\d)\d{4}(?!\d)/)?.[0]
  expect(code, `a 4-digit code in the output of "ops sms ${mobile}": ${printed}`).toBeTruthy()
  return code!
}

/** A 4-digit code that is not `code`. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

/**
 * The home screen's daily popups count as already shown today, so they do not cover the tab bar
 * of a journey that is about something else.
 */
export const POPUPS_SHOWN_TODAY = () => ({ todayPopupTimestamp: Date.now() })

/** Starts the app as a visitor who has seen today's popups. */
export async function openAsVisitor(page: Page, route = '/pages/index/index'): Promise<void> {
  await seedStorage(page, POPUPS_SHOWN_TODAY())
  await page.goto(`/#${route}`)
}

/** Signs in through the API and hands the session to the app before it starts. */
export async function openSignedIn(page: Page, server: TestServer, mobile: string, route = '/pages/user/my/my'): Promise<SignedIn> {
  const signedIn = await signInBySms(server, mobile)
  await seedStorage(page, {
    ...POPUPS_SHOWN_TODAY(),
    user: { token: signedIn.token, userId: signedIn.memberId, mobile, deviceId: null, userInfo: signedIn.userInfo },
  })
  await page.goto(`/#${route}`)
  return signedIn
}

/** The titles of the member centre's "功能中心" cells, top to bottom. */
export async function functionTitles(page: Page): Promise<string[]> {
  const block = visible(page.locator('section').filter({ hasText: '功能中心' }))
  return block.locator('.van-cell__title').allInnerTexts().then((titles) => titles.map((title) => title.trim()))
}
