import { keyIn } from '@/composables/use-request'
import type { GoodsEntryRecord, GoodsRecord } from '@/api/types/goods'

const carried = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** A favourite as a goods record for its card: its own `cover_img` / `article_title` win over `image` / `name`. */
export function favoriteCardRecord(entry: GoodsEntryRecord): GoodsRecord {
  return {
    ...entry,
    cover_img: carried(entry.cover_img) ? entry.cover_img : entry.image,
    article_title: carried(entry.article_title) ? entry.article_title : entry.name,
  }
}

/** A browse entry as a goods record for its card: `image` and `name` win. */
export function historyCardRecord(entry: GoodsEntryRecord): GoodsRecord {
  return { ...entry, cover_img: entry.image, article_title: entry.name }
}

/** The entries whose `id` is not among `ids` (ids compare as text: the server mixes numbers and texts). */
export function withoutIds<T extends { id: unknown }>(entries: readonly T[], ids: Iterable<unknown>): T[] {
  const gone = keyIn('id', ids)
  return entries.filter((entry) => !gone(entry))
}
