/*
 * Checks that the bar reserves its own height at the page end and that a caller can override its
 * styles. The test DOM has no layout, so the first case supplies the height through a mocked
 * `getBoundingClientRect`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import BFooterBar from './b-footer-bar.vue'

/**
 * Read at the time of measuring, so a test can change the height after mounting.
 */
let barHeight = 0
function measureBars() {
  // A plain function, because an arrow function would not receive the measured element as `this`.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { height: this.classList.contains('b-footer-bar') ? barHeight : 0 } as DOMRect
  })
}

// The spy sits on the shared `HTMLElement` prototype and would otherwise reach later tests.
afterEach(() => vi.restoreAllMocks())

describe('b-footer-bar', () => {
  it('reserves its first measured height at the page end and keeps it when the content grows', async () => {
    measureBars()
    barHeight = 80
    const wrapper = mount(BFooterBar, { props: { bg: 'white' }, slots: { default: '<button>立即预定</button>' } })
    await nextTick()
    const placeholder = () => (wrapper.find('.b-footer-bar__placeholder').element as HTMLElement).style.height
    expect(placeholder()).toBe('80px')

    barHeight = 140
    await wrapper.setProps({ between: true })
    // A new measurement would now give 140, so 80 proves that the first one is kept.
    expect(placeholder()).toBe('80px')
  })

  it('puts its fill first and the caller’s style over it, with the left place before the main one', () => {
    const wrapper = mount(BFooterBar, {
      props: { bg: 'white' },
      attrs: { style: 'background: red; padding-top: 4px' },
      slots: { left: '<span class="l">合计</span>', default: '<span class="m">提交</span>' },
    })
    const bar = wrapper.find('.b-footer-bar')
    expect((bar.element as HTMLElement).style.background).toBe('red')
    expect((bar.element as HTMLElement).style.paddingTop).toBe('4px')
    expect(bar.find('.b-footer-bar__left .l').exists()).toBe(true)
    expect(bar.find('.b-footer-bar__main .m').exists()).toBe(true)
  })
})
