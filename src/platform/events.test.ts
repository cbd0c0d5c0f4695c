/*
 * Exercises two kinds of delivery: the app-wide bus, which drops an event nobody listens to, and
 * the channel, which queues it for the first listener of that name. The bus is a single object
 * shared by the whole module, so its listeners are removed after each test, while each channel
 * test creates its own channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventChannel, emit, off, on, once } from './events'

describe('global events', () => {
  afterEach(() => off('login'))

  it('deliver to every listener until it is removed; once listens a single time', () => {
    const a = vi.fn()
    const b = vi.fn()
    const stop = on('login', a)
    once('login', b)
    emit('login', { id: 1 })
    emit('login', { id: 2 })
    stop()
    emit('login', { id: 3 })
    expect(a.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]])
    expect(b.mock.calls).toEqual([[{ id: 1 }]])
  })

  it('are not kept for later listeners', () => {
    emit('login')
    const late = vi.fn()
    on('login', late)
    expect(late).not.toHaveBeenCalled()
  })

  it('still reach the other listeners when one throws', () => {
    // The emitter catches the error and logs it, so the spy both silences the output and proves
    // the failure was reported.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    on('login', () => {
      throw new Error('boom')
    })
    on('login', after)
    emit('login')
    expect(after).toHaveBeenCalledOnce()
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })

  it('off(name, fn) removes only that listener', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('login', a)
    on('login', b)
    off('login', a)
    emit('login')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
  })
})

describe('event channel', () => {
  it('keeps events sent before anybody listens for the first listener of that name', () => {
    const channel = createEventChannel()
    channel.emit('data', 1)
    channel.emit('data', 2)
    channel.emit('other', 'x')
    const first = vi.fn()
    const second = vi.fn()
    channel.on('data', first)
    channel.on('data', second)
    channel.emit('data', 3)
    // The first listener drains 1 and 2 while it is being added, so the second finds no queue and
    // hears only the live 3.
    expect(first.mock.calls).toEqual([[1], [2], [3]])
    expect(second.mock.calls).toEqual([[3]])
  })

  it('gives a once listener one kept event and leaves the rest for the next', () => {
    const channel = createEventChannel()
    channel.emit('data', 'a')
    channel.emit('data', 'b')
    const one = vi.fn()
    const next = vi.fn()
    channel.once('data', one)
    channel.on('data', next)
    // Replay stops as soon as no listener is left: the once listener is removed on taking "a", so
    // "b" stays queued until the next one is added.
    expect(one.mock.calls).toEqual([['a']])
    expect(next.mock.calls).toEqual([['b']])
  })
})
