import type { ScanResult } from './types'
import { runOverlay } from './overlay'

/** Camera scanning in a full-screen overlay, with a picture from the album as the fallback. */
export async function scanCode(): Promise<ScanResult> {
  const { default: ScanOverlay } = await import('./scan-overlay.vue')
  const result = await runOverlay<string>(ScanOverlay)
  return { result, scanType: 'QR_CODE' }
}
