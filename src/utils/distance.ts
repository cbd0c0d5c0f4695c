/** [longitude, latitude] in degrees, or an object with latitude/lat and longitude/lng/lon. */
export type PointLike =
  | readonly [longitude: number | string, latitude: number | string]
  | {
      latitude?: number | string | null
      lat?: number | string | null
      longitude?: number | string | null
      lng?: number | string | null
      lon?: number | string | null
    }

export interface LatLng {
  latitude: number
  longitude: number
}

const EARTH_DIAMETER = 12_756_274
const RADIANS = Math.PI / 180

const coordinate = (value: unknown): number => {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Reads either point form; null when it holds no usable coordinates. */
export function toLatLng(point: PointLike | null | undefined): LatLng | null {
  if (!point) return null
  let latitude: number
  let longitude: number
  if (Array.isArray(point)) {
    longitude = coordinate(point[0])
    latitude = coordinate(point[1])
  } else {
    const p = point as Exclude<PointLike, readonly unknown[]>
    latitude = coordinate(p.latitude ?? p.lat)
    longitude = coordinate(p.longitude ?? p.lng ?? p.lon)
  }
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/** Great-circle distance in metres (haversine on a sphere of radius 6378137 m). */
export function haversineMetres(from: LatLng, to: LatLng): number {
  const lat1 = from.latitude * RADIANS
  const lat2 = to.latitude * RADIANS
  const dLat = lat2 - lat1
  const dLon = (to.longitude - from.longitude) * RADIANS
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2
  return EARTH_DIAMETER * Math.asin(Math.sqrt(Math.min(1, h)))
}
