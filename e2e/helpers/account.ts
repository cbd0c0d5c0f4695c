import { expect, type Page } from '@playwright/test'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { seedStorage, signInBySms, type SignedIn, type TestServer } from '../fixtures'

export { DEMO_PASSWORD, visible, input, button, text, tabBar, tab, switchToTab } from './screen'
import { visible } from './screen'

export const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name }))
/** The title in the navigation bar of the page on top. */
export const pageTitle = (page: Page, title: string) =>
  visible(page.locator('.b-navbar__title').getByText(title, { exact: true }))
export const back = (page: Page) => visible(page.getByRole('button', { name: '返回' })).click()

/** The gear of the member centre; the icon has no text or label of its own. */
export async function openSettings(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: '设置' })).click()
  await expect(pageTitle(page, '设置')).toBeVisible()
}

/** The last code the server "sent" to `mobile`, read with the operator command. */
export async function readSmsCode(server: TestServer, mobile: string): Promise<string> {
  const printed = await server.ops('sms', mobile)
  const code = printed.match(/(?<!\d)\d{4}(?!\d)/)?.[0]
  expect(code, `a 4-digit code in the output of "ops sms ${mobile}": ${printed}`).toBeTruthy()
  return code!
}

/** A 4-digit code that is not `code`. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

/**
 * The home screen's daily popups count as already shown today, so they do not cover the tab bar
 * of a journey that is about something else.
 */
export const POPUPS_SHOWN_TODAY = () => ({ todayPopupTimestamp: Date.now() })

/** Starts the app as a visitor who has seen today's popups. */
export async function openAsVisitor(page: Page, route = '/pages/index/index'): Promise<void> {
  await seedStorage(page, POPUPS_SHOWN_TODAY())
  await page.goto(`/#${route}`)
}

/** Signs in through the API and hands the session to the app before it starts. */
export async function openSignedIn(page: Page, server: TestServer, mobile: string, route = '/pages/user/my/my'): Promise<SignedIn> {
  const signedIn = await signInBySms(server, mobile)
  await seedStorage(page, {
    ...POPUPS_SHOWN_TODAY(),
    user: { token: signedIn.token, userId: signedIn.memberId, mobile, deviceId: null, userInfo: signedIn.userInfo },
  })
  await page.goto(`/#${route}`)
  return signedIn
}

/** The titles of the member centre's "功能中心" cells, top to bottom. */
export async function functionTitles(page: Page): Promise<string[]> {
  const block = visible(page.locator('section').filter({ hasText: '功能中心' }))
  return block.locator('.van-cell__title').allInnerTexts().then((titles) => titles.map((title) => title.trim()))
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A real 8 × 8 PNG of one colour, so the server's image check and the browser both accept it. */
export function tinyPng([r, g, b]: [number, number, number]): Buffer {
  const size = 8
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Writes a small PNG into `dir` (the test's output folder) and returns its path. */
export async function writePng(dir: string, name: string, colour: [number, number, number]): Promise<string> {
  await mkdir(dir, { recursive: true })
  const path = join(dir, name)
  await writeFile(path, tinyPng(colour))
  return path
}
