/*
 * Builds the address that opens a help entry as an article.
 */
import type { HelpEntry } from '@/api/help'
import { buildUrl } from '@/platform/navigation'

export function articleUrl(entry: HelpEntry): string {
  return buildUrl('pages/common/article/article', { id: entry.id, title: entry.title ?? '' })
}
