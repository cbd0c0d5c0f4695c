/*
 * Covers an agent's team: adding a member, the member's own QR code and the newcomers it brings
 * in, and the search in the cash-back list. Earlier steps that are not under test are done through
 * `server.api` and `server.ops`, and sessions from an SMS sign-in are handed to the page. In the
 * QR test one page serves first the team member and then the agent, while the newcomer registers
 * in a separate context. The invite link names both parties: the agent by member id and the team
 * member by mobile.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, signInBySms } from './fixtures'
import { AGENT, decodeQr, openWithSession, registerFromInvite } from './helpers/agent-team'
import { apiRequest, button, input, pageTitle, settled, text, visible } from './helpers/screen'

test.use({ reducedMotion: 'reduce' })

/**
 * Mobile and id belong to the same account and have to be changed together: the link carries the
 * mobile, while the QR page shows the id.
 */
const TEAM_MATE = { mobile: '13800000001', memberId: 100001 }
/**
 * Looks only inside the toast and for the full text, so the same words elsewhere on the page do
 * not count.
 */
const toast = (page: Page, message: string) => visible(page.locator('.van-toast').getByText(message, { exact: true }))

test.describe('team', () => {
  test('an agent adds a team member; wrong and refused numbers keep the dialog open with the number', async ({ page, server }) => {
    const agent = await signInBySms(server, AGENT.mobile)
    await openWithSession(page, agent, '/pages/member/agent/agent')
    await expect(pageTitle(page, '我的代理')).toBeVisible()
    await button(page, '我的团队').click()
    await expect(pageTitle(page, '我的团队')).toBeVisible()
    await settled(page)

    await button(page, '添加成员').click()
    const dialog = visible(page.getByRole('dialog', { name: '添加团队成员' }))
    await expect(dialog).toBeVisible()
    const number = input(page, '请输入要添加的成员手机号')

    // A Macau number of 8 digits is not a mainland mobile: refused before any request.
    let added = 0
    // The listener stays attached and the counter goes up with the later attempts, so zero is
    // checked before the next number is confirmed.
    page.on('request', (request) => {
      if (request.url().includes('/api/Member/setStaff')) added++
    })
    await number.fill('66123456')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '请输入正确的手机号码')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(number).toHaveValue('66123456')
    expect(added).toBe(0)

    // A number the server refuses: its message, and the dialog keeps the number for a correction.
    await number.fill('13912349999')
    const refused = page.waitForResponse('**/api/Member/setStaff*')
    await dialog.getByRole('button', { name: '确认' }).click()
    // The refusal arrives as an ordinary JSON answer with `code` -1, not as a failed request.
    expect(((await (await refused).json()) as { code: number }).code).toBe(-1)
    await expect(toast(page, '该手机号未注册')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(number).toHaveValue('13912349999')
    // Vant ignores clicks on a loading button, so the next confirm would have no effect until this
    // state is over.
    await expect(dialog.getByRole('button', { name: '确认' })).not.toHaveClass(/van-button--loading/)

    await number.fill(TEAM_MATE.mobile)
    // Adding a member reloads the list from its first page. The wait is tied to that page number
    // and set up before the confirm click.
    const reloaded = apiRequest(page, '/Member/listStaffMember', { page: '1' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await reloaded
    await expect(dialog).toBeHidden()
    await expect(text(page, '138****0001')).toBeVisible()

    // Reopened, the dialog starts empty.
    await button(page, '添加成员').click()
    await expect(input(page, '请输入要添加的成员手机号')).toHaveValue('')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()

    // The row shows a masked number, but the request and the route must carry the full one, since
    // it selects whose invitations are listed.
    const invites = apiRequest(page, '/Member/listSourceStaffMember', { staff_mobile: TEAM_MATE.mobile })
    await text(page, '138****0001').click()
    await invites
    await expect(pageTitle(page, '团队成员邀请')).toBeVisible()
    expect(currentRoute(page).query.get('mobile')).toBe(TEAM_MATE.mobile)
  })

  test("a team member's saved QR code decodes to its invite link, which registers a newcomer as the member's invitation", async ({
    page,
    server,
    browser,
  }) => {
    const agent = await signInBySms(server, AGENT.mobile)
    const headers = { token: agent.token, member: String(agent.memberId) }
    // The membership is created before the team member signs in, so the session used below starts
    // with it in place.
    const added = await server.api.get('/Member/setStaff', { staff_mobile: TEAM_MATE.mobile, member_id: agent.memberId }, headers)
    expect(added.code, added.message).toBe(0)

    const mate = await signInBySms(server, TEAM_MATE.mobile)
    await openWithSession(page, mate)
    await settled(page)
    await text(page, '团队推荐码').click()
    await expect(pageTitle(page, '团队二维码')).toBeVisible()
    await expect(text(page, `推荐码：${TEAM_MATE.memberId}`)).toBeVisible()

    const download = page.waitForEvent('download')
    await visible(page.getByRole('button', { name: '团队二维码' })).click()
    const saved = await download
    await expect(toast(page, '保存成功')).toBeVisible()
    // `path` waits until the download has finished. `decodeQr` takes an image address, so the
    // file's bytes are turned into a data URL first.
    const picture = await readFile((await saved.path())!)
    const link = await decodeQr(page, `data:image/png;base64,${picture.toString('base64')}`)
    // The page shows the team member's own id as the code, yet `source_member` in the link is the
    // agent's id. The team member appears only through `source_mobile`.
    expect(link).toBe(`${server.baseURL}/h5/pages/register?source_member=${AGENT.memberId}&source_mobile=${TEAM_MATE.mobile}`)

    const visitor = await browser.newPage()
    try {
      await visitor.goto(link!)
      await expect.poll(() => currentRoute(visitor).path).toBe('/pages/user/register/register')
      await expect(input(visitor, '邀请人ID')).toHaveCount(0)
      const sent = await registerFromInvite(visitor, server, '13912340002')
      expect(sent).toMatchObject({ source_member: String(AGENT.memberId), source_mobile: TEAM_MATE.mobile })
    } finally {
      await visitor.close()
    }

    // The agent finds the newcomer under the team member, with the member as inviter.
    await openWithSession(page, agent, `/pages/member/team-member-invite-list?mobile=${TEAM_MATE.mobile}`)
    await expect(pageTitle(page, '团队成员邀请')).toBeVisible()
    // The total must be exactly one, so this relies on the team member having no earlier
    // invitations in the test data.
    await expect(text(page, '邀请总人数: 1人')).toBeVisible()
    await expect(text(page, '139****0002')).toBeVisible()
    // The inviter's mobile is shown in full here, while the newcomer's is masked.
    await expect(text(page, TEAM_MATE.mobile)).toBeVisible()
  })
})

test.describe('cash back', () => {
  test('a search lists the matching entries and the totals of its first page', async ({ page, server }) => {
    // The two entries differ in their notes, and only the first contains the character searched
    // for below.
    await server.ops('agent', 'income', String(AGENT.memberId), '12.50', '推荐返现 王先生', '--cashback')
    await server.ops('agent', 'income', String(AGENT.memberId), '30', '推荐返现 李女士', '--cashback')
    const agent = await signInBySms(server, AGENT.mobile)
    await openWithSession(page, agent, '/pages/member/agent/agent')
    await button(page, '我的返现').click()
    await expect(pageTitle(page, '我的返现')).toBeVisible()
    await expect(text(page, '推荐返现 王先生')).toBeVisible()
    await expect(text(page, '推荐返现 李女士')).toBeVisible()
    // Reads both figures from the screen on each call, so the function can be polled while the
    // page is still redrawing.
    const totals = async () => [await visible(page.getByLabel('已返现')).innerText(), await visible(page.getByLabel('冻结中')).innerText()]
    const before = await totals()

    // %E7%8E%8B is 王 in percent-encoded UTF-8. Requiring it in the address keeps the wait from
    // ending on an answer for the list without a keyword.
    const searched = page.waitForResponse((response) => response.url().includes('/api/Member/listSourceWalletr') && response.url().includes('keyword=%E7%8E%8B'))
    await visible(page.getByRole('searchbox')).fill('王')
    await visible(page.getByRole('searchbox')).press('Enter')
    const answer = (await (await searched).json()) as { data: { sum_account_data: string; frozen_account_data: string } }
    await expect(text(page, '推荐返现 李女士')).toHaveCount(0)
    await expect(text(page, '推荐返现 王先生')).toBeVisible()
    await expect(text(page, '￥12.50')).toBeVisible()
    // The expected totals are the texts in the server's answer, not sums worked out here. Polling
    // allows for the time between the answer and its display.
    await expect.poll(totals).toEqual([answer.data.sum_account_data, answer.data.frozen_account_data])

    // An empty keyword lists everything again.
    await visible(page.getByRole('searchbox')).fill('')
    // The search is started by the button this time, after the Enter key above, so both ways are
    // covered.
    await button(page, '搜索').click()
    await expect(text(page, '推荐返现 李女士')).toBeVisible()
    // With the keyword cleared, the totals must return to the values noted before the search.
    await expect.poll(totals).toEqual(before)
  })
})
