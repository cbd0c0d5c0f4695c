import { post } from './client'

export interface FeedbackValues {
  /** Stored paths of the photos joined by ","; empty without photos. */
  image: string
  content: string
}

/**
 * Sends feedback. A visitor gives `visitorId` (the device's anonymous id): the feedback then goes
 * as `device_id` without any login identity; a member's goes with the `member` header.
 */
export function addFeedback(values: FeedbackValues, visitorId?: string | null): Promise<unknown> {
  const params = { image: values.image, content: values.content }
  if (visitorId) return post('/Feedback/add', { ...params, device_id: visitorId }, { auth: false })
  return post('/Feedback/add', params, { withMember: true })
}
