/*
 * Drives the feedback form and the review form in a real browser and compares what the page sends
 * with what was typed or uploaded. Both forms put their fields in the query string of the request,
 * so the tests read the answered URL back through searchParams. Waits for a response or file
 * chooser are created before the action that triggers them and awaited afterwards, because an
 * event that fires earlier would be missed. Two of the tests leave the form for the login page
 * midway and check that the text is still there on return.
 */
import { test, expect, currentRoute, DEMO_MEMBER_MOBILE } from './fixtures'
import { button, heading, input, openAsVisitor, openSignedIn, pageTitle, text, visible, writePng } from './helpers/account'
import { signInWithPassword } from './helpers/screen'

/**
 * Visitors never had a login, so their tests expect this message to be absent; only the review
 * test, whose session really ends, expects it.
 */
const LOGIN_EXPIRED = '登录状态已失效,请重新登录'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })


test.describe('feedback', () => {
  test('a member sends a text with two photos; an empty text is refused first', async ({ page, server }, testInfo) => {
    // Filled from request events rather than responses, so even a call that got no answer would
    // count. The listener is attached before the page opens.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/Feedback/add')) sent.push(request.url())
    })

    await openSignedIn(page, server, DEMO_MEMBER_MOBILE)
    await text(page, '意见反馈').click()
    await expect(pageTitle(page, '意见反馈')).toBeVisible()

    await button(page, '确定').click()
    await expect(text(page, '反馈内容不能为空')).toBeVisible()
    // Checked after the message is visible, when the click has been handled; an earlier check
    // could pass simply because nothing had happened yet.
    expect(sent).toHaveLength(0)

    // The line break must survive the trip through the query string. The operator's list is later
    // searched for the first line only.
    const content = '预订页面的日期选择希望能显示价格。\n谢谢!'
    await input(page, '请输入反馈内容').fill(content)

    const photos = [
      await writePng(testInfo.outputDir, 'first.png', [230, 60, 60]),
      await writePng(testInfo.outputDir, 'second.png', [60, 60, 230]),
    ]
    // Holds the stored path from each upload answer, in the order in which the answers are read.
    const stored: string[] = []
    page.on('response', async (response) => {
      if (response.url().includes('/upload/Upload/uploadImage')) stored.push(((await response.json()) as { data: string[] }).data[0]!)
    })
    const chooser = page.waitForEvent('filechooser')
    await visible(page.locator('.van-uploader__upload')).click()
    await (await chooser).setFiles(photos)

    const tiles = visible(page.locator('.van-uploader__preview'))
    await expect(tiles).toHaveCount(2)
    // The handler reads the response body asynchronously, so two tiles can be on screen before
    // both paths are in the array.
    await expect.poll(() => stored.length).toBe(2)
    // Each tile shows its stored picture once it is uploaded.
    for (const [i, path] of stored.entries()) {
      // The pattern is anchored at the end only, so the image address may carry an origin in front
      // of the stored path.
      await expect(tiles.nth(i).locator('img')).toHaveAttribute('src', new RegExp(`${path}$`))
    }
    await expect(visible(page.getByText('上传中'))).toHaveCount(0)

    const added = page.waitForResponse('**/api/Feedback/add*')
    await button(page, '确定').click()
    const answer = await added
    expect(((await answer.json()) as { code: number }).code).toBe(0)
    const params = new URL(answer.url()).searchParams
    expect(params.get('content')).toBe(content)
    // Several photos travel as one parameter joined by commas: paths a and b are sent as "a,b", in
    // tile order.
    expect(params.get('image')).toBe(stored.join(','))
    expect(stored.every((path) => /^\/storage\/goods\/\d{4}\/[0-9a-f]{32}\.png$/.test(path))).toBe(true)

    await expect(text(page, '提交成功')).toBeVisible()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/my/my')

    // The operator sees the text and both photos, in the order of the tiles.
    const listed = await server.ops('feedback', 'list', '1')
    expect(listed).toContain('100001')
    expect(listed).toContain('预订页面的日期选择希望能显示价格。')
    expect(listed.indexOf(`图片 ${stored[0]}`)).toBeGreaterThan(-1)
    // A missing second photo fails here too: indexOf gives -1, which is never greater than the
    // position of the first.
    expect(listed.indexOf(`图片 ${stored[1]}`)).toBeGreaterThan(listed.indexOf(`图片 ${stored[0]}`))
  })

  test('a visitor sends feedback under the device\'s anonymous id', async ({ page, server }) => {
    await openAsVisitor(page, '/pages/user/my/my')
    await expect(text(page, '请登录')).toBeVisible()
    await text(page, '意见反馈').click()
    await expect(pageTitle(page, '意见反馈')).toBeVisible()
    await input(page, '请输入反馈内容').fill('游客也想提个建议')

    const added = page.waitForResponse('**/api/Feedback/add*')
    await button(page, '确定').click()
    const answer = await added
    const headers = answer.request().headers()
    // Playwright lists header names in lower case, and an absent header reads as undefined. The
    // visitor's request must carry neither of the two login headers.
    expect(headers.token).toBeUndefined()
    expect(headers.member).toBeUndefined()
    // The id is kept as JSON in localStorage, so it is parsed first and then turned into a string,
    // since a query parameter is always text.
    const anonymousId = await page.evaluate(() => JSON.parse(localStorage.getItem('anonymousId') ?? 'null'))
    expect(new URL(answer.url()).searchParams.get('device_id')).toBe(String(anonymousId))
    expect(((await answer.json()) as { code: number }).code).toBe(0)
    await expect(text(page, '提交成功')).toBeVisible()
    await expect(text(page, LOGIN_EXPIRED)).toHaveCount(0)
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/my/my')
    expect(await server.ops('feedback', 'list', '1')).toContain('游客也想提个建议')
  })

  test('a visitor adding a photo signs in over the form and comes back to it with the text kept', async ({ page }, testInfo) => {
    await openAsVisitor(page, '/pages/user/my/my')
    await text(page, '意见反馈').click()
    await expect(pageTitle(page, '意见反馈')).toBeVisible()
    // Left unencoded, the "&" would end the parameter and content would arrive as "房间" alone.
    const content = '房间&早餐=很好'
    await input(page, '请输入反馈内容').fill(content)

    // Photos are kept per member: a visitor's photo needs a sign-in first.
    const photo = await writePng(testInfo.outputDir, 'photo.png', [60, 160, 60])
    let chooser = page.waitForEvent('filechooser')
    await visible(page.locator('.van-uploader__upload')).click()
    await (await chooser).setFiles(photo)
    await expect(heading(page, '欢迎登录~')).toBeVisible()
    await expect(text(page, LOGIN_EXPIRED)).toHaveCount(0)

    await signInWithPassword(page, DEMO_MEMBER_MOBILE)
    await expect(pageTitle(page, '意见反馈')).toBeVisible()
    await expect(input(page, '请输入反馈内容')).toHaveValue(content)

    // The photo picked before the sign-in comes back as a failed tile and is not sent again by
    // itself. The test deletes it and picks the file a second time.
    await expect(visible(page.getByText('上传失败'))).toBeVisible()
    await page.locator('.van-uploader__preview-delete').filter({ visible: true }).click()
    await expect(visible(page.locator('.van-uploader__preview'))).toHaveCount(0)
    chooser = page.waitForEvent('filechooser')
    await visible(page.locator('.van-uploader__upload')).click()
    const uploaded = page.waitForResponse('**/upload/Upload/uploadImage')
    await (await chooser).setFiles(photo)
    const stored = ((await (await uploaded).json()) as { data: string[] }).data[0]!
    await expect(visible(page.getByText('上传中'))).toHaveCount(0)

    const added = page.waitForResponse('**/api/Feedback/add*')
    await button(page, '确定').click()
    const params = new URL((await added).url()).searchParams
    expect(params.get('content')).toBe(content)
    // Equality with the one stored path also shows that the deleted, failed photo left nothing in
    // the list.
    expect(params.get('image')).toBe(stored)
    await expect(text(page, '提交成功')).toBeVisible()
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/my/my')
  })

  test('a login that ended while writing a review: signing in again reopens the form with the text, "&" and "=" included', async ({ page, server }) => {
    const { token, memberId } = await openSignedIn(page, server, DEMO_MEMBER_MOBILE)
    // These headers let the test call the API directly, beside the page, with the login the page
    // itself is using.
    const headers = { token, member: String(memberId) }
    const listed = await page.request.get('/api/Order/orderList?order_status=10&page=1&page_size=20', { headers })
    const completed = ((await listed.json()) as { data: { list: { order_id: number; order_status: number; evaluate_type: number }[] } }).data.list
    const toReview = completed.find((order) => order.order_status === 10 && order.evaluate_type === 0)!
    // Stops with a readable reason when the demo data holds no such order; the "!" above only
    // quiets the type checker.
    expect(toReview, 'a completed order of the demo member that is not reviewed yet').toBeTruthy()
    await page.goto(`/#/pages/comment/publish/publish?order_id=${toReview.order_id}&evaluate_type=0`)
    await expect(pageTitle(page, '发表评价')).toBeVisible()
    // Each sign tests the encoding: "&" and "=" could split the query, and a bare "%" not followed
    // by two hex digits makes decodeURIComponent throw.
    const content = '价格=100&含早餐? 100%满意'
    // A locator is looked up anew at each use, so this one also finds the field after the form has
    // been reopened.
    const stayText = visible(page.locator('section').filter({ hasText: '您对这次入住还满意吗?' })).getByPlaceholder('请输入评价内容')
    await stayText.fill(content)
    // all() does not wait; it takes the sections present now. Filling the stay text first ensures
    // that the form is rendered.
    for (const serviceText of await visible(page.locator('section').filter({ hasText: '您对此服务人员还满意吗?' })).all()) {
      await serviceText.getByPlaceholder('请输入评价内容').fill('服务周到')
    }

    // The session ends elsewhere while the member is writing.
    const ended = await page.request.post(`/api/Login/logout?member_id=${memberId}`, { headers: { token }, data: {} })
    expect(((await ended.json()) as { code: number }).code).toBe(0)
    await button(page, '确定').click()
    await expect(text(page, LOGIN_EXPIRED)).toBeVisible()
    await expect(heading(page, '欢迎登录~')).toBeVisible()

    await signInWithPassword(page, DEMO_MEMBER_MOBILE)
    await expect(pageTitle(page, '发表评价')).toBeVisible()
    await expect(stayText).toHaveValue(content)
    // The glob must keep the spelling "ealuate" used in the requested path, or the wait runs into
    // its timeout.
    const sent = page.waitForResponse('**/api/Order/ealuate*')
    await button(page, '确定').click()
    const answer = await sent
    const body = (await answer.json()) as { code: number; message: string }
    expect(body.code, body.message).toBe(0)
    // Two layers are undone here: searchParams decodes the query, then JSON.parse reads the array,
    // whose first entry holds the text about the stay.
    const record = JSON.parse(new URL(answer.url()).searchParams.get('contenttext')!) as { content: string }[]
    expect(record[0]!.content).toBe(content)
    await expect(text(page, '发布成功')).toBeVisible()
  })
})
