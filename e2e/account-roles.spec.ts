import { test, expect } from './fixtures'
import { functionTitles, openAsVisitor, openSignedIn, text, visible } from './helpers/account'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

const ALWAYS = ['帮助中心', '意见反馈']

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
      const whiteList = page.waitForResponse('**/api/Room/whiteUserList*')
      await openSignedIn(page, server, mobile)
      await expect(text(page, nickname)).toBeVisible()
      await expect(visible(page.getByRole('img', { name: '会员等级' }))).toHaveAttribute('src', `/static/v${level}.png`)
      await expect(visible(page.getByRole('img', { name: '代理', exact: true }))).toHaveCount(agent ? 1 : 0)
      // Customer-service staff are known only once the white list has arrived.
      expect((await whiteList).ok()).toBe(true)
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
})
