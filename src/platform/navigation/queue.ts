/**
 * Stack changes run one after another, so a back press during a chunk load cannot interleave
 * two changes. A forward navigation asked for while another forward one is still running,
 * transition included, is ignored: a double tap opens one page. Back is queued.
 */
import { beginNavigation, endNavigation } from './host'
import type { NavigateOptions } from './types'

let pendingOps = 0
let queueTail: Promise<unknown> = Promise.resolve()
let forwardRunning = 0

// An idle queue runs the operation at once, which keeps navigateBack synchronous in the common case.
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const idle = pendingOps === 0
  pendingOps++
  const result = idle ? op() : queueTail.then(op)
  const done = () => {
    pendingOps--
  }
  queueTail = result.then(done, done)
  return result
}

/** Runs a stack change and resolves once the pages have settled (transitions ended). */
export function change<T>(op: () => Promise<T>): Promise<T> {
  beginNavigation()
  return enqueue(op).then(
    async (value) => {
      await endNavigation()
      return value
    },
    async (error) => {
      await endNavigation()
      throw error
    },
  )
}

/**
 * A forward navigation: ignored while another forward one runs (unless it asks to queue).
 * `ignored` is what the caller gets instead.
 */
export function forward<T>(what: string, options: NavigateOptions | undefined, ignored: () => T, run: () => Promise<T>): Promise<T> {
  if (forwardRunning > 0 && !options?.queue) {
    console.debug(`[platform/navigation] ${what} ignored: another navigation is still running`)
    return Promise.resolve(ignored())
  }
  forwardRunning++
  const done = () => {
    forwardRunning--
  }
  const result = run()
  result.then(done, done)
  return result
}

export function logFailure(what: string) {
  return (error: unknown) => console.error(`[platform/navigation] ${what} failed`, error)
}


export function resetQueue(): void {
  pendingOps = 0
  forwardRunning = 0
  queueTail = Promise.resolve()
}
