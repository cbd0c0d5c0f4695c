import type { Page } from '@playwright/test'
import { test, expect, currentRoute, DEMO_MEMBER_MOBILE } from './fixtures'
import {
  DEMO_PASSWORD,
  back,
  button,
  heading,
  input,
  openAsVisitor,
  openSettings,
  pageTitle,
  readSmsCode,
  switchToTab,
  text,
  visible,
  wrongCode,
} from './helpers/account'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

const RESET_PASSWORD = 'Reset#2026'
const CHANGED_PASSWORD = 'Changed#2026'


async function signInByPassword(page: Page, password: string) {
  await visible(page.getByRole('tab', { name: '密码' })).click()
  await input(page, '请输入手机号').fill(DEMO_MEMBER_MOBILE)
  await input(page, '请输入密码').fill(password)
  const consent = visible(page.getByRole('checkbox'))
  if ((await consent.getAttribute('aria-checked')) !== 'true') await text(page, '登录即代表已同意').click()
  await button(page, '登 录').click()
}

test.describe('passwords', () => {
  test('a forgotten password is reset with an SMS code and the new one signs the member in', async ({ page, server }) => {
    const resets: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/Member/forgetPassword')) resets.push(request.url())
    })

    await openAsVisitor(page, '/pages/user/login/login')
    await text(page, '忘记密码').click()
    await expect(heading(page, '重置密码~')).toBeVisible()

    await input(page, '请输入手机号').fill(DEMO_MEMBER_MOBILE)
    await button(page, '获取验证码').click()
    await expect(button(page, '获取验证码')).toHaveCount(0)
    const code = await readSmsCode(server, DEMO_MEMBER_MOBILE)

    // A confirmation that differs is caught on the page; nothing is sent.
    await input(page, '请输入验证码').fill(code)
    await input(page, '请输入密码').fill(RESET_PASSWORD)
    await input(page, '再次输入密码确认').fill(`${RESET_PASSWORD}x`)
    await button(page, '重 置').click()
    await expect(text(page, '两次输入密码不一致')).toBeVisible()
    await input(page, '再次输入密码确认').fill(RESET_PASSWORD)
    await expect(text(page, '两次输入密码不一致')).toHaveCount(0)

    // A wrong code: the server's message; the page and the old password stay.
    await input(page, '请输入验证码').fill(wrongCode(code))
    await button(page, '重 置').click()
    await expect(text(page, '验证码错误')).toBeVisible()
    await expect(heading(page, '重置密码~')).toBeVisible()
    expect(resets).toHaveLength(1)

    await input(page, '请输入验证码').fill(code)
    await button(page, '重 置').click()
    await expect(text(page, '重置成功')).toBeVisible()
    await expect(heading(page, '欢迎登录~')).toBeVisible()
    expect(currentRoute(page).path).toBe('/pages/user/login/login')

    await signInByPassword(page, DEMO_PASSWORD)
    await expect(text(page, '手机号或密码错误')).toBeVisible()
    await signInByPassword(page, RESET_PASSWORD)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/index/index')
    await switchToTab(page, '我的')
    await expect(text(page, '林小雨')).toBeVisible()
  })

  test('changing the password signs the member out; signing in again lands on the settings', async ({ page }) => {
    await openAsVisitor(page, '/pages/user/login/login')
    await signInByPassword(page, DEMO_PASSWORD)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/index/index')
    await switchToTab(page, '我的')
    await expect(text(page, '林小雨')).toBeVisible()

    await openSettings(page)
    await text(page, '修改密码').click()
    await expect(pageTitle(page, '修改密码')).toBeVisible()

    const [current, next, confirm] = await visible(page.getByPlaceholder('请输入密码', { exact: true })).all()
    // A wrong current password: the server's message; the member stays signed in on the page.
    await current!.fill('not-the-password')
    await next!.fill(CHANGED_PASSWORD)
    await confirm!.fill(CHANGED_PASSWORD)
    await button(page, '确 定').click()
    await expect(text(page, '当前密码错误')).toBeVisible()
    await expect(pageTitle(page, '修改密码')).toBeVisible()

    await current!.fill(DEMO_PASSWORD)
    await button(page, '确 定').click()
    await expect(text(page, '操作成功')).toBeVisible()
    await expect(heading(page, '欢迎登录~')).toBeVisible()
    expect(currentRoute(page).query.get('redirect')).toBe('/pages/member/settings/settings')
    // The change ended every quick login of the member on the server: the device forgets its id,
    // so the login page offers no quick login that could only fail.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
    expect(stored).toMatchObject({ token: null, userId: null, userInfo: null, mobile: DEMO_MEMBER_MOBILE, deviceId: null })

    await signInByPassword(page, DEMO_PASSWORD)
    await expect(text(page, '手机号或密码错误')).toBeVisible()
    await signInByPassword(page, CHANGED_PASSWORD)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/member/settings/settings')
    await expect(pageTitle(page, '设置')).toBeVisible()
    await expect(visible(page.getByRole('dialog', { name: '快捷登录' }))).toHaveCount(0)

    // The settings opened in place of the login page, above the settings it came from.
    await back(page)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/member/settings/settings')
    await expect(pageTitle(page, '设置')).toBeVisible()
    await back(page)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/my/my')
    await expect(text(page, '林小雨')).toBeVisible()
  })
})
