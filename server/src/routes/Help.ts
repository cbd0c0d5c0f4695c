/*
 * Serves help articles without sign-in, as a list or one at a time by id.
 */
import { createHelp } from '../db/help'
import { fail } from '../envelope'
import { defineController } from './define'

export const ARTICLE_NOT_FOUND = '文章不存在或已下线'

export default defineController('Help', ({ get }, ctx) => {
  const help = createHelp(ctx.db)

  get('list', { auth: 'none' }, () => {
    const list = help.list()
    // The list is answered whole, without paging, so its length is the count.
    return { list, count: list.length }
  })

  get('info', { auth: 'none' }, ({ query }) => {
    // A bad id reads the same as an article that is not found.
    const id = query.int('id', { required: ARTICLE_NOT_FOUND, min: 1, invalid: ARTICLE_NOT_FOUND })
    const article = help.byId(id)
    if (!article) throw fail(ARTICLE_NOT_FOUND)
    return { id: article.id, title: article.title, content: article.content, update_time: article.updated_at }
  })
})
