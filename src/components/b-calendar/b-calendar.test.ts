/*
 * Opens the calendar in a real document with the date fixed, taps days as a user would and reads
 * what its confirm event reports. The first group covers range and single-date choice, the second
 * the mode that draws one month at a time. Both go through the same opening helper, whose returned
 * functions look elements up afresh on each call because the calendar redraws between steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { DatePicker } from 'vant/es'
import BCalendar from './b-calendar.vue'

type CalendarApi = { open(): Promise<void>; close(): void }

async function openCalendar(props: Record<string, unknown>) {
  const wrapper = mount(BCalendar, { props, attachTo: document.body })
  await (wrapper.vm as unknown as CalendarApi).open()
  await flushPromises()
  // A real wait of 20 ms, which works because only `Date` is faked in these tests; with timers
  // faked too, this promise would never settle unless the clock were advanced.
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
  // `month` counts the drawn months from 0, while `date` is the day of the month. Placeholder
  // cells are dropped first, so `day(1, 2)` is 2 February when the first month drawn is January.
  const day = (month: number, date: number) => {
    const months = wrapper.findAll('.van-calendar__month')
    const days = months[month]!.findAll('.van-calendar__day').filter((item) => !item.classes('van-calendar__day--placeholder'))
    return days[date - 1]!
  }
  const confirmButton = () => wrapper.find('.van-calendar__confirm')
  const confirm = async () => {
    await confirmButton().trigger('click')
    await flushPromises()
    return wrapper.emitted('confirm')
  }
  return { wrapper, day, confirmButton, confirm }
}

beforeEach(() => {
  // Months count from 0 here, so today is 28 January 2024, the same day as the `minDate` used
  // below.
  vi.useFakeTimers({ now: new Date(2024, 0, 28, 9, 30), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The calendars are attached to the body, so their markup is cleared before the next test.
  document.body.innerHTML = ''
})

describe('b-calendar', () => {
  const range = { mode: 'range', startText: '入住', endText: '离店', defaultDate: ['2024-01-28', '2024-01-29'], minDate: '2024-01-28' }

  it('reports a range across a month end as its first and last day, marked 入住 and 离店', async () => {
    const { day, confirm } = await openCalendar(range)
    await day(0, 30).trigger('click')
    await day(1, 2).trigger('click')
    expect(day(0, 30).text()).toContain('入住')
    expect(day(1, 2).text()).toContain('离店')
    expect(await confirm()).toEqual([[{ range: { before: '2024-01-30', after: '2024-02-02' } }]])
  })

  it('does not confirm a range with only its first day chosen', async () => {
    const { day, confirmButton, confirm } = await openCalendar(range)
    await day(0, 30).trigger('click')
    expect(confirmButton().attributes('disabled')).toBeDefined()
    // `emitted` gives undefined, not an empty list, when the event was never sent.
    expect(await confirm()).toBeUndefined()
  })

  it('reports one day in single-date mode', async () => {
    const { day, confirm } = await openCalendar({ mode: 'single', minDate: '2024-01-28', defaultDate: '2024-01-28' })
    await day(1, 1).trigger('click')
    expect(await confirm()).toEqual([[{ fulldate: '2024-02-01' }]])
  })

  it('offers nothing before the earliest date', async () => {
    const { day, confirm } = await openCalendar(range)
    expect(day(0, 27).classes()).toContain('van-calendar__day--disabled')
    await day(0, 27).trigger('click')
    // The tap on the 27th must leave the default range of 28 to 29 January untouched.
    expect(await confirm()).toEqual([[{ range: { before: '2024-01-28', after: '2024-01-29' } }]])
  })

  it('starts every opening from its default range, dropping a half-made choice', async () => {
    const { wrapper, day, confirm } = await openCalendar(range)
    await day(0, 30).trigger('click')
    ;(wrapper.vm as unknown as CalendarApi).close()
    await flushPromises()
    await (wrapper.vm as unknown as CalendarApi).open()
    await flushPromises()
    // Had the tap on the 30th survived closing, the confirm could not report the default range.
    expect(await confirm()).toEqual([[{ range: { before: '2024-01-28', after: '2024-01-29' } }]])
  })
})

describe('b-calendar over many years (year-month mode)', () => {
  const birthday = { mode: 'single', switchMode: 'year-month', minDate: '1900-01-01', maxDate: '2024-01-28', defaultDate: '1996-04-12' }
  const shownDays = (wrapper: Awaited<ReturnType<typeof openCalendar>>['wrapper']) =>
    wrapper.findAll('.van-calendar__day').filter((item) => !item.classes('van-calendar__day--placeholder'))

  it("draws only the chosen day's month, from its 1st, under a title naming it", async () => {
    const { wrapper } = await openCalendar(birthday)
    expect(wrapper.findAll('.van-calendar__month')).toHaveLength(1)
    expect(wrapper.find('.b-calendar__jump').text()).toBe('1996年4月')
    expect(shownDays(wrapper).map((item) => item.text())[0]).toBe('1')
    // April has 30 days, so neither a neighbouring month nor a cut-off one would pass.
    expect(shownDays(wrapper)).toHaveLength(30)
  })

  it('jumps to a year and month picked from the title, and confirms a day there', async () => {
    const { wrapper, confirm } = await openCalendar(birthday)
    await wrapper.find('.b-calendar__jump').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent(DatePicker)
    expect(picker.props('modelValue')).toEqual(['1996', '04'])
    // Emits the picker's confirm directly instead of scrolling its columns; the values are strings
    // with a two-digit month, as in the check above.
    picker.vm.$emit('confirm', { selectedValues: ['1962', '02'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(wrapper.find('.b-calendar__jump').text()).toBe('1962年2月')
    expect(shownDays(wrapper)).toHaveLength(28)
    // Index 9 is the 10th, since the list starts at the 1st.
    await shownDays(wrapper)[9]!.trigger('click')
    expect(await confirm()).toEqual([[{ fulldate: '1962-02-10' }]])
  })

  it('moves a year at a time with the year arrows, up to the last month allowed', async () => {
    const { wrapper } = await openCalendar({ ...birthday, defaultDate: '2023-03-01' })
    const title = () => wrapper.find('.b-calendar__jump').text()
    // Skips the two middle header actions and keeps the outer ones, which step by a year.
    const [prevYear, , , nextYear] = wrapper.findAll('.van-calendar__header-action')
    await prevYear!.trigger('click')
    expect(title()).toBe('2022年3月')
    await nextYear!.trigger('click')
    expect(title()).toBe('2023年3月')
    await nextYear!.trigger('click')
    // Another year would lead to March 2024, past the `maxDate` of 28 January 2024, so the title
    // must stay put.
    expect(title()).toBe('2023年3月')
  })
})
