import { computed, inject, provide, ref, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import {
  getGoodsInfo,
  getGoodsServer,
  goodsCollect,
  goodsDelCollect,
  type GoodsServerRecord,
  type Numeric,
} from '@/api/goods'
import { requestCallback as sendCallback } from '@/api/room'
import { useRequest } from '@/composables/use-request'
import { usePageContext } from '@/platform/lifecycle'
import { navigateTo, setPageQuery } from '@/platform/navigation'
import { modal } from '@/platform/ui'
import { useUserStore } from '@/stores/user'
import { guardGuestMode, openRoute as openVenueRoute } from '@/utils/map'
import { parseGoodsRecord, serverIds, type GoodsDetails } from './goods-rules'
import { LOGIN_URL } from './links'

export const CALLBACK_NOTICE =
  '平台客服将在1小时内回拨电话，请注意接听，保持电话畅通，请勿脱离平台外交易，谨防上当受骗，以防财产损失'

/** What the details page shares with its views (hotel, spa, video). */
export interface GoodsDetailsContext {
  goodsId: Readonly<Ref<string>>
  /** The record on screen; it stays while the record of another goods id is on its way. */
  goods: ComputedRef<GoodsDetails | null>
  /** The shown favourite state (changes at once on a tap). */
  collected: Readonly<Ref<boolean>>
  services: Readonly<Ref<GoodsServerRecord[]>>
  /** No record can be shown: no goods id, or the load failed or brought no record. */
  failed: ComputedRef<boolean>
  toggleCollect(): Promise<void>
  requestCallback(): Promise<void>
  /** Driving directions to the venue in the map app (refused in guest mode and without a position). */
  openRoute(): void
  /** Shows another goods in place (the page's address follows); the id already shown changes nothing. */
  reload(id: Numeric): void
  retry(): void
}

const KEY: InjectionKey<GoodsDetailsContext> = Symbol('goods-details')

const SOURCE = 'pages/goods/details'

export function createGoodsDetails(initialId: string | undefined): GoodsDetailsContext {
  const user = useUserStore()
  const { entry } = usePageContext()
  const goodsId = ref((initialId ?? '').trim())
  const collected = ref(false)
  const services = ref<GoodsServerRecord[]>([])

  const request = useRequest((params: { article_id: string }) => getGoodsInfo(params), {
    ready: () => goodsId.value !== '',
    params: () => ({ article_id: goodsId.value }),
    reserve: true,
    format: parseGoodsRecord,
  })

  const goods = computed(() => request.data.value ?? null)
  // A success without a record (`data: null`) is as final as a failure: only a retry can help.
  const gaveNothing = computed(() => !request.loading.value && (!!request.error.value || request.data.value === null))
  const failed = computed(() => !goods.value && (goodsId.value === '' || gaveNothing.value))

  let servicesRun = 0
  // Every arrival, also the refresh when the page is shown again, takes the server's state.
  watch(goods, (record) => {
    if (!record) return
    collected.value = record.is_collect === true
    const ids = serverIds(record)
    if (!ids) return
    const run = ++servicesRun
    getGoodsServer({ ids }).then(
      (list) => {
        if (run === servicesRun) services.value = Array.isArray(list) ? list : []
      },
      (error: unknown) => console.error(`[goods] services failed at ${SOURCE}`, error),
    )
  })

  async function toggleCollect(): Promise<void> {
    const record = goods.value
    if (!record) return
    if (!user.token) {
      void navigateTo(LOGIN_URL)
      return
    }
    const id = record.article_id
    const was = collected.value
    collected.value = !was
    try {
      await (was ? goodsDelCollect : goodsCollect)({ article_id: id })
    } catch (error) {
      console.error(`[goods] favourite failed at ${SOURCE}`, error)
      // Another goods may be on screen by now; its star is not ours to restore.
      if (String(goods.value?.article_id) === String(id)) collected.value = was
    }
  }

  let calling = false
  async function requestCallback(): Promise<void> {
    const record = goods.value
    if (!record || calling) return
    calling = true
    try {
      await sendCallback({ type: record.category_type ?? '', content: record.article_title ?? '' })
    } catch {
      return
    } finally {
      calling = false
    }
    await modal({ title: '提示', content: CALLBACK_NOTICE, showCancel: false, confirmText: '我已知晓' })
  }

  function openRoute(): void {
    const record = goods.value
    if (!record || guardGuestMode('游客模式不支持')) return
    void openVenueRoute(record)
  }

  function reload(id: Numeric): void {
    const next = String(id ?? '').trim()
    if (!next || next === goodsId.value) return
    goodsId.value = next
    // A reload then opens the goods on screen, not the one the page was opened with.
    setPageQuery(entry, { ...entry.query, id: next })
  }

  return {
    goodsId,
    goods,
    collected,
    services,
    failed,
    toggleCollect,
    requestCallback,
    openRoute,
    reload,
    retry: () => void request.loadMore(),
  }
}

export function provideGoodsDetails(context: GoodsDetailsContext): void {
  provide(KEY, context)
}

/** The details page's state and operations, for its views. */
export function useGoodsDetails(): GoodsDetailsContext {
  const context = inject(KEY, null)
  if (!context) throw new Error('useGoodsDetails() is used outside the goods details page')
  return context
}
