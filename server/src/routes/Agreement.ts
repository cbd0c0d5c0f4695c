/*
 * Answers one agreement by its title, without sign-in; a missing, overlong or unknown title ends
 * in the same message.
 */
import { createAgreements } from '../db/agreements'
import { fail } from '../envelope'
import { defineController } from './define'

export const AGREEMENT_NOT_FOUND = '未找到该协议内容'

export default defineController('Agreement', ({ get }, ctx) => {
  const agreements = createAgreements(ctx.db)

  get('agreementInfo', { auth: 'none' }, ({ query }) => {
    const title = query.text('title', { required: AGREEMENT_NOT_FOUND, max: 50, invalid: AGREEMENT_NOT_FOUND })
    const agreement = agreements.byTitle(title)
    if (!agreement) throw fail(AGREEMENT_NOT_FOUND)
    // Fields are picked one by one, so a new column stays off the wire until it is added here.
    return { title: agreement.title, content: agreement.content, update_time: agreement.updated_at }
  })
})
