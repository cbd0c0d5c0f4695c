/*
 * Mounts the alert and checks through its rendered elements which parts appear for given props,
 * and that closing both hides it and tells the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BAlert from './b-alert.vue'

describe('b-alert', () => {
  it('hides itself and emits close when its close mark is tapped', async () => {
    const wrapper = mount(BAlert, {
      props: { type: 'primary', effect: 'dark', closable: true, title: '返现说明', text: '红包只返现给下单用户' },
    })
    expect(wrapper.find('.b-alert__title').text()).toBe('返现说明')
    expect(wrapper.find('.b-alert__text').text()).toBe('红包只返现给下单用户')
    await wrapper.find('.b-alert__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // No prop changed between the tap and this check, so the alert must hide through state of its
    // own.
    expect(wrapper.find('.b-alert').exists()).toBe(false)
  })

  it('has no close mark and no empty title line unless asked', () => {
    const wrapper = mount(BAlert, { props: { type: 'error', text: '带*号为必填项' } })
    expect(wrapper.find('.b-alert__close').exists()).toBe(false)
    expect(wrapper.find('.b-alert__title').exists()).toBe(false)
    expect(wrapper.classes()).toContain('b-alert--error')
  })
})
