/*
 * Drives the connectivity state through window events and the two report functions, and observes
 * it through isOffline and the callbacks given to whenOnline. The state belongs to the module, so
 * it is reset around every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isOffline, reportAnswer, reportTransportFailure, resetNetwork, whenOnline } from './network'

const online = () => window.dispatchEvent(new Event('online'))
const offline = () => window.dispatchEvent(new Event('offline'))

beforeEach(() => resetNetwork())
afterEach(() => {
  vi.restoreAllMocks()
  resetNetwork()
})

describe('connectivity state', () => {
  it.each<[string, () => void, boolean]>([
    ['the browser goes offline', offline, true],
    ['a request gets no answer', reportTransportFailure, true],
    ['an answer arrives', reportAnswer, false],
  ])('%s', (_name, event, expected) => {
    event()
    expect(isOffline.value).toBe(expected)
  })

  it.each<[string, () => void]>([
    ['the online event', online],
    ['the next answer', reportAnswer],
  ])('is back online with %s', (_name, back) => {
    reportTransportFailure()
    back()
    expect(isOffline.value).toBe(false)
  })

  it('an answer that arrives while the browser says offline does not end the offline state', () => {
    // Dispatching an offline event does not change navigator.onLine, so the getter is mocked to
    // agree with it.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    offline()
    reportAnswer()
    expect(isOffline.value).toBe(true)
  })
})

describe('loads waiting for the connection', () => {
  it('run once when it returns, not at the next return', () => {
    const retry = vi.fn()
    reportTransportFailure()
    whenOnline(retry)
    online()
    reportTransportFailure()
    online()
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('do not run while still offline, nor after being dropped', () => {
    const kept = vi.fn()
    const dropped = vi.fn()
    offline()
    whenOnline(kept)
    // whenOnline returns a function that drops the callback; it is called at once here.
    whenOnline(dropped)()
    reportTransportFailure()
    expect(kept).not.toHaveBeenCalled()
    reportAnswer()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('a retry that fails again waits for the next return; a failing one keeps the others running', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: string[] = []
    // Registers itself again while the waiting callbacks are being run. That new registration must
    // wait for the next return, so each online() adds one call.
    const again = () => {
      calls.push('again')
      reportTransportFailure()
      whenOnline(again)
    }
    reportTransportFailure()
    // Registered ahead of the other callback, so its throw comes first and would stop a loop that
    // did not catch it.
    whenOnline(() => {
      throw new Error('boom')
    })
    whenOnline(again)
    online()
    expect(calls).toEqual(['again'])
    // Still offline after online(), because the retry reported a new failure during that same
    // return.
    expect(isOffline.value).toBe(true)
    online()
    expect(calls).toEqual(['again', 'again'])
  })
})
