/*
 * Checks the JSON key-value storage by writing through one entry point and reading through
 * another: `setStorage`, `getStorage`, `piniaStorage` or raw `localStorage`. Nothing here clears
 * stored keys between cases, so cases use key names of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, piniaStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['text', 'hello 中文'],
    ['number', 0],
    ['false', false],
    ['null', null],
    ['object', { token: 'abc', userInfo: { id: 7, tags: ['a', 'b'] } }],
    ['list', [1, '2', { three: 3 }]],
  ])('gives back a stored %s as it was', (_kind, value) => {
    setStorage('key', value)
    expect(getStorage('key')).toEqual(value)
    // `getStorage` also gives null for a missing key, so in the null row only this raw text,
    // `null`, shows that something was stored.
    expect(localStorage.getItem('key')).toBe(JSON.stringify(value))
  })

  it('answers null for a missing key or text that is not JSON', () => {
    expect(getStorage('missing')).toBeNull()
    localStorage.setItem('broken', '{not json')
    expect(getStorage('broken')).toBeNull()
  })

  it('removes a key, also when undefined is stored', () => {
    setStorage('a', 1)
    removeStorage('a')
    expect(getStorage('a')).toBeNull()
    setStorage('b', 1)
    setStorage('b', undefined)
    expect(localStorage.getItem('b')).toBeNull()
  })

  it('shares the persisted stores with getStorage under the store id', () => {
    piniaStorage.setItem('user', JSON.stringify({ token: 't', userId: 3 }))
    expect(getStorage('user')).toEqual({ token: 't', userId: 3 })
    setStorage('history', { list: [1] })
    expect(JSON.parse(piniaStorage.getItem('history')!)).toEqual({ list: [1] })
  })

  it('keeps a value for the session when the browser refuses to store it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only `setItem` throws. Reading "big" still asks `localStorage` first, finds nothing there
    // and falls back to the copy in memory, which `removeStorage` must drop as well.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    setStorage('big', { a: 1 })
    expect(getStorage('big')).toEqual({ a: 1 })
    removeStorage('big')
    expect(getStorage('big')).toBeNull()
  })
})
