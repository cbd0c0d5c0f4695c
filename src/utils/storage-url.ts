import { getImageHost, getStorageBase } from '@/api/client'

const FULL_ADDRESS = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i

function pathToUrl(path: string): string {
  if (FULL_ADDRESS.test(path)) return path
  const relative = path.replace(/^\/+/, '')
  if (relative === 'storage' || relative.startsWith('storage/')) {
    return `${getImageHost()}/${relative}`
  }
  return `${getStorageBase()}/${relative}`
}

function splitPaths(paths: unknown): string[] {
  if (typeof paths !== 'string') return []
  const value = paths.trim()
  // A data address holds a comma of its own and is never part of a list.
  if (/^data:/i.test(value)) return [value]
  return value
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)
}

/**
 * The address of a stored file. Full addresses (http, https, data, blob …) stay as they are;
 * other paths are put under the storage base ("/storage/…" paths are not given it twice).
 * An absent path gives the empty text; a "," list gives the address of its first path (use
 * `getUrlsFromPath` for all of them).
 */
export function getUrlFromPath(path: string | null | undefined): string {
  const [first] = splitPaths(path)
  return first ? pathToUrl(first) : ''
}

/** The addresses of a field that holds stored paths joined by ",". */
export function getUrlsFromPath(paths: string | null | undefined): string[] {
  return splitPaths(paths).map(pathToUrl)
}
