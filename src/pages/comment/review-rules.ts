import { getUrlFromPath, getUrlsFromPath } from '@/utils/format'

/** A review's body once read: the score, the text and the stored picture paths joined by ",". */
export interface ReviewBody {
  star: number | null
  content: string
  img: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A number sent as a number or a numeric text; null when absent or unreadable. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

function bodyOf(value: Record<string, unknown>): ReviewBody {
  return { star: readNumber(value.star), content: text(value.content), img: text(value.img) }
}

/**
 * Reads a review's `content`: JSON text of `{ star, content, img }` (the details answer) or that
 * object itself (the review list). Text that is not such JSON is kept as the review's text, unless
 * it is broken JSON, which would only show noise.
 */
export function parseReviewContent(raw: unknown): ReviewBody {
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return bodyOf(raw as Record<string, unknown>)
  if (typeof raw !== 'string') return { star: null, content: text(raw), img: '' }
  const value = raw.trim()
  try {
    const parsed: unknown = JSON.parse(value)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return bodyOf(parsed as Record<string, unknown>)
    if (typeof parsed === 'string' || typeof parsed === 'number') return { star: null, content: String(parsed), img: '' }
    return { star: null, content: '', img: '' }
  } catch {
    return { star: null, content: /^[[{]/.test(value) ? '' : value, img: '' }
  }
}

/** The goods' overall score from `star_count`: 5 when absent or 0, else rounded, halves upward. */
export function reviewScore(starCount: unknown): number {
  const value = readNumber(starCount)
  if (value === null || value === 0) return 5
  return Math.round(value)
}

export function scoreLabel(score: number): string {
  if (score >= 1 && score < 3) return '一般'
  if (score >= 3 && score < 4) return '很棒'
  if (score >= 4 && score <= 5) return '超棒'
  return ''
}

/** The filters of the review list, in tab order. */
export const REVIEW_TABS = [
  { key: 'all', name: '全部', star: 100, is_img: 0, count: 'count' },
  { key: 'img', name: '带图', star: 100, is_img: 1, count: 'img_count' },
  { key: 'good', name: '好评', star: 5, is_img: 0, count: 'favorable_count' },
  { key: 'bad', name: '差评', star: 3, is_img: 0, count: 'bad_count' },
] as const

export type ReviewTab = (typeof REVIEW_TABS)[number]
export type ReviewSummary = Record<ReviewTab['count'] | 'star_count', number>

export const EMPTY_SUMMARY: Readonly<ReviewSummary> = Object.freeze({
  count: 0,
  img_count: 0,
  favorable_count: 0,
  bad_count: 0,
  star_count: 0,
})

/** The summary fields of an answer; an absent or unreadable one counts as 0. */
export function readSummary(answer: unknown): ReviewSummary {
  const source = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>
  const summary = { ...EMPTY_SUMMARY }
  for (const key of Object.keys(summary) as (keyof ReviewSummary)[]) summary[key] = readNumber(source[key]) ?? 0
  return summary
}

/** "全部(12)"; a count of 0 shows the name alone. */
export function tabLabel(name: string, count: number): string {
  return count ? `${name}(${count})` : name
}

/** A first review (`type` 0, or none) shows its text; a follow-up begins with "追评:". */
export function reviewText(type: unknown, content: string): string {
  const first = type === undefined || type === null || type === '' || Number(type) === 0
  return first ? ` ${content}` : `追评: ${content}`
}

/** What a review card shows. */
export interface ReviewView {
  avatar: string
  nickname: string
  /** Unix seconds; null when absent. */
  time: number | null
  star: number | null
  text: string
  /** At most three picture addresses. */
  images: string[]
}

const ALBUM_SIZE = 3

interface Reviewer {
  headimg?: unknown
  nickname?: unknown
  create_time?: unknown
}

export function reviewView(reviewer: Reviewer, body: { star: number | null; text: string; img: string }): ReviewView {
  return {
    avatar: getUrlFromPath(text(reviewer.headimg)),
    nickname: text(reviewer.nickname),
    time: readNumber(reviewer.create_time),
    star: body.star,
    text: body.text,
    images: getUrlsFromPath(body.img).slice(0, ALBUM_SIZE),
  }
}

/** A record of the review list: its own `star`, `type` and `img`; the text inside `content`. */
export function listReviewView(record: Reviewer & { star?: unknown; type?: unknown; img?: unknown; content?: unknown }): ReviewView {
  const body = parseReviewContent(record.content)
  return reviewView(record, {
    star: readNumber(record.star) ?? body.star,
    text: reviewText(record.type, body.content),
    img: text(record.img) || body.img,
  })
}
