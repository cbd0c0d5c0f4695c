import { expect, type Page } from '@playwright/test'
import type { SignedIn, TestServer } from '../fixtures'
import { readSmsCode } from './account'
import { openApp } from './orders'
import { DEMO_PASSWORD, visible } from './screen'
import { expectAccessible } from './a11y'

export { back, button, pageTitle, settled, text, visible } from './screen'
export { countRequests, openApp, toast } from './orders'
export { readSmsCode }

/** Demo members with a wallet (server/src/seed/wallet.ts). */
export const NO_ACCOUNT_MEMBER = { mobile: '13800000003', balance: '3560.00' }
export const CARD_MEMBER = { mobile: '13800000001', card: '622**456789', bank: '中国工商银行' }

/**
 * Signs in through the API with the password, so that no SMS code is spent: a number gets one
 * code a minute, and the journeys need theirs for the account changes.
 */
export async function signInByPassword(server: TestServer, mobile: string): Promise<SignedIn> {
  const login = await server.api.post('/Login/loginPassword', { mobile, password: DEMO_PASSWORD })
  expect(login.code, `loginPassword: ${login.message}`).toBe(0)
  const { token, member_id: memberId } = login.data as { token: string; member_id: number }
  const info = await server.api.get('/Member/infoMember', { member_id: memberId }, { token })
  expect(info.code, `infoMember: ${info.message}`).toBe(0)
  return { mobile, token, memberId, userInfo: info.data }
}

export async function openWithPassword(page: Page, server: TestServer, mobile: string, route: string): Promise<SignedIn> {
  const member = await signInByPassword(server, mobile)
  await openApp(page, member, route)
  return member
}

/** The text box of the form row labelled `label` on the page on top. */
export const field = (page: Page, label: string) =>
  visible(page.locator('.b-form-item').filter({ has: page.locator('.b-form-item__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input'))

export const channelPopup = (page: Page) => visible(page.getByRole('dialog', { name: '提现方式' }))
export const codePopup = (page: Page) => visible(page.locator('.b-code-verify-popup'))

/** Chooses the row whose text starts with `row` in the channel popup, and confirms. */
export async function chooseInPopup(page: Page, row: string): Promise<void> {
  const popup = channelPopup(page)
  await expect(popup).toBeVisible()
  await expectAccessible(page, 'withdrawal channel popup')
  await popup.locator('.b-withdraw-channel-popup__row').filter({ hasText: row }).click()
  await popup.getByRole('button', { name: '确定', exact: true }).click()
  await expect(popup).toHaveCount(0)
}

/**
 * Types the SMS code that `codeRequest` made the server send, and taps "立即验证" twice, as an
 * impatient member would; resolves with the answer of the confirmed request (`confirmed`).
 */
export async function confirmWithCode(
  page: Page,
  server: TestServer,
  mobile: string,
  codeRequest: Promise<unknown>,
  confirmed: string,
): Promise<{ code: number; message: string; data?: unknown }> {
  await codeRequest
  const code = await readSmsCode(server, mobile)
  await codePopup(page).getByLabel('验证码').fill(code)
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === `/api${confirmed}`)
  await codePopup(page).getByRole('button', { name: '立即验证' }).dblclick()
  return (await (await answer).json()) as { code: number; message: string; data?: unknown }
}

/** Waits for the answer of the next call to `path`. */
export const apiAnswer = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === `/api${path}`)
