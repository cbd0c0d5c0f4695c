/*
 * Mounts the input component with Vue Test Utils and checks what can be seen from outside: inline
 * styles on the root element, the drawn field and the emitted events. Nothing is stubbed, so the
 * `.van-field__clear` lookups depend on the class names the real field renders. The typing case
 * has to feed emitted values back into the props itself, because no parent component is there to
 * do it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BInput from './b-input.vue'

type Look = { shape?: 'square' | 'circle'; border?: 'none' | 'surround' }

describe('b-input', () => {
  // Border outranks shape: with both set the side space is 10px, not the 15px of a plain round
  // input.
  it.each<[string, Look, string]>([
    ['a round input without border', { shape: 'circle' }, '15px'],
    ['a bordered input', { border: 'surround' }, '10px'],
    ['a round bordered input', { shape: 'circle', border: 'surround' }, '10px'],
    ['a square input without border', {}, '0px'],
  ])('%s has side space', (_name, props, side) => {
    const wrapper = mount(BInput, { props })
    expect((wrapper.element as HTMLElement).style.padding).toBe(`6px ${side}`)
  })

  it('uses the theme by default and lets customStyle win', () => {
    const wrapper = mount(BInput, { props: { height: 50, customStyle: { background: 'red' } } })
    const style = (wrapper.element as HTMLElement).style
    // The bare number 50 comes out as a px length.
    expect(style.height).toBe('50px')
    expect(style.fontSize).toBe('var(--quelvo-text-base, 16px)')
    expect(style.getPropertyValue('--van-field-placeholder-text-color')).toBe('var(--quelvo-text-hint-color, #999999)')
    expect(style.background).toBe('red')
  })

  it('types two-way, shows a clear button while there is text, and passes blur on', async () => {
    const wrapper = mount(BInput, { props: { modelValue: '', placeholder: '请输入手机号' } })
    // Plays the parent's half of v-model. Without this write-back `modelValue` would stay empty
    // after typing.
    await wrapper.setProps({ 'onUpdate:modelValue': (v: string | number | null | undefined) => void wrapper.setProps({ modelValue: v }) })
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入手机号')
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    await wrapper.find('input').setValue('138')
    // `setValue` fires a single input event, so the three characters arrive as one update.
    expect(wrapper.emitted('update:modelValue')).toEqual([['138']])
    expect(wrapper.find('.van-field__clear').exists()).toBe(true)
    await wrapper.find('input').trigger('blur')
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })

  it('draws no clear button when clearable is off or the input is read-only', async () => {
    // Both inputs hold text, so an empty value cannot be why the button is missing.
    for (const props of [{ clearable: false }, { readonly: true }]) {
      const wrapper = mount(BInput, { props: { modelValue: 'x', ...props } })
      expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    }
  })

  it('fills the prefix and suffix places', () => {
    const wrapper = mount(BInput, { slots: { prefix: '<span class="code">+86</span>', suffix: '<button class="edit">修改</button>' } })
    expect(wrapper.find('.code').text()).toBe('+86')
    expect(wrapper.find('.edit').exists()).toBe(true)
  })
})
