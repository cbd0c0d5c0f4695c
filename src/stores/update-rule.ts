import type { AppSection } from '@/api/config'

export interface UpdateInfo {
  url: string
  version: number
  /** 1 = mandatory. */
  type: number
  description: string
  /** true: `url` is a package to download and install in the app; else it is opened in the store or browser. */
  isLocal: boolean
}

export interface DeviceVersion {
  osName: string
  deviceBrand: string
  versionCode: number
}

const asNumber = (value: unknown): number => {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

const asBool = (value: unknown): boolean =>
  value === true || value === 'true' || (asNumber(value) !== 0 && Number.isFinite(asNumber(value)))

/**
 * The update offer for this device, or null. `app` is the configuration's `app` section. An offer
 * without a version to compare or without an address is no offer: it could never be carried out.
 */
export function computeUpdateInfo(app: AppSection | null | undefined, device: DeviceVersion): UpdateInfo | null {
  if (!app || typeof app !== 'object') return null
  const brandKey = device.deviceBrand === 'apple' ? 'ios' : device.deviceBrand
  const required = asNumber(device.osName === 'android' ? app.androidversion : app.iosversion)
  if (!Number.isFinite(required)) return null

  const entry = brandKey ? app[brandKey] : undefined
  const brand = entry && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Record<string, unknown>) : null
  const candidate =
    brand && asNumber(brand.version) >= required
      ? {
          url: brand.url,
          status: brand.status,
          type: brand.type,
          version: asNumber(brand.version),
          isLocal: asBool(brand.isLocal),
        }
      : { url: app.downloadApkUrl, status: 1, type: app.type, version: required, isLocal: true }

  if (required <= device.versionCode || candidate.version <= device.versionCode) return null
  if (asNumber(candidate.status) === 0) return null
  if (typeof candidate.url !== 'string' || !candidate.url.trim()) return null
  const type = asNumber(candidate.type)
  return {
    url: candidate.url,
    version: candidate.version,
    type: Number.isFinite(type) ? type : 0,
    description: typeof app.describe === 'string' ? app.describe : '',
    isLocal: candidate.isLocal,
  }
}
