import type { Numeric } from '@/api/types/goods'
import { buildUrl, navigateTo } from '@/platform/navigation'

export const GOODS_DETAILS_PAGE = 'pages/goods/details/details'

export function goodsDetailsUrl(articleId: Numeric): string {
  return buildUrl(GOODS_DETAILS_PAGE, { id: articleId })
}

/** Opens the goods details of a card; a record without goods id opens nothing. */
export function openGoodsDetails(articleId: Numeric | null | undefined): void {
  if (articleId === null || articleId === undefined || articleId === '') return
  navigateTo(goodsDetailsUrl(articleId)).catch(() => {})
}
