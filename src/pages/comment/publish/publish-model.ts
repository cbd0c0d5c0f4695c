import type { OrderLine } from '@/api/types/order'
import type { FormRule, FormRules } from '@/components/b-form/rules'
import type { ReviewFields, ReviewMode } from '@/utils/review-record'

/** One form entry: the member's ratings and texts for a booked line, with that line's fields. */
export type ReviewEntry = ReviewFields &
  Pick<OrderLine, 'sku_image' | 'article_title' | 'sku_name' | 'agent_type' | 'agent_mobile' | 'service_mobile'> &
  Record<string, unknown>

export const STAY_REQUIRED = '商品评价内容不能为空'
export const SERVICE_REQUIRED = '服务人员评价内容不能为空'

/** The form's model: the entries sit under `content`, so the rules name them "content.i.…". */
export interface ReviewForm {
  content: ReviewEntry[]
}

/** One entry per order line; a field of the line replaces a start value of the same name. */
export function reviewEntries(lines: readonly OrderLine[]): ReviewEntry[] {
  return lines.map(
    (line) =>
      ({
        content: '',
        img: [],
        order_goods_id: line.order_goods_id ?? '',
        star: 5,
        serverstar: 5,
        servercontent: '',
        ...line,
      }) as ReviewEntry,
  )
}

// Spaces alone are no review.
const required = (message: string): FormRule[] => [{ required: true, whitespace: true, message }]

type ServiceFields = Pick<OrderLine, 'agent_type' | 'agent_mobile' | 'service_mobile'>

/** The service person named on a line: the agent when the agent serves the stay, else the service staff. */
export function servicePerson(line: ServiceFields): string {
  const person = Number(line.agent_type) === 2 ? line.agent_mobile : line.service_mobile
  return person === undefined || person === null ? '' : String(person).trim()
}

/** The service card is shown, and its text required, in a first review of a line someone served. */
export function ratesService(line: ServiceFields, mode: ReviewMode): boolean {
  return mode === 'first' && servicePerson(line) !== ''
}

/** The rules of the fields the page shows. */
export function reviewRules(entries: readonly ServiceFields[], mode: ReviewMode): FormRules {
  const rules: FormRules = {}
  if (mode === 'view') return rules
  entries.forEach((entry, i) => {
    rules[`content.${i}.content`] = required(STAY_REQUIRED)
    if (ratesService(entry, mode)) rules[`content.${i}.servercontent`] = required(SERVICE_REQUIRED)
  })
  return rules
}

/** What the page keeps in its address per line: the member's ratings, texts and stored pictures. */
export function reviewDraft(entries: readonly ReviewEntry[]): ReviewFields[] | null {
  const touched = entries.some(
    (entry) => entry.content || entry.servercontent || entry.img.length || entry.star !== 5 || entry.serverstar !== 5,
  )
  if (!touched) return null
  return entries.map(({ order_goods_id, content, img, star, serverstar, servercontent }) => ({
    order_goods_id,
    content,
    img: [...img],
    star,
    serverstar,
    servercontent,
  }))
}

const stars = (value: unknown) => (typeof value === 'number' && value >= 1 && value <= 5 ? Math.round(value) : 5)
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Puts a kept draft back into freshly built entries, matched by line; unknown lines are left out. */
export function applyReviewDraft(entries: ReviewEntry[], draft: unknown): void {
  if (!Array.isArray(draft)) return
  for (const kept of draft as Partial<Record<keyof ReviewFields, unknown>>[]) {
    const entry = entries.find((candidate) => String(candidate.order_goods_id) === String(kept?.order_goods_id))
    if (!entry) continue
    entry.content = text(kept.content)
    entry.servercontent = text(kept.servercontent)
    entry.star = stars(kept.star)
    entry.serverstar = stars(kept.serverstar)
    entry.img = Array.isArray(kept.img) ? kept.img.filter((path): path is string => typeof path === 'string' && path !== '') : []
  }
}
