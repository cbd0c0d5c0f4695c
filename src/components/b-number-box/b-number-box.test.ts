/*
 * Drives the stepper through its two buttons and reads back the shown text and the emitted events.
 * `mountBox` stands in for a parent with v-model, so consecutive clicks build on each other
 * instead of starting from the same value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BNumberBox from './b-number-box.vue'

function mountBox(props: Record<string, unknown>) {
  // The handler refers to `wrapper` before it is assigned, which works because it runs on a later
  // click.
  const wrapper = mount(BNumberBox, {
    props: { ...props, 'onUpdate:modelValue': (value: number) => wrapper.setProps({ modelValue: value }) },
  })
  // Lookups are functions so that each call reads the current DOM.
  const minus = () => wrapper.find('.b-number-box__minus')
  const plus = () => wrapper.find('.b-number-box__plus')
  const shown = () => wrapper.find('.b-number-box__value').text()
  return { wrapper, minus, plus, shown }
}

describe('b-number-box', () => {
  it('counts up and down with its suffix, starting at 1', async () => {
    const { wrapper, plus, minus, shown } = mountBox({ suffix: '间' })
    expect(shown()).toBe('1间')
    await plus().trigger('click')
    await plus().trigger('click')
    expect(shown()).toBe('3间')
    await minus().trigger('click')
    expect(shown()).toBe('2间')
    // Each event carries the new value, not the step: 1 to 2, to 3, back to 2.
    expect(wrapper.emitted('change')).toEqual([[2], [3], [2]])
  })

  it.each([
    ['does not go below 1 by default', { modelValue: 1 }, 'minus', '1'],
    ['does not go above its max', { modelValue: 3, max: 3 }, 'plus', '3'],
    ['does not go below a given min', { modelValue: 2, min: 2 }, 'minus', '2'],
  ] as const)('%s', async (_name, props, button, expected) => {
    const box = mountBox(props)
    // Vue Test Utils does not dispatch `trigger` on a disabled element, so this attribute check is
    // what pins the limit.
    expect(box[button]().attributes('disabled')).toBeDefined()
    await box[button]().trigger('click')
    expect(box.shown()).toBe(expected)
    expect(box.wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
