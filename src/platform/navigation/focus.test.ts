/*
 * Mounts the whole app on a small route table and checks which element holds keyboard focus after
 * the page stack moves. Each test begins with start(), acts through navigateTo or navigateBack,
 * and waits in settle() before reading document.activeElement. The mounted wrapper is shared at
 * module level so that the cleanup hook can remove it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/app/App.vue'
import { initNavigation, navigateBack, navigateTo, type RouteTable } from '.'

const screen = (render: () => ReturnType<typeof h>) => async () => ({ default: defineComponent({ setup: () => render }) })

const table: RouteTable = {
  pages: [
    {
      path: 'pages/index/index',
      entry: true,
      quit: true,
      component: screen(() => h('div', [h('button', { class: 'first' }, '搜索'), h('button', { class: 'open' }, '打开')])),
    },
    { path: 'pages/titled/titled', component: screen(() => h('div', [h('button', '返回'), h('h1', '酒店详情'), h('button', '订')])) },
    { path: 'pages/plain/plain', component: screen(() => h('div', [h('span', '说明'), h('button', { class: 'only' }, '确定')])) },
    // A field first: focusing it unasked would bring up a phone's keyboard.
    { path: 'pages/field/field', component: screen(() => h('div', [h('input', { placeholder: '请输入关键词' }), h('button', '搜索')])) },
  ],
  notAvailable: screen(() => h('div', '页面暂未开放')),
}

let wrapper: VueWrapper | null = null

/**
 * The address is reset before initNavigation reads it, so a hash left by an earlier test cannot
 * open another page. Attaching to document.body matters because detached elements cannot take
 * focus.
 */
async function start() {
  history.replaceState(null, '', '/')
  wrapper = mount(App, { attachTo: document.body })
  await initNavigation(table)
  await flushPromises()
}

const shown = (route: string) => document.querySelector<HTMLElement>(`[data-page="${route}"]`)!

/**
 * Flushes promises on both sides of a timer turn, so work deferred to a timeout, and promises it
 * starts, also finish.
 */
async function settle() {
  await flushPromises()
  await new Promise((done) => setTimeout(done, 0))
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('focus after a navigation', () => {
  it('leaves the first page of the app alone', async () => {
    await start()
    expect(document.activeElement).toBe(document.body)
  })

  // In the titled page a button precedes the h1, so that case shows the heading winning over
  // document order.
  it.each([
    ['its heading', 'pages/titled/titled', (page: HTMLElement) => page.querySelector('h1')],
    ['its first control', 'pages/plain/plain', (page: HTMLElement) => page.querySelector('.only')],
    ['the page itself rather than a field', 'pages/field/field', (page: HTMLElement) => page],
  ])('goes to %s on a new page', async (_what, route, target) => {
    await start()
    shown('pages/index/index').querySelector<HTMLElement>('.open')!.focus()
    await navigateTo(`/${route}`)
    await settle()
    const page = shown(route)
    expect(document.activeElement).toBe(target(page))
    expect(page.contains(document.activeElement)).toBe(true)
  })

  it('comes back to the control that opened the page', async () => {
    await start()
    const opener = shown('pages/index/index').querySelector<HTMLElement>('.open')!
    opener.focus()
    await navigateTo('/pages/titled/titled')
    await settle()
    // Proves focus really left the opener; otherwise the last check could pass without any
    // restoring.
    expect(document.activeElement?.textContent).toBe('酒店详情')
    navigateBack()
    await settle()
    expect(document.activeElement).toBe(opener)
  })
})
