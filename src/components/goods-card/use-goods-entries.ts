import { computed, ref } from 'vue'
import type { GoodsEntryRecord, GoodsPage, Numeric } from '@/api/goods'
import { useRequest } from '@/composables/use-request'
import { hideLoading, showLoading } from '@/platform/ui'
import { withoutIds } from './entry-record'

const PAGE_SIZE = 10

/**
 * A member's paged goods entries (favourites, browsing history) that can be deleted in place.
 * After a deletion that left pages unloaded page 1 is asked again (the server's later pages have
 * moved up, so the next page number would skip entries), the list kept until it arrives; deleted
 * ids stay out even when an already loaded page still holds them.
 */
export function useGoodsEntries(options: {
  list: (params: { page: number; page_size: number }) => Promise<GoodsPage<GoodsEntryRecord>>
  remove: (ids: Numeric[]) => Promise<unknown>
  /** Names the screen in the log line of a failed deletion. */
  source: string
}) {
  const reloadRound = ref(0)
  const { data, loading, loadingMore, noMore } = useRequest(
    (params: { page: number }) => options.list({ page: params.page, page_size: PAGE_SIZE }),
    { loadMore: true, params: () => ({ round: reloadRound.value }), reserve: true },
  )
  const deleted = ref<Numeric[]>([])
  const entries = computed<GoodsEntryRecord[]>(() => withoutIds(data.value?.list ?? [], deleted.value))

  /** Resolves true once the entries are deleted; a failure has been shown by the API client. */
  async function removeEntries(ids: Numeric[]): Promise<boolean> {
    if (ids.length === 0) return false
    showLoading()
    try {
      await options.remove(ids)
      deleted.value = [...deleted.value, ...ids]
      if (!noMore.value) reloadRound.value++
      return true
    } catch (error) {
      console.error(`[${options.source}] delete failed`, error)
      return false
    } finally {
      hideLoading()
    }
  }

  return { entries, loading, loadingMore, noMore, removeEntries }
}
