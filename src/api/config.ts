import { get } from './client'
import type { ThemeStyle } from '@/stores/theme'

/** One brand's update entry in the app configuration. */
export interface BrandUpdateEntry {
  url?: string
  status?: number | string
  type?: number | string
  version?: number | string
  isLocal?: boolean | number | string
}

export interface AppSection {
  disabled?: boolean | number | string
  iosMaintain?: number | string
  androidMaintain?: number | string
  iosversion?: number | string
  androidversion?: number | string
  downloadApkUrl?: string
  type?: number | string
  describe?: string
  [brandKey: string]: unknown
}

/** Answer of "/Index/config". */
export interface AppConfig {
  style?: Partial<ThemeStyle> | null
  is_scan_code?: boolean | number | string
  app?: AppSection | null
  [field: string]: unknown
}

export function getConfig(): Promise<AppConfig> {
  return get<AppConfig>('/Index/config', {}, { auth: false })
}

/** Reports the signed-in member to the server; the answer is not used. */
export function getMemberIp(): Promise<unknown> {
  return get('/Index/getMemberIp', {}, { withMember: true })
}
