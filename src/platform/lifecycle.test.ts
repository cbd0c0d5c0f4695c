/* eslint-disable vue/one-component-per-file -- small screens written for the tests */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShow,
  onUnload,
  useEventChannel,
  usePageContext,
  usePageQuery,
} from './lifecycle'
import { createTestPage } from './testing'

/**
 * Builds a component that writes each page event it hears to the shared log, under its own name,
 * so that the order across components can be compared.
 */
function recorder(log: string[], name = 'c') {
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name} load ${query.id ?? ''}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onPageScroll(({ scrollTop }) => log.push(`${name} scroll ${scrollTop}`))
      onReachBottom(() => log.push(`${name} bottom`))
      return () => h('i')
    },
  })
}

describe('page events', () => {
  it('reach components anywhere in the page and follow the page', () => {
    const log: string[] = []
    const Child = recorder(log, 'child')
    const Page = defineComponent({
      setup() {
        onShow(() => log.push('page show'))
        return () => h('div', [h(Child)])
      },
    })
    const page = createTestPage({ id: '7' })
    mount(Page, { global: { provide: page.provide } })

    page.show()
    page.scroll(120)
    page.reachBottom()
    page.hide()
    page.scroll(0) // hidden: not reported
    page.reachBottom()
    page.show()
    page.unload()
    // Handlers run in the order they were added, and a parent's setup runs before its child's, so
    // "page show" precedes "child show". The second showing brings no second load. Unloading a
    // page that is still shown marks it hidden without running the hide handlers, so only "child
    // unload" ends the log.
    expect(log).toEqual([
      'child load 7',
      'page show',
      'child show',
      'child scroll 120',
      'child bottom',
      'child hide',
      'page show',
      'child show',
      'child unload',
    ])
    expect(page.context.showCount.value).toBe(2)
    // Still 120, because the offset 0 was reported while the page was hidden.
    expect(page.context.scrollTop.value).toBe(120)
  })

  it('drop the handlers of a component that is gone, and hand onLoad the query to late comers', async () => {
    const log: string[] = []
    const visible = ref(true)
    const Late = recorder(log, 'late')
    const Page = defineComponent({
      components: { Late },
      setup: () => ({ visible }),
      template: '<div><Late v-if="visible" /></div>',
    })
    const page = createTestPage({ id: '9' })
    const wrapper = mount(Page, { global: { provide: page.provide } })
    page.show()
    visible.value = false
    // Vue removes the component on the next tick; its scope is disposed then, which takes its
    // handlers off the page.
    await wrapper.vm.$nextTick()
    page.hide()
    page.show()
    expect(log).toEqual(['late load 9', 'late show'])

    log.length = 0
    visible.value = true
    await wrapper.vm.$nextTick()
    // Only load is replayed to a handler added late. The page is already showing, so onShow stays
    // silent until the next showing.
    expect(log).toEqual(['late load 9'])
  })

  it('give the query, the channel and the context', () => {
    const page = createTestPage({ type: '2' }, 'pages/customer/chat/chat')
    let seen: unknown[] = []
    const Page = defineComponent({
      setup() {
        const query = usePageQuery()
        const context = usePageContext()
        useEventChannel().on('data', (card: unknown) => (seen = [query.type, context.entry.route, card]))
        return () => h('i')
      },
    })
    // Sent before the page is mounted: the channel keeps the card and hands it over during setup,
    // when the page subscribes.
    page.channel.emit('data', { order_id: 3 })
    mount(Page, { global: { provide: page.provide } })
    expect(seen).toEqual(['2', 'pages/customer/chat/chat', { order_id: 3 }])
  })

  it.each([
    ['onShow', () => onShow(() => {})],
    ['usePageQuery', () => usePageQuery()],
    ['useEventChannel', () => useEventChannel()],
  ])('%s outside a page throws a clear error', (name, use) => {
    // Here there is no component at all, so inject cannot be used; the mounted case below has one,
    // but no page is provided to it. Both must end in the same error.
    expect(use).toThrow(`${name}() must be called in the setup of a component inside a page`)
    const Lost = defineComponent({
      setup() {
        use()
        return () => null
      },
    })
    expect(() => mount(Lost)).toThrow(/inside a page/)
  })

  it('keep running the other handlers when one fails', () => {
    const log: string[] = []
    const page = createTestPage()
    const Page = defineComponent({
      setup() {
        // Added first, so "second" in the log proves that the loop went on after the throw.
        onShow(() => {
          throw new Error('boom')
        })
        onShow(() => log.push('second'))
        return () => null
      },
    })
    mount(Page, { global: { provide: page.provide } })
    const error = console.error
    console.error = () => {}
    // The finally block puts console.error back even if show() throws, which is what this test
    // would catch.
    try {
      page.show()
    } finally {
      console.error = error
    }
    expect(log).toEqual(['second'])
  })
})
