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

/** The rules of the fields the mode shows: the service text only in a first review. */
export function reviewRules(count: number, mode: ReviewMode): FormRules {
  const rules: FormRules = {}
  if (mode === 'view') return rules
  for (let i = 0; i < count; i++) {
    rules[`content.${i}.content`] = required(STAY_REQUIRED)
    if (mode === 'first') rules[`content.${i}.servercontent`] = required(SERVICE_REQUIRED)
  }
  return rules
}

/** The service person named on a line: the agent when the agent serves the stay, else the service staff. */
export function servicePerson(line: Pick<OrderLine, 'agent_type' | 'agent_mobile' | 'service_mobile'>): string {
  const person = Number(line.agent_type) === 2 ? line.agent_mobile : line.service_mobile
  return person ?? ''
}
