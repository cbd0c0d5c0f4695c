/*
 * Converts the PNG files named on the command line to WebP beside them, with Chromium's canvas
 * encoder, and prints dimensions and both sizes.
 */
import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
const files = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage()
for (const file of files) {
  const b64 = readFileSync(file).toString('base64')
  const out = await page.evaluate(async (b64) => {
    const img = new Image(); img.src = 'data:image/png;base64,' + b64; await img.decode()
    const c = document.createElement('canvas'); c.width = img.naturalWidth; c.height = img.naturalHeight
    c.getContext('2d').drawImage(img, 0, 0)
    const blob = await new Promise((r) => c.toBlob(r, 'image/webp', 0.8))
    // The bytes leave the page as base64 because evaluate returns serialised values; building the
    // string byte by byte avoids the argument limit of one large call.
    const buf = new Uint8Array(await blob.arrayBuffer()); let s = ''; for (const x of buf) s += String.fromCharCode(x); return [btoa(s), img.naturalWidth, img.naturalHeight]
  }, b64)
  const target = file.replace(/\.png$/, '.webp')
  writeFileSync(target, Buffer.from(out[0], 'base64'))
  console.log(target, out[1] + 'x' + out[2], readFileSync(file).length, '->', readFileSync(target).length)
}
await browser.close()
