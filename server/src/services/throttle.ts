import { fail } from '../envelope'

/** How many failures a key may have before it waits, and how the wait grows. */
export interface FailureRule {
  /** Failures before the first wait. */
  failures: number
  /** Seconds without a failure (after any wait) that start the count over. */
  windowSeconds: number
  /** The first wait; each further failure doubles it, up to `maxWaitSeconds`. */
  waitSeconds: number
  maxWaitSeconds: number
}

interface Entry {
  failures: number
  lastAt: number
  lockedUntil: number
  /** Attempts still being checked: counted up front, so parallel guesses cannot pass the limit. */
  pending: number
}

export interface Attempt {
  /** The attempt failed: counts against every key. */
  failed(): void
  /** The attempt succeeded: the keys marked `clearOnSuccess` start over. */
  succeeded(): void
}

export const waitMessage = (seconds: number): string =>
  seconds >= 60 ? `密码错误次数过多,请${Math.ceil(seconds / 60)}分钟后再试` : `密码错误次数过多,请${seconds}秒后再试`

/**
 * Failure counts per key (a number, an address) with growing waits. Kept in memory: a restart
 * forgets them, which gives a guesser one more round of a few tries at most.
 */
export function createFailureThrottle(now: () => number, message: (seconds: number) => string = waitMessage) {
  const entries = new Map<string, Entry>()
  const seconds = () => Math.floor(now() / 1000)
  let swept = seconds()

  const stale = (e: Entry, t: number, rule: FailureRule) => e.pending === 0 && t - Math.max(e.lastAt, e.lockedUntil) >= rule.windowSeconds
  const waitAfter = (failures: number, rule: FailureRule) =>
    failures < rule.failures ? 0 : Math.min(rule.maxWaitSeconds, rule.waitSeconds * 2 ** Math.min(failures - rule.failures, 30))

  function entryOf(key: string, rule: FailureRule, t: number): Entry {
    let e = entries.get(key)
    if (!e || stale(e, t, rule)) {
      e = { failures: 0, lastAt: t, lockedUntil: 0, pending: 0 }
      entries.set(key, e)
    }
    return e
  }

  function sweep(t: number, rule: FailureRule): void {
    if (t - swept < rule.windowSeconds) return
    swept = t
    for (const [key, e] of entries) if (stale(e, t, rule)) entries.delete(key)
  }

  return {
    /**
     * Starts an attempt, or throws the waiting message when a key is waiting (or its attempts in
     * flight would reach its limit). The caller ends it with `failed()` or `succeeded()`.
     */
    begin(keys: { key: string; rule: FailureRule; clearOnSuccess?: boolean }[]): Attempt {
      const t = seconds()
      sweep(t, keys[0].rule)
      const current = keys.map(({ key, rule, clearOnSuccess }) => ({ key, rule, clearOnSuccess, e: entryOf(key, rule, t) }))
      for (const { e, rule } of current) {
        if (t < e.lockedUntil) throw fail(message(e.lockedUntil - t))
        // Below the limit, attempts may overlap up to it; past it, one at a time after each wait.
        const full = e.failures >= rule.failures ? e.pending > 0 : e.failures + e.pending >= rule.failures
        if (full) throw fail(message(waitAfter(Math.max(e.failures + e.pending, rule.failures), rule)))
      }
      for (const { e } of current) e.pending++
      let done = false
      const finish = (ok: boolean) => {
        if (done) return
        done = true
        const end = seconds()
        for (const { key, rule, clearOnSuccess, e } of current) {
          e.pending--
          if (ok) {
            if (clearOnSuccess && entries.get(key) === e) entries.delete(key)
            continue
          }
          e.failures++
          e.lastAt = end
          const wait = waitAfter(e.failures, rule)
          if (wait > 0) e.lockedUntil = end + wait
        }
      }
      return { failed: () => finish(false), succeeded: () => finish(true) }
    },
  }
}

export type FailureThrottle = ReturnType<typeof createFailureThrottle>
