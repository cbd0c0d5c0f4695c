import type { FeedbackValues } from '@/api/feedback'
import type { FormRules } from '@/components/b-form/rules'

export interface FeedbackForm {
  content: string
  /** Stored paths of the uploaded photos, in the order of their tiles. */
  image: string[]
}

export const CONTENT_REQUIRED = '反馈内容不能为空'

export const FEEDBACK_RULES: FormRules = {
  // Only spaces is no feedback either.
  content: [{ required: true, whitespace: true, message: CONTENT_REQUIRED, trigger: 'blur' }],
}

export function feedbackParams(form: FeedbackForm): FeedbackValues {
  return { image: form.image.join(','), content: form.content }
}

/** What the page keeps in its address: nothing until something is typed or uploaded. */
export function feedbackDraft(form: FeedbackForm): FeedbackForm | null {
  if (!form.content && !form.image.length) return null
  return { content: form.content, image: [...form.image] }
}
