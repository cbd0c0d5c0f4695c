import type { Pinia } from 'pinia'
import type { App } from 'vue'
import { getMemberIp } from '@/api/config'
import { on } from '@/platform/events'
import { getRouteDef, setBeforeNavigate, type NavigationTarget, type PageLoader, type RouteTable } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/system'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { ensureAnonymousId } from '@/utils/anonymous-id'

/**
 * Forward navigations are never stopped: the stack already opens the "not available" page for a
 * route it does not know. The hook only writes that case to the log, so a bad link is found.
 */
export function beforeNavigate(to: NavigationTarget): void {
  if (!getRouteDef(to.route)) console.warn(`[navigation] unknown route ${to.route}`)
}

export function installNavigationHook(): void {
  setBeforeNavigate(beforeNavigate)
}

/**
 * Only pages use the template helpers (dates and shared utilities), so they and the date library
 * load beside the first page instead of with the app: every screen of the table also waits for
 * them, and no page renders before they are installed. A failed load is tried again by the next page.
 * The entry screen is the exception: it ships with the entry and uses no helper, so it paints at
 * once, and the helpers (with the shared code they need) load with the next screen, not in
 * competition with the entry screen's pictures.
 */
export function withTemplateHelpers(
  table: RouteTable,
  app: App,
  load: () => Promise<Pick<typeof import('./utils'), 'installDates' | 'installUtils'>> = () => import('./utils'),
): RouteTable {
  let helpers: Promise<void> | null = null
  const install = () =>
    (helpers ??= load().then(
      ({ installDates, installUtils }) => {
        installDates(app)
        installUtils(app)
      },
      (error: unknown) => {
        helpers = null
        throw error
      },
    ))
  const wrap =
    (page: PageLoader): PageLoader =>
    () =>
      Promise.all([page(), install()]).then(([module]) => module)
  // The load-failed screen stays as it is: it must show when nothing more can be loaded.
  return {
    ...table,
    pages: table.pages.map((def) => (def.component ? { ...def, component: def.entry ? def.component : wrap(def.component) } : def)),
    notAvailable: wrap(table.notAvailable),
  }
}

function reportMemberIp(): void {
  getMemberIp().catch(() => {
    // The client has reported it; start-up goes on.
  })
}

/** Permission tips exist only on Android, so their code loads only there. Returns the clean-up. */
function followPermissions(): () => void {
  if (getSystemInfo().osName !== 'android') return () => {}
  let stop: (() => void) | undefined
  let stopped = false
  import('./permission').then(
    ({ setupPermissionTips }) => {
      if (!stopped) stop = setupPermissionTips()
    },
    (error: unknown) => console.error('[launch] permission tips failed to load', error),
  )
  return () => {
    stopped = true
    stop?.()
  }
}

/** The launch steps after mounting; returns what has to be undone when the app exits. */
export function launch(pinia: Pinia): () => void {
  void useAppStore(pinia).init()
  ensureAnonymousId()
  if (useUserStore(pinia).token) reportMemberIp()
  const offLogin = on('login', reportMemberIp)
  const offPermission = followPermissions()
  return () => {
    offLogin()
    offPermission()
  }
}
