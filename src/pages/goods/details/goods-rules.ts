import type { GoodsEaluate, GoodsRecord, RoomType } from '@/api/goods'
import { parseReviewContent, reviewView, type ReviewBody, type ReviewView } from '@/pages/comment/review-rules'

/** A review of the details answer with its `content` read from JSON text. */
export type GoodsReview = Omit<GoodsEaluate, 'content'> & { content: ReviewBody }

/** The goods record as the page holds it. */
export type GoodsDetails = Omit<GoodsRecord, 'ealuate' | 'sku_list'> & {
  ealuate: GoodsReview[]
  sku_list: RoomType[]
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * Reads the `/Goods/goodsInfo` answer. Lists that are absent or not lists become empty, and a
 * review whose `content` is not valid JSON keeps the rest of the record on screen.
 */
export function parseGoodsRecord(record: GoodsRecord | null | undefined): GoodsDetails | null {
  if (!isObject(record)) return null
  const reviews = Array.isArray(record.ealuate) ? record.ealuate.filter(isObject) : []
  const rooms = Array.isArray(record.sku_list) ? record.sku_list.filter(isObject) : []
  return {
    ...record,
    sku_list: rooms as RoomType[],
    ealuate: reviews.map((review) => ({ ...review, content: parseReviewContent(review.content) })),
  }
}

/** `category_type` as a number; absent or unreadable values are NaN. */
function categoryOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export type GoodsViewKind = 'hotel' | 'spa' | 'video'

/** 0 hotel, 1 spa venue, anything else is shown as a video. */
export function viewKind(categoryType: unknown): GoodsViewKind {
  const category = categoryOf(categoryType)
  if (category === 0) return 'hotel'
  if (category === 1) return 'spa'
  return 'video'
}

/** Only real videos (2) go without the navigation bar and the footer. */
export function hasPageBars(categoryType: unknown): boolean {
  return categoryOf(categoryType) !== 2
}

/** The `ids` for `/Goods/GoodsServer`, or "" when the record names no service. */
export function serverIds(record: { server_id?: unknown } | null | undefined): string {
  const ids = record?.server_id
  if (typeof ids === 'number') return String(ids)
  return typeof ids === 'string' ? ids.trim() : ''
}

const count = (value: unknown) => {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

export function reviewCount(record: { ealuate_count?: unknown } | null | undefined): number {
  return count(record?.ealuate_count)
}

/** The newest review to show, or null for the empty state (no count or no entry). */
export function firstReview(record: GoodsDetails | null | undefined): ReviewView | null {
  if (!record || reviewCount(record) <= 0) return null
  const review = record.ealuate[0]
  if (!review) return null
  return reviewView(review, { star: review.content.star, text: review.content.content, img: review.content.img })
}

export const SERVICES_FOLD_HEIGHT = 200

/** The services grid shows at most `limit` high; a taller grid gets the toggle line. */
export function foldState(contentHeight: number, expanded: boolean, limit = SERVICES_FOLD_HEIGHT) {
  const foldable = contentHeight > limit
  return { foldable, maxHeight: foldable && !expanded ? limit : null }
}
