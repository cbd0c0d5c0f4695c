/*
 * Checks the style function on its own with tables of looks and sizes, then the mounted button for
 * what the function can't show: the order in which styles win and whether taps get through.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BButton from './b-button.vue'
import { buttonStyle } from './button-style'

const PRIMARY = 'var(--quelvo-primary-color, #fc3258)'
const TEXT = 'var(--quelvo-text-color, #333333)'
const HINT = 'var(--quelvo-text-hint-color, #999999)'

describe('b-button style', () => {
  it.each([
    ['primary', { type: 'primary' }, { color: 'white', border: 'none' }],
    ['plain primary', { type: 'primary', plain: true }, { color: PRIMARY, background: 'transparent', borderColor: undefined }],
    ['info', { type: 'info' }, { color: TEXT, border: 'none' }],
    ['plain info', { type: 'info', plain: true }, { color: TEXT, background: 'transparent', borderColor: HINT }],
    ['primary with color and bg', { type: 'primary', color: '#222', bg: 'linear-gradient(#f00,#0f0)' }, { color: '#222', background: 'linear-gradient(#f00,#0f0)' }],
    ['plain with bg', { type: 'primary', plain: true, bg: '#f00' }, { background: 'transparent' }],
    ['square', { shape: 'square' }, { borderRadius: '10px' }],
    ['circle', { shape: 'circle' }, { borderRadius: undefined }],
  ])('%s', (_name, look, expected) => {
    const style = buttonStyle(look) as Record<string, unknown>
    expect(style.fontWeight).toBe(500)
    // Compares only the keys a row names, and `toBe(undefined)` demands that nothing was set. The
    // plain primary row thus proves that no border colour is given, so the grey hint colour stays
    // with plain info buttons. The key is passed as the message to show which one failed.
    for (const [key, value] of Object.entries(expected)) expect(style[key], key).toBe(value)
  })

  it.each([
    ['mini', '22px', 'var(--quelvo-text-xs, 12px)'],
    ['small', '28px', 'var(--quelvo-text-sm, 14px)'],
    ['medium', '32px', 'var(--quelvo-text-sm, 14px)'],
    ['normal', '40px', 'var(--quelvo-text-base, 16px)'],
    ['large', '50px', 'var(--quelvo-text-lg, 18px)'],
    ['huge', '40px', 'var(--quelvo-text-base, 16px)'],
  ])('size %s is %s high with %s text', (size, height, fontSize) => {
    // 'huge' is no known size, so its row expects the 40px and 16px of 'normal'.
    expect(buttonStyle({ size })).toMatchObject({ height, fontSize })
  })
})

describe('b-button', () => {
  // 'large' alone would give 50px, so reading 36px proves that the caller's style overrides the
  // size.
  it('applies customStyle last, over the size', () => {
    const wrapper = mount(BButton, { props: { size: 'large', customStyle: { height: '36px' } }, slots: { default: '立即预定' } })
    const button = wrapper.find('button')
    expect(button.element.style.height).toBe('36px')
    expect(button.text()).toBe('立即预定')
  })

  it('sends taps, but none while disabled', async () => {
    const onClick = vi.fn()
    const wrapper = mount(BButton, { props: { type: 'primary' }, attrs: { onClick } })
    await wrapper.find('button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ disabled: true } as never)
    await wrapper.find('button').trigger('click')
    // Still 1: the count covers both taps, and the one made while disabled must add nothing.
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
