/*
 * Answers the article list and single articles without a login. Both requests read from the same
 * news store and shape rows through toNewsItem, so an article's details are its list entry plus
 * the content.
 */
import { catalogueOf } from '../db/catalogue'
import { REGULATIONS, TRAVEL_GUIDES, type NewsListRow } from '../db/news'
import { fail } from '../envelope'
import { pagedList, readPage } from '../paging'
import { defineController } from './define'

const KEYWORD_MAX = 50

/**
 * Fields are copied one by one, so a new column reaches the app only once it is added here.
 */
const toNewsItem = (row: NewsListRow) => ({
  id: row.id,
  type: row.type,
  title: row.title,
  abstract: row.abstract,
  cover_img: row.cover_img,
  label_name: row.label_name,
  create_time: row.create_time,
})

export default defineController('News', ({ get }, ctx) => {
  const { news } = catalogueOf(ctx.db)

  get('list', { auth: 'none' }, ({ query }) => {
    // "0" is the regulations; the app titles every other section as the travel guides.
    const section = query.get('type')?.trim() === '0' ? REGULATIONS : TRAVEL_GUIDES
    const keyword = query.text('keyword', { max: KEYWORD_MAX, invalid: `关键词最多${KEYWORD_MAX}个字` })
    const { page, pageSize } = readPage(query)
    // An empty keyword is passed as undefined, just like an absent one.
    const { rows, count } = news.list(section, keyword || undefined, page, pageSize)
    return pagedList(rows.map(toNewsItem), count)
  })

  get('info', { auth: 'none' }, ({ query }) => {
    const id = query.int('id', { required: '文章不存在', min: 1, invalid: '文章不存在' })
    const row = news.byId(id)
    if (!row) throw fail('文章不存在')
    return { ...toNewsItem(row), content: row.content }
  })
})
