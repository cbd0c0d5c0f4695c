import { expect, type Locator, type Page, type Response } from '@playwright/test'
import type { SignedIn, TestServer } from '../fixtures'
import { openApp } from './orders'
import { settled, visible } from './screen'
import { signInByPassword } from './wallet'

export { writePng } from './files'
export { countRequests, toast } from './orders'
export { back, button, input, pageTitle, settled, text, visible } from './screen'

/** The demo agent that acts on stays (`agent_type` 2). */
export const STAY_AGENT = '13800000003'

export const AGENT_LIST = '/pages/order/agent-list/agent-list'
export const HOTEL_LIST = '/pages/goods/agent-hotel-list/agent-hotel-list'

/** Signs the agent in with its password and opens `route` once its first answer from `path` is in. */
export async function openAsAgent(page: Page, server: TestServer, route: string, path: string): Promise<SignedIn> {
  const agent = await signInByPassword(server, STAY_AGENT)
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === `/api${path}`)
  await openApp(page, agent, route)
  await answered
  await settled(page)
  return agent
}

/** The next answer of `path`, read as the envelope. */
export async function envelope(answer: Promise<Response>): Promise<{ code: number; message: string; data?: any }> {
  return (await (await answer).json()) as { code: number; message: string; data?: any }
}

export const answerOf = (page: Page, path: string) => page.waitForResponse((response) => new URL(response.url()).pathname === `/api${path}`)

export const cards = (page: Page) => visible(page.getByRole('article'))

/** A bottom popup by its name ("办理入住", "办理离店"). */
export const popup = (page: Page, name: string) => visible(page.getByRole('dialog', { name }))

/** Picks one image into the upload control inside `scope` and waits until it has uploaded. */
export async function pickImage(page: Page, scope: Locator, file: string): Promise<void> {
  const before = await scope.locator('.van-uploader__preview').count()
  const chooser = page.waitForEvent('filechooser')
  await scope.locator('.van-uploader__upload').click()
  const uploaded = page.waitForResponse('**/upload/Upload/uploadImage')
  await (await chooser).setFiles(file)
  await uploaded
  await expect(scope.locator('.van-uploader__preview')).toHaveCount(before + 1)
  await expect(scope.getByText('上传中', { exact: true })).toHaveCount(0)
}
