/*
 * Mounts the whole app with the real page table but without the screens' components, and checks
 * what the frame shows then. The table itself is checked first, without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { pages, routeTable } from './pages'
import { getCurrentPages, initNavigation, navigateTo } from '@/platform/navigation'
import { useAppStore } from '@/stores/app'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/components/b-update-modal/b-update-modal.vue', () => ({ default: { render: () => null } }))

let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

async function start() {
  // Clears the hash a previous test may have left, so the app starts on its entry page.
  history.replaceState(null, '', '/')
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set before mounting, because the frame shows its loading indicator until the app state is set
  // up.
  useAppStore().initialized = true
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [pinia] } })
  // As before any screen is plugged in: every route opens the "not available" page.
  await initNavigation({ ...routeTable, pages: pages.map(({ component: _screen, ...route }) => route) })
  await flushPromises()
}

/**
 * Finds the element by the route of the last stack entry, so it follows each navigation and must
 * be called again after one.
 */
const top = () => document.querySelector<HTMLElement>(`[data-page="${getCurrentPages().at(-1)!.route}"]`)!

describe('routes without a screen', () => {
  it('the table lists the 60 pages once, two of them tabs', () => {
    const paths = pages.map((page) => page.path)
    expect(new Set(paths).size).toBe(60)
    // Filtering keeps the table's order, so this pins the tab positions and that both tabs are
    // quit pages.
    expect(pages.filter((page) => page.tabIndex !== undefined).map((page) => [page.path, page.tabIndex, page.quit])).toEqual([
      ['pages/index/index', 0, true],
      ['pages/user/my/my', 1, true],
    ])
  })

  it('show "页面暂未开放" in the frame, with the app tab bar on tab pages only', async () => {
    await start()
    expect(top().textContent).toContain('页面暂未开放')
    expect(top().querySelector('.b-tab-bar')).not.toBeNull()

    await navigateTo('/pages/order/list/list')
    await flushPromises()
    expect(top().textContent).toContain('页面暂未开放')
    expect(top().querySelector('.b-tab-bar')).toBeNull()
  })
})
