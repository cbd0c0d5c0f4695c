import type { Page } from '@playwright/test'
import { test, expect, currentRoute, DEMO_MEMBER_MOBILE } from './fixtures'
import { button, input, openSignedIn, pageTitle, text, visible, writePng } from './helpers/account'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

const cell = (page: Page, title: string) => visible(page.locator('.van-cell').filter({ has: page.getByText(title, { exact: true }) }))

/** Local midnight of a day in Macau (the browser's time zone) as Unix seconds. */
const macauMidnight = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / 1000 - 8 * 3600

/** Whether an image element has loaded a real picture. */
const loaded = (page: Page, alt: string) =>
  visible(page.getByRole('img', { name: alt }))
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

test.describe('the profile', () => {
  test('a new avatar, birthday and region are saved and still shown after a reload', async ({ page, server }, testInfo) => {
    const { token, memberId } = await openSignedIn(page, server, DEMO_MEMBER_MOBILE)
    await expect(text(page, '林小雨')).toBeVisible()
    await visible(page.getByRole('img', { name: '头像' })).click()
    await expect(pageTitle(page, '个人信息')).toBeVisible()
    await expect(cell(page, '手机号')).toContainText(DEMO_MEMBER_MOBILE)
    await expect(cell(page, '生日')).toContainText('1996-04-12')
    await expect(cell(page, '所在地')).toContainText('选择所在地区')

    // The avatar: the file chooser takes a small PNG, uploaded at once as type "head".
    const png = await writePng(testInfo.outputDir, 'avatar.png', [40, 160, 220])
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse('**/upload/Upload/uploadImage')
    await cell(page, '头像').click()
    await (await chooser).setFiles(png)
    expect((await uploaded).request().headers()['type']).toBe('head')
    const avatar = visible(page.getByRole('img', { name: '头像' }))
    await expect(avatar).toHaveAttribute('src', /\/storage\/head\/\d{4}\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => loaded(page, '头像')).toBe(true)
    const avatarSrc = (await avatar.getAttribute('src'))!

    await input(page, '请输入用户名').fill('林小雨Rain')

    // Birthday: the calendar opens on the stored day's month.
    await cell(page, '生日').click()
    const calendar = visible(page.locator('.van-calendar'))
    await expect(calendar.getByRole('button', { name: '1996年4月' })).toBeVisible()
    await calendar.getByRole('gridcell', { name: '20', exact: true }).click()
    await calendar.getByRole('button', { name: '确认' }).click()
    await expect(calendar).toHaveCount(0)
    await expect(cell(page, '生日')).toContainText('1996-04-20')

    // Region: the picker opens on Macau; choose another parish of the peninsula.
    await cell(page, '所在地').click()
    const picker = visible(page.locator('.van-picker'))
    await expect(picker.getByText('省市区选择')).toBeVisible()
    await picker.getByText('望德堂区', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toHaveCount(0)
    await expect(cell(page, '所在地')).toContainText('澳门特别行政区澳门半岛望德堂区')

    // A dropped connection on save: the page stays with the edits.
    await page.route('**/api/Member/editInfo*', (route) => route.abort('connectionreset'), { times: 1 })
    const dropped = page.waitForEvent('requestfailed', (request) => request.url().includes('/api/Member/editInfo'))
    await button(page, '保存').click()
    await dropped
    await expect(text(page, '保存中')).toHaveCount(0)
    await expect(pageTitle(page, '个人信息')).toBeVisible()
    await expect(input(page, '请输入用户名')).toHaveValue('林小雨Rain')
    await expect(cell(page, '生日')).toContainText('1996-04-20')

    const saved = page.waitForRequest('**/api/Member/editInfo*')
    await button(page, '保存').click()
    const params = Object.fromEntries(new URL((await saved).url()).searchParams)
    expect(params).toMatchObject({
      nickname: '林小雨Rain',
      birthday: String(macauMidnight(1996, 4, 20)),
      address: '澳门特别行政区澳门半岛望德堂区',
      province_id: '820000',
      city_id: '820100',
      district_id: '820104',
      headimg: new URL(avatarSrc, server.baseURL).pathname,
    })

    // Back on the member centre with the new name and picture.
    await expect.poll(() => currentRoute(page).path).toBe('/pages/user/my/my')
    await expect(text(page, '林小雨Rain')).toBeVisible()
    await expect(visible(page.getByRole('img', { name: '头像' }))).toHaveAttribute('src', avatarSrc)

    // The server holds the record, whatever the browser remembers.
    const record = await server.api.get('/Member/infoMember', { member_id: memberId }, { token })
    expect(record.data).toMatchObject({
      nickname: '林小雨Rain',
      birthday: macauMidnight(1996, 4, 20),
      address: '澳门特别行政区澳门半岛望德堂区',
      headimg: params.headimg,
    })

    await page.reload()
    await expect(text(page, '林小雨Rain')).toBeVisible()
    await visible(page.getByRole('img', { name: '头像' })).click()
    await expect(pageTitle(page, '个人信息')).toBeVisible()
    await expect(visible(page.getByRole('img', { name: '头像' }))).toHaveAttribute('src', avatarSrc)
    await expect.poll(() => loaded(page, '头像')).toBe(true)
    await expect(input(page, '请输入用户名')).toHaveValue('林小雨Rain')
    await expect(cell(page, '生日')).toContainText('1996-04-20')
    await expect(cell(page, '所在地')).toContainText('澳门特别行政区澳门半岛望德堂区')
  })
})
