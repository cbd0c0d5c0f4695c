import type { Numeric } from '@/api/types/goods'

export type CardKind = 'hotel' | 'spa' | 'video'

/** The card for a `category_type`: 0 hotel, 1 spa venue, anything else (videos have 2) a video. */
export function cardKind(categoryType: Numeric | null | undefined): CardKind {
  if (categoryType === null || categoryType === undefined || categoryType === '') return 'video'
  const kind = Number(categoryType)
  if (kind === 0) return 'hotel'
  if (kind === 1) return 'spa'
  return 'video'
}
