import { answersOf } from '../answers'
import { requireAgent } from '../auth'
import { catalogueOf } from '../db/catalogue'
import type { MarkedGoodsRow } from '../db/favourites'
import { HOTEL, toGoodsCard, toServiceRecord, toSkuRecord, viewerKey, type GoodsFilter } from '../db/goods'
import { writeTx } from '../db'
import { macauDayNumber } from '../db/orders'
import { STAR_FILTERS, toGoodsReview, toReviewRecord, type StarFilter } from '../db/reviews'
import { answer, fail } from '../envelope'
import { DEFAULT_PAGE_SIZE, pagedList, readPage } from '../paging'
import { DEVICE_ID, type Query } from '../validate'
import { defineController } from './define'

export const GOODS_MISSING = '商品不存在'
const KEYWORD_MAX = 50
/** How many of the newest reviews the goods record carries. */
const NEWEST_REVIEWS = 3
const MAX_IDS = 200
const HOTEL_PICKER_MAX = 1000

export function readArticleId(query: Query): number {
  return query.int('article_id', { required: GOODS_MISSING, min: 1, invalid: GOODS_MISSING })
}

/** A list of ids joined by "," (`ids`); an empty text is an empty list. */
export function readIds(query: Query, name = 'ids'): number[] {
  const text = query.text(name, { max: 4000 }) ?? ''
  if (text === '') return []
  const pieces = text.split(',').map((piece) => piece.trim())
  if (pieces.length > MAX_IDS || pieces.some((piece) => !/^\d{1,15}$/.test(piece))) throw fail('参数错误')
  return [...new Set(pieces.map(Number))]
}

/** An optional integer parameter that the client sends empty for "none". */
function optionalInt(query: Query, name: string, rule: { min?: number; max?: number } = {}): number | undefined {
  return query.int(name, { ...rule, invalid: '参数错误' })
}

function readFilter(query: Query): GoodsFilter {
  const keyword = query.text('keyword', { max: KEYWORD_MAX, invalid: `关键词最多${KEYWORD_MAX}个字`, control: '关键词包含无效字符' })
  const category_id = optionalInt(query, 'category_id', { min: 1 })
  // A chosen category decides the kind by itself.
  const category_type = category_id === undefined ? optionalInt(query, 'category_type', { min: 0, max: 99 }) : undefined
  return { keyword: keyword || undefined, category_id, category_type }
}

const toMarkedRecord = (row: MarkedGoodsRow) => ({
  id: row.id,
  article_id: row.article_id,
  name: row.article_title,
  image: row.cover_img,
  category_type: row.category_type,
  district: row.district,
  address: row.address,
  latitude: row.latitude,
  longitude: row.longitude,
  price: (row.price_cents / 100).toFixed(2),
  article_abstract: row.article_abstract,
  create_time: row.create_time,
})

function readStarFilter(query: Query): StarFilter {
  const star = query.int('star', { invalid: '参数错误' }) ?? 100
  if (!STAR_FILTERS.includes(star as StarFilter)) throw fail('参数错误')
  return star as StarFilter
}

export default defineController('Goods', ({ get, post }, ctx) => {
  const { goods, favourites, browses, reviews } = catalogueOf(ctx.db)
  // Kept answers are the same for every caller; a key names every parameter the answer depends on.
  const answers = answersOf(ctx.db)

  get('searchRecommend', { auth: 'optional' }, () => answers.get('Goods/searchRecommend', () => goods.searchWords()))

  get('getCategoryList', { auth: 'optional' }, ({ query }) => {
    const kind = optionalInt(query, 'category_type', { min: 0, max: 99 })
    return answers.get(`Goods/getCategoryList:${kind ?? ''}`, () =>
      goods
        .categories()
        .filter((c) => kind === undefined || c.category_type === kind)
        .map((c) => ({ category_id: c.category_id, category_name: c.category_name, category_type: c.category_type })),
    )
  })

  get('getGoodsList', { auth: 'optional' }, ({ query }) => {
    const filter = readFilter(query)
    const { page, pageSize } = readPage(query)
    const key = JSON.stringify([filter.keyword ?? null, filter.category_id ?? null, filter.category_type ?? null, page, pageSize])
    return answers.get(`Goods/getGoodsList:${key}`, () => {
      const { rows, count } = goods.list(filter, page, pageSize)
      return pagedList(rows.map(toGoodsCard), count)
    })
  })

  /**
   * The goods record. Only the goods page sends `view=1`: that call counts a view and enters the
   * member's history, once per member (a visitor: the `device_id`, else the address), goods and
   * Macau day. Any other look-up (the order's map navigation, an older client) counts nothing.
   */
  // The hotels an agent can offer rooms of (the listing form's picker takes up to 1000).
  get('getHotelList', ({ query, member }) => {
    requireAgent(member)
    const page = query.int('page', { min: 1, max: 1_000_000, invalid: '参数错误' }) ?? 1
    const pageSize = query.int('page_size', { min: 1, max: HOTEL_PICKER_MAX, invalid: '参数错误' }) ?? DEFAULT_PAGE_SIZE
    const category_id = optionalInt(query, 'category_id', { min: 1 })
    const { rows, count } = goods.list({ category_id, category_type: HOTEL }, page, pageSize)
    return pagedList(rows.map(toGoodsCard), count)
  })

  get('goodsInfo', { auth: 'optional' }, ({ query, member, ip }) => {
    const id = readArticleId(query)
    if (!goods.listed(id)) throw fail(GOODS_MISSING)
    if (query.get('view') === '1') {
      const deviceId = query.get('device_id')
      const viewer = viewerKey(member ? { member: member.member_id } : deviceId && DEVICE_ID.test(deviceId) ? { device: deviceId } : { ip })
      writeTx(ctx.db, () => {
        const now = ctx.seconds()
        const first = goods.countView(id, viewer, macauDayNumber(now))
        // Later views of the day leave the entry's time alone, but bring back an entry deleted meanwhile.
        if (member) (first ? browses.record : browses.keep)(member.member_id, id, now)
      })
    }
    // The favourite mark is the caller's own: it is read each time and kept answers differ by it alone.
    const collected = member ? favourites.has(member.member_id, id) : false
    return answers.get(`Goods/goodsInfo:${id}:${collected ? 1 : 0}`, () => {
      const row = goods.byId(id)!
      return {
        ...toGoodsCard(row),
        image: row.image,
        article_content: row.article_content,
        sku_list: goods.skus(id).map(toSkuRecord),
        server_id: goods.serviceIds(id).join(','),
        ealuate_count: reviews.count(id),
        ealuate: reviews.newest(id, NEWEST_REVIEWS).map(toGoodsReview),
        is_collect: collected,
      }
    })
  })

  get('GoodsServer', { auth: 'optional' }, ({ query }) => goods.services(readIds(query)).map(toServiceRecord))

  post('goodsCollect', { write: true }, ({ query, member }) => {
    const id = readArticleId(query)
    if (!goods.listed(id)) throw fail(GOODS_MISSING)
    favourites.add(member.member_id, id, ctx.seconds())
    return answer(undefined, '收藏成功')
  })

  post('goodsDelCollect', { write: true }, ({ query, member }) => {
    favourites.removeGoods(member.member_id, readArticleId(query))
    return answer(undefined, '已取消收藏')
  })

  get('getCollectList', ({ query, member }) => {
    const { page, pageSize } = readPage(query)
    const { rows, count } = favourites.page(member.member_id, page, pageSize)
    return pagedList(rows.map(toMarkedRecord), count)
  })

  post('delCollect', { write: true }, ({ query, member }) => {
    const ids = readIds(query)
    if (ids.length === 0) throw fail('请选择要删除的收藏')
    favourites.remove(member.member_id, ids)
    return answer(undefined, '删除成功')
  })

  get('getBrowseList', ({ query, member }) => {
    const { page, pageSize } = readPage(query)
    const { rows, count } = browses.page(member.member_id, page, pageSize)
    return pagedList(rows.map(toMarkedRecord), count)
  })

  post('delBrowse', { write: true }, ({ query, member }) => {
    const ids = readIds(query)
    if (ids.length === 0) throw fail('请选择要删除的浏览记录')
    browses.remove(member.member_id, ids)
    return answer(undefined, '删除成功')
  })

  get('getEaluateList', { auth: 'none' }, ({ query }) => {
    const id = readArticleId(query)
    if (!goods.byId(id)) throw fail(GOODS_MISSING)
    const star = readStarFilter(query)
    const withImages = (query.int('is_img', { min: 0, max: 1, invalid: '参数错误' }) ?? 0) === 1
    const { page, pageSize } = readPage(query)
    return answers.get(`Goods/getEaluateList:${JSON.stringify([id, star, withImages, page, pageSize])}`, () => {
      const rows = reviews.page(id, { star, withImages }, page, pageSize)
      // `count` is the summary's: all reviews of the goods, whatever the filter.
      return { list: rows.map(toReviewRecord), ...reviews.summary(id) }
    })
  })
})
