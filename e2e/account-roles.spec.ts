/*
 * Checks what the member centre offers to each kind of account and how a visitor is led through
 * the login page and back. A table of roles produces one test per row, comparing the level
 * picture, the agent badge and the list of entries with the row's values. The remaining tests
 * start as a visitor: one reads the reduced list, the other two press something that needs an
 * account, sign in and check where they land and what the back button then shows.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, DEMO_MEMBER_MOBILE } from './fixtures'
import { back, button, functionTitles, heading, openAsVisitor, openSignedIn, text, visible } from './helpers/account'
import { signInWithPassword } from './helpers/screen'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

/**
 * Closes every role's list and is the visitor's whole list. The lists are compared as arrays, so
 * the order here must match the order on screen.
 */
const ALWAYS = ['帮助中心', '意见反馈']
const LOGIN_EXPIRED = '登录状态已失效,请重新登录'

/**
 * Each row becomes one test. The level selects the picture, so level 4 expects /static/v4.png, and
 * functions lists the titles in screen order.
 */
const roles = [
  {
    role: 'member',
    mobile: '13800000001',
    nickname: '林小雨',
    level: 1,
    agent: false,
    functions: ['我的收藏', '我的餐券', '代理申请', ...ALWAYS],
  },
  {
    role: 'agent',
    mobile: '13800000002',
    nickname: '陈志明',
    level: 2,
    agent: true,
    functions: ['我的收藏', '我的餐券', '我的代理', '代理申请', '代理收入', '房源订单', ...ALWAYS],
  },
  {
    role: 'team member',
    mobile: '13800000004',
    nickname: '李文博',
    level: 4,
    agent: false,
    functions: ['我的收藏', '我的餐券', '代理申请', '团队推荐码', ...ALWAYS],
  },
  {
    role: 'service staff',
    mobile: '13800000005',
    nickname: '张美玲',
    level: 2,
    agent: false,
    functions: ['我的收藏', '我的餐券', '服务订单', '代理申请', ...ALWAYS],
  },
  {
    role: 'customer service',
    mobile: '13800000006',
    nickname: '周子涵',
    level: 1,
    agent: false,
    functions: ['客服管理', '我的收藏', '我的餐券', '代理申请', ...ALWAYS],
  },
]

test.describe('the member centre per role', () => {
  for (const { role, mobile, nickname, level, agent, functions } of roles) {
    test(`the ${role} (${mobile}) sees the entries of the role`, async ({ page, server }) => {
      // Created before signing in, because the list may be requested and answered while the member
      // centre is still opening.
      const whiteList = page.waitForResponse('**/api/Room/whiteUserList*')
      await openSignedIn(page, server, mobile)
      await expect(text(page, nickname)).toBeVisible()
      await expect(visible(page.getByRole('img', { name: '会员等级' }))).toHaveAttribute('src', `/static/v${level}.png`)
      // Without exact, the name would match as a substring and could pick up other images whose
      // label contains "代理".
      await expect(visible(page.getByRole('img', { name: '代理', exact: true }))).toHaveCount(agent ? 1 : 0)
      // Customer-service staff are known only once the white list has arrived.
      expect((await whiteList).ok()).toBe(true)
      // Polled because the entries may be drawn again after the white list arrives; a single read
      // could catch the shorter list.
      await expect.poll(() => functionTitles(page)).toEqual(functions)
    })
  }

  test('a visitor is asked to sign in and sees only the entries that need no account', async ({ page }) => {
    await openAsVisitor(page, '/pages/user/my/my')
    await expect(text(page, '请登录')).toBeVisible()
    await expect(visible(page.getByRole('img', { name: '会员等级' }))).toHaveCount(0)
    await expect.poll(() => functionTitles(page)).toEqual(ALWAYS)
    // The shortcuts are there for everyone.
    for (const shortcut of ['待沟通', '待支付', '待评价', '已完成', '我的房源', '水疗订单', '我的推荐', '浏览记录']) {
      await expect(text(page, shortcut)).toBeVisible()
    }
  })

  test('a visitor\'s order shortcut opens the login page, not the expiry message, and leads to the orders', async ({ page }) => {
    await openAsVisitor(page, '/pages/user/my/my')
    await expect(text(page, '请登录')).toBeVisible()
    await text(page, '待支付').click()
    await expect(heading(page, '欢迎登录~')).toBeVisible()
    // The target keeps its own query, so status=1 survives the sign-in and the list opens on the
    // orders the shortcut asked for.
    expect(currentRoute(page).query.get('redirect')).toBe('/pages/order/list/list?status=1')
    await expect(text(page, LOGIN_EXPIRED)).toHaveCount(0)

    await signInWithPassword(page, DEMO_MEMBER_MOBILE)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/order/list/list')
    expect(currentRoute(page).query.get('status')).toBe('1')
    // One step back reaches the member centre, which shows that the login page did not stay in the
    // history between the two.
    await back(page)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/my/my')
    await expect(text(page, '林小雨')).toBeVisible()
  })

  // Limited to the footer bar, so a button of the same name elsewhere on the page is not pressed.
  // It is used both before and after the sign-in.
  const callbackButton = (page: Page) => visible(page.locator('.b-footer-bar').getByRole('button', { name: '电话预订' }))

  test('a visitor\'s "电话预订" is not sent: the login page covers the hotel and, signed in, the hotel is back', async ({ page }) => {
    const callbacks: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/Room/callback')) callbacks.push(request.url())
    })
    await openAsVisitor(page, '/pages/goods/details/details?id=1005')
    await expect(heading(page, '妈阁海湾酒店')).toBeVisible()
    await callbackButton(page).click()
    await expect(heading(page, '欢迎登录~')).toBeVisible()
    await expect(text(page, '请先登录')).toBeVisible()
    await expect(text(page, LOGIN_EXPIRED)).toHaveCount(0)
    // Read once the login page is visible, when the press has been handled, so an empty list means
    // the request was held back.
    expect(callbacks).toHaveLength(0)

    await signInWithPassword(page, DEMO_MEMBER_MOBILE)
    // Back to the very page the login page covered, not a second copy of it.
    await expect(heading(page, '妈阁海湾酒店')).toBeVisible()
    expect(currentRoute(page)).toMatchObject({ path: '/pages/goods/details/details' })
    // The query is checked through get(), separately from the path, to prove that the same hotel
    // is shown.
    expect(currentRoute(page).query.get('id')).toBe('1005')
    // The first press was not repeated by the sign-in; the member presses again, and this time the
    // call goes out and is answered with code 0.
    const sent = page.waitForResponse('**/api/Room/callback*')
    await callbackButton(page).click()
    expect(((await (await sent).json()) as { code: number }).code).toBe(0)
    await expect(button(page, '我已知晓')).toBeVisible()
    await button(page, '我已知晓').click()
    // A second copy of the hotel in the history would show up here, as one step back would then
    // land on the hotel instead of the home page.
    await back(page)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/index/index')
  })
})
