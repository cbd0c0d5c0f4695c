import type { GeoPoint } from './types'

const POSITION_TIMEOUT = 10_000
const POSITION_MAX_AGE = 5 * 60_000

function currentPosition(): Promise<GeoPoint | null> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(null),
      { timeout: POSITION_TIMEOUT, maximumAge: POSITION_MAX_AGE },
    )
  })
}

/** Reads the position only when the user already allowed it, so it never shows the browser's prompt. */
export async function getLocation(): Promise<GeoPoint | null> {
  if (!navigator.geolocation || !navigator.permissions?.query) return null
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    if (status.state !== 'granted') return null
  } catch {
    return null
  }
  return currentPosition()
}

/**
 * Asks for the position, with the browser's prompt when the user has not decided yet: call it
 * only from the user's own tap. Null when refused, unavailable or timed out.
 */
export async function requestLocation(): Promise<GeoPoint | null> {
  if (!navigator.geolocation) return null
  return currentPosition()
}
