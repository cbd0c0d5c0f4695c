import { isGuestMode } from '@/platform/system'
import { toast } from '@/platform/ui'

/**
 * Guard for features that reach the device (position, map app, dialler, avatar): in guest mode it
 * shows `text` and returns true, and the caller stops.
 */
export function guardGuestMode(text = '游客模式不支持'): boolean {
  if (!isGuestMode()) return false
  toast(text)
  return true
}
