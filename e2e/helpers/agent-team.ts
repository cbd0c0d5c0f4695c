import { expect, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { seedStorage, type SignedIn, type TestServer } from '../fixtures'
import { button, input, visible } from './screen'
import { readSmsCode } from './account'

export const AGENT = { mobile: '13800000002', memberId: 100002, nickname: '陈志明' }

/**
 * Reads the QR code of a picture (any address the page can load: a data address or an object URL).
 * The picture is put on a white border first: the card's code is drawn without a quiet zone.
 */
export async function decodeQr(page: Page, src: string): Promise<string | null> {
  const { width, height, pixels } = await page.evaluate(async (address) => {
    const image = new Image()
    image.src = address
    await image.decode()
    const border = Math.round(image.naturalWidth / 8)
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth + border * 2
    canvas.height = image.naturalHeight + border * 2
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(image, border, border)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let binary = ''
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, pixels: btoa(binary) }
  }, src)
  const data = new Uint8ClampedArray(Buffer.from(pixels, 'base64'))
  return jsQR(data, width, height)?.data ?? null
}

/** Registers `mobile` on the registration page on screen (opened from an invite) and answers what was sent. */
export async function registerFromInvite(page: Page, server: TestServer, mobile: string): Promise<Record<string, string>> {
  await expect(visible(page.getByRole('heading', { name: '欢迎注册~' }))).toBeVisible()
  await input(page, '请输入手机号').fill(mobile)
  const codeSent = page.waitForResponse('**/api/Register/registerCode*')
  await button(page, '获取验证码').click()
  expect(((await (await codeSent).json()) as { code: number }).code).toBe(0)
  await input(page, '请输入验证码').fill(await readSmsCode(server, mobile))
  const consent = visible(page.getByRole('checkbox'))
  await consent.locator('.van-checkbox__icon').click()
  await expect(consent).toHaveAttribute('aria-checked', 'true')
  const registered = page.waitForResponse('**/api/Register/registerMobile*')
  await button(page, '注 册').click()
  const answer = await registered
  expect(((await answer.json()) as { code: number; message: string }).code).toBe(0)
  return Object.fromEntries(new URL(answer.url()).searchParams)
}

/** Hands a session signed in through the API to the app before it starts (a second SMS sign-in would be rate-limited). */
export async function openWithSession(page: Page, signedIn: SignedIn, route = '/pages/user/my/my'): Promise<void> {
  await seedStorage(page, {
    todayPopupTimestamp: Date.now(),
    user: { token: signedIn.token, userId: signedIn.memberId, mobile: signedIn.mobile, deviceId: null, userInfo: signedIn.userInfo },
  })
  await page.goto(`/#${route}`)
}
