/*
 * Takes screenshots of three screens from the server on the given port; the tag ends the file
 * name, as in home-new.png.
 */
import { chromium } from '@playwright/test'
const [port, tag] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const screens = { home: '/', goods: '/#/pages/goods/details/details?id=1001', search: '/#/pages/search/result/result?words=' + encodeURIComponent('酒店') }
for (const [name, path] of Object.entries(screens)) {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 })
  await page.goto(`http://127.0.0.1:${port}${path}`)
  await page.waitForLoadState('networkidle')
  // An idle network does not mean that rendering is finished, hence the extra pause.
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `/tmp/perf-shots/${name}-${tag}.png` })
  await page.close()
}
await browser.close()
