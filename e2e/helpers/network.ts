import { expect, type BrowserContext, type Page, type Route } from '@playwright/test'

export const OFFLINE_TEXT = '网络不可用,请检查网络设置'

/** The slim line at the top of the app (a toast may say the same words). */
export const offlineNotice = (page: Page) => page.locator('.network-notice').getByText(OFFLINE_TEXT, { exact: true })

/**
 * Holds the next call to `path` (e.g. "/Home/index") until the connection is gone, then lets it
 * fail as a dropped connection: the screen's first load happens "while offline" although its
 * code arrived online. Resolves once the call has failed.
 */
export function failOffline(page: Page, context: BrowserContext, path: string): Promise<void> {
  const pattern = `**/api${path}*`
  return new Promise<void>((resolve, reject) => {
    void page.route(pattern, async (route: Route) => {
      try {
        await context.setOffline(true)
        // Going offline usually fails the held call already.
        await route.abort('internetdisconnected').catch(() => {})
        resolve()
      } catch (error) {
        reject(error)
      }
    }, { times: 1 })
  })
}

/** Back online; resolves once the app has taken the notice away. */
export async function reconnect(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false)
  await expect(offlineNotice(page)).toBeHidden()
}
