/*
 * Checks the date-time picker in two layers. The first part calls the column functions directly
 * with fixed limits: which values a column offers after the choices before it, and how a selection
 * that is not allowed is moved to one that is. The second part mounts the component, reads the
 * columns and selection it hands to the inner Picker, and emits from that Picker as a scrolling
 * user would. Both use the same evening window, so the expected moments agree.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant/es'
import BDatetimePicker from './b-datetime-picker.vue'
import { clampSelection, columnValues, type DateTimeLimits } from './datetime-columns'

const EVENING = [17, 18, 19, 20, 21, 22, 23]
/**
 * Both ends are included: range(10, 23) has 14 values.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

// The spa booking's window: from the current hour to six days later, evenings only.
const MIN = new Date(2024, 0, 30, 10, 0)
/**
 * `Date` counts months from 0 but selections count from 1, so this is [2024, 2, 5, 10, 30].
 */
const MAX = new Date(2024, 1, 5, 10, 30)
/**
 * Only the hours are filtered. On 5 February just the hours 0 to 10 lie within the limits, none of
 * them in the evening, so that whole day drops out of the day column.
 */
const evenings: DateTimeLimits = { min: MIN, max: MAX, filter: (part, values) => (part === 'hour' ? values.filter((h) => EVENING.includes(h)) : values) }
/**
 * Without a filter the limits themselves show; the odd minute 37 makes the lower minute bound
 * visible.
 */
const plain: DateTimeLimits = { min: new Date(2024, 0, 30, 10, 37), max: MAX }

describe('date-time columns', () => {
  // Each row gives the limits, the column's level (0 for the year to 4 for the minute), the values
  // chosen in the columns before it, and the values expected.
  it.each([
    ['years', evenings, 0, [], [2024]],
    ['months across the month end', evenings, 1, [2024], [1, 2]],
    ['January days from the earliest day', evenings, 2, [2024, 1], [30, 31]],
    ['February days, without the last day whose evening is past the latest moment', evenings, 2, [2024, 2], [1, 2, 3, 4]],
    ['the earliest day’s hours, filtered', evenings, 3, [2024, 1, 30], EVENING],
    ['minutes of an evening hour', evenings, 4, [2024, 1, 30, 17], range(0, 59)],
    ['the earliest day’s hours from the earliest hour', plain, 3, [2024, 1, 30], range(10, 23)],
    ['the earliest hour’s minutes from the earliest minute', plain, 4, [2024, 1, 30, 10], range(37, 59)],
    ['the latest day’s hours up to the latest hour', plain, 3, [2024, 2, 5], range(0, 10)],
    ['the latest hour’s minutes up to the latest minute', plain, 4, [2024, 2, 5, 10], range(0, 30)],
    ['February of a leap year', { min: new Date(2024, 0, 1), max: new Date(2024, 11, 31) }, 2, [2024, 2], range(1, 29)],
    ['nothing when the earliest moment is after the latest', { min: MAX, max: MIN }, 0, [], []],
  ])('%s', (_name, limits, level, prefix, expected) => {
    expect(columnValues(level, prefix, limits)).toEqual(expected)
  })

  // Only a value that is not offered changes. 31 February drops to 4, the greatest day offered,
  // and 18:00 stays; 3 January has nothing offered below it, so it takes the first day, 30.
  it.each([
    ['keeps an allowed moment', [2024, 1, 31, 18, 5], [2024, 1, 31, 18, 5]],
    ['moves a morning hour to the first evening hour', [2024, 1, 30, 10, 0], [2024, 1, 30, 17, 0]],
    ['moves a day past the month’s last offered day back to it', [2024, 2, 31, 18, 0], [2024, 2, 4, 18, 0]],
    ['moves a day before the earliest day of the month to it, keeping the hour', [2024, 1, 3, 21, 0], [2024, 1, 30, 21, 0]],
  ])('clamping %s', (_name, wanted, expected) => {
    expect(clampSelection(wanted, evenings)).toEqual(expected)
  })

  // With `nearest` a moved column also decides the later ones. Day 5 moves down to 4, so hour and
  // minute take their last values, 23:59; hour 9 moves up to 17, so the minute becomes 0 instead
  // of staying 40.
  it.each([
    ['a moment on the latest day after its last evening goes to the day before’s last minute', [2024, 2, 5, 10, 30], [2024, 2, 4, 23, 59]],
    ['a morning goes to that day’s first evening minute', [2024, 1, 31, 9, 40], [2024, 1, 31, 17, 0]],
  ])('nearest: %s', (_name, wanted, expected) => {
    expect(clampSelection(wanted, evenings, true)).toEqual(expected)
  })
})

describe('b-datetime-picker', () => {
  async function openPicker(props: Record<string, unknown>) {
    const wrapper = mount(BDatetimePicker, { props })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await nextTick()
    const picker = wrapper.findComponent(Picker)
    const texts = () => (picker.props('columns') as { text: string; value: number }[][]).map((column) => column.map((o) => o.text))
    return { wrapper, picker, texts }
  }

  it('opens on the earliest allowed moment with suffixed columns and confirms it in ms', async () => {
    const { wrapper, picker, texts } = await openPicker({ minDate: MIN.getTime(), maxDate: MAX.getTime(), hours: EVENING, title: '预约时间' })
    expect(picker.props('modelValue')).toEqual([2024, 1, 30, 17, 0])
    const [years, months, days, hours, minutes] = texts()
    expect(years).toEqual(['2024年'])
    expect(months).toEqual(['01月', '02月'])
    expect(days).toEqual(['30日', '31日'])
    expect(hours).toEqual(['17时', '18时', '19时', '20时', '21时', '22时', '23时'])
    expect(minutes?.[0]).toBe('00分')

    picker.vm.$emit('update:modelValue', [2024, 2, 31, 21, 15])
    await flushPromises()
    // The picker's own value is corrected and handed back to it: day 31 becomes 4, while 21:15 is
    // kept.
    expect(picker.props('modelValue')).toEqual([2024, 2, 4, 21, 15])
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    const time = new Date(2024, 1, 4, 21, 15).getTime()
    expect(wrapper.emitted('confirm')).toEqual([[time]])
    // A single entry shows that the scroll above emitted nothing; the value leaves the component
    // on confirming.
    expect(wrapper.emitted('update:modelValue')).toEqual([[time]])
  })

  // Values outside the limits open at the nearest allowed moment, so 20:00 is not kept: the
  // earlier year moves up and gives the first evening minute, June moves down to February and
  // gives the last.
  it.each([
    ['its value within the limits', new Date(2024, 1, 2, 19, 45), [2024, 2, 2, 19, 45]],
    ['the earliest moment for a value before the limits', new Date(2023, 11, 1, 20, 0), [2024, 1, 30, 17, 0]],
    ['the latest allowed moment for a value after the limits', new Date(2024, 5, 1, 20, 0), [2024, 2, 4, 23, 59]],
  ])('opens on %s', async (_name, value, expected) => {
    const { picker } = await openPicker({ modelValue: value.getTime(), minDate: MIN, maxDate: MAX, hours: EVENING })
    expect(picker.props('modelValue')).toEqual(expected)
  })
})
