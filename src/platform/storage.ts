// Key-value storage with JSON values (localStorage on the web). When the browser refuses
// storage (private mode, quota), values live in memory for this session instead of failing.
const memory = new Map<string, string>()

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function readRaw(key: string): string | null {
  try {
    const value = backend()?.getItem(key)
    if (value !== null && value !== undefined) return value
  } catch {
    // fall through to the in-memory copy
  }
  return memory.get(key) ?? null
}

function writeRaw(key: string, value: string): void {
  try {
    const store = backend()
    if (store) {
      store.setItem(key, value)
      memory.delete(key)
      return
    }
  } catch (error) {
    console.error(`[platform/storage] could not persist "${key}", kept in memory`, error)
  }
  memory.set(key, value)
}

/** The stored value, or null when the key is missing or does not hold JSON. */
export function getStorage<T = unknown>(key: string): T | null {
  const raw = readRaw(key)
  if (raw === null) return null
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

/** Stores value as JSON; undefined removes the key. */
export function setStorage(key: string, value: unknown): void {
  if (value === undefined) return removeStorage(key)
  writeRaw(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  memory.delete(key)
  try {
    backend()?.removeItem(key)
  } catch {
    // nothing stored there
  }
}

/**
 * Storage for pinia-plugin-persistedstate. The plugin already writes JSON text, so it is
 * stored as it comes: getStorage(storeId) reads the same state back.
 */
export const piniaStorage = {
  getItem: (key: string): string | null => readRaw(key),
  setItem: (key: string, value: string): void => writeRaw(key, value),
}
