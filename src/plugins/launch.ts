import type { Pinia } from 'pinia'
import { getMemberIp } from '@/api/config'
import { on } from '@/platform/events'
import { getRouteDef, setBeforeNavigate, type NavigationTarget } from '@/platform/navigation'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { ensureAnonymousId } from '@/utils/anonymous-id'
import { setupPermissionTips } from './permission'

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

function reportMemberIp(): void {
  getMemberIp().catch(() => {
    // The client has reported it; start-up goes on.
  })
}

/** The launch steps after mounting; returns what has to be undone when the app exits. */
export function launch(pinia: Pinia): () => void {
  void useAppStore(pinia).init()
  ensureAnonymousId()
  if (useUserStore(pinia).token) reportMemberIp()
  const offLogin = on('login', reportMemberIp)
  const offPermission = setupPermissionTips()
  return () => {
    offLogin()
    offPermission()
  }
}
