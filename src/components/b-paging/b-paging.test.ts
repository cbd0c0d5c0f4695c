/*
 * Tests the paging list by mounting it in a small host that owns its v-model, with mock queries in
 * place of a server. The test DOM has no layout, so the row heights, the area's height and the
 * scroll position are supplied by hand, and scrolling is driven through the same helper. Deferred
 * promises hold an answer back, which lets a test choose the order in which overlapping loads
 * finish. The usual path is to mount, flush promises for the first load, scroll or refresh, flush
 * again, and compare the pages asked for with the rows shown. The connection tests also use
 * network state shared by the module, so they reset it first.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/api/client'
import { reportTransportFailure, resetNetwork } from '@/platform/network'
import BPaging from './b-paging.vue'
import type { PagingHandle } from './types'

interface Row {
  id: number
}

/**
 * Row height in px; the scroll positions expected below are multiples of it, less the height of
 * the area.
 */
const ROW = 100

/** A server of `total` records with ids 1…total, paged in id order. */
function server(total: number, options: { answer?: 'paged' | 'array'; newestFirst?: boolean } = {}) {
  const all = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
  if (options.newestFirst) all.reverse()
  // With 25 records and a size of 10, page 3 slices 20 to 30 and gets the last 5. A page past the
  // end gives an empty list, not an error.
  return vi.fn(async (pageNo: number, pageSize: number) => {
    const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize)
    return options.answer === 'array' ? list : { list, count: total }
  })
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

type Query = (pageNo: number, pageSize: number) => Promise<unknown>

type Slots = Record<string, () => unknown>

/**
 * Call it, then flush promises before looking at rows: the first page is answered asynchronously.
 * A test that depends on scrolling passes a clientHeight, usually 500, so that 10 rows (1000 px)
 * overflow.
 */
function mountPaging(query: Query, props: Record<string, unknown> = {}, clientHeight = 0, slots: Slots = {}) {
  // The host owns the records. Its render function reads this ref, so an update emitted by the
  // control comes back to it as a new modelValue.
  const list = ref<Row[]>([])
  const Host = defineComponent({
    // A test's props and slots are spread last and replace the defaults, such as the page size of
    // 10 or the item slot.
    setup: () => () =>
      h(
        BPaging<Row>,
        {
          ref: 'paging',
          query: query as never,
          pageSize: 10,
          itemKey: 'id',
          modelValue: list.value,
          'onUpdate:modelValue': (value: Row[]) => (list.value = value),
          ...props,
        },
        {
          top: () => h('div', { class: 'tabs' }, '全部'),
          item: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)),
          ...slots,
        },
      ),
  })
  const wrapper = mount(Host)
  // Done right after mounting and before promises are flushed, so the measurements are in place
  // when the first answer is handled.
  const scroll = installLayout(wrapper, clientHeight)
  const paging = wrapper.findComponent(BPaging)
  // Reads the ids in DOM order, which in chat mode is the reverse of the order in `list`.
  const shown = () => wrapper.findAll('.row').map((row) => Number(row.text()))
  const exposed = paging.vm as unknown as PagingHandle
  return { wrapper, list, scroll, shown, exposed }
}

// happy-dom has no layout: every row is ROW high and the area `clientHeight` high.
function installLayout(wrapper: VueWrapper, clientHeight: number) {
  const el = wrapper.find('.b-paging__scroll').element as HTMLElement
  let top = 0
  // Counted on each read, so the content grows as soon as new rows are rendered.
  const scrollHeight = () => el.querySelectorAll('.row').length * ROW
  Object.defineProperties(el, {
    clientHeight: { configurable: true, get: () => clientHeight },
    scrollHeight: { configurable: true, get: scrollHeight },
    scrollTop: {
      configurable: true,
      get: () => top,
      // Clamped as a browser does: 10 rows in a 500 px area stop at 500, and content shorter than
      // the area stays at 0. The clamp runs only on assignment, so removing rows does not move the
      // view by itself.
      set: (value: number) => (top = Math.max(0, Math.min(value, scrollHeight() - clientHeight))),
    },
  })
  return {
    // A getter, so `scroll.top` gives the position at the moment it is read, including moves made
    // by the control.
    get top() {
      return top
    },
    async to(value: number | 'bottom') {
      // Asking for the full content height is enough for 'bottom', because the setter clamps it.
      // Assigning to this fake property fires no event, so one is dispatched by hand.
      el.scrollTop = value === 'bottom' ? scrollHeight() : value
      el.dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
  }
}

const HEAD: Slots = {
  header: () => h('div', { class: 'head' }, '4.6 超棒'),
  sticky: () => h('div', { class: 'filters' }, '全部 带图'),
}

/**
 * compareDocumentPosition returns a bit mask, so the FOLLOWING bit is masked out; it is set when b
 * comes after a in the document.
 */
const precedes = (a: Element, b: Element) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)

/** Gives the header a height: its end is `height` px into the scroll content. */
function placeHeader(wrapper: VueWrapper, height: number) {
  const scroller = wrapper.find('.b-paging__scroll').element as HTMLElement
  const header = wrapper.find('.b-paging__header').element as HTMLElement
  // The rectangle moves up as the area scrolls, as a real one would. With a height of 150 and a
  // scroll of 400 its bottom is at -250, and adding the scroll back gives 150.
  header.getBoundingClientRect = () => new DOMRect(0, -scroller.scrollTop, 375, height)
}

describe('b-paging', () => {
  describe('appending', () => {
    it.each([
      ['a paged list with count', 'paged'],
      ['plain records (a short page is the last)', 'array'],
    ] as const)('asks for the next page at the end until %s is complete', async (_, answer) => {
      // 25 records make pages of 10, 10 and 5. One form of answer shows the end by its count, the
      // other only by the short third page.
      const query = server(25, { answer })
      const { scroll, shown, list, wrapper } = mountPaging(query, {}, 500)
      await flushPromises()
      expect(shown()).toHaveLength(10)
      await scroll.to('bottom')
      await scroll.to('bottom')
      expect(query.mock.calls).toEqual([
        [1, 10],
        [2, 10],
        [3, 10],
      ])
      expect(list.value.map((row) => row.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
      expect(wrapper.text()).toContain('没有更多了')
      // Reaching the end once more must not start a fourth request.
      await scroll.to('bottom')
      expect(query).toHaveBeenCalledTimes(3)
    })

    it('does not ask for more while the member is far from the end', async () => {
      const query = server(25)
      const { scroll } = mountPaging(query, {}, 500)
      await flushPromises()
      // 1000 px of rows, seen from 100 through a 500 px window, leave 400 px below, well outside
      // the 60 px threshold.
      await scroll.to(100)
      expect(query).toHaveBeenCalledTimes(1)
    })

    it('fills an area that the first page does not fill', async () => {
      // No scroll event is fired here, so the request for page 2 has to come from the control
      // itself once page 1 is rendered.
      const query = server(20)
      mountPaging(query, { pageSize: 3 }, 500)
      await flushPromises()
      // 3 rows (300) and 6 rows (600) against 500 + the 60 px threshold.
      expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2])
    })

    it('keeps a record that a later page repeats only once', async () => {
      // Id 2 stands on both pages, as happens when a record is inserted between two requests. Only
      // two answers are queued: after the second, 300 px of rows seen from 100 through 100 px
      // leave 100 px below, so no third request follows.
      const query = vi
        .fn<Query>()
        .mockResolvedValueOnce({ list: [{ id: 1 }, { id: 2 }], count: 4 })
        .mockResolvedValueOnce({ list: [{ id: 2 }, { id: 3 }], count: 4 })
      const { scroll, shown } = mountPaging(query, { pageSize: 2 }, 100)
      await flushPromises()
      await scroll.to('bottom')
      expect(shown()).toEqual([1, 2, 3])
    })

    it('keeps the top slot outside the scroll area', async () => {
      const { wrapper } = mountPaging(server(3))
      await flushPromises()
      expect(wrapper.find('.b-paging__top .tabs').exists()).toBe(true)
      expect(wrapper.find('.b-paging__scroll .tabs').exists()).toBe(false)
    })
  })

  describe('header and sticky slots', () => {
    // The queries are given as factories, so each case makes its own mock when it runs.
    it.each([
      ['the records', () => server(3), '.row'],
      ['the empty state', () => server(0), '.b-paging__empty'],
      ['the failure of page 1', () => vi.fn<Query>().mockRejectedValue(new Error('network')), '.b-paging__state'],
    ])('draw the header and then the sticky part inside the scroll area, above %s', async (_, makeQuery, selector) => {
      // The control warns on a failed load; the spy keeps the failing case from filling the test
      // output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { wrapper } = mountPaging(makeQuery(), {}, 0, HEAD)
      await flushPromises()
      const scroller = wrapper.find('.b-paging__scroll')
      const head = scroller.find('.b-paging__header .head')
      const sticky = scroller.find('.b-paging__sticky .filters')
      const below = scroller.find(selector)
      expect([head.exists(), sticky.exists(), below.exists()]).toEqual([true, true, true])
      expect(precedes(head.element, sticky.element)).toBe(true)
      expect(precedes(sticky.element, below.element)).toBe(true)
      warn.mockRestore()
    })
  })

  describe('empty and failure states', () => {
    it.each([
      [{}, '暂无数据'],
      [{ emptyText: '暂无订单' }, '暂无订单'],
    ])('shows the empty picture and text for an empty first page (%o)', async (props, text) => {
      const { wrapper } = mountPaging(server(0), props)
      await flushPromises()
      const empty = wrapper.find('.b-paging__empty')
      expect(empty.text()).toBe(text)
      expect(empty.find('img').attributes('src')).toBe('/static/empty.png')
      // An empty list shows its own state only, without the line that closes a finished list.
      expect(wrapper.text()).not.toContain('没有更多了')
    })

    it('offers a retry after a failed first page and then loads page 1 again', async () => {
      // Only the first call rejects; later calls fall through to the five-record server.
      const query = vi.fn<Query>().mockRejectedValueOnce(new Error('network')).mockImplementation(server(5))
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { wrapper, shown } = mountPaging(query)
      await flushPromises()
      expect(wrapper.text()).toContain('加载失败')
      await wrapper.find('.b-paging__state button').trigger('click')
      await flushPromises()
      expect(query.mock.calls.map(([page]) => page)).toEqual([1, 1])
      expect(shown()).toEqual([1, 2, 3, 4, 5])
      // A failed load must also leave a trace in the console, not just on the screen.
      expect(warn).toHaveBeenCalled()
      warn.mockRestore()
    })

    it('keeps the loaded pages when a further page fails, and asks for the same page on retry', async () => {
      const pages = server(15)
      // The mock records a call before running it, so length 2 means the current call is the
      // second. Page 2 therefore fails once, and the third call, the retry, succeeds. The type is
      // written out because the function refers to its own variable.
      const query: Mock<Query> = vi.fn<Query>(async (pageNo, size) => {
        if (pageNo === 2 && query.mock.calls.length === 2) throw new Error('network')
        return pages(pageNo, size)
      })
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { wrapper, scroll, shown } = mountPaging(query, {}, 500)
      await flushPromises()
      await scroll.to('bottom')
      expect(shown()).toHaveLength(10)
      const retry = wrapper.find('.b-paging__line--retry')
      expect(retry.text()).toBe('加载失败，点击重试')
      await retry.trigger('click')
      await flushPromises()
      // The retry repeats page 2. Going on to page 3 would lose records 11 to 15.
      expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
      expect(shown()).toHaveLength(15)
      warn.mockRestore()
    })
  })

  describe('refresh', () => {
    it('forgets the pages, empties the list and drops the answer of a load it overtook', async () => {
      const late = deferred<unknown>()
      const pages = server(30)
      // Page 2 stays pending until the test settles it, so the refresh starts while that load is
      // still under way.
      const query = vi.fn<Query>(async (pageNo, size) => (pageNo === 2 ? late.promise : pages(pageNo, size)))
      const { scroll, exposed, shown, list } = mountPaging(query, {}, 500)
      await flushPromises()
      await scroll.to('bottom')

      const refreshed = exposed.refresh()
      // Checked before awaiting: a plain refresh empties the list at once, not when the answer
      // arrives.
      expect(list.value).toEqual([])
      await refreshed
      // The overtaken page 2 arrives last. Its id 99 must not be appended to the new page 1.
      late.resolve({ list: [{ id: 99 }], count: 30 })
      await flushPromises()
      expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2, 1])
      expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    })

    it('keeps the list on a pull until the new page 1 replaces it', async () => {
      const fresh = deferred<unknown>()
      const pages = server(30)
      // Calls 1 and 2 are the pages loaded first; call 3 is the page 1 asked for by the pull,
      // which the test holds back.
      const query: Mock<Query> = vi.fn<Query>(async (pageNo, size) =>
        query.mock.calls.length === 3 ? fresh.promise : pages(pageNo, size),
      )
      const { wrapper, scroll, shown } = mountPaging(query, {}, 500)
      await flushPromises()
      await scroll.to('bottom')
      // Emits the kit component's event directly instead of imitating the touch gesture.
      wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
      await flushPromises()
      expect(shown()).toHaveLength(20)
      // A count of 1 marks the list complete, so no further page is asked for although one row
      // leaves the 500 px area unfilled.
      fresh.resolve({ list: [{ id: 30 }], count: 1 })
      await flushPromises()
      expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2, 1])
      expect(shown()).toEqual([30])
    })

    it('with keep, shows the old list (and no loading line) until the new page 1 replaces it', async () => {
      const fresh = deferred<unknown>()
      const next = deferred<unknown>()
      const pages = server(30)
      // Answers are used up in call order: page 1, page 2, the refreshed page 1, then page 2 of
      // the refreshed list.
      const query = vi
        .fn<Query>()
        .mockImplementationOnce(pages)
        .mockImplementationOnce(pages)
        .mockReturnValueOnce(fresh.promise)
        .mockReturnValueOnce(next.promise)
      const { wrapper, scroll, exposed, shown, list } = mountPaging(query, {}, 500, HEAD)
      await flushPromises()
      await scroll.to('bottom')

      const refreshed = exposed.refresh({ keep: true })
      await flushPromises()
      // The request goes out at once although the old list is still shown; 20 rows stay until it
      // is answered.
      expect(query.mock.calls.at(-1)).toEqual([1, 10])
      expect(list.value).toHaveLength(20)
      expect(shown()).toHaveLength(20)
      expect(wrapper.text()).not.toContain('加载中')
      expect(wrapper.find('.b-paging__state').exists()).toBe(false)

      // A count of 11 against 10 records leaves one more, so the list is not complete and page 2
      // can still be asked for.
      fresh.resolve({ list: Array.from({ length: 10 }, (_, i) => ({ id: 101 + i })), count: 11 })
      await refreshed
      await flushPromises()
      expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i))
      // Paging goes on as usual from the new page 1.
      await scroll.to('bottom')
      expect(query.mock.calls.at(-1)).toEqual([2, 10])
      // Keeping the list hides the loading line only during the refresh; ordinary paging shows it
      // again.
      expect(wrapper.find('.b-paging__line').text()).toBe('加载中...')
      next.resolve({ list: [{ id: 111 }], count: 11 })
      await flushPromises()
      expect(shown()).toHaveLength(11)
      expect(wrapper.text()).toContain('没有更多了')
    })

    // Each row gives the slots, the position scrolled to and the position expected. With a header
    // of 150, 400 is past it and goes back to 150, while 40 is inside it and stays.
    it.each([
      ['past the header goes back up to where the sticky part sits at the top', HEAD, 400, 150],
      ['within the header stays where it is', HEAD, 40, 40],
      ['without a header goes back to the top', {}, 400, 0],
    ])('with keep, a view scrolled %s', async (_, slots, from, to) => {
      const { wrapper, scroll, exposed, shown } = mountPaging(server(30), {}, 500, slots)
      await flushPromises()
      if (slots.header) placeHeader(wrapper, 150)
      await scroll.to(from)
      const refreshed = exposed.refresh({ keep: true })
      // Checked before the answer arrives: the view moves when the refresh starts. The same check
      // afterwards makes sure the new page does not move it again.
      expect(scroll.top).toBe(to)
      await refreshed
      await flushPromises()
      expect(shown()).toHaveLength(10)
      expect(scroll.top).toBe(to)
    })

    // Both arrival orders are run, because a check that simply let the last answer win would pass
    // only when the older one comes first.
    it.each(['before', 'after'])(
      'with keep, drops the answer of a refresh that a newer one overtook (arriving %s the newer answer)',
      async (order) => {
        const older = deferred<unknown>()
        const newer = deferred<unknown>()
        const query = vi
          .fn<Query>()
          .mockImplementationOnce(server(3))
          .mockReturnValueOnce(older.promise)
          .mockReturnValueOnce(newer.promise)
        const onLoaded = vi.fn()
        const { exposed, shown } = mountPaging(query, { onLoaded })
        await flushPromises()

        // Neither call is awaited, so two requests for page 1 are open at once; only the second
        // may fill the list.
        void exposed.refresh({ keep: true })
        void exposed.refresh({ keep: true })
        if (order === 'before') {
          older.resolve({ list: [{ id: 7 }], count: 1 })
          await flushPromises()
          // The older answer has arrived by now, yet the rows are still those of the first load.
          expect(shown()).toEqual([1, 2, 3])
          newer.resolve({ list: [{ id: 8 }], count: 1 })
        } else {
          newer.resolve({ list: [{ id: 8 }], count: 1 })
          await flushPromises()
          older.resolve({ list: [{ id: 7 }], count: 1 })
        }
        await flushPromises()
        expect(shown()).toEqual([8])
        // The loaded event fires for the first load and the newest refresh only; a dropped answer
        // is not announced either.
        expect(onLoaded.mock.calls.map(([page]) => page.records)).toEqual([[{ id: 1 }, { id: 2 }, { id: 3 }], [{ id: 8 }]])
      },
    )

    it('with keep, a failed page 1 leaves the old list under the failure, in view, and the retry replaces it', async () => {
      const failed = deferred<unknown>()
      // The first load succeeds, the refresh is held until the test rejects it, and later calls,
      // here the retry, get the single record 99.
      const query = vi
        .fn<Query>()
        .mockImplementationOnce(server(30))
        .mockReturnValueOnce(failed.promise)
        .mockResolvedValue({ list: [{ id: 99 }], count: 1 })
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { wrapper, scroll, exposed, shown } = mountPaging(query, {}, 500, HEAD)
      await flushPromises()
      placeHeader(wrapper, 150)

      void exposed.refresh({ keep: true })
      // Where the browser's scroll anchoring takes the view when the failure appears above the list.
      await scroll.to(400)
      // Rejected only after the view has moved to 400, so the final position of 150, the end of
      // the header, must come from handling the failure.
      failed.reject(new Error('network'))
      await flushPromises()
      expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
      const failure = wrapper.find('.b-paging__state')
      expect(failure.text()).toContain('加载失败')
      expect(precedes(wrapper.find('.filters').element, failure.element)).toBe(true)
      expect(precedes(failure.element, wrapper.find('.row').element)).toBe(true)
      // The retry line at the bottom belongs to a further page that failed. Here page 1 failed, so
      // only the failure above the list offers a retry.
      expect(wrapper.find('.b-paging__line--retry').exists()).toBe(false)
      expect(scroll.top).toBe(150)

      await failure.find('button').trigger('click')
      await flushPromises()
      expect(query.mock.calls.map(([page]) => page)).toEqual([1, 1, 1])
      expect(shown()).toEqual([99])
      expect(wrapper.find('.b-paging__state').exists()).toBe(false)
      warn.mockRestore()
    })

    it('waits for refresh() when auto is off', async () => {
      const query = server(3)
      const { exposed, shown } = mountPaging(query, { auto: false })
      await flushPromises()
      expect(query).not.toHaveBeenCalled()
      await exposed.refresh()
      await flushPromises()
      expect(shown()).toEqual([1, 2, 3])
    })
  })

  describe('chat mode', () => {
    it('shows the newest page oldest first at the bottom, and prepends older pages keeping the view', async () => {
      // The server answers ids 25 down to 16 for page 1. The rows are drawn reversed, 16 to 25,
      // while the model keeps the server's order, so its first record is still 25.
      const query = server(25, { newestFirst: true })
      const { scroll, shown, list } = mountPaging(query, { chat: true }, 500)
      await flushPromises()
      expect(shown()).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
      // Scrolled to the newest message.
      expect(scroll.top).toBe(10 * ROW - 500)

      // In chat mode the top is the end where older pages load. Page 2 puts 10 rows above the
      // view, so the position has to grow from 0 by 1000 px.
      await scroll.to(0)
      expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2])
      expect(shown().slice(0, 3)).toEqual([6, 7, 8])
      expect(list.value[0]).toEqual({ id: 25 })
      // Message 16, at the top before, is still at the top of the view.
      expect(scroll.top).toBe(10 * ROW)
    })

    it('does not ask for older messages at the bottom end', async () => {
      const query = server(25, { newestFirst: true })
      const { scroll } = mountPaging(query, { chat: true }, 500)
      await flushPromises()
      // The newest messages are at this end, so reaching it must not load anything.
      await scroll.to('bottom')
      expect(query).toHaveBeenCalledTimes(1)
    })

    it('scrolls to a message the screen added at the newest end', async () => {
      // All 10 records fit in one page of 20, so no older page interferes with the positions
      // checked below.
      const query = server(10, { newestFirst: true })
      const { scroll, list, exposed, shown } = mountPaging(query, { chat: true, pageSize: 20 }, 500)
      await flushPromises()
      // Leaves the bottom first, so that ending there can only be the work of scrollToBottom.
      await scroll.to(100)
      // The model is newest first, so a new message goes to the front of the array and is drawn as
      // the last row.
      list.value = [{ id: 11 }, ...list.value]
      await flushPromises()
      exposed.scrollToBottom()
      expect(shown().at(-1)).toBe(11)
      expect(scroll.top).toBe(11 * ROW - 500)
    })
  })
})

describe('a page that failed for want of a connection', () => {
  const online = () => window.dispatchEvent(new Event('online'))
  // Reports the failure to the shared network state as well as returning the error, so the module
  // and the list both learn of the lost connection.
  const dropped = () => {
    reportTransportFailure()
    return new ApiError('transport', '网络连接失败', { reason: 'network' })
  }

  // Only a lost connection makes the list ask again by itself. An HTTP error shows that the server
  // was reached, so page 1 is asked for once and the retry is left to the member.
  it.each<[string, () => unknown, number[]]>([
    ['no connection', dropped, [1, 1]],
    ['an HTTP error (the server answered)', () => new ApiError('transport', 'HTTP 500', { reason: 'http', status: 500 }), [1]],
  ])('%s: page 1 is asked again on return %j', async (_name, failure, asked) => {
    // The network state outlives a test, so a failure reported by an earlier case would otherwise
    // carry over.
    resetNetwork()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pages = server(5)
    const query = vi.fn<Query>().mockImplementationOnce(async () => Promise.reject(failure())).mockImplementation(pages)
    const { wrapper, shown } = mountPaging(query)
    await flushPromises()
    expect(wrapper.find('.b-paging__state').text()).toContain('重新加载')
    expect(wrapper.find('.b-paging__empty').exists()).toBe(false)
    window.dispatchEvent(new Event('offline'))
    online()
    await flushPromises()
    expect(query.mock.calls.map(([page]) => page)).toEqual(asked)
    if (asked.length > 1) expect(shown()).toEqual([1, 2, 3, 4, 5])
    // A second return of the connection must not repeat a request that has already been made good.
    online()
    await flushPromises()
    expect(query).toHaveBeenCalledTimes(asked.length)
    // Unmounted so that the online events of later cases find no list left from this one.
    wrapper.unmount()
    warn.mockRestore()
  })

  it('is not asked again once the list is gone or refreshed meanwhile', async () => {
    resetNetwork()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const gone = vi.fn<Query>(async () => Promise.reject(dropped()))
    // Unmounted before promises are flushed: the request has started, but its failure arrives when
    // the list is already gone.
    mountPaging(gone).wrapper.unmount()
    await flushPromises()
    const refreshed = vi.fn<Query>(async () => Promise.reject(dropped()))
    const { exposed, wrapper } = mountPaging(refreshed)
    await flushPromises()
    // The first load has failed for want of a connection. The manual refresh now succeeds and must
    // cancel the pending repeat, which leaves two calls after the online event.
    refreshed.mockImplementation(server(5))
    await exposed.refresh()
    online()
    await flushPromises()
    expect(gone).toHaveBeenCalledTimes(1)
    expect(refreshed).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    warn.mockRestore()
  })
})
