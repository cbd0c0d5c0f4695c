import { post } from './client'

export interface FeedbackValues {
  /** Stored paths of the photos joined by ","; empty without photos. */
  image: string
  content: string
}

export function addFeedback(values: FeedbackValues): Promise<unknown> {
  return post('/Feedback/add', { image: values.image, content: values.content }, { withMember: true })
}
