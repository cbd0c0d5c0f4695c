/*
 * Prints the path of each request with assets or static in its URL while the home page loads and
 * settles.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
page.on('request', (r) => { if (/assets|static/.test(r.url())) console.log(r.url().replace(/^http:\/\/[^/]+/, '')) })
await page.goto(`http://127.0.0.1:${process.argv[2]}/`)
await page.waitForTimeout(4000)
await browser.close()
