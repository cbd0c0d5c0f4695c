/*
 * Checks the update dialog on an Android phone: an optional offer put away, a mandatory one
 * declined, and a package download that is watched and then cancelled. Each test sets the offered
 * version and package address on the server before the page is opened, since the offer is expected
 * on the entry page. The download test brings its own slow host, because a fast one would finish
 * before progress could be seen.
 */
import type { Page } from '@playwright/test'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect, skipDailyPopups } from './fixtures'
import { expectAccessible } from './helpers/a11y'
import { tab } from './helpers/screen'

/**
 * Only a popup on screen matches, so a count of zero means hidden or removed alike.
 */
const offer = (page: Page) => page.locator('[data-test="update-popup"]').filter({ visible: true })
const download = (page: Page) => page.locator('[data-test="download-popup"]').filter({ visible: true })

/** A package host that sends 1 MiB slowly, so the progress can be watched (and cancelled). */
async function slowPackageHost(): Promise<{ url: string; server: Server }> {
  const size = 1024 * 1024
  // One sixty-fourth of the package, 16384 bytes, so 64 writes add up to exactly the announced
  // Content-Length.
  const chunk = Buffer.alloc(size / 64, 1)
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(size),
      'Access-Control-Allow-Origin': '*',
    })
    let sent = 0
    // One chunk every 150 ms makes the download last about 9.6 s, and each chunk is worth roughly
    // 1.6 percent.
    const timer = setInterval(() => {
      if (res.destroyed || sent >= 64) {
        clearInterval(timer)
        res.end()
        return
      }
      res.write(chunk)
      sent += 1
    }, 150)
    // A cancelled download closes the response early; the timer has to stop then as well.
    res.on('close', () => clearInterval(timer))
  })
  // Port 0 lets the system pick a free one, so parallel tests do not collide. The real port is
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/quelvo-2.0.5.apk`, server }
}

test.describe('the update dialog', () => {
  // The required version is the Android one on an Android phone (the iOS one elsewhere).
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  })

  test('an optional offer shows once on the entry page and "暂不升级" puts it away for good', async ({ page, server }) => {
    await server.ops('config', 'set', 'app.androidversion', '205')
    await server.ops('config', 'set', 'app.downloadApkUrl', `${server.baseURL}/static/quelvo.apk`)
    await server.ops('config', 'set', 'app.describe', '修复已知问题,优化订房体验')
    await skipDailyPopups(page)
    await page.goto('/')

    await expect(offer(page)).toBeVisible()
    await expect(offer(page)).toContainText('修复已知问题,优化订房体验')
    await offer(page).getByRole('button', { name: '暂不升级' }).click()
    await expect(offer(page)).toHaveCount(0)

    // A later page never offers it again.
    await tab(page, '我的').click()
    // The new address shows that the tab change has happened before the missing offer is checked.
    await expect(page).toHaveURL(/#\/pages\/user\/my\/my/)
    await expect(offer(page)).toHaveCount(0)
  })

  test('"暂不升级" on a mandatory offer closes the app', async ({ page, server }) => {
    await server.ops('config', 'set', 'app.androidversion', '205')
    await server.ops('config', 'set', 'app.downloadApkUrl', `${server.baseURL}/static/quelvo.apk`)
    // This setting turns the offer into a mandatory one; the optional test leaves it alone.
    await server.ops('config', 'set', 'app.type', '1')
    await page.goto('/')

    await offer(page).getByRole('button', { name: '暂不升级' }).click()
    await expect(page.getByText('应用已关闭')).toBeVisible()
    await expectAccessible(page, 'the closed app')
  })

  test('a package offer downloads with a rising percentage, and "取消下载" stops it', async ({ page, server }) => {
    const host = await slowPackageHost()
    try {
      await server.ops('config', 'set', 'app.androidversion', '205')
      await server.ops('config', 'set', 'app.downloadApkUrl', host.url)
      await page.goto('/')

      await offer(page).getByRole('button', { name: '立即升级' }).click()
      await expect(download(page)).toBeVisible()
      const percent = download(page).locator('[data-test="percent"]')
      await expect(percent).not.toHaveText('0%')
      // A first reading above zero is kept and a later one must exceed it, for example 3 and then
      // 5, so a figure that stands still fails.
      const first = Number.parseInt((await percent.textContent()) ?? '0', 10)
      await expect.poll(async () => Number.parseInt((await percent.textContent()) ?? '0', 10)).toBeGreaterThan(first)

      await download(page).getByRole('button', { name: '取消下载' }).click()
      await expect(download(page)).toHaveCount(0)
      // A cancelled download installs nothing and reports no failure.
      await expect(page.getByText('下载APK失败')).toHaveCount(0)
    } finally {
      // close() alone waits for open connections to end, so a download still running after a
      // failed step is cut off first.
      host.server.closeAllConnections()
      host.server.close()
    }
  })
})
