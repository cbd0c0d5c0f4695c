import { getDevice } from '@/platform/device'
import { getSystemInfo } from '@/platform/system'
import { toast } from '@/platform/ui'

/** The map app's address schemes and package, as its published URI interface names them. */
export const AMAP = {
  scheme: 'amapuri://',
  androidScheme: 'androidamap://',
  iosScheme: 'iosamap://',
  androidPackage: 'com.autonavi.minimap',
} as const

/** The map app's travel mode code for driving. */
export const AMAP_DRIVING = 0

export const NAVIGATION_DEFAULTS: Readonly<Record<string, string | number>> = Object.freeze({
  sourceApplication: 'Quelvo',
  dev: 0,
})

export type NavigationRequest = { type: string } & Record<string, string | number | null | undefined>

/** Route request to a venue; a missing coordinate is sent as 0. */
export function routeRequest(venue: {
  article_title?: string | null
  latitude?: string | number | null
  longitude?: string | number | null
}): NavigationRequest {
  const toNumber = (value: unknown) => {
    const number = Number(value ?? '')
    return Number.isFinite(number) ? number : 0
  }
  return {
    type: 'route',
    dname: venue.article_title ?? '',
    dlat: toNumber(venue.latitude),
    dlon: toNumber(venue.longitude),
    sname: '我的位置',
    t: AMAP_DRIVING,
  }
}

/** Values go in as they are: the map app reads them unencoded. */
export function navigationQuery(request: NavigationRequest): string {
  const { type: _type, ...rest } = request
  const merged: Record<string, unknown> = { ...NAVIGATION_DEFAULTS, ...rest }
  return Object.entries(merged)
    .map(([key, value]) => `${key}=${value ?? ''}`)
    .join('&')
}

/** The address for this environment, or null when there is none. */
export function navigationUrl(request: NavigationRequest, osName: string): string | null {
  const query = navigationQuery(request)
  if (request.type === 'route') return `${AMAP.scheme}route/plan/?${query}`
  if (osName === 'android') return `${AMAP.androidScheme}${request.type}?${query}`
  if (osName === 'ios') return `${AMAP.iosScheme}${request.type}?${query}`
  return null
}

/** Hands a destination to the map app. Reports failures by toast and never throws. */
export async function openNavigation(request: NavigationRequest): Promise<void> {
  try {
    const { isWeb, osName } = getSystemInfo()
    const device = getDevice()
    if (!isWeb) {
      const installed = await device
        .isAppInstalled({ android: AMAP.androidPackage, ios: AMAP.iosScheme })
        .catch(() => false)
      if (!installed) {
        toast('暂未安装高德地图')
        return
      }
    }
    const url = navigationUrl(request, osName)
    if (!url) {
      toast('当前环境不支持')
      return
    }
    console.log('[map] scheme url: ' + url)
    if (!isWeb && osName !== 'android' && osName !== 'ios') return
    try {
      await device.openURL(url)
    } catch (error) {
      console.error('[map] open failed at utils/map', error)
      toast('打开地图失败')
    }
  } catch (error) {
    console.error('[map] navigation failed at utils/map', error)
    toast('打开地图失败')
  }
}

export { guardGuestMode } from './guest-mode'
