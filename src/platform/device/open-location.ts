/*
 * Checks a place's coordinates, builds a map marker address from them and opens it in a new window
 * through `openURL`.
 */
import type { OpenLocationOptions } from './types'
import { DeviceError } from './types'
import { openURL } from './open-url'

/** The map site's marker page; it opens the map app itself when one is installed. */
export function webMapAddress({ latitude, longitude, name, address }: OpenLocationOptions): string {
  // Longitude goes first in `position`: latitude 22.2 and longitude 113.5 give `113.5,22.2`.
  const query = new URLSearchParams({
    position: `${longitude},${latitude}`,
    name: name || address || '位置',
    src: 'quelvo',
    coordinate: 'gaode',
    callnative: '0',
  })
  return `https://uri.amap.com/marker?${query.toString()}`
}

export async function openLocation(options: OpenLocationOptions): Promise<void> {
  const latitude = Number(options.latitude)
  const longitude = Number(options.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new DeviceError('failed', '位置信息不正确')
  }
  // The converted numbers come after the spread so that they replace the raw values.
  await openURL(webMapAddress({ ...options, latitude, longitude }))
}
