/*
 * Opens the home page on each given port at phone size and prints computed styles of the visible
 * popup and its close button, with the stylesheet names.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const port of process.argv.slice(2)) {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForSelector('.home-popup', { state: 'visible' })
  // Gives a transition or a late stylesheet time to settle before the styles are read.
  await page.waitForTimeout(1500)
  console.log(port, await page.evaluate(() => {
    const p = document.querySelector('.home-popup:not([style*="display: none"])'); const c = p.querySelector('.home-popup__close')
    const cs = getComputedStyle(p), cc = getComputedStyle(c)
    return { cls: p.className, w: cs.width, maxw: cs.maxWidth, closeBg: cc.backgroundColor, closeColor: cc.color, sheets: [...document.styleSheets].map((s) => (s.href ?? 'inline').split('/').pop()).join(' ') }
  }))
  await page.close()
}
await browser.close()
