import type { BannerRecord, MenuEntry } from '@/api/home'
import { buildUrl } from '@/platform/navigation'

// ---------------------------------------------------------------- daily popups

/** When the daily popups were last shown (ms since the epoch). */
export const POPUP_TIMESTAMP_KEY = 'todayPopupTimestamp'

/** The special offers open this long after the advertisement closes. */
export const OFFERS_DELAY = 350

/** Local midnight that starts the calendar day after `time`. */
export function nextLocalMidnight(time: number): number {
  const day = new Date(time)
  // Local calendar arithmetic: a day of 23 or 25 hours (daylight saving) still ends at midnight.
  day.setHours(24, 0, 0, 0)
  return day.getTime()
}

/** Whether the daily popups are due, given the stored time of their last showing. */
export function popupsDue(stored: unknown, now: number): boolean {
  const last = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : NaN
  // A missing or unreadable value counts as never shown.
  if (stored === '' || !Number.isFinite(last)) return true
  return now >= nextLocalMidnight(last)
}

export type HomePopup = 'ad' | 'offers'

/** The popup that opens first: the advertisement when there is one. */
export function firstPopup(ad: string | null | undefined): HomePopup {
  return typeof ad === 'string' && ad.trim() !== '' ? 'ad' : 'offers'
}

// ---------------------------------------------------------------- chat badge

export const BADGE_LIMIT = 99

/** The unread count as the server sends it; anything unreadable is 0. */
export function unreadCount(value: unknown): number {
  const count = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

/** Text of the chat button's badge: nothing for 0, "99+" above the limit. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(Math.floor(count))
}

// ---------------------------------------------------------------- banners and menu

const hasId = (id: unknown) => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')

/** The page a banner opens, by its `type`; null for an unknown type or a banner without id. */
export function bannerUrl(banner: BannerRecord): string | null {
  if (!hasId(banner.id)) return null
  const id = String(banner.id)
  switch (String(banner.type ?? '')) {
    case '0':
      return buildUrl('pages/goods/details/details', { id })
    case '1':
      return buildUrl('pages/search/result/result', { category_id: id })
    case '2':
      return buildUrl('pages/common/article/article', { id, title: banner.title ?? '' })
    default:
      return null
  }
}

export const MINI_PROGRAM_HOME = '/pages/index/index'

export type MenuAction =
  | { kind: 'page'; url: string }
  | { kind: 'miniProgram'; id: string; path: string }
  | null

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** What tapping a menu entry does: open its page, launch its mini program, or nothing. */
export function menuAction(entry: MenuEntry): MenuAction {
  const url = text(entry.url)
  if (url) return { kind: 'page', url: url.startsWith('/') ? url : `/${url}` }
  const id = text(entry.mpId)
  if (id) return { kind: 'miniProgram', id, path: text(entry.mpPath) || MINI_PROGRAM_HOME }
  return null
}
