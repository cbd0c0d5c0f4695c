import { readonly, ref } from 'vue'

/**
 * Whether the app can reach its server, as far as it knows: the browser's own state
 * (`navigator.onLine` and its online/offline events) together with what requests learn. A
 * request that got no answer at all (no connection, time-out) puts the app offline even where
 * the browser still believes it is online; the `online` event or the next answer of any kind
 * puts it back. Loads that failed for want of a connection wait here and run again, once, when
 * the connection returns.
 */

export const OFFLINE_TEXT = '网络不可用,请检查网络设置'

const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false

const offline = ref(!browserOnline())
const waiting = new Set<() => void>()

function goOnline(): void {
  if (!offline.value) return
  offline.value = false
  // Each waiting load runs once; one that fails again waits for the next return.
  const runs = [...waiting]
  waiting.clear()
  for (const run of runs) {
    try {
      run()
    } catch (error) {
      console.error('[platform/network] retry after reconnect failed', error)
    }
  }
}

function goOffline(): void {
  offline.value = true
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', goOnline)
  window.addEventListener('offline', goOffline)
}

/** True while the app believes it cannot reach the server. */
export const isOffline = readonly(offline)

/** The browser itself says there is no connection (its "online" is only a maybe; this is sure). */
export function browserReportsOffline(): boolean {
  return !browserOnline()
}

/** A request got no answer: no connection or a time-out. */
export function reportTransportFailure(): void {
  goOffline()
}

/** An answer arrived (whatever it says): the server is reachable. */
export function reportAnswer(): void {
  // An answer that was on its way when the browser lost its connection proves nothing.
  if (browserOnline()) goOnline()
}

/**
 * Runs `retry` once when the connection returns. The returned function drops it (the page
 * that asked is gone, or it loaded another way meanwhile).
 */
export function whenOnline(retry: () => void): () => void {
  waiting.add(retry)
  return () => {
    waiting.delete(retry)
  }
}

/** Tests: back to the browser's state with nothing waiting. */
export function resetNetwork(): void {
  waiting.clear()
  offline.value = !browserOnline()
}
