/**
 * Macau wall-clock time (UTC+8, no daylight saving), whatever the device's own time zone.
 *
 * Pickers of the component kit work on the device's local `Date` fields. To show Macau's clock
 * in them we hand them a "wall-clock date": a local `Date` whose fields read as the Macau time,
 * and turn what they give back into the real moment with `fromWallClock`.
 */

export const MACAU_OFFSET_MS = 8 * 3600_000

/** [year, month 1-12, day, hour, minute] of a moment on Macau's clock. */
export type WallParts = [year: number, month: number, day: number, hour: number, minute: number]

export function macauParts(ms: number): WallParts {
  const shifted = new Date(ms + MACAU_OFFSET_MS)
  return [shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate(), shifted.getUTCHours(), shifted.getUTCMinutes()]
}

/** The moment at which Macau's clock reads these parts. */
export function fromMacauParts([year, month, day, hour, minute]: WallParts): number {
  return Date.UTC(year, month - 1, day, hour, minute) - MACAU_OFFSET_MS
}

/** A local `Date` whose fields show the Macau time of `ms`. */
export function toWallClock(ms: number): Date {
  const [year, month, day, hour, minute] = macauParts(ms)
  return new Date(year, month - 1, day, hour, minute)
}

/** The real moment of a wall-clock date (or its ms) given back by a picker. */
export function fromWallClock(wall: Date | number): number {
  const date = typeof wall === 'number' ? new Date(wall) : wall
  return fromMacauParts([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()])
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" on Macau's clock. */
export function macauDateTimeText(ms: number): string {
  const [year, month, day, hour, minute] = macauParts(ms)
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}`
}
