/*
 * Checks that the radio and checkbox groups hand a choice back through v-model, and that the radio
 * mark gets its size and colour.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Checkbox, Radio } from 'vant/es'
import BRadioGroup from './b-radio-group.vue'
import BCheckboxGroup from '@/components/b-checkbox-group/b-checkbox-group.vue'

describe('b-radio-group and b-checkbox-group', () => {
  it('choose two-way with 16-high marks in the primary colour', async () => {
    // The handler refers to the wrapper being created, which works because it first runs on the
    // click. Without setProps the model would keep its old value, as nothing else feeds the update
    // back.
    const radios = mount(BRadioGroup, {
      props: { modelValue: 'all', 'onUpdate:modelValue': (v: unknown) => radios.setProps({ modelValue: v }) },
      slots: { default: () => [h(Radio, { name: 'all' }, () => '无所谓'), h(Radio, { name: 'smoking' }, () => '有烟房')] },
    })
    await radios.findAll('.van-radio')[1]!.trigger('click')
    expect(radios.props('modelValue')).toBe('smoking')
    const mark = radios.findAll('.van-radio__icon')[1]!.element as HTMLElement
    expect(mark.style.fontSize).toBe('16px')
    // Compared as the literal var() text: the theme variable, then the colour used where no theme
    // sets it.
    expect((mark.firstElementChild as HTMLElement).style.backgroundColor).toBe('var(--quelvo-primary-color, #fc3258)')

    const boxes = mount(BCheckboxGroup, {
      props: { modelValue: [], 'onUpdate:modelValue': (v: unknown[]) => boxes.setProps({ modelValue: v }) },
      slots: { default: () => [h(Checkbox, { name: 'a' }, () => 'A'), h(Checkbox, { name: 'b' }, () => 'B')] },
    })
    await boxes.findAll('.van-checkbox')[1]!.trigger('click')
    expect(boxes.props('modelValue')).toEqual(['b'])
  })
})
