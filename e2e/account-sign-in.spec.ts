/*
 * Drives a browser through registration by invite link, sign-out as a visitor, and sign-in by SMS
 * code and by password. Each flow fills in the form on screen, waits for the server's answer, then
 * checks the outcome through the route, the member centre and, after a refused code, the token
 * kept under `user` in localStorage. An SMS code has to be requested before it can be read from
 * the test server and submitted. Wrong entries come before right ones on the same page, so each
 * success also shows that the refusal left the form usable.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, seedStorage, DEMO_MEMBER_MOBILE } from './fixtures'
import {
  DEMO_PASSWORD,
  POPUPS_SHOWN_TODAY,
  button,
  input,
  openAsVisitor,
  openSettings,
  readSmsCode,
  switchToTab,
  tab,
  text,
  visible,
  wrongCode,
} from './helpers/account'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

const consent = (page: Page) => visible(page.getByRole('checkbox'))

test.describe('registration from an invite link', () => {
  test('a new member registers with the SMS code, lands on the home tab and is shown in the member centre', async ({
    page,
    server,
  }) => {
    const mobile = '13912345678'
    await seedStorage(page, POPUPS_SHOWN_TODAY())
    // `goto` returns the response after the last redirect, and `redirectedFrom` leads back to the
    // request before it. If the server answered the link without redirecting, the chain would give
    // undefined and the next check would fail.
    const opened = await page.goto('/h5/pages/register?source_member=100002&source_mobile=13800000002')
    expect(opened?.request().redirectedFrom()?.url()).toContain('/h5/pages/register?source_member=100002')
    await expect(visible(page.getByRole('heading', { name: '欢迎注册~' }))).toBeVisible()
    expect(currentRoute(page).path).toBe('/pages/user/register/register')
    // The invite names the inviter: the field is not offered.
    await expect(input(page, '邀请人ID')).toHaveCount(0)

    await input(page, '请输入手机号').fill(mobile)
    // The wait starts before the click; started afterwards, it could miss a fast response and run
    // into its timeout.
    const codeSent = page.waitForResponse('**/api/Register/registerCode*')
    await button(page, '获取验证码').click()
    // The result is in the `code` field of the JSON body, where 0 means accepted.
    expect(((await (await codeSent).json()) as { code: number }).code).toBe(0)
    await expect(button(page, '获取验证码')).toHaveCount(0) // the countdown runs
    const code = await readSmsCode(server, mobile)

    // Only the mark gives consent; tapping its text does not.
    await input(page, '请输入验证码').fill(wrongCode(code))
    await text(page, '注册即代表已同意').click()
    await button(page, '注 册').click()
    // Mobile and code are both filled in by now, so the missing consent is what stops this
    // attempt.
    await expect(text(page, '请同意协议后再试')).toBeVisible()
    await expect(consent(page)).toHaveAttribute('aria-checked', 'false')
    // A click on a locator lands on its centre, which for the whole checkbox may be the text
    // beside the mark. Aiming at the icon makes sure the mark is hit.
    await consent(page).locator('.van-checkbox__icon').click()
    await expect(consent(page)).toHaveAttribute('aria-checked', 'true')

    // A wrong code: the server's message, and the page keeps its input.
    await button(page, '注 册').click()
    await expect(text(page, '验证码错误')).toBeVisible()
    expect(currentRoute(page).path).toBe('/pages/user/register/register')
    await expect(input(page, '请输入手机号')).toHaveValue(mobile)
    // A missing `user` entry and an entry without a token both come out as null. The final `??
    // null` is needed because `toBeNull` does not accept undefined.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token ?? null)).toBeNull()

    // No new code is requested: the one read earlier must still be valid after a failed attempt.
    await input(page, '请输入验证码').fill(code)
    // The request is awaited rather than the response, because the submitted fields are read from
    // its query string.
    const registered = page.waitForRequest('**/api/Register/registerMobile*')
    await button(page, '注 册').click()
    const sent = new URL((await registered).url()).searchParams
    // `toMatchObject` ignores further parameters. The inviter's two values were never typed in;
    // they must have been carried over from the link.
    expect(Object.fromEntries(sent)).toMatchObject({ mobile, code, source_member: '100002', source_mobile: '13800000002' })

    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    expect(currentRoute(page).path).toBe('/pages/index/index')

    await switchToTab(page, '我的')
    // The default name ends in the last four digits of the mobile: 13912345678 gives 5678.
    await expect(text(page, '用户5678')).toBeVisible()
    await expect(visible(page.getByRole('img', { name: '会员等级' }))).toHaveAttribute('src', '/static/v1.png')

    // The inviter of the link is the member's referrer.
    await openSettings(page)
    await expect(text(page, '我的推荐人')).toBeVisible()
    // This mask keeps the first three and last six digits and hides the two between, so
    // 13800000002 becomes 138**000002.
    await expect(text(page, '138**000002')).toBeVisible()
  })
})

test.describe('signing in and out', () => {
  test('a visitor who taps "退出登录" is simply shown signed out, without asking the server', async ({ page }) => {
    const logouts: string[] = []
    // The listener is attached before the first page opens, so a logout call at any point of the
    // visit is counted.
    page.on('request', (request) => {
      if (request.url().includes('/api/Login/logout')) logouts.push(request.url())
    })
    await openAsVisitor(page, '/pages/user/my/my')
    await expect(text(page, '请登录')).toBeVisible()
    await openSettings(page)
    await button(page, '退出登录').click()
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    await expect(text(page, '登录状态已失效,请重新登录')).toHaveCount(0)
    expect(currentRoute(page).path).toBe('/pages/index/index')
    // Checked once the home tab is showing. Straight after the click the list would be empty even
    // if a request were about to follow.
    expect(logouts).toHaveLength(0)

    await switchToTab(page, '我的')
    await expect(text(page, '请登录')).toBeVisible()
  })

  test('by code: a wrong code changes nothing; the member centre shows the member; after signing out quick login brings the member back', async ({
    page,
    server,
  }) => {
    await openAsVisitor(page)
    await switchToTab(page, '我的')
    await expect(text(page, '请登录')).toBeVisible()
    await text(page, '请登录').click()
    await expect(visible(page.getByRole('heading', { name: '欢迎登录~' }))).toBeVisible()

    await input(page, '请输入手机号').fill(DEMO_MEMBER_MOBILE)
    await button(page, '获取验证码').click()
    await expect(button(page, '获取验证码')).toHaveCount(0)
    const code = await readSmsCode(server, DEMO_MEMBER_MOBILE)
    // On the login page tapping the text does tick the box, unlike on the registration page, where
    // only the mark does.
    await text(page, '登录即代表已同意').click()
    await expect(consent(page)).toHaveAttribute('aria-checked', 'true')

    await input(page, '请输入验证码').fill(wrongCode(code))
    await button(page, '登 录').click()
    await expect(text(page, '验证码错误')).toBeVisible()
    expect(currentRoute(page).path).toBe('/pages/user/login/login')
    // The refused code must not leave a token behind; staying on the login page alone would not
    // show that.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token ?? null)).toBeNull()

    await input(page, '请输入验证码').fill(code)
    await button(page, '登 录').click()

    // Opened from the member centre without a return address: back to it.
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/my/my')
    await expect(text(page, '林小雨')).toBeVisible()
    await expect(visible(page.getByRole('img', { name: '会员等级' }))).toHaveAttribute('src', '/static/v1.png')
    await expect(text(page, '我的收藏')).toBeVisible()

    await openSettings(page)
    await button(page, '退出登录').click()
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')

    await switchToTab(page, '我的')
    await expect(text(page, '请登录')).toBeVisible()
    // The favourites entry was visible while the member was signed in, so its absence shows that
    // the centre has dropped the member's view.
    await expect(text(page, '我的收藏')).toHaveCount(0)
    await text(page, '请登录').click()

    // The same tap opened the login page on the first visit. After a sign-out it brings up this
    // dialog instead, over the member centre.
    const quick = visible(page.getByRole('dialog', { name: '快捷登录' }))
    await expect(quick).toBeVisible()
    await expect(quick.getByText('138**000001', { exact: true })).toBeVisible()
    // Dialog and button share one name, so the button is looked up inside the dialog.
    await quick.getByRole('button', { name: '快捷登录' }).click()
    await expect(quick).toHaveCount(0)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/my/my')
    await expect(text(page, '林小雨')).toBeVisible()
  })

  test('by password: a wrong password shows the server message; the right one signs the member in', async ({ page }) => {
    await openAsVisitor(page, '/pages/user/login/login')
    await expect(visible(page.getByRole('heading', { name: '欢迎登录~' }))).toBeVisible()
    await visible(page.getByRole('tab', { name: '密码' })).click()
    // The password tab replaces the code field, so from here on only mobile and password are
    // filled in.
    await expect(input(page, '请输入验证码')).toHaveCount(0)

    await input(page, '请输入手机号').fill(DEMO_MEMBER_MOBILE)
    await input(page, '请输入密码').fill('not-the-password')
    await text(page, '登录即代表已同意').click()
    await expect(consent(page)).toHaveAttribute('aria-checked', 'true')
    await button(page, '登 录').click()
    // One message covers both fields and does not tell which of them was wrong.
    await expect(text(page, '手机号或密码错误')).toBeVisible()
    expect(currentRoute(page).path).toBe('/pages/user/login/login')

    // Only the password is entered again; the mobile and the consent are kept from the refused
    // attempt.
    await input(page, '请输入密码').fill(DEMO_PASSWORD)
    await button(page, '登 录').click()
    // The login page was the only page: the app switches to the home tab.
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    await switchToTab(page, '我的')
    await expect(text(page, '林小雨')).toBeVisible()
    await expect(visible(page.getByRole('img', { name: '会员等级' }))).toHaveAttribute('src', '/static/v1.png')
  })
})
