/*
 * Takes an agent application through review, approval and rejection, then checks the agent
 * centre's invite poster and profit figures. The member's side runs in the browser or over the
 * API, while the operator's decisions go through `server.ops`, so a page has to be entered again
 * before it is expected to show a decision. Submitted values are read back from the request's
 * query string. The poster test closes the loop: the picture is decoded, its link registers a
 * newcomer in a separate browser context, and the newcomer must then appear in the agent's list.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, signInBySms } from './fixtures'
import { functionTitles, openSignedIn, writePng } from './helpers/account'
import { AGENT, decodeQr, openWithSession, registerFromInvite } from './helpers/agent-team'
import { back, button, input, pageTitle, settled, text, visible } from './helpers/screen'

test.use({ reducedMotion: 'reduce' })

/**
 * Finds a form item by its label element, not by all its text, so an error message or a value in
 * another item cannot be mistaken for the label. `hasText` matches substrings, so a label passed
 * here must not be part of another field's label.
 */
const field = (page: Page, label: string) => visible(page.locator('.b-form-item').filter({ has: page.locator('.b-form-item__label', { hasText: label }) }))

/**
 * Adds images to an upload field and returns once no upload is shown as running there. The chooser
 * event is awaited before the click that causes it, as it would be missed otherwise. Files are
 * added to those already in the field: two and later one make three.
 */
async function pick(page: Page, label: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await field(page, label).locator('.van-uploader__upload').click()
  await (await chooser).setFiles(files)
  await expect(field(page, label).getByText('上传中', { exact: true })).toHaveCount(0)
}

test.describe('agent application', () => {
  test('a member applies with three qualification images, the operator approves and the member centre offers the agent entries', async ({
    page,
    server,
  }, testInfo) => {
    await openSignedIn(page, server, '13800000001')
    await settled(page)
    // Taken before the application, so the entry found after approval is known to be new.
    expect(await functionTitles(page)).not.toContain('我的代理')
    await text(page, '代理申请').click()
    await expect(pageTitle(page, '代理申请')).toBeVisible()
    // The alert carries the review state further down; a member who has not applied has none.
    await expect(visible(page.getByRole('alert'))).toHaveCount(0)

    await input(page, '请输入申请人姓名').fill('林小雨')
    await input(page, '请输入申请人证件号码').fill('M1234567(8)')
    await input(page, '请输入申请理由').fill('在澳门经营旅行社，客源稳定。')
    // The index varies the first number, giving 0, 40, 80 and 120, so the four pictures are
    // written with different values. The first is for the ID field, the other three for the
    // qualifications.
    const shots = await Promise.all(
      ['id', 'a', 'b', 'c'].map((name, i) => writePng(testInfo.outputDir, `${name}.png`, [40 * i, 120, 200])),
    )
    await pick(page, '证件照', [shots[0]!])
    // Both files go through one chooser, which Playwright allows only if the file input accepts
    // multiple files.
    await pick(page, '资质', [shots[1]!, shots[2]!])

    // Two qualification images are refused before anything is sent.
    let sent = false
    // The listener stays attached for the rest of the test and the flag is never reset, so it has
    // to be read before the valid application below, which sets it too.
    page.on('request', (request) => {
      if (request.url().includes('/api/Member/authMember')) sent = true
    })
    await button(page, '申请').click()
    await expect(field(page, '资质').getByText('资质不能少于3张', { exact: true })).toBeVisible()
    expect(sent).toBe(false)

    await pick(page, '资质', [shots[3]!])
    await expect(field(page, '资质').locator('.van-uploader__preview')).toHaveCount(3)
    // The control takes no fourth image.
    await expect(field(page, '资质').locator('.van-uploader__upload')).toBeHidden()
    // The error goes away as soon as the third image is in, without another submit.
    await expect(field(page, '资质').getByText('资质不能少于3张', { exact: true })).toHaveCount(0)

    // Both waits are set up before the click, since the member record is refreshed right after the
    // application is accepted and could be missed.
    const applied = page.waitForResponse('**/api/Member/authMember*')
    const refreshed = page.waitForResponse('**/api/Member/infoMember*')
    await button(page, '申请').click()
    // The response object is kept because both its body and its address are needed; the address
    // holds the submitted fields.
    const answer = await applied
    expect(((await answer.json()) as { code: number; message: string }).code).toBe(0)
    const params = new URL(answer.url()).searchParams
    expect(params.get('realname')).toBe('林小雨')
    expect(params.get('id_no')).toBe('M1234567(8)')
    // Uploaded images travel as one comma-separated text: three entries for the qualifications,
    // one for the ID.
    expect(params.get('auth_img')!.split(',')).toHaveLength(3)
    expect(params.get('id_img')!.split(',')).toHaveLength(1)
    await refreshed
    await expect(text(page, '操作成功')).toBeVisible()
    // Under review: read-only, no button.
    await expect(visible(page.getByRole('alert')).getByText('审核中')).toBeVisible()
    await expect(button(page, '申请')).toHaveCount(0)
    // The two controls are locked in different ways: the name is read-only, the reason is
    // disabled.
    await expect(input(page, '请输入申请人姓名')).toHaveAttribute('readonly')
    await expect(input(page, '请输入申请理由')).toBeDisabled()
    await expect(field(page, '资质').locator('.van-uploader__preview-delete')).toHaveCount(0)

    expect(await server.ops('agent', 'approve', '100001')).toContain('approved')
    await back(page)
    // `functionTitles` reads the entries once, so it is polled until the refreshed member data is
    // drawn. `arrayContaining` leaves the order and any other entries open.
    await expect.poll(() => functionTitles(page)).toEqual(expect.arrayContaining(['我的代理', '代理收入', '房源订单']))

    await text(page, '代理申请').click()
    await expect(visible(page.getByRole('alert')).getByText('审核通过')).toBeVisible()
    // The day depends on when the test runs, so only its form is checked. The anchors rule out a
    // time of day after the date.
    await expect(visible(page.getByRole('alert')).getByText(/^通过时间: \d{4}-\d{2}-\d{2}$/)).toBeVisible()
    await expect(input(page, '请输入申请人姓名')).toHaveValue('林小雨')
    await expect(button(page, '申请')).toHaveCount(0)
    await back(page)

    await text(page, '我的代理').click()
    await expect(pageTitle(page, '我的代理')).toBeVisible()
    // The referral code is the member id, 100001 for this member.
    await expect(text(page, '推荐码：100001')).toBeVisible()
  })

  test('a rejected member sees the reason with the earlier values and may apply again', async ({ page, server }, testInfo) => {
    // The session is obtained over the API and later handed to the browser, so the application can
    // be made and rejected before the member centre opens.
    const signedIn = await signInBySms(server, '13800000001')
    const shots = await Promise.all(['id', 'a', 'b', 'c'].map((name, i) => writePng(testInfo.outputDir, `${name}.png`, [200, 40 * i, 90])))
    // The application is sent through the API with the member's own uploads.
    const upload = async (path: string) => {
      const form = new FormData()
      form.set('image', new Blob([await (await import('node:fs/promises')).readFile(path)], { type: 'image/png' }), 'x.png')
      // `fetch` sets the multipart content type with its boundary itself, so it is not among the
      // headers. The upload address takes the member id as `uid`, while the API call below sends
      // it as `member`.
      const res = await fetch(`${server.baseURL}/upload/Upload/uploadImage`, {
        method: 'POST',
        headers: { token: signedIn.token, uid: String(signedIn.memberId), type: 'certificates' },
        body: form,
      })
      return ((await res.json()) as { data: string[] }).data[0]!
    }
    // `Promise.all` keeps the order of its input whichever upload finishes first, so the first
    // result is the ID image and the remaining three are the qualifications.
    const [idImg, ...authImg] = await Promise.all(shots.map(upload))
    const headers = { token: signedIn.token, member: String(signedIn.memberId) }
    const applied = await server.api.post(
      '/Member/authMember',
      { realname: '林小雨', id_no: 'M7654321', id_img: idImg, auth_img: authImg.join(','), reason: '第一次申请', member_id: signedIn.memberId },
      headers,
    )
    // The second argument is shown when the check fails, so the report carries the server's own
    // message.
    expect(applied.code, applied.message).toBe(0)
    await server.ops('agent', 'reject', '100001', '资质图片不清晰')

    // The member centre refreshes the record the application screen reads.
    await openWithSession(page, signedIn)
    await settled(page)
    await text(page, '代理申请').click()
    await expect(pageTitle(page, '代理申请')).toBeVisible()
    await expect(visible(page.getByRole('alert')).getByText('已驳回')).toBeVisible()
    await expect(visible(page.getByRole('alert')).getByText('驳回原因:资质图片不清晰')).toBeVisible()
    // Nothing was typed in this browser, so the number and the three images can only come from the
    // stored application.
    await expect(input(page, '请输入申请人证件号码')).toHaveValue('M7654321')
    await expect(field(page, '资质').locator('.van-uploader__preview')).toHaveCount(3)

    // Only the reason changes. The three restored images already meet the minimum, so nothing is
    // uploaded again.
    await input(page, '请输入申请理由').fill('补充了清晰的资质图片')
    const again = page.waitForResponse('**/api/Member/authMember*')
    await button(page, '申请').click()
    expect(((await (await again).json()) as { code: number }).code).toBe(0)
    await expect(visible(page.getByRole('alert')).getByText('审核中')).toBeVisible()
  })
})

test.describe('agent centre', () => {
  test('the invite poster decodes to the invite link, which registers a newcomer under the agent', async ({ page, server, browser }) => {
    await openSignedIn(page, server, AGENT.mobile, '/pages/member/agent/agent')
    await expect(pageTitle(page, '我的代理')).toBeVisible()
    await expect(text(page, `推荐码：${AGENT.memberId}`)).toBeVisible()
    const poster = visible(page.getByRole('img', { name: '邀请二维码' }))
    await expect(poster).toHaveAttribute('src', /^data:image\/png;base64,/)
    const link = await decodeQr(page, (await poster.getAttribute('src'))!)
    // The whole address is compared, so an additional parameter or another host in the picture
    // would fail here.
    expect(link).toBe(`${server.baseURL}/h5/pages/register?source_member=${AGENT.memberId}`)

    // The profit popup shows the figures as the server sends them: its "0.00" texts count as set.
    await button(page, '分润模式').click()
    const popup = visible(page.getByRole('dialog', { name: '分润详情' }))
    await expect(popup).toBeVisible()
    // Given an array, `toHaveText` checks the number of elements, their order and each full text.
    // Labels and values therefore pair up by position: the hotel order ratio, second in both
    // lists, is 10%.
    await expect(popup.locator('dt')).toHaveText(['利润模式', '酒店订单比例', '水疗订单比例', '推荐用户奖励', '入境奖励', '酒店固定分润金额'])
    await expect(popup.locator('dd')).toHaveText(['分成模式', '10%', '15%', '￥0.00', '￥0.00', '￥0.00'])

    // `browser.newPage` opens a context of its own, so the visitor shares no storage or session
    // with the agent. The `finally` block closes it even when a check fails.
    const visitor = await browser.newPage()
    try {
      await visitor.goto(link!)
      await expect.poll(() => currentRoute(visitor).path).toBe('/pages/user/register/register')
      await expect(input(visitor, '邀请人ID')).toHaveCount(0)
      const sent = await registerFromInvite(visitor, server, '13912340001')
      expect(sent).toMatchObject({ mobile: '13912340001', source_member: String(AGENT.memberId) })
    } finally {
      await visitor.close()
    }

    // The newcomer is one of the agent's recommendations.
    await page.goto('/#/pages/member/invite-list/invite-list')
    await expect(pageTitle(page, '我的推荐')).toBeVisible()
    // This list hides the middle four digits: 13912340001 is shown as 139****0001.
    await expect(text(page, '139****0001')).toBeVisible()
  })
})
