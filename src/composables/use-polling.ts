import { onHide, onShow, onUnload, usePageContext } from '@/platform/lifecycle'

export interface Poller {
  start(): void
  stop(): void
  /** One tick now, unless one is running. */
  runNow(): Promise<void>
  readonly running: boolean
}

/**
 * Runs `tick` every `interval` ms, the first time one interval after `start()`. A tick that is
 * still waiting for its answer when the next one is due makes that one skip, so two never run at
 * once; a failed tick is silent and the next one tries again.
 */
export function createPoller(tick: () => Promise<unknown>, interval: number): Poller {
  let timer: ReturnType<typeof setInterval> | undefined
  let busy = false

  async function run() {
    if (busy) return
    busy = true
    try {
      await tick()
    } catch {
      // the next tick tries again
    } finally {
      busy = false
    }
  }

  return {
    start() {
      if (timer === undefined) timer = setInterval(run, interval)
    },
    stop() {
      clearInterval(timer)
      timer = undefined
    },
    runNow: run,
    get running() {
      return timer !== undefined
    },
  }
}

/**
 * Polls while the page shows: from its first showing, paused while it is covered or hidden, back
 * when it shows again (with one fetch at once, for what came meanwhile), ended when it closes.
 */
export function usePagePolling(tick: () => Promise<unknown>, interval: number): Poller {
  const poller = createPoller(tick, interval)
  const page = usePageContext()
  onShow(() => {
    if (page.showCount.value > 1) void poller.runNow()
    poller.start()
  })
  onHide(() => poller.stop())
  onUnload(() => poller.stop())
  return poller
}
