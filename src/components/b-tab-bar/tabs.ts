import { tabBar } from '@/app/tab-bar'

export interface AppTab {
  text: string
  path: string
  icon: string
  activeIcon: string
}

export const APP_TABS: readonly AppTab[] = tabBar.list.map((item) => ({
  text: item.text,
  path: `/${item.pagePath}`,
  icon: item.iconPath,
  activeIcon: item.selectedIconPath,
}))

/** The selected tab follows the bottom page of the stack, which is always a tab page there. */
export function selectedTabPath(pages: readonly { route: string }[]): string | null {
  const first = pages[0]
  return first ? `/${first.route}` : null
}
