import { ensureAnonymousId } from '@/utils/anonymous-id'
import { get, post } from './client'
import type {
  CategoryRecord,
  EaluatePage,
  GoodsEntryRecord,
  GoodsPage,
  GoodsRecord,
  GoodsServerRecord,
  Numeric,
} from './types/goods'

export type * from './types/goods'

/** Recommended search words, in order. */
export function getSearchRecommend(): Promise<string[]> {
  return get<string[]>('/Goods/searchRecommend')
}

export function getCategoryList(): Promise<CategoryRecord[]> {
  return get<CategoryRecord[]>('/Goods/getCategoryList')
}

export interface GoodsListParams {
  page: number
  page_size: number
  /** "" when none. */
  keyword?: string
  /** "" when none. */
  category_id?: Numeric
  /** "" when none. */
  category_type?: Numeric
}

export function getGoodsList(params: GoodsListParams): Promise<GoodsPage<GoodsRecord>> {
  return get<GoodsPage<GoodsRecord>>('/Goods/getGoodsList', {
    page: params.page,
    page_size: params.page_size,
    category_id: params.category_id,
    keyword: params.keyword,
    category_type: params.category_type,
  })
}

/**
 * The whole goods record; `is_collect` follows the signed-in member. A call of the goods page
 * (`view` true, the default) sends `view=1` and the device's anonymous id, so that our server
 * counts the visit and enters it in the history once a day; a look-up for another purpose, such as
 * the map navigation of an order, passes `view: false` and counts nothing.
 */
export function getGoodsInfo(params: { article_id: Numeric }, { view = true }: { view?: boolean } = {}): Promise<GoodsRecord> {
  const visit = view ? { view: 1, device_id: ensureAnonymousId() } : {}
  return get<GoodsRecord>('/Goods/goodsInfo', { article_id: params.article_id, ...visit }, { withMember: true })
}

/** The venue's services; `ids` is the goods record's `server_id`. */
export function getGoodsServer(params: { ids: string }): Promise<GoodsServerRecord[]> {
  return get<GoodsServerRecord[]>('/Goods/GoodsServer', { ids: params.ids })
}

export function goodsCollect(params: { article_id: Numeric }): Promise<unknown> {
  return post('/Goods/goodsCollect', { article_id: params.article_id }, { withMember: true })
}

export function goodsDelCollect(params: { article_id: Numeric }): Promise<unknown> {
  return post('/Goods/goodsDelCollect', { article_id: params.article_id }, { withMember: true })
}

export function getCollectList(params: { page: number; page_size: number }): Promise<GoodsPage<GoodsEntryRecord>> {
  return get<GoodsPage<GoodsEntryRecord>>(
    '/Goods/getCollectList',
    { page: params.page, page_size: params.page_size },
    { withMember: true },
  )
}

/** Deletes favourite entries by their `id`s. */
export function delCollect(ids: Numeric[]): Promise<unknown> {
  return post('/Goods/delCollect', { ids: ids.join(',') }, { withMember: true })
}

export function getBrowseList(params: { page: number; page_size: number }): Promise<GoodsPage<GoodsEntryRecord>> {
  return get<GoodsPage<GoodsEntryRecord>>(
    '/Goods/getBrowseList',
    { page: params.page, page_size: params.page_size },
    { withMember: true },
  )
}

/** Deletes browse entries by their `id`s. */
export function delBrowse(ids: Numeric[]): Promise<unknown> {
  return post('/Goods/delBrowse', { ids: ids.join(',') }, { withMember: true })
}

export interface EaluateListParams {
  page: number
  page_size: number
  /** 100 all, 5 good, 3 bad. */
  star: Numeric
  /** 1 only reviews with pictures. */
  is_img: Numeric
  article_id: Numeric
}

/** Reviews of one goods with the summary counts; needs no sign-in. */
export function getEaluateList(params: EaluateListParams): Promise<EaluatePage> {
  return get<EaluatePage>(
    '/Goods/getEaluateList',
    {
      page: params.page,
      page_size: params.page_size,
      star: params.star,
      is_img: params.is_img,
      article_id: params.article_id,
    },
    { auth: false },
  )
}
