import { afterAll, beforeAll } from 'vitest'
import { vi } from 'vitest'

/** Phone zones that stays must not depend on: ahead of Macau, far behind it, UTC, and Macau's own. */
export const PHONE_ZONES = [
  { tz: 'Asia/Tokyo', offsetMinutes: 540 },
  { tz: 'America/Los_Angeles', offsetMinutes: -420 },
  { tz: 'UTC', offsetMinutes: 0 },
  { tz: 'Asia/Macau', offsetMinutes: 480 },
] as const

/**
 * Runs the surrounding block as on a phone set to `tz`. Node reads TZ at every date computation
 * in a forked worker; the check makes a worker that ignores it fail rather than pass in UTC.
 */
export function usePhoneZone(tz: string, offsetMinutesInJune: number): void {
  beforeAll(() => {
    vi.stubEnv('TZ', tz)
    const offset = -new Date(2026, 5, 10).getTimezoneOffset()
    if (offset !== offsetMinutesInJune) throw new Error(`TZ ${tz} did not apply (offset ${offset})`)
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })
}
