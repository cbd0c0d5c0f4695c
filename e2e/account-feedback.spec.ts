import { test, expect, currentRoute, DEMO_MEMBER_MOBILE } from './fixtures'
import { button, input, openSignedIn, pageTitle, text, visible, writePng } from './helpers/account'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })


test.describe('feedback', () => {
  test('a member sends a text with two photos; an empty text is refused first', async ({ page, server }, testInfo) => {
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/Feedback/add')) sent.push(request.url())
    })

    await openSignedIn(page, server, DEMO_MEMBER_MOBILE)
    await text(page, '意见反馈').click()
    await expect(pageTitle(page, '意见反馈')).toBeVisible()

    await button(page, '确定').click()
    await expect(text(page, '反馈内容不能为空')).toBeVisible()
    expect(sent).toHaveLength(0)

    const content = '预订页面的日期选择希望能显示价格。\n谢谢!'
    await input(page, '请输入反馈内容').fill(content)

    const photos = [
      await writePng(testInfo.outputDir, 'first.png', [230, 60, 60]),
      await writePng(testInfo.outputDir, 'second.png', [60, 60, 230]),
    ]
    const stored: string[] = []
    page.on('response', async (response) => {
      if (response.url().includes('/upload/Upload/uploadImage')) stored.push(((await response.json()) as { data: string[] }).data[0]!)
    })
    const chooser = page.waitForEvent('filechooser')
    await visible(page.locator('.van-uploader__upload')).click()
    await (await chooser).setFiles(photos)

    const tiles = visible(page.locator('.van-uploader__preview'))
    await expect(tiles).toHaveCount(2)
    await expect.poll(() => stored.length).toBe(2)
    // Each tile shows its stored picture once it is uploaded.
    for (const [i, path] of stored.entries()) {
      await expect(tiles.nth(i).locator('img')).toHaveAttribute('src', new RegExp(`${path}$`))
    }
    await expect(visible(page.getByText('上传中'))).toHaveCount(0)

    const added = page.waitForResponse('**/api/Feedback/add*')
    await button(page, '确定').click()
    const answer = await added
    expect(((await answer.json()) as { code: number }).code).toBe(0)
    const params = new URL(answer.url()).searchParams
    expect(params.get('content')).toBe(content)
    expect(params.get('image')).toBe(stored.join(','))
    expect(stored.every((path) => /^\/storage\/goods\/\d{4}\/[0-9a-f]{32}\.png$/.test(path))).toBe(true)

    await expect(text(page, '提交成功')).toBeVisible()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/my/my')

    // The operator sees the text and both photos, in the order of the tiles.
    const listed = await server.ops('feedback', 'list', '1')
    expect(listed).toContain('100001')
    expect(listed).toContain('预订页面的日期选择希望能显示价格。')
    expect(listed.indexOf(`图片 ${stored[0]}`)).toBeGreaterThan(-1)
    expect(listed.indexOf(`图片 ${stored[1]}`)).toBeGreaterThan(listed.indexOf(`图片 ${stored[0]}`))
  })
})
