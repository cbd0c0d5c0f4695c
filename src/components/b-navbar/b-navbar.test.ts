/*
 * Mounts the navigation bar and checks its back arrow, the height it reserves, and its icon, slots
 * and colours. Going back is replaced by a mock, so a tap on the arrow is judged by the recorded
 * call. The system info is set through a module function outside the component, which is why it is
 * reset after each test along with the mock's calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import { navigateBack } from '@/platform/navigation'
import { setSystemInfo } from '@/platform/system'
import BNavbar from './b-navbar.vue'

// Vitest hoists this above the imports, so the `navigateBack` imported here is already the mock.
vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn() }))

enableAutoUnmount(afterEach)
afterEach(() => {
  // Drops the status bar height that a test may have set, so it cannot change the reserved height
  // in a later one.
  setSystemInfo(null)
  vi.clearAllMocks()
})

describe('b-navbar', () => {
  it('goes back one page from the arrow', async () => {
    const wrapper = mount(BNavbar, { props: { title: '订单详情' } })
    await wrapper.find('[aria-label="返回"]').trigger('click')
    // Empty parentheses demand a call without arguments; a handler that passed the click event
    // along would fail here.
    expect(navigateBack).toHaveBeenCalledWith()
    expect(wrapper.find('.b-navbar__title').text()).toBe('订单详情')
  })

  it('has no arrow with showBack false', () => {
    expect(mount(BNavbar, { props: { showBack: false } }).find('[aria-label="返回"]').exists()).toBe(false)
  })

  // Height is reserved when the bar is fixed and `placeholder` is not turned off; a bar with
  // `fixed: false` reserves none even though `placeholder` was left alone.
  it.each<[{ fixed?: boolean; placeholder?: boolean }, boolean]>([
    [{}, true],
    [{ placeholder: false }, false],
    [{ fixed: false }, false],
  ])('%j reserves its height: %s', (props, reserved) => {
    const wrapper = mount(BNavbar, { props })
    expect(wrapper.find('.b-navbar__placeholder').exists()).toBe(reserved)
    // An omitted `fixed` is undefined, which counts as fixed here.
    expect(wrapper.find('.b-navbar__bar').classes('b-navbar__bar--fixed')).toBe(props.fixed !== false)
  })

  it('reserves the status bar plus 44 until it has been measured', () => {
    setSystemInfo({ statusBarHeight: 24 })
    const wrapper = mount(BNavbar)
    // 24 for the status bar plus 44 for the bar itself gives 68.
    expect((wrapper.find('.b-navbar__placeholder').element as HTMLElement).style.height).toBe('68px')
  })

  it('shows an image right icon at its size and reports taps on the right', async () => {
    const wrapper = mount(BNavbar, { props: { rightIcon: '/static/settings-icon.png', rightIconSize: '24px' } })
    const icon = wrapper.find('.b-navbar__right img')
    expect(icon.attributes('src')).toBe('/static/settings-icon.png')
    expect((icon.element as HTMLElement).style.width).toBe('24px')
    await wrapper.find('.b-navbar__right').trigger('click')
    expect(wrapper.emitted('rightClick')).toHaveLength(1)
  })

  it('the right place replaces the icon; left sits next to the arrow', () => {
    const wrapper = mount(BNavbar, {
      props: { rightIcon: '/static/x.png', bgColor: 'linear-gradient(#fc3258, #ff7a94)', color: 'white' },
      slots: { right: () => h('span', '编辑'), left: () => h('span', { class: 'extra' }, '关闭') },
    })
    // An exact match, so nothing else may add text on the right side.
    expect(wrapper.find('.b-navbar__right').text()).toBe('编辑')
    expect(wrapper.find('.b-navbar__right img').exists()).toBe(false)
    expect(wrapper.find('.b-navbar__left .extra').exists()).toBe(true)
    const bar = wrapper.find('.b-navbar__bar').element as HTMLElement
    expect(bar.style.background).toContain('linear-gradient')
    expect(bar.style.color).toBe('white')
  })
})
