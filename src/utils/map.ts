import { getDevice } from '@/platform/device'
import { getSystemInfo } from '@/platform/system'
import { toast } from '@/platform/ui'
import { toLatLng } from './distance'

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

type Venue = {
  article_title?: string | null
  latitude?: string | number | null
  longitude?: string | number | null
}

/** Shown instead of a route when a venue has no usable position. */
export const NO_LOCATION_TEXT = '该门店暂无位置信息'

/**
 * Route request to a venue, or null when the venue has no usable position: the map app's route
 * plan needs destination coordinates, and 0°, 0° (what an empty text converts to) lies in the sea.
 */
export function routeRequest(venue: Venue): NavigationRequest | null {
  const point = toLatLng(venue)
  if (!point || Math.abs(point.latitude) > 90 || Math.abs(point.longitude) > 180) return null
  const { latitude: dlat, longitude: dlon } = point
  if (dlat === 0 && dlon === 0) return null
  return {
    type: 'route',
    dname: venue.article_title ?? '',
    dlat,
    dlon,
    sname: '我的位置',
    t: AMAP_DRIVING,
  }
}

/** Driving directions to a venue; a venue without a position gets a toast instead. */
export async function openRoute(venue: Venue): Promise<void> {
  const request = routeRequest(venue)
  if (!request) {
    toast(NO_LOCATION_TEXT)
    return
  }
  await openNavigation(request)
}

/** Names and values are percent-encoded, so a "&" or "=" in a venue's name stays in its value. */
export function navigationQuery(request: NavigationRequest): string {
  const { type: _type, ...rest } = request
  const merged: Record<string, unknown> = { ...NAVIGATION_DEFAULTS, ...rest }
  return Object.entries(merged)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`)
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
