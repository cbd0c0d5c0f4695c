/*
 * Checks how the guest id is built from a random fraction and the time, and that a stored id is
 * returned in place of a new one.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { ANONYMOUS_ID_KEY, createAnonymousId, ensureAnonymousId } from './anonymous-id'

describe('anonymous id', () => {
  // First row: floor(0.123456 × 10000) = 1234, and the time ends in 2345. 0.00001 floors to 0 and
  // is padded to "0000".
  it.each([
    [0.123456, 1_700_000_012_345, '112342345'],
    [0.5, 1_700_000_000_007, '150000007'],
    [0.00001, 1_700_000_009_870, '100009870'],
    [0.99999, 1_700_000_000_000, '199990000'],
  ])('random %s at %s → %s', (random, now, id) => {
    expect(createAnonymousId(random, now)).toBe(id)
  })

  it('is created once, 9 characters starting with "1", and never changes', () => {
    const id = ensureAnonymousId()
    expect(id).toMatch(/^1\d{8}$/)
    expect(getStorage(ANONYMOUS_ID_KEY)).toBe(id)
    // A newly made id would now start with "17770".
    vi.spyOn(Math, 'random').mockReturnValue(0.777)
    expect(ensureAnonymousId()).toBe(id)
    vi.restoreAllMocks()
  })

  it('keeps an id stored by an earlier run', () => {
    setStorage(ANONYMOUS_ID_KEY, '198761234')
    expect(ensureAnonymousId()).toBe('198761234')
  })
})
