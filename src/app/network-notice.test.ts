/*
 * Takes the mounted notice offline and back, once by the browser's events and once by the reports
 * of the network module, and expects the same text both times.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { reportAnswer, reportTransportFailure, resetNetwork } from '@/platform/network'
import NetworkNotice from './NetworkNotice.vue'

// The network state is kept outside the component, so unmounting alone wouldn't bring it back
// online for the next case.
afterEach(() => resetNetwork())

describe('the network notice', () => {
  it.each<[string, () => void, () => void]>([
    ['the browser', () => window.dispatchEvent(new Event('offline')), () => window.dispatchEvent(new Event('online'))],
    ['a request without an answer', reportTransportFailure, reportAnswer],
  ])('shows while %s says offline and goes on return, inside a live region that stays', async (_name, drop, back) => {
    const wrapper = mount(NetworkNotice)
    const region = wrapper.find('[role="status"]')
    expect(region.attributes('aria-live')).toBe('polite')
    expect(region.text()).toBe('')
    drop()
    await nextTick()
    expect(wrapper.find('[role="status"]').text()).toBe('网络不可用,请检查网络设置')
    back()
    await nextTick()
    // The region has to outlive its text, since screen readers announce changes inside a live
    // region that is already there.
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(wrapper.find('[role="status"]').text()).toBe('')
    wrapper.unmount()
  })
})
