import { computed, ref, type Ref } from 'vue'
import { onShow } from '@/platform/lifecycle'
import { dayLabel, keepStayCurrent, nights, type DayText } from '@/utils/lodging'
import { addDays, macauToday } from '@/utils/macau-day'
import { DAYS_AHEAD_MAX } from './check-in-model'

/**
 * The stay's Macau days as the hotel card shows them. Each showing reads the clock again: a form
 * left open overnight would otherwise keep yesterday's labels, and a stay that now begins in the
 * past (which the server refuses) moves to today with its nights.
 */
export function useStay(dateRange: Ref<[DayText, DayText]>) {
  const now = ref(Date.now())
  onShow(() => {
    now.value = Date.now()
    const current = keepStayCurrent(dateRange.value, macauToday(now.value))
    if (current[0] !== dateRange.value[0]) dateRange.value = current
  })

  const today = computed(() => macauToday(now.value))
  const lastDay = computed(() => addDays(today.value, DAYS_AHEAD_MAX))
  const start = computed(() => dateRange.value[0])
  const end = computed(() => dateRange.value[1])

  return {
    today,
    lastDay,
    start,
    end,
    startLabel: computed(() => dayLabel(start.value, now.value)),
    endLabel: computed(() => dayLabel(end.value, now.value)),
    nightCount: computed(() => nights(start.value, end.value)),
  }
}
