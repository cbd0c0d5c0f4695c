import { test, expect, currentRoute } from './fixtures'
import { back, openAsVisitor, pageTitle, text, visible } from './helpers/account'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })


test.describe('help and agreements', () => {
  test('a visitor reads a help article from the member centre and the user agreement from the login page', async ({
    page,
  }) => {
    await openAsVisitor(page, '/pages/user/my/my')
    await text(page, '帮助中心').click()
    await expect(pageTitle(page, '帮助中心')).toBeVisible()
    await text(page, '忘记密码如何找回？').click()

    await expect(pageTitle(page, '忘记密码如何找回？')).toBeVisible()
    expect(Object.fromEntries(currentRoute(page).query)).toEqual({ id: '3', title: '忘记密码如何找回？' })
    await expect(visible(page.getByText('重置成功后，所有设备上的登录状态都将失效', { exact: false }))).toBeVisible()

    await back(page)
    await back(page)
    await text(page, '请登录').click()
    await text(page, '《用户协议》').click()
    await expect(pageTitle(page, '用户协议')).toBeVisible()
    await expect(visible(page.getByText('欢迎您使用Quelvo！', { exact: false }))).toBeVisible()
    // The link opens the text only; the consent stays as it was.
    await back(page)
    await expect(visible(page.getByRole('checkbox'))).toHaveAttribute('aria-checked', 'false')
  })
})
