import type { AppIdentity } from './types'

/** A web page cannot see the phone's apps. */
export async function isAppInstalled(_app: AppIdentity): Promise<boolean> {
  return false
}
