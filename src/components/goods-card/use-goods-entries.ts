import { computed } from 'vue'
import type { GoodsEntryRecord, GoodsPage, Numeric } from '@/api/goods'
import { keyIn, useRequest } from '@/composables/use-request'
import { hideLoading, showLoading } from '@/platform/ui'

const PAGE_SIZE = 10

/**
 * A member's paged goods entries (favourites, browsing history) that can be deleted in place.
 * Deleted entries leave the list at once; while pages are left unloaded the held pages are asked
 * again (`removeWhere` of use-request), so the entries that moved up are not skipped.
 */
export function useGoodsEntries(options: {
  list: (params: { page: number; page_size: number }) => Promise<GoodsPage<GoodsEntryRecord>>
  remove: (ids: Numeric[]) => Promise<unknown>
  /** Names the screen in the log line of a failed deletion. */
  source: string
}) {
  const { data, loading, loadingMore, noMore, failed, refresh, removeWhere } = useRequest(
    (params: { page: number }) => options.list({ page: params.page, page_size: PAGE_SIZE }),
    { loadMore: true, pageSize: PAGE_SIZE },
  )
  const entries = computed<GoodsEntryRecord[]>(() => data.value?.list ?? [])

  /** Resolves true once the entries are deleted; a failure has been shown by the API client. */
  async function removeEntries(ids: Numeric[]): Promise<boolean> {
    if (ids.length === 0) return false
    showLoading()
    try {
      await options.remove(ids)
      removeWhere(keyIn('id', ids))
      return true
    } catch (error) {
      console.error(`[${options.source}] delete failed`, error)
      return false
    } finally {
      hideLoading()
    }
  }

  return { entries, loading, loadingMore, noMore, failed, refresh, removeEntries }
}
