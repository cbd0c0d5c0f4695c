/**
 * Puts the test's "phone" in another time zone: Node reads `TZ` again after every change, so
 * local `Date` fields follow at once. `restoreTimeZone()` goes back to the zone the run began in.
 */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env
const initial = env.TZ

export function setTimeZone(zone: string): void {
  env.TZ = zone
}

export function restoreTimeZone(): void {
  if (initial === undefined) delete env.TZ
  else env.TZ = initial
}
