/*
 * Opens one page of a local server, given a port and optional path, and prints its console
 * messages and uncaught errors.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage()
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 400)))
page.on('pageerror', (e) => console.log('pageerror', e.stack?.slice(0, 600)))
await page.goto(`http://127.0.0.1:${process.argv[2]}${process.argv[3] ?? '/'}`)
await page.waitForTimeout(3000)
await browser.close()
