/*
 * Fixes the behaviour of useRequest in its paged and unpaged modes, and after loads lost for want
 * of a connection. createServer supplies the fetch function and lets a test hold answers back,
 * while use mounts the composable in a component under the test page and shows that page once. A
 * test then scrolls to the bottom, hides and shows the page, changes parameters or fires
 * connection events, and reads the state and the parameters asked for. The tests share page, which
 * beforeEach must set before use runs, and unmount, which afterEach calls.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, reactive, ref } from 'vue'
import { ApiError } from '@/api/client'
import { reportTransportFailure, resetNetwork } from '@/platform/network'
import { createTestPage, type TestPage } from '@/platform/testing'
import { useRequest, type RequestState } from './use-request'

type Params = Record<string, any>

/** A fetch function whose answers the test releases one by one. */
function createServer<T>(answer: (params: Params) => T | Promise<T>) {
  // One entry per request, in the order asked, kept after it is answered; tests pick an open
  // request by its index here.
  const calls: { params: Params; resolve: (value?: T) => void; reject: (error: unknown) => void }[] = []
  let auto = true
  const fetcher = vi.fn((params: Params) => {
    return new Promise<T>((resolve, reject) => {
      const call = {
        params,
        // The answer is worked out on release, not when the request is made, so a held request
        // sees any variable the test changed meanwhile. An answer that is a rejected promise
        // rejects the request.
        resolve: (value?: T) => Promise.resolve(value ?? answer(params)).then(resolve, reject),
        reject,
      }
      calls.push(call)
      // Answering inside the promise's executor means that an answer function that throws rejects
      // the request instead of breaking the caller.
      if (auto) call.resolve()
    })
  })
  return {
    fetcher,
    calls,
    // Affects later requests only; from then on each one waits for its own resolve.
    hold: () => (auto = false),
    params: () => calls.map((call) => call.params),
  }
}

/** count records in all, in pages of `size`. */
const pagedAnswer = (count: number, size = 10, extra: Params = {}) => (params: Params) => {
  // With 25 records, page 3 starts at 20 and min(10, 25 - 20) gives the five ids 21 to 25; page 4
  // would give -5, raised to 0, an empty list.
  const from = (params.page - 1) * size
  const list = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => ({
    id: from + i + 1,
    tag: params.status,
  }))
  return { list, count, ...extra }
}

let page: TestPage
/**
 * Starts as a no-op, and a test that unmounts by itself puts a no-op back, so the clean-up can
 * call it regardless.
 */
let unmount: () => void = () => {}
let error: ReturnType<typeof vi.spyOn>

/**
 * Runs make inside a component's setup, where the composable finds the page through injection, and
 * returns its state. The page is shown only after mounting, so what a test sees first is the state
 * after the first showing. Each call overwrites unmount, so a test that mounts more than once must
 * unmount the earlier ones itself.
 */
function use<S extends RequestState<any>>(make: () => S): S {
  let state!: S
  const wrapper = mount(
    defineComponent({
      setup() {
        state = make()
        return () => null
      },
    }),
    { global: { provide: page.provide } },
  )
  unmount = () => wrapper.unmount()
  page.show()
  return state
}

/**
 * An answer passes through several promise steps before it reaches the state, hence five microtask
 * turns; nextTick then lets Vue's watchers run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  page = createTestPage()
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  unmount()
  vi.restoreAllMocks()
})

const ids = (state: RequestState<any>) => state.data.value?.list.map((item: { id: number }) => item.id)

describe('paged mode', () => {
  it('loads 25 records in pages of 10, then stops', async () => {
    const server = createServer(pagedAnswer(25, 10, { sum: 7 }))
    // page_size is an ordinary parameter here, not the pageSize option, so the end is found by 25
    // records held against a count of 25.
    const state = use(() => useRequest(server.fetcher, { loadMore: true, params: { page_size: 10 } }))
    await flush()
    expect(state.data.value).toMatchObject({ total: 25, count: 25, sum: 7 })
    expect(ids(state)).toHaveLength(10)
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    expect(ids(state)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(state.noMore.value).toBe(true)
    // Both ways to ask for more are tried after the end, and neither may add a fourth request.
    page.reachBottom()
    await state.loadMore()
    expect(server.params()).toEqual([
      { page_size: 10, page: 1 },
      { page_size: 10, page: 2 },
      { page_size: 10, page: 3 },
    ])
  })

  it('sets loading for the first page and loadingMore for the next', async () => {
    const server = createServer(pagedAnswer(25))
    server.hold()
    const state = use(() => useRequest(server.fetcher, { loadMore: true }))
    // Read without a flush: the first load has begun and its flag is up before use returns.
    expect([state.loading.value, state.loadingMore.value]).toEqual([true, false])
    server.calls[0].resolve()
    await flush()
    page.reachBottom()
    expect([state.loading.value, state.loadingMore.value]).toEqual([false, true])
    // The guard: nothing more while a load is under way.
    page.reachBottom()
    // This must settle although page 2 is still held, or the test would hang here.
    await state.loadMore()
    expect(server.calls).toHaveLength(2)
    server.calls[1].resolve()
    await flush()
    expect([state.loading.value, state.loadingMore.value]).toEqual([false, false])
  })

  it('an empty first page with count 0 sets noMore at once', async () => {
    const server = createServer(pagedAnswer(0))
    const state = use(() => useRequest(server.fetcher, { loadMore: true }))
    await flush()
    expect(state.noMore.value).toBe(true)
    expect(state.data.value).toMatchObject({ total: 0, list: [] })
    page.reachBottom()
    await flush()
    expect(server.calls).toHaveLength(1)
  })

  it('a count that never matches asks for the next page at every bottom reach', async () => {
    const server = createServer((params: Params) => ({ list: params.page === 1 ? [{ id: 1 }] : [], count: 5 }))
    const state = use(() => useRequest(server.fetcher, { loadMore: true }))
    for (let i = 0; i < 3; i++) {
      await flush()
      page.reachBottom()
    }
    await flush()
    // Without a page size an empty page is no proof of the end: one record held stays short of the
    // count of 5, so each of the three reaches asks again.
    expect(server.params().map((p) => p.page)).toEqual([1, 2, 3, 4])
    expect(state.noMore.value).toBe(false)
  })

  // What the server holds and what its `count` claims need not agree.
  it.each<[string, number, number, number[]]>([
    ['count above the records, last page short', 99, 25, [1, 2, 3]],
    ['count above the records, last page empty', 99, 20, [1, 2, 3]],
    ['count below the records', 5, 25, [1, 2, 3]],
    ['count right, last page full', 20, 20, [1, 2]],
  ])('with a page size, a short page is the last (%s)', async (_case, count, records, pagesAsked) => {
    // The records decide the list while count is overwritten with the claimed number.
    const server = createServer((params: Params) => ({ ...pagedAnswer(records)(params), count }))
    const state = use(() => useRequest(server.fetcher, { loadMore: true, pageSize: 10, params: { status: 1 } }))
    for (let i = 0; i < 5; i++) {
      await flush()
      page.reachBottom()
    }
    await flush()
    // With 25 records page 3 brings 5 of 10 and ends it; with 20 and a count of 99 the empty page
    // 3 does. A count of 5 does not stop a full first page, while 20 held of a correct 20 saves
    // the third request.
    expect(server.params().map((p) => p.page)).toEqual(pagesAsked)
    expect(state.noMore.value).toBe(true)
    expect(ids(state)).toHaveLength(Math.min(records, pagesAsked.length * 10))
  })

  it('asks for a failed page again, keeping the pages loaded before', async () => {
    let fail = false
    const server = createServer((params: Params) => {
      if (fail) throw new Error('dropped')
      return pagedAnswer(25)(params)
    })
    const state = use(() => useRequest(server.fetcher, { loadMore: true }))
    await flush()
    fail = true
    page.reachBottom()
    await flush()
    expect(state.error.value).toBeInstanceOf(Error)
    expect(error).toHaveBeenCalledWith(expect.stringContaining('composables/use-request'), state.error.value)
    expect(ids(state)).toHaveLength(10)
    fail = false
    page.reachBottom()
    await flush()
    // Page 2 appears twice and page 3 not at all: a failed page does not move the page number on.
    expect(server.params().map((p) => p.page)).toEqual([1, 2, 2])
    expect(ids(state)).toHaveLength(20)
    expect(state.error.value).toBeUndefined()
  })

  it('a parameter change empties the data, forgets the pages and loads page 1', async () => {
    const server = createServer(pagedAnswer(25))
    const params = reactive({ status: 1, page_size: 10 })
    const state = use(() => useRequest(server.fetcher, { loadMore: true, params }))
    await flush()
    page.reachBottom()
    await flush()
    server.hold()
    params.status = 2
    // One tick lets the parameter watcher run while the new answer is still held, which exposes
    // the emptied state in between.
    await nextTick()
    expect(state.data.value).toBeUndefined()
    expect(state.loading.value).toBe(true)
    server.calls.at(-1)!.resolve()
    await flush()
    expect(server.params().at(-1)).toEqual({ status: 2, page_size: 10, page: 1 })
    expect(ids(state)).toHaveLength(10)
    expect(state.data.value!.list[0].tag).toBe(2)
  })

  it('with reserve keeps the old list until the new first page arrives', async () => {
    const server = createServer(pagedAnswer(25))
    const params = ref({ status: 1 })
    const state = use(() => useRequest(server.fetcher, { loadMore: true, params, reserve: true }))
    await flush()
    page.reachBottom()
    await flush()
    server.hold()
    params.value = { status: 2 }
    await nextTick()
    // Two old pages stay visible; the new first page then replaces both, leaving 10 and not 30.
    expect(ids(state)).toHaveLength(20)
    expect(server.params().at(-1)).toEqual({ status: 2, page: 1 })
    server.calls.at(-1)!.resolve()
    await flush()
    expect(ids(state)).toHaveLength(10)
    expect(state.data.value!.list[0].tag).toBe(2)
  })

  it('shown again: every loaded page again with its own parameters, replaced in place', async () => {
    // Marks each answer with the pass it belongs to. The second pass also claims a count of 99 and
    // a sum of 1, so it would be noticed if those replaced the first values.
    let round = 0
    const server = createServer((params: Params) => ({
      ...pagedAnswer(25, 10, { sum: round })(params),
      list: pagedAnswer(25)(params).list.map((item) => ({ ...item, round })),
      count: round ? 99 : 25,
    }))
    const onSuccess = vi.fn()
    const format = vi.fn((answer: any) => ({ ...answer, formatted: true }))
    const state = use(() =>
      useRequest(server.fetcher, { loadMore: true, params: { status: 3 }, onSuccess, format }),
    )
    await flush()
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    expect(state.noMore.value).toBe(true)
    onSuccess.mockClear()

    round = 1
    server.hold()
    page.hide()
    page.show()
    expect(server.params().slice(3)).toEqual([
      { status: 3, page: 1 },
      { status: 3, page: 2 },
      { status: 3, page: 3 },
    ])
    expect([state.loading.value, state.loadingMore.value]).toEqual([false, false])
    // Answers arrive out of order; each replaces its own page.
    server.calls[5].resolve()
    await flush()
    // Request 5 is page 3 of the second pass, so only the last five records change and the first
    // 20 stay.
    expect(state.data.value!.list.map((item: any) => item.round)).toEqual([...Array(20).fill(0), 1, 1, 1, 1, 1])
    server.calls[3].resolve()
    server.calls[4].resolve()
    await flush()
    expect(state.data.value!.list.every((item: any) => item.round === 1)).toBe(true)
    // The list is replaced but the figures beside it keep their values from the first loads, 25
    // and 0 rather than 99 and 1.
    expect(state.data.value).toMatchObject({ total: 25, count: 25, sum: 0, formatted: true })
    expect(state.noMore.value).toBe(true)
    // Three loads and three refreshed pages, each formatted once.
    expect(format).toHaveBeenCalledTimes(6)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('a failed refresh on show keeps the page and reports nothing', async () => {
    let fail = false
    const server = createServer((params: Params) => {
      if (fail) throw new Error('dropped')
      return pagedAnswer(25)(params)
    })
    const state = use(() => useRequest(server.fetcher, { loadMore: true }))
    await flush()
    fail = true
    page.hide()
    page.show()
    await flush()
    expect(ids(state)).toHaveLength(10)
    // Unlike a failed load, a failed refresh leaves error unset and writes no log.
    expect(state.error.value).toBeUndefined()
    expect(error).not.toHaveBeenCalled()
  })

  describe('removeWhere', () => {
    /** 25 records on a server that deletes for real; `stale` pages still list what was deleted. */
    function deletingServer() {
      // remove replaces stored with a filtered array and leaves the original alone, so all still
      // holds the 25 records that a stale answer lists.
      let stored = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }))
      let stale = false
      const all = stored
      const server = createServer((params: Params) => {
        const from = stale ? all : stored
        return { list: from.slice((params.page - 1) * 10, params.page * 10), count: from.length }
      })
      const remove = (id: number) => (stored = stored.filter((item) => item.id !== id))
      return { server, remove, goStale: () => (stale = true) }
    }
    const byId = (id: number) => (record: { id: number }) => record.id === id

    it('after a deletion with pages left, asks the held pages again so the next page skips nothing', async () => {
      const { server, remove } = deletingServer()
      const state = use(() => useRequest(server.fetcher, { loadMore: true, pageSize: 10 }))
      await flush()
      page.reachBottom()
      await flush()
      server.hold()
      remove(5)
      state.removeWhere(byId(5))
      // The record goes at once, before any answer: 20 held less one is 19.
      expect(ids(state)).not.toContain(5)
      expect(ids(state)).toHaveLength(19)
      // After the deletion the server's pages have shifted: page 3 now starts at 22, and 21 has
      // moved to page 2. Going straight on to page 3 would lose 21, so pages 1 and 2 are asked
      // again.
      expect(server.params().slice(2).map((p) => p.page)).toEqual([1, 2])
      server.calls.slice(2).forEach((call) => call.resolve())
      await flush()
      // Both pages are full again, with 1 to 4 and 6 to 21.
      expect(ids(state)).toEqual([...Array.from({ length: 4 }, (_, i) => i + 1), ...Array.from({ length: 16 }, (_, i) => i + 6)])
      expect([state.loading.value, state.loadingMore.value]).toEqual([false, false])

      page.reachBottom()
      server.calls.at(-1)!.resolve()
      await flush()
      expect(ids(state)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1).filter((id) => id !== 5))
      // Page 3 held the four records 22 to 25, a short page, so the list ends here.
      expect(state.noMore.value).toBe(true)
    })

    it('keeps a deleted record out of pages that still list it, until the next reset', async () => {
      const { server, remove, goStale } = deletingServer()
      const state = use(() => useRequest(server.fetcher, { loadMore: true, pageSize: 10 }))
      await flush()
      remove(3)
      // From here the server lists record 3 again, as if the deletion had not reached it yet.
      goStale()
      state.removeWhere(byId(3))
      await flush()
      expect(ids(state)).not.toContain(3)
      page.hide()
      page.show()
      await flush()
      expect(ids(state)).not.toContain(3)
      // An explicit refresh forgets the removals too, so the stale server's record returns.
      await state.refresh()
      expect(ids(state)).toContain(3)
    })

    it('once everything is loaded only takes the record off, without a request', async () => {
      const { server, remove } = deletingServer()
      const state = use(() => useRequest(server.fetcher, { loadMore: true, pageSize: 10 }))
      for (let i = 0; i < 2; i++) {
        await flush()
        page.reachBottom()
      }
      await flush()
      expect(state.noMore.value).toBe(true)
      remove(25)
      state.removeWhere(byId(25))
      await flush()
      // With no page left to shift, the three loads remain the only requests.
      expect(server.calls).toHaveLength(3)
      expect(ids(state)).toHaveLength(24)
    })
  })

  it('refresh forgets everything and loads page 1', async () => {
    const server = createServer(pagedAnswer(25))
    const state = use(() => useRequest(server.fetcher, { loadMore: true }))
    await flush()
    page.reachBottom()
    await flush()
    await state.refresh()
    expect(server.params().map((p) => p.page)).toEqual([1, 2, 1])
    expect(ids(state)).toHaveLength(10)
  })
})

describe('unpaged mode', () => {
  it('shown again: one request with the current params, formatted, without onSuccess or flags', async () => {
    let round = 0
    const server = createServer((params: Params) => ({ value: round, id: params.id }))
    const onSuccess = vi.fn()
    const params = reactive({ id: 7 })
    const state = use(() =>
      useRequest(server.fetcher, { params, format: (answer: any) => ({ ...answer, shown: true }), onSuccess }),
    )
    await flush()
    expect(state.data.value).toEqual({ value: 0, id: 7, shown: true })
    expect(onSuccess).toHaveBeenCalledWith({ value: 0, id: 7, shown: true })

    round = 1
    server.hold()
    page.hide()
    page.show()
    expect(state.loading.value).toBe(false)
    server.calls[1].resolve()
    await flush()
    expect(state.data.value).toEqual({ value: 1, id: 7, shown: true })
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the first showing', {}, 1],
    ['reFetchOnShow false', { reFetchOnShow: false }, 2],
    ['ready false', { ready: ref(false) }, 2],
  ])('no refresh on %s', async (_name, options, shows) => {
    const server = createServer(() => ({ ok: true }))
    use(() => useRequest(server.fetcher, options))
    // use has already shown the page once, so the loop adds the second showing only.
    for (let i = 1; i < shows; i++) {
      page.hide()
      page.show()
    }
    await flush()
    // The case with ready false does not load at all, so not even the first request is there.
    expect(server.calls).toHaveLength('ready' in options ? 0 : 1)
  })

  it('ready false at first: nothing until it turns true, then exactly one load', async () => {
    const server = createServer(() => ({ ok: true }))
    const ready = ref(false)
    const params = ref<Params>({})
    const state = use(() => useRequest(server.fetcher, { ready, params }))
    await flush()
    expect(server.calls).toHaveLength(0)
    // The page reads its query and turns ready in the same tick.
    params.value = { id: '9' }
    ready.value = true
    await flush()
    // One request with the final parameters: the two changes must not cause a load each.
    expect(server.params()).toEqual([{ id: '9' }])
    expect(state.data.value).toEqual({ ok: true })
  })

  it('a deep change of params reloads; an equal new object does not', async () => {
    const server = createServer((params: Params) => params)
    const params = ref({ filter: { star: 5 } })
    use(() => useRequest(server.fetcher, { params }))
    await flush()
    params.value.filter.star = 4
    await flush()
    // A new object with the same content as the last one asked for, so no third request follows.
    params.value = { filter: { star: 4 } }
    await flush()
    expect(server.params()).toEqual([{ filter: { star: 5 } }, { filter: { star: 4 } }])
  })

  it('hands the fetcher a copy of the params', async () => {
    const server = createServer(() => ({}))
    const params = reactive({ ids: [1, 2] })
    use(() => useRequest(server.fetcher, { params }))
    // Changes the very object the fetcher received, nested array included; the caller's array must
    // stay as it was.
    server.params()[0].ids.push(3)
    expect(params.ids).toEqual([1, 2])
  })

  it('with reserve keeps the data until the new answer arrives', async () => {
    const server = createServer((params: Params) => ({ id: params.id }))
    const params = reactive({ id: 1 })
    const state = use(() => useRequest(server.fetcher, { params, reserve: true }))
    await flush()
    server.hold()
    params.id = 2
    await nextTick()
    expect(state.data.value).toEqual({ id: 1 })
    expect(state.loading.value).toBe(true)
    server.calls[1].resolve()
    await flush()
    expect(state.data.value).toEqual({ id: 2 })
  })

  it('drops the answer of a load whose parameters changed meanwhile', async () => {
    const server = createServer((params: Params) => ({ id: params.id }))
    server.hold()
    const params = reactive({ id: 1 })
    const state = use(() => useRequest(server.fetcher, { params }))
    params.id = 2
    await nextTick()
    // The newer request is answered first; the older answer then comes in last and must not
    // overwrite its data.
    server.calls[1].resolve()
    await flush()
    server.calls[0].resolve()
    await flush()
    expect(state.data.value).toEqual({ id: 2 })
    expect(state.loading.value).toBe(false)
  })

  it('a failure keeps the data, sets error and logs; the next success clears it', async () => {
    let fail = false
    const server = createServer(() => {
      if (fail) throw new Error('x')
      return { ok: 1 }
    })
    const state = use(() => useRequest(server.fetcher))
    await flush()
    fail = true
    // In unpaged mode loadMore makes a new request, and it resolves even when that request fails.
    await state.loadMore()
    expect(state.data.value).toEqual({ ok: 1 })
    expect(state.error.value).toBeInstanceOf(Error)
    expect(error).toHaveBeenCalledTimes(1)
    fail = false
    await state.refresh()
    expect(state.error.value).toBeUndefined()
  })

  it('mutate takes a value or a function, without a request', async () => {
    const server = createServer(() => ({ n: 1 }))
    const state = use(() => useRequest(server.fetcher))
    await flush()
    state.mutate((current: any) => ({ n: current.n + 1 }))
    expect(state.data.value).toEqual({ n: 2 })
    state.mutate({ n: 10 })
    expect(state.data.value).toEqual({ n: 10 })
    expect(server.calls).toHaveLength(1)
  })

  it('drops answers that arrive after the page closed', async () => {
    const server = createServer(() => ({ n: 1 }))
    server.hold()
    const onSuccess = vi.fn()
    use(() => useRequest(server.fetcher, { onSuccess }))
    unmount()
    // The component is already gone, so the shared clean-up must not unmount it again.
    unmount = () => {}
    server.calls[0].resolve()
    await flush()
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('loads that fail for want of a connection', () => {
  const online = () => window.dispatchEvent(new Event('online'))
  /** As the API client fails: a call without an answer has put the app offline first. */
  const transport = (reason: 'network' | 'timeout' | 'http') => {
    // Only a call without an answer marks the app offline; an HTTP error is an answer.
    if (reason !== 'http') reportTransportFailure()
    return new ApiError('transport', reason, { reason })
  }

  /** Fails the first call with `failure`, answers every later one. */
  function failingOnce(failure: () => unknown, answer: (params: Params) => unknown) {
    let first = true
    return createServer((params: Params) => {
      if (!first) return answer(params)
      first = false
      // failure is called here, at the moment of the request, so the app goes offline then and not
      // while the table is built.
      return Promise.reject(failure())
    })
  }

  // The network state outlives a single test and would carry over into the next one.
  afterEach(() => resetNetwork())

  // "Offline before the call" is the client's own failure without sending: the same no-connection error.
  it.each<[string, () => unknown, boolean, boolean]>([
    ['no connection', () => transport('network'), true, true],
    ['time-out', () => transport('timeout'), true, true],
    ['HTTP 500', () => transport('http'), true, false],
    ['envelope error', () => new ApiError('envelope', '库存不足', { envelope: { code: -1, message: '库存不足' } }), false, false],
    ['sign-in first', () => new ApiError('signIn', '请先登录'), false, false],
  ])('%s: failed %s, loaded again on return %s', async (_name, failure, failed, retried) => {
    // Both modes run in one test, so the hooks around it do not help the second pass: the loop
    // resets the network, takes a new page and unmounts by itself.
    for (const paged of [false, true]) {
      resetNetwork()
      page = createTestPage()
      const server = failingOnce(failure, paged ? pagedAnswer(3) : () => ({ n: 1 }))
      const state: RequestState<any> = paged ? use(() => useRequest(server.fetcher, { loadMore: true })) : use(() => useRequest(server.fetcher))
      await flush()
      expect(state.failed.value).toBe(failed)
      expect(state.data.value).toBeUndefined()
      // A drop and a return of the connection, whatever the failure was.
      window.dispatchEvent(new Event('offline'))
      online()
      await flush()
      expect(server.calls).toHaveLength(retried ? 2 : 1)
      // A retried load succeeds and clears failed; an HTTP 500 is not retried and keeps it.
      expect(state.failed.value).toBe(failed && !retried)
      unmount()
    }
  })

  it('loads again once per return, and not after the page closed or its parameters moved on', async () => {
    const server = createServer<unknown>(() => Promise.reject(transport('network')))
    const params = reactive({ status: 1 })
    use(() => useRequest(server.fetcher, { params }))
    await flush()
    online()
    await flush()
    online()
    await flush()
    // Every answer fails and puts the app offline again, so each return finds one waiting load:
    // the first load plus two returns make three.
    expect(server.calls).toHaveLength(3)

    // Parameters changed while offline: only the new load waits.
    params.status = 2
    await flush()
    online()
    await flush()
    // Just one status 2 request follows the last return; the status 1 load, dropped by the change,
    // is not repeated.
    expect(server.params()).toEqual([{ status: 1 }, { status: 1 }, { status: 1 }, { status: 2 }, { status: 2 }])

    unmount()
    unmount = () => {}
    online()
    await flush()
    expect(server.calls).toHaveLength(5)
  })

  it('a next page that failed is asked again with its own page number; the pages held stay', async () => {
    let failNext = false
    const server = createServer((params: Params) => (failNext ? Promise.reject(transport('network')) : pagedAnswer(25)(params)))
    const state = use(() => useRequest(server.fetcher, { loadMore: true }))
    await flush()
    failNext = true
    page.reachBottom()
    await flush()
    // failed stays down when a next page fails while earlier pages are held.
    expect(state.failed.value).toBe(false)
    expect(ids(state)).toHaveLength(10)
    failNext = false
    online()
    await flush()
    expect(server.params().map((p) => p.page)).toEqual([1, 2, 2])
    expect(ids(state)).toHaveLength(20)
  })
})
