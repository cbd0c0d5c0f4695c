import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getDevice } from '@/platform/device'
import { piniaStorage } from '@/platform/storage'
import { haversineMetres, toLatLng, type LatLng, type PointLike } from '@/utils/distance'

export const useLocationStore = defineStore(
  'location',
  () => {
    const location = ref<LatLng | null>(null)
    /** Bumped by `forget`: a position asked for before it no longer belongs to anybody. */
    let generation = 0

    /** Stores the device position when the user already allowed it; never asks. */
    async function getLocation(): Promise<void> {
      const asked = generation
      try {
        const point = await getDevice().getLocation()
        const position = toLatLng(point)
        if (position && asked === generation) location.value = position
      } catch (error) {
        console.warn('[location] position unavailable', error)
      }
    }

    /** Kilometres from the stored position to `point`; 0 when either is unknown. */
    function getDistance(point: PointLike | null | undefined): number {
      const from = toLatLng(location.value)
      const to = toLatLng(point)
      if (!from || !to) return 0
      return haversineMetres(from, to) / 1000
    }

    /** Drops the stored position (signing out), also one still on its way. */
    function forget(): void {
      generation++
      location.value = null
    }

    return { location, getLocation, getDistance, forget }
  },
  { persist: { key: 'location', storage: piniaStorage } },
)
