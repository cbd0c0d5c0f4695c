/*
 * Checks the page frame together with its helpers for backgrounds and theme variables. Tests write
 * state into the app store, mount the page through `mountPage`, and then look at the page element,
 * the document root or the test page's context. The store must be filled after the hook has
 * activated a new Pinia, and the same instance is handed to the mounted page so both sides share
 * one store. Navigation and the update dialog are mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { h } from 'vue'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { THEME_DEFAULTS } from '@/stores/theme'
import BPage from './b-page.vue'
import { backgroundKind, backgroundStyle, themeToCssVars } from './theme'

vi.mock('@/platform/navigation', () => ({
  navigateBack: vi.fn(),
  switchTab: vi.fn(async () => {}),
  // The page stack is fixed at a single page, whichever test is running.
  getCurrentPages: () => [{ route: 'pages/index/index' }],
}))
// The factory is hoisted above the imports, so it loads its own `h` instead of relying on the one
// imported at the top.
vi.mock('@/components/b-update-modal/b-update-modal.vue', async () => {
  const { h } = await import('vue')
  return { default: { name: 'BUpdateModal', render: () => h('div', { class: 'update-modal-stub' }) } }
})

let pinia: Pinia
enableAutoUnmount(afterEach)

// A new Pinia for each test means no store state carries over.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  // Theme variables and the grey filter are written to the document root, which outlives the
  // mounted page, so they have to be removed by hand.
  document.documentElement.removeAttribute('style')
})

/**
 * Slots passed in are spread after the default one, so a test can add named slots or replace the
 * content.
 */
function mountPage(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const page = createTestPage()
  const wrapper = mount(BPage, {
    props,
    slots: { default: () => h('p', { class: 'content' }, '页面内容'), ...slots },
    global: { plugins: [pinia], provide: page.provide },
  })
  // Comes after mounting, so that whatever the page registers during setup is in place when it is
  // shown.
  page.show()
  return { wrapper, page, app: useAppStore() }
}

/**
 * Puts the store past the loading stage. `fields` is applied last and can set anything else, such
 * as `maintain` or `theme`.
 */
function ready(fields: Partial<ReturnType<typeof useAppStore>> = {}) {
  Object.assign(useAppStore(), { initialized: true, ...fields })
}

describe('background rule', () => {
  // A value that is neither an image address nor a gradient counts as a colour, which is how names
  // like `white` are covered.
  it.each([
    ['/static/bg.png', 'image'],
    ['data:image/png;base64,iVBOR', 'image'],
    ['linear-gradient(to right,#FFEAE8,#FFE3E8)', 'gradient'],
    ['#efefef', 'color'],
    ['white', 'color'],
  ] as const)('%s is drawn as %s', (bg, kind) => {
    expect(backgroundKind(bg)).toBe(kind)
  })

  // A missing or blank `bg` falls back to the second argument. `toMatchObject` tolerates further
  // style keys beside the listed ones.
  it.each([
    ['/static/bg.png', { backgroundImage: 'url("/static/bg.png")', backgroundRepeat: 'no-repeat', backgroundSize: '100% auto' }],
    ['linear-gradient(to right,#FFEAE8,#FFE3E8)', { backgroundImage: 'linear-gradient(to right,#FFEAE8,#FFE3E8)' }],
    ['#efefef', { backgroundColor: '#efefef' }],
    ['white', { backgroundColor: 'white' }],
    [undefined, { backgroundColor: '#f5f6fa' }],
    ['  ', { backgroundColor: '#f5f6fa' }],
  ])('bg %j gives %j', (bg, style) => {
    expect(backgroundStyle(bg, '#f5f6fa')).toMatchObject(style)
  })

  it('paints the theme grey when the page has no bg', () => {
    // Spreading the defaults makes a new object, so the shared constant stays unchanged for other
    // tests.
    ready({ theme: { ...THEME_DEFAULTS, bgGrey: '#eeeeee' } })
    const { wrapper } = mountPage()
    expect((wrapper.element as HTMLElement).style.backgroundColor).toBe('#eeeeee')
  })
})

describe('what the frame shows', () => {
  // Loading outranks maintenance: while `initialized` is false the `maintain` flag has no visible
  // effect. Both bars and the content belong to the last state alone.
  it.each([
    [{ initialized: false, maintain: false }, 'loading'],
    [{ initialized: false, maintain: true }, 'loading'],
    [{ initialized: true, maintain: true }, 'maintain'],
    [{ initialized: true, maintain: false }, 'page'],
  ])('%j → %s', (state, expected) => {
    // Written directly instead of through `ready()`, since two of the cases need `initialized` to
    // be false.
    Object.assign(useAppStore(), state)
    const { wrapper } = mountPage({ title: '订单详情', showTabBar: true })
    const text = wrapper.text()
    expect(wrapper.find('[aria-label="加载中"]').exists()).toBe(expected === 'loading')
    expect(text.includes('系统维护中')).toBe(expected === 'maintain')
    expect(wrapper.find('.content').exists()).toBe(expected === 'page')
    expect(wrapper.find('.b-navbar').exists()).toBe(expected === 'page')
    expect(wrapper.find('.b-tab-bar').exists()).toBe(expected === 'page')
  })

  it('the maintenance screen has its picture and texts and no controls', () => {
    ready({ maintain: true })
    const { wrapper } = mountPage({ showTabBar: true })
    expect(wrapper.find('img').attributes('src')).toBe('/static/wh-img.png')
    expect(wrapper.text()).toContain('我们正在加入更多新功能，给您造成不便敬请谅解。 陛级完成后将可恢复访问。')
    // `showTabBar` is on, so this also proves that the tab bar's buttons stay away during
    // maintenance.
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it('draws the page once the configuration has arrived', async () => {
    const { wrapper, app } = mountPage({ title: '首页' })
    expect(wrapper.find('.content').exists()).toBe(false)
    app.initialized = true
    // Vue redraws asynchronously after a store change, so the DOM is read after this wait.
    await flushPromises()
    expect(wrapper.find('.content').exists()).toBe(true)
    expect(wrapper.find('.b-navbar__title').text()).toBe('首页')
  })

  it('hosts the update dialog only while an update is on offer', async () => {
    ready()
    const { wrapper, app } = mountPage()
    expect(wrapper.find('.update-modal-stub').exists()).toBe(false)
    app.updateInfo = { url: 'https://x.test/a.apk', version: 205, type: 0, description: '', isLocal: true }
    // Retries until the dialog is there, because it may take more than one flush to appear.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('.update-modal-stub').exists()).toBe(true)
    })
  })
})

describe('navigation bar', () => {
  // Runs after the outer hook, so it fills the store of the new Pinia.
  beforeEach(() => ready())

  it('showNav false without customNav: no bar at all', () => {
    const { wrapper } = mountPage({ showNav: false, title: '登录' })
    expect(wrapper.find('.b-navbar').exists()).toBe(false)
  })

  // `showNav` governs the default bar; the slot is drawn regardless of it.
  it('customNav replaces the default bar, even with showNav false', () => {
    const { wrapper } = mountPage({ showNav: false }, { customNav: () => h('header', { class: 'own-header' }, '自定义') })
    expect(wrapper.find('.own-header').exists()).toBe(true)
    expect(wrapper.find('.b-navbar').exists()).toBe(false)
  })

  it('hands its options to the bar and navRight to its right end', () => {
    const { wrapper } = mountPage(
      { title: '个人信息', showBack: false, navBgColor: 'rgb(1, 2, 3)', fixedNav: false },
      { navRight: () => h('span', { class: 'save' }, '保存') },
    )
    const bar = wrapper.find('.b-navbar__bar')
    expect(bar.classes()).not.toContain('b-navbar__bar--fixed')
    expect((bar.element as HTMLElement).style.background).toContain('rgb(1, 2, 3)')
    expect(wrapper.find('.b-navbar__back').exists()).toBe(false)
    expect(wrapper.find('.b-navbar__right .save').text()).toBe('保存')
  })
})

describe('theme and grey mode', () => {
  it('maps every theme key to its variable and the kit follows the main colours', () => {
    const vars = themeToCssVars({ ...THEME_DEFAULTS, primaryColor: '#0088ff', textSM: '15px' })
    // The prefix filter leaves out the kit's `--van-` names. A variable added under this prefix
    // changes the count.
    expect(Object.keys(vars).filter((name) => name.startsWith('--quelvo-'))).toHaveLength(19)
    // Size names do not line up between the two sets: `textSM` feeds the kit's `md` font size, so
    // 15px shows up there.
    expect(vars).toMatchObject({
      '--quelvo-primary-color': '#0088ff',
      '--quelvo-text-2xl': '28px',
      '--quelvo-radius-lg': '16px',
      '--van-primary-color': '#0088ff',
      '--van-text-color-3': THEME_DEFAULTS.textHintColor,
      '--van-font-size-md': '15px',
    })
  })

  it('leaves out missing keys and turns bare numbers into px sizes', () => {
    // `toEqual` allows no extra names, so the empty `primaryColor` must produce neither its own
    // variable nor the kit's. The number 20 and the text '24' both gain px, while `bgGrey` yields
    // two variables, one for each set.
    expect(themeToCssVars({ primaryColor: '', textLG: 20, spacingSM: '24', bgGrey: '#eee' })).toEqual({
      '--quelvo-text-lg': '20px',
      '--quelvo-spacing-sm': '24px',
      '--quelvo-bg-grey': '#eee',
      '--van-background': '#eee',
    })
  })

  it('publishes the server theme on the page and the document root', async () => {
    ready()
    const { wrapper, app } = mountPage()
    // Replaced after mounting, so this covers the update and not just the first draw.
    app.theme = { ...THEME_DEFAULTS, primaryColor: '#123456' }
    await flushPromises()
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--quelvo-primary-color')).toBe('#123456')
    // Custom properties inherit, so the copy on the document root also reaches elements drawn
    // outside the page's own element.
    expect(document.documentElement.style.getPropertyValue('--van-primary-color')).toBe('#123456')
  })

  // Grey needs all three: configuration arrived, no maintenance, and the switch on. In CSS a
  // filter on an ordinary element makes it the containing block of its fixed descendants, so bars
  // would scroll along with it; the root element is exempt, which is why the filter sits there.
  it.each([
    [{ initialized: true, enabledGreyMode: true }, 'grayscale(70%)'],
    [{ initialized: true, enabledGreyMode: false }, ''],
    [{ initialized: false, enabledGreyMode: true }, ''],
    [{ initialized: true, maintain: true, enabledGreyMode: true }, ''],
  ])('%j → filter %j on the root, which keeps fixed bars fixed', (state, filter) => {
    Object.assign(useAppStore(), state)
    mountPage()
    expect(document.documentElement.style.filter).toBe(filter)
  })
})

describe('page style', () => {
  it('goes to the page scroll container and follows changes', async () => {
    ready()
    const { wrapper, page } = mountPage({ pageStyle: 'overflow: hidden' })
    // The style is handed over through the page context, so it is read there and not from the
    // wrapper's element.
    expect(page.context.pageStyle.value).toBe('overflow: hidden')
    await wrapper.setProps({ pageStyle: undefined })
    // Removing the prop clears the style to an empty text instead of leaving the old one in force.
    expect(page.context.pageStyle.value).toBe('')
  })
})
