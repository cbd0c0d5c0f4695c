import { getStorage, setStorage } from '@/platform/storage'

export const ANONYMOUS_ID_KEY = 'anonymousId'

/** "1", the first 4 digits of a random fraction, the last 4 digits of the time in ms: 9 characters. */
export function createAnonymousId(random = Math.random(), now = Date.now()): string {
  const digits = String(Math.floor(random * 10_000)).padStart(4, '0').slice(0, 4)
  return `1${digits}${String(now).padStart(4, '0').slice(-4)}`
}

/** The device's guest identity, created once and kept for good. */
export function ensureAnonymousId(): string {
  const stored = getStorage<string | number>(ANONYMOUS_ID_KEY)
  if (stored !== null && stored !== undefined && String(stored) !== '') return String(stored)
  const id = createAnonymousId()
  setStorage(ANONYMOUS_ID_KEY, id)
  return id
}
