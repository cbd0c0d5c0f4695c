import { computed, getCurrentScope, hasInjectionContext, inject, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { PAGE_CONTEXT_KEY } from '@/platform/lifecycle'

export interface CountdownOptions {
  /** Length of one run in seconds (default 60). */
  seconds?: number
  /** Text before the first run. */
  startText?: string
  /** Text while running, given the seconds left. */
  changeText?: (seconds: number) => string
  /** Text after a run has ended. */
  endText?: string
}

export interface Countdown {
  /** Whole seconds left; 0 when not running. */
  remaining: Readonly<Ref<number>>
  running: ComputedRef<boolean>
  /** A run has been started at least once. */
  started: Readonly<Ref<boolean>>
  text: ComputedRef<string>
  /** Starts a new run (restarts a running one). */
  start(): void
  /** Ends the run at once and forgets that one was started. */
  reset(): void
  /** Stops ticking without stopping time: the run still ends at its end time. */
  pause(): void
  /** Ticks again after `pause`, catching up with the clock first. */
  resume(): void
}

/**
 * A seconds countdown that reads the clock on every tick, so that a page that was hidden, a
 * backgrounded tab or throttled timers never make it run slow. Inside a page it stops ticking
 * while the page is covered and catches up when it shows again.
 */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const seconds = options.seconds ?? 60
  const startText = options.startText ?? '获取验证码'
  const changeText = options.changeText ?? ((s: number) => `${s}秒重新获取`)
  const endText = options.endText ?? '重新获取'

  const remaining = ref(0)
  const started = ref(false)
  let endAt: number | null = null
  let paused = false
  let pageHidden = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  const tick = () => {
    timer = undefined
    if (endAt === null) return
    const left = endAt - Date.now()
    if (left <= 0) {
      endAt = null
      remaining.value = 0
      return
    }
    remaining.value = Math.ceil(left / 1000)
    // Wake at the next whole-second boundary so the shown number changes on time.
    if (!paused && !pageHidden) timer = setTimeout(tick, left % 1000 || 1000)
  }

  const start = () => {
    clearTimer()
    started.value = true
    endAt = Date.now() + seconds * 1000
    tick()
  }

  const reset = () => {
    clearTimer()
    endAt = null
    remaining.value = 0
    started.value = false
  }

  const pause = () => {
    paused = true
    clearTimer()
  }

  const resume = () => {
    paused = false
    catchUp()
  }

  const catchUp = () => {
    clearTimer()
    tick()
  }

  const onVisibility = () => {
    if (document.visibilityState === 'visible') catchUp()
  }
  document.addEventListener('visibilitychange', onVisibility)

  const page = hasInjectionContext() ? inject(PAGE_CONTEXT_KEY, null) : null
  const unhooks = page
    ? [
        page.addHook('hide', () => {
          pageHidden = true
          clearTimer()
        }),
        page.addHook('show', () => {
          pageHidden = false
          catchUp()
        }),
      ]
    : []
  if (page) pageHidden = !page.isShown.value

  if (getCurrentScope()) {
    onScopeDispose(() => {
      clearTimer()
      document.removeEventListener('visibilitychange', onVisibility)
      unhooks.forEach((unhook) => unhook())
    })
  }

  const running = computed(() => remaining.value > 0)
  const text = computed(() => {
    if (running.value) return changeText(remaining.value)
    return started.value ? endText : startText
  })

  return { remaining: readonly(remaining), running, started: readonly(started), text, start, reset, pause, resume }
}
