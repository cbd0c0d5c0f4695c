import {
  computed,
  getCurrentScope,
  onScopeDispose,
  readonly,
  ref,
  shallowRef,
  toRaw,
  toValue,
  watch,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { isConnectionFailure, isTransportError } from '@/api/client'
import { onReachBottom, onShow, usePageContext } from '@/platform/lifecycle'
import { whenOnline } from '@/platform/network'

/** The answer of a paged endpoint. */
export interface PagedList<Item = any> {
  list: Item[]
  count: number | string
  [field: string]: any
}

/** What a paged use holds: the latest page's fields, `total`, and the lists of all loaded pages joined. */
export type PagedData<Answer extends PagedList> = Omit<Answer, 'list'> & {
  total: Answer['count']
  list: Answer['list']
}

type AnyParams = Record<string, any>

interface CommonOptions<Params extends AnyParams> {
  /** Requests are made only while true; each change triggers a load. */
  ready?: MaybeRefOrGetter<boolean>
  /** Live parameters; a copy goes to every fetch, and any (deep) change reloads. */
  params?: MaybeRefOrGetter<Params>
  /** Fetch again each time the page is shown again (default true). */
  reFetchOnShow?: boolean
  /** Keep the data shown while the answer for changed parameters is on its way. */
  reserve?: boolean
}

export interface UseRequestOptions<Answer, Data, Params extends AnyParams> extends CommonOptions<Params> {
  loadMore?: false
  format?: (answer: Answer) => Data
  onSuccess?: (data: Data) => void
}

export interface UsePagedRequestOptions<Answer, Page extends PagedList, Params extends AnyParams>
  extends CommonOptions<Params> {
  loadMore: true
  /**
   * The page size the fetch asks for. A page shorter than it is the last, whatever `count` says
   * (a server whose `count` disagrees with what it lists would otherwise be asked for another page
   * at every bottom reach).
   */
  pageSize?: number
  format?: (answer: Answer) => Page
  onSuccess?: (page: Page) => void
}

export interface RequestState<Data> {
  data: Readonly<Ref<Data | undefined>>
  loading: Readonly<Ref<boolean>>
  loadingMore: Readonly<Ref<boolean>>
  noMore: Readonly<Ref<boolean>>
  error: Readonly<Ref<unknown>>
  /**
   * Nothing is held because the load failed before any answer (no connection, an HTTP error):
   * the screen shows the failure with "重新加载" (`refresh`), not an empty state. A load that
   * found no connection runs again by itself when the connection returns.
   */
  failed: Readonly<Ref<boolean>>
  /** The next page in paged mode, a reload otherwise. */
  loadMore: () => Promise<void>
  /** Forget what is held, then load. */
  refresh: () => Promise<void>
  /** Replace `data` without a request. */
  mutate: (value: Data | undefined | ((current: Data | undefined) => Data | undefined)) => void
  /**
   * Paged: records that were deleted on the server. They leave the held pages at once and stay out
   * of every page that arrives until the next reset. While pages are left unloaded, the held pages
   * are asked again in place: the server's later records have moved up, so the next page number
   * alone would skip as many records as were deleted.
   */
  removeWhere: (match: (record: any) => boolean) => void
}

interface LoadedPage {
  page: number
  list: unknown[]
  params: AnyParams
}

const SOURCE = 'composables/use-request'

function copy<T>(value: T): T {
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map(copy) as T
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    const result: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(raw)) result[key] = copy(item)
    return result as T
  }
  return raw as T
}

const snapshot = (value: unknown) => {
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}

/** A `removeWhere` match: records whose `key` is among `ids` (compared as text: the server mixes numbers and texts). */
export function keyIn(key: string, ids: Iterable<unknown>): (record: unknown) => boolean {
  const gone = new Set(Array.from(ids, String))
  return (record) => record !== null && typeof record === 'object' && gone.has(String((record as Record<string, unknown>)[key]))
}

/**
 * Loads data for a page: once at creation, on every change of `ready` and `params`, the next
 * page when the page is scrolled to its bottom (paged mode), and again whenever the page is
 * shown again.
 *
 * A change of `params` (or `refresh`) while a load is under way starts the new load at once;
 * the answer of the load under way is dropped when it arrives, since it belongs to the old
 * parameters. The same holds for answers that arrive after the page has been closed.
 */
export function useRequest<Answer, Page extends PagedList = Answer extends PagedList ? Answer : PagedList, Params extends AnyParams = AnyParams>(
  fetcher: (params: Params & { page: number }) => Promise<Answer>,
  options: UsePagedRequestOptions<Answer, Page, Params>,
): RequestState<PagedData<Page>>
export function useRequest<Answer, Data = Answer, Params extends AnyParams = AnyParams>(
  fetcher: (params: Params) => Promise<Answer>,
  options?: UseRequestOptions<Answer, Data, Params>,
): RequestState<Data>
export function useRequest(
  fetcher: (params: any) => Promise<unknown>,
  options: UseRequestOptions<any, any, AnyParams> | UsePagedRequestOptions<any, any, AnyParams> = {},
): RequestState<any> {
  const paged = options.loadMore === true
  const reFetchOnShow = options.reFetchOnShow ?? true
  const format = options.format as ((answer: unknown) => unknown) | undefined
  const onSuccess = options.onSuccess as ((value: unknown) => void) | undefined
  const pageSize = paged ? (options as UsePagedRequestOptions<unknown, PagedList, AnyParams>).pageSize : undefined

  const data = ref<unknown>(undefined)
  const loading = ref(false)
  const loadingMore = ref(false)
  const noMore = ref(false)
  const error = shallowRef<unknown>(undefined)

  let pages: LoadedPage[] = []
  /** Bumped by every reset; an answer from an older generation is stale. */
  let generation = 0
  let disposed = false
  /** Paged mode with `reserve`: the held data is replaced when the new first page arrives. */
  let replaceOnArrival = false
  /** The parameters (without `page`) of the latest load, to tell a real change from a new equal object. */
  let lastRequested: string | undefined
  /** Records deleted since the last reset; kept out of pages that still list them. */
  let removed: ((record: unknown) => boolean)[] = []

  /** Drops the load waiting for the connection to return. */
  let cancelRetry: (() => void) | undefined
  const dropRetry = () => {
    cancelRetry?.()
    cancelRetry = undefined
  }

  const isReady = () => (options.ready === undefined ? true : !!toValue(options.ready))
  const currentParams = (): AnyParams => copy(toValue(options.params) ?? {})
  const formatted = (answer: unknown) => (format ? format(answer) : answer)
  const kept = (list: unknown): unknown[] => {
    const records = Array.isArray(list) ? list : []
    return removed.length === 0 ? records : records.filter((record) => !removed.some((match) => match(record)))
  }

  /** No more pages: the last held page came back short of the page size, or all of `count` is held. */
  function isLastPage(arrived: number, held: number, count: unknown, lastHeld: boolean): boolean {
    return (lastHeld && pageSize !== undefined && arrived < pageSize) || held === Number(count)
  }

  function joinedData(latest: PagedList): PagedData<PagedList> {
    return { ...latest, total: latest.count, list: pages.flatMap((page) => page.list) }
  }

  function reset(keepData: boolean): void {
    generation++
    dropRetry()
    loading.value = false
    loadingMore.value = false
    error.value = undefined
    replaceOnArrival = false
    removed = []
    if (paged) {
      noMore.value = false
      if (keepData) replaceOnArrival = true
      else pages = []
    }
    if (!keepData) data.value = undefined
  }

  async function load(): Promise<void> {
    if (disposed || loading.value || loadingMore.value || !isReady() || noMore.value) return
    const heldPages = replaceOnArrival ? [] : pages
    if (paged && heldPages.length > 0) loadingMore.value = true
    else loading.value = true
    const params = currentParams()
    lastRequested = snapshot(params)
    const pageNo = heldPages.length + 1
    if (paged) params.page = pageNo
    const asked = copy(params)
    const own = generation
    try {
      const answer = formatted(await fetcher(params))
      if (own !== generation || disposed) return
      if (paged) {
        const page = (answer ?? {}) as PagedList
        if (replaceOnArrival) {
          pages = []
          replaceOnArrival = false
        }
        const arrived = Array.isArray(page.list) ? page.list.length : 0
        pages.push({ page: pageNo, list: kept(page.list), params: asked })
        const next = joinedData(page)
        data.value = next
        noMore.value = isLastPage(arrived, next.list.length, page.count, true)
      } else {
        data.value = answer
      }
      error.value = undefined
      dropRetry()
      onSuccess?.(answer)
    } catch (failure) {
      if (own !== generation || disposed) return
      error.value = failure
      console.error(`[request] load failed at ${SOURCE}`, failure)
      if (isConnectionFailure(failure)) retryWhenOnline(own)
    } finally {
      if (own === generation) {
        loading.value = false
        loadingMore.value = false
      }
    }
  }

  /** The same load again once the connection is back, unless the page or its parameters moved on. */
  function retryWhenOnline(own: number): void {
    dropRetry()
    cancelRetry = whenOnline(() => {
      cancelRetry = undefined
      if (own === generation && !disposed) void load()
    })
  }

  /**
   * Every held page again with its own parameters, each answer replacing its page's list in place.
   * With `settle` (after a deletion) the answers may also end the list, as a load's would.
   */
  function refetchHeld(settle: boolean): void {
    const own = generation
    for (const held of pages) {
      fetcher(copy(held.params))
        .then((answer) => {
          if (own !== generation || disposed || !pages.includes(held)) return
          const page = formatted(answer) as PagedList | undefined
          if (!page || !Array.isArray(page.list)) return
          held.list = kept(page.list)
          const list = pages.flatMap((p) => p.list)
          const current = data.value as PagedData<PagedList> | undefined
          if (current) data.value = { ...current, list }
          if (settle && isLastPage(page.list.length, list.length, page.count, held === pages.at(-1))) noMore.value = true
        })
        .catch(() => {})
    }
  }

  /** Shown again: every loaded page again with its own parameters, in place; no flags, no onSuccess. */
  function refetchShown(): void {
    if (!reFetchOnShow || !isReady() || disposed) return
    const own = generation
    if (!paged) {
      fetcher(currentParams())
        .then((answer) => {
          if (own === generation && !disposed) data.value = formatted(answer)
        })
        .catch(() => {})
      return
    }
    if (pages.length === 0 || replaceOnArrival) {
      // Nothing is held yet (the first page failed): a shown page should not stay empty.
      void load()
      return
    }
    refetchHeld(false)
  }

  function removeWhere(match: (record: any) => boolean): void {
    if (!paged) return
    removed.push(match)
    for (const held of pages) held.list = held.list.filter((record) => !match(record))
    const current = data.value as PagedData<PagedList> | undefined
    if (current) data.value = { ...current, list: pages.flatMap((p) => p.list) }
    if (!noMore.value && !replaceOnArrival && !disposed) refetchHeld(true)
  }

  const page = usePageContext()
  const createdAt = page.showCount.value
  onShow(() => {
    if (page.showCount.value > Math.max(1, createdAt)) refetchShown()
  })
  if (paged) onReachBottom(() => void load())

  if (options.ready !== undefined) {
    watch(
      () => !!toValue(options.ready),
      () => void load(),
    )
  }

  if (options.params !== undefined) {
    watch(
      () => toValue(options.params),
      () => {
        const next = snapshot(currentParams())
        if (next !== undefined && next === lastRequested) return
        reset(!!options.reserve)
        void load()
      },
      { deep: true },
    )
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      generation++
      dropRetry()
    })
  }

  void load()

  return {
    data: computed(() => data.value),
    loading: readonly(loading),
    loadingMore: readonly(loadingMore),
    noMore: readonly(noMore),
    error: computed(() => error.value),
    failed: computed(() => data.value === undefined && isTransportError(error.value)),
    loadMore: () => load(),
    refresh: () => {
      reset(false)
      return load()
    },
    mutate(value) {
      data.value = typeof value === 'function' ? (value as (current: unknown) => unknown)(data.value) : value
    },
    removeWhere,
  }
}
