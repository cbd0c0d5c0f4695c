/*
 * Checks that the bar takes its selection from the bottom page of the page stack, first through
 * selectedTabPath alone, then through a mounted bar. The navigation module is mocked, so the bar
 * sees whatever pages stack.routes names. The tests share that stack, and those that mount the bar
 * set it beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { switchTab } from '@/platform/navigation'
import { createTestPage } from '@/platform/testing'
import BTabBar from './b-tab-bar.vue'
import { selectedTabPath } from './tabs'

/**
 * vi.mock is moved above the imports, so the object its factory reads has to be hoisted as well.
 * Tests replace the routes array and never the object, which keeps the mock's reference valid.
 */
const stack = vi.hoisted(() => ({ routes: ['pages/index/index'] }))
vi.mock('@/platform/navigation', () => ({
  getCurrentPages: () => stack.routes.map((route, id) => ({ id, route })),
  switchTab: vi.fn(async () => {}),
}))

enableAutoUnmount(afterEach)
afterEach(() => vi.clearAllMocks())

function mountBar() {
  const page = createTestPage()
  const wrapper = mount(BTabBar, { global: { provide: page.provide } })
  page.show()
  return { wrapper, page }
}

const selected = (wrapper: ReturnType<typeof mountBar>['wrapper']) => wrapper.find('[aria-current="page"]').text()

describe('b-tab-bar', () => {
  it.each([
    [['pages/index/index'], '/pages/index/index'],
    [['pages/user/my/my', 'pages/order/list/list'], '/pages/user/my/my'],
    [[], null],
  ])('stack %j selects %s', (routes, path) => {
    expect(selectedTabPath(routes.map((route) => ({ route })))).toBe(path)
  })

  it('marks the bottom page of the stack, with its active icon', () => {
    stack.routes = ['pages/user/my/my', 'pages/member/settings/settings']
    const { wrapper } = mountBar()
    expect(selected(wrapper)).toBe('我的')
    const icons = wrapper.findAll('img').map((img) => img.attributes('src'))
    expect(icons).toEqual(['/static/home.png', '/static/wode-active.png'])
  })

  it('works the selection out again every time the page is shown', async () => {
    stack.routes = ['pages/index/index']
    const { wrapper, page } = mountBar()
    expect(selected(wrapper)).toBe('首页')
    // The stack is a plain object, so replacing its routes alone re-renders nothing; the new
    // selection has to come from the page being shown again.
    page.hide()
    stack.routes = ['pages/user/my/my']
    page.show()
    await wrapper.vm.$nextTick()
    expect(selected(wrapper)).toBe('我的')
  })

  it('choosing the other entry selects it and switches tab; the current one does nothing', async () => {
    stack.routes = ['pages/index/index']
    const { wrapper } = mountBar()
    const [home, mine] = wrapper.findAll('button')
    await home.trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
    await mine.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/user/my/my')
    // The mocked switchTab leaves stack.routes on the index page, so this selection can only come
    // from the tap itself.
    expect(selected(wrapper)).toBe('我的')
  })
})
