import type { Component, Ref, ShallowRef } from 'vue'
import type { PageController, PageEntry } from '../lifecycle'

export type PageLoader = () => Promise<{ default: Component }>

export interface RouteDef {
  /** 'pages/index/index' (no leading slash). */
  path: string
  /** Back at the bottom of the stack leaves the app. */
  quit?: boolean
  entry?: boolean
  tabIndex?: number
  noPullDown?: boolean
  /** The screen; routes without one show the "not available" page. */
  component?: PageLoader
}

export interface RouteTable {
  pages: readonly RouteDef[]
  notAvailable: PageLoader
  /** What a page whose screen failed to load shows until it loads ("重新加载"). */
  loadFailed?: PageLoader
}

export interface NavigationTarget {
  url: string
  route: string
  query: Readonly<Record<string, string>>
}

/** Return false to stop the navigation (navigateTo then rejects with NavigationAbortedError). */
export type BeforeNavigateHook = (to: NavigationTarget) => void | boolean | Promise<void | boolean>

export class NavigationAbortedError extends Error {
  constructor(url: string) {
    super(`navigation to ${url} was stopped by the before-navigate hook`)
    this.name = 'NavigationAbortedError'
  }
}

export type NavigationDirection = 'forward' | 'back' | 'none'

/** One opened page as the page host sees it. */
export interface PageRecord {
  readonly entry: PageEntry
  readonly def: RouteDef | undefined
  readonly tab: boolean
  readonly controller: PageController
  readonly component: ShallowRef<Component | null>
  /** False for the entry page laid beneath a deep link until it is uncovered. */
  readonly rendered: Ref<boolean>
  /** The screen's code did not load: the page shows the load-failed screen instead. */
  readonly failed: Ref<boolean>
  isMounted: boolean
  mounted: Promise<void>
  markMounted(): void
}

/** Options of a forward navigation. */
export interface NavigateOptions {
  /**
   * Wait for a running navigation instead of being ignored. For navigations that no tap
   * asked for (the login redirect of an expired session), which must not be lost.
   */
  queue?: boolean
}
