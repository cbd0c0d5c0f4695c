import { expect, type Locator, type Page } from '@playwright/test'

/** Every demo account's development password. */
export const DEMO_PASSWORD = 'Quelvo2026'

/** The page on top of the stack: hidden pages stay in the document, so only visible matches count. */
export const visible = (locator: Locator) => locator.filter({ visible: true })

export const input = (page: Page, placeholder: string) => visible(page.getByPlaceholder(placeholder, { exact: true }))
export const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }))
export const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }))

/** Tab pages stay mounted; only the shown page's tab bar is visible. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' }).filter({ visible: true })
export const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true })

/** Taps a tab once any previous switch has settled, and waits until the switch has ended on it. */
export async function switchToTab(page: Page, name: string): Promise<void> {
  await expect(tabBar(page)).toHaveCount(1)
  await tab(page, name).click()
  // Both tab pages show their bar for a moment while they swap.
  await expect(tabBar(page)).toHaveCount(1)
  await expect(tab(page, name)).toHaveAttribute('aria-current', 'page')
}
