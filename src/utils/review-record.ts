import type { EaluateEntry, Numeric } from '@/api/types/order'

/** What the review page does with an order, from its review state `evaluate_type`. */
export type ReviewMode = 'first' | 'follow' | 'view'

/** "0" a first review, "1" a follow-up, anything else (a missing value too) only shows the reviews. */
export function reviewMode(evaluateType: string | null | undefined): ReviewMode {
  if (evaluateType === '0') return 'first'
  if (evaluateType === '1') return 'follow'
  return 'view'
}

export const REVIEW_TITLES: Record<ReviewMode, string> = {
  first: '发表评价',
  follow: '发表追评',
  view: '查看评价',
}

/** `type` of `/Order/ealuatefristinfo`: the first reviews for a follow-up, all of them to view. */
export const REVIEW_LIST_TYPE: Record<Exclude<ReviewMode, 'first'>, number> = { follow: 0, view: 2 }

const STAR_TEXTS: Record<number, string> = { 0: '', 1: '非常差', 2: '差', 3: '一般', 4: '满意' }

/** The words beside a rating; 5 and every value without words of its own read "非常满意". */
export function starText(star: unknown): string {
  const value = typeof star === 'string' && star.trim() !== '' ? Number(star) : star
  return typeof value === 'number' && Object.hasOwn(STAR_TEXTS, value) ? STAR_TEXTS[value]! : '非常满意'
}

/** The fields of one review form entry that the submission reads. */
export interface ReviewFields {
  content: string
  /** Stored picture paths, in tile order. */
  img: string[]
  order_goods_id: Numeric
  star: number
  serverstar: number
  servercontent: string
}

/**
 * The submission record (`contenttext`): one object per entry, keys in the order the service
 * reads them. A follow-up still carries the service rating as it stands.
 */
export function reviewRecord(entries: readonly ReviewFields[]): EaluateEntry[] {
  return entries.map((entry) => ({
    content: entry.content,
    img: entry.img.join(','),
    order_goods_id: entry.order_goods_id,
    serverstar: entry.serverstar,
    servercontent: entry.servercontent,
    star: entry.star,
  }))
}
