/*
 * Pins the order in which a tag's colours compete for its border, first on tagBorderColor alone,
 * then on a mounted tag's inline style. Expected colours differ from the losing ones in a row, so
 * a wrong precedence shows up.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BTag from './b-tag.vue'
import { tagBorderColor } from './tag-style'

describe('b-tag border', () => {
  it.each([
    ['its own border colour first', { plain: true, color: '#FC6132', bgColor: '#fff', borderColor: '#000' }, '#000'],
    ['a plain tag takes its text colour', { plain: true, color: '#FC6132' }, '#FC6132'],
    ['a plain tag without text colour takes its fill', { plain: true, bgColor: '#eee' }, '#eee'],
    ['a filled tag takes its fill, not its text colour', { color: '#FC6132', bgColor: '#FFF0EB' }, '#FFF0EB'],
    ['nothing given: none', {}, undefined],
  ])('%s', (_name, look, expected) => {
    expect(tagBorderColor(look)).toBe(expected)
  })

  it('draws a mini plain tag 20px high with a border in its text colour on a clear fill', () => {
    const wrapper = mount(BTag, { props: { size: 'mini', plain: true, color: '#FC6132' }, slots: { default: '特价' } })
    const style = (wrapper.element as HTMLElement).style
    expect(style.height).toBe('20px')
    expect(style.fontSize).toBe('var(--quelvo-text-xs, 12px)')
    // No borderColor is passed, so the plain tag falls back to its text colour; the shorthand also
    // holds width and line style, hence toContain.
    expect(style.border).toContain('#FC6132')
    expect(style.background).toBe('transparent')
    expect(wrapper.text()).toBe('特价')
  })
})
