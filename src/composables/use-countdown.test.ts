/*
 * Runs the seconds countdown under fake timers and a fixed clock, so a test can move the clock
 * without firing a timer, or do both together. Each countdown is made in an effect scope of its
 * own with no page around it, and the two handles that create returns drive it and end that scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './use-countdown'

describe('useCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function create(options?: Parameters<typeof useCountdown>[0]) {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(options))!
    return { countdown, stop: () => scope.stop() }
  }

  it('counts whole seconds down and shows the start, running and end texts', () => {
    const { countdown } = create({ seconds: 3, endText: '再次发送验证码' })
    expect(countdown.text.value).toBe('获取验证码')
    countdown.start()
    expect(countdown.text.value).toBe('3秒重新获取')
    vi.advanceTimersByTime(1000)
    expect(countdown.remaining.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect(countdown.running.value).toBe(false)
    expect(countdown.text.value).toBe('再次发送验证码')
  })

  it('follows the clock, not the number of ticks, after the timers were held back', () => {
    const { countdown } = create({ seconds: 60 })
    countdown.start()
    countdown.pause()
    // Time passes while nothing ticks (a covered page, a throttled tab).
    vi.setSystemTime(Date.now() + 45_500)
    // Pausing took the pending timer away, so nothing fires here and the old number stands
    // although the clock has moved.
    vi.advanceTimersByTime(0)
    expect(countdown.remaining.value).toBe(60)
    countdown.resume()
    // 60000 - 45500 leaves 14500 ms, rounded up to 15 seconds.
    expect(countdown.remaining.value).toBe(15)
    vi.setSystemTime(Date.now() + 20_000)
    countdown.resume()
    // 20 more seconds pass the end time, so the catch-up ends the run.
    expect(countdown.running.value).toBe(false)
  })

  it('catches up when the document becomes visible again', () => {
    const { countdown } = create({ seconds: 10 })
    countdown.start()
    vi.setSystemTime(Date.now() + 7_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(countdown.remaining.value).toBe(3)
  })

  it('stops its timer when its scope ends', () => {
    const { countdown, stop } = create({ seconds: 5 })
    countdown.start()
    stop()
    // Ending the scope clears the timer but leaves the last number in place.
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.remaining.value).toBe(5)
  })
})
