import type { Page } from '@playwright/test'

export { DEMO_PASSWORD, visible, settled, input, button, text, tab, tabBar, switchToTab, queryOf, apiRequest, signInWithPassword } from './screen'
import { visible } from './screen'

/** The goods cards of the list on screen, found by the names they show. */
export const goodsCards = (page: Page) => visible(page.locator('.goods-card'))
export const goodsCard = (page: Page, name: string) =>
  goodsCards(page).filter({ has: page.getByText(name, { exact: true }) })

/** Today's day label ("MM月DD日") as the browser's clock and time zone see it. */
export function todayLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    return `${two(now.getMonth() + 1)}月${two(now.getDate())}日`
  })
}
