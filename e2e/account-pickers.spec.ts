import type { Page } from '@playwright/test'
import { test, expect, DEMO_MEMBER_MOBILE } from './fixtures'
import { button, openSignedIn, pageTitle, visible } from './helpers/account'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

const cell = (page: Page, title: string) => visible(page.locator('.van-cell').filter({ has: page.getByText(title, { exact: true }) }))

test.describe('the profile pickers', () => {
  test('the birthday calendar shows the whole month under its header and jumps to another year', async ({ page, server }) => {
    await openSignedIn(page, server, DEMO_MEMBER_MOBILE)
    await visible(page.getByRole('img', { name: '头像' })).click()
    await expect(pageTitle(page, '个人信息')).toBeVisible()
    await cell(page, '生日').click()

    const calendar = visible(page.locator('.van-calendar'))
    await expect(calendar.getByRole('button', { name: '1996年4月' })).toBeVisible()
    // The first week sits below the weekday row, not under it (measured in one frame, as the
    // popup may still be sliding in).
    const firstDayBelowHeader = () =>
      calendar.evaluate((root) => {
        const header = root.querySelector('.van-calendar__header')!.getBoundingClientRect()
        const first = Array.from(root.querySelectorAll('[role="gridcell"]')).find((day) => day.textContent?.trim().startsWith('1'))
        return first ? first.getBoundingClientRect().top - header.bottom : -1
      })
    await expect.poll(firstDayBelowHeader).toBeGreaterThanOrEqual(0)

    // The title opens a year and month picker: 1962, February.
    await calendar.getByRole('button', { name: '1996年4月' }).click()
    const jump = visible(page.locator('.van-picker').filter({ hasText: '选择年月' }))
    // A tapped option moves its column there; 1962 lies far outside the column's window, so the
    // tap goes to it directly rather than by swiping 34 rows.
    await jump.locator('.van-picker-column').first().getByText('1962年', { exact: true }).dispatchEvent('click')
    await jump.locator('.van-picker-column').nth(1).getByText('2月', { exact: true }).click()
    await jump.getByRole('button', { name: '确认' }).click()
    await expect(jump).toHaveCount(0)
    await expect(calendar.getByRole('button', { name: '1962年2月' })).toBeVisible()
    await calendar.getByRole('gridcell', { name: '10', exact: true }).click()
    await calendar.getByRole('button', { name: '确认', exact: true }).click()
    await expect(calendar).toHaveCount(0)
    await expect(cell(page, '生日')).toContainText('1962-02-10')
  })

  test('every region name stays inside the screen and its column', async ({ page, server }) => {
    await openSignedIn(page, server, DEMO_MEMBER_MOBILE)
    await visible(page.getByRole('img', { name: '头像' })).click()
    await cell(page, '所在地').click()
    const picker = visible(page.locator('.van-picker').filter({ hasText: '省市区选择' }))
    await expect(picker).toBeVisible()
    // The province column holds the longest names ("新疆维吾尔自治区", "内蒙古自治区" …).
    const overflowing = await picker.locator('.van-picker-column').evaluateAll((columns) =>
      columns.flatMap((column) => {
        const box = column.getBoundingClientRect()
        return Array.from(column.querySelectorAll('.van-picker-column__item > *'))
          .filter((text) => {
            const rect = text.getBoundingClientRect()
            return rect.left < Math.max(box.left, 0) - 0.5 || rect.right > box.right + 0.5 || text.scrollWidth > text.clientWidth + 1
          })
          .map((text) => text.textContent)
      }),
    )
    expect(overflowing).toEqual([])
    await button(page, '取消').click()
    await expect(picker).toHaveCount(0)
  })
})
