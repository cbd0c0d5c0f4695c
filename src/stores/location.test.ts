/*
 * Tests the location store with a fake device in place of the real one: distances from a stored
 * position, and what `getLocation` keeps or discards. The store looks the device up on every
 * `getLocation` call, so a test can swap it midway by installing another fake. Distances need no
 * device, so those tests set the position on the store directly.
 */
import { createPinia, setActivePinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { getStorage } from '@/platform/storage'
import { useLocationStore } from './location'

function setup() {
  const pinia = createPinia()
  pinia.use(createPersistedState())
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useLocationStore()
}

beforeEach(() => installDevice(createFakeDevice()))
afterEach(() => resetDevice())

/**
 * Arc of one degree on a sphere of radius 6378137 m: π × 6378137 / 180 = 111319.49 m, or 111.3195
 * km.
 */
const ONE_DEGREE_KM = (Math.PI * 6378137) / 180 / 1000

describe('getDistance', () => {
  it('is 0 before any position is stored', () => {
    expect(setup().getDistance([113.5, 22.2])).toBe(0)
  })

  it('gives 111.3195 km for one degree of latitude on a meridian', () => {
    const store = setup()
    store.location = { latitude: 22, longitude: 113.5 }
    const distance = store.getDistance({ latitude: 23, longitude: 113.5 })
    expect(distance).toBeCloseTo(ONE_DEGREE_KM, 9)
    expect(distance.toFixed(4)).toBe('111.3195')
  })

  it('reads every point form alike', () => {
    const store = setup()
    store.location = { latitude: 22.19, longitude: 113.54 }
    // Arrays are longitude first, while the objects name their parts.
    const forms = [
      [113.56, 22.14],
      ['113.56', '22.14'],
      { latitude: 22.14, longitude: 113.56 },
      { lat: 22.14, lng: 113.56 },
      { lat: 22.14, lon: 113.56 },
    ] as const
    const distances = forms.map((point) => store.getDistance(point))
    // Without this lower bound the loop would also pass if every form were unreadable and gave 0.
    expect(distances[0]).toBeGreaterThan(5)
    for (const distance of distances) expect(distance).toBe(distances[0])
  })

  it('gives 0 for a point without coordinates', () => {
    const store = setup()
    store.location = { latitude: 22, longitude: 113 }
    // Empty texts must not be read as the coordinates 0, 0, which would give a distance of
    // thousands of kilometres.
    expect(store.getDistance({ latitude: '', longitude: '' })).toBe(0)
    expect(store.getDistance(null)).toBe(0)
  })
})

describe('getLocation', () => {
  it('stores the position when the device gives one, persisted under "location"', async () => {
    installDevice(createFakeDevice({ getLocation: async () => ({ latitude: 22.19, longitude: 113.54 }) }))
    const store = setup()
    await store.getLocation()
    expect(store.location).toEqual({ latitude: 22.19, longitude: 113.54 })
    expect(getStorage('location')).toEqual({ location: { latitude: 22.19, longitude: 113.54 } })
  })

  it('keeps what it had when the device gives none or fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = setup()
    store.location = { latitude: 1, longitude: 2 }
    await store.getLocation()
    installDevice(createFakeDevice({ getLocation: async () => Promise.reject(new Error('no')) }))
    await store.getLocation()
    expect(store.location).toEqual({ latitude: 1, longitude: 2 })
    // The first call gets no position and stays silent; only the rejected second one warns.
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('forget drops the stored position and one that arrives after it', async () => {
    let answer!: (point: { latitude: number; longitude: number }) => void
    installDevice(createFakeDevice({ getLocation: () => new Promise((resolve) => (answer = resolve)) }))
    const store = setup()
    store.location = { latitude: 1, longitude: 2 }
    // Runs up to the device call at once, so `answer` is assigned and the generation noted (0)
    // before `forget` raises it to 1; the late position then no longer matches and is dropped.
    const asking = store.getLocation()
    store.forget()
    answer({ latitude: 22.19, longitude: 113.54 })
    await asking
    expect(store.location).toBeNull()
    // The null is stored too, so a restart does not bring the old position back.
    expect(getStorage('location')).toEqual({ location: null })
  })
})
