/*
 * Draws two QR codes as pictures and feeds them to the scanner through the album: one the app must
 * refuse, and one that invites to register. The refused code comes first and has to leave the app
 * on the home screen, where the second scan begins. From there the inviter's two parameters are
 * followed from the picture into the route of the registration page and finally into the request
 * that registers the new mobile number.
 */
import type { Page } from '@playwright/test'
import { mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
import QRCode from 'qrcode'
import { test, expect, currentRoute, seedStorage } from './fixtures'
import { apiRequest, button, input, queryOf, text, visible } from './helpers/catalogue'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

/**
 * Returns the path it was given, so the result can go straight to scanPicture. With recursive set,
 * mkdir accepts a folder that already exists, which the second picture relies on.
 */
async function qrPicture(path: string, content: string): Promise<string> {
  await mkdir(dirname(path), { recursive: true })
  // margin is counted in modules of the code, not pixels; it is the blank border a reader needs to
  // find the code.
  await QRCode.toFile(path, content, { type: 'png', width: 320, margin: 4 })
  return path
}

const scanner = (page: Page) => visible(page.getByRole('dialog', { name: '扫一扫' }))

/** Opens the scanner from the home screen and hands it a picture from the album. */
async function scanPicture(page: Page, picture: string): Promise<void> {
  await button(page, '扫一扫').click()
  await expect(scanner(page)).toBeVisible()
  // No camera in a headless browser: the album is the way in.
  const chooser = page.waitForEvent('filechooser')
  // The file chooser may open during this click, so the wait for it is already in place.
  await scanner(page).getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(picture)
}

test.describe('scanning an invite QR code', () => {
  test('another code is refused; an invite opens the registration with the inviter, who is sent along', async ({
    page,
    server,
  }, testInfo) => {
    const invite = await qrPicture(
      testInfo.outputPath('invite.png'),
      `${server.baseURL}/h5/pages/register?source_member=100002&source_mobile=13800000002`,
    )
    const other = await qrPicture(testInfo.outputPath('other.png'), 'https://example.com/x')

    await seedStorage(page, { todayPopupTimestamp: Date.now() })
    await page.goto('/')
    await expect(button(page, '扫一扫')).toBeVisible()

    await scanPicture(page, other)
    await expect(text(page, '无效的二维码')).toBeVisible()
    // The scanner closes after a refused code too, which is why the next scan opens it again from
    // the home screen.
    await expect(scanner(page)).toHaveCount(0)
    expect(currentRoute(page).path).toBe('/pages/index/index')

    await scanPicture(page, invite)
    await expect(scanner(page)).toHaveCount(0)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/register/register')
    // Comparing the whole query shows that both parameters arrived unchanged and that nothing else
    // came with them.
    expect(Object.fromEntries(currentRoute(page).query)).toEqual({ source_member: '100002', source_mobile: '13800000002' })
    await expect(visible(page.getByRole('heading', { name: '欢迎注册~' }))).toBeVisible()
    // The code names the inviter, so the field is not offered.
    await expect(input(page, '请输入手机号')).toBeVisible()
    await expect(input(page, '邀请人ID')).toHaveCount(0)

    // Registering sends the inviter of the code.
    const mobile = '13912340001'
    await input(page, '请输入手机号').fill(mobile)
    // Once this response is in, the server has dealt with the request, so the message can be
    // looked up. Asking earlier could find nothing.
    const codeSent = page.waitForResponse('**/api/Register/registerCode*')
    await button(page, '获取验证码').click()
    // This is the code field in the JSON body, not the HTTP status; 0 is the value expected on
    // success.
    expect(((await (await codeSent).json()) as { code: number }).code).toBe(0)
    const printed = await server.ops('sms', mobile)
    // Exactly four digits with no digit on either side: a mobile number such as 13912340001 is
    // passed over, because any four of its digits have another one next to them.
    const code = printed.match(/(?<!\d)\d{4}(?!\d)/)?.[0]
    expect(code, printed).toBeTruthy()
    // The "!" holds because the check above ends the test when no code was found.
    await input(page, '请输入验证码').fill(code!)
    await visible(page.getByRole('checkbox')).locator('.van-checkbox__icon').click()
    const registered = apiRequest(page, '/Register/registerMobile')
    await button(page, '注 册').click()
    expect(queryOf(await registered)).toMatchObject({ mobile, source_member: '100002', source_mobile: '13800000002' })
    await expect.poll(() => currentRoute(page).path).toBe('/pages/index/index')
  })
})
