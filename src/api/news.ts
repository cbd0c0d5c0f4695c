import { get } from './client'

/** Section of the news: "0" government regulations, anything else travel guides. */
export type NewsSection = string

export interface NewsRecord {
  id: string | number
  title?: string
  abstract?: string
  cover_img?: string
  /** Tags joined by ","; empty or absent when there are none. */
  label_name?: string | null
  /** Rich text (HTML), in the details answer. */
  content?: string | null
  [field: string]: unknown
}

export interface NewsList {
  list: NewsRecord[]
  count?: number | string
  [field: string]: unknown
}

export interface NewsListParams {
  page: number
  page_size: number
  /** Left out of the request when the list was opened without a section. */
  type?: NewsSection
  keyword?: string
}

export function getNewsList(params: NewsListParams): Promise<NewsList> {
  return get<NewsList>(
    '/News/list',
    { page: params.page, page_size: params.page_size, type: params.type, keyword: params.keyword ?? '' },
    { auth: false },
  )
}

export function getNewsInfo(values: { id: string | number }): Promise<NewsRecord> {
  return get<NewsRecord>('/News/info', { id: values.id }, { auth: false })
}
