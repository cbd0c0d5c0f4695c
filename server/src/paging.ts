import type { Query } from './validate'

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100

export interface PageRequest {
  page: number
  pageSize: number
}

/** `page` (from 1) and the page size (`page_size` unless named otherwise) of a paged request. */
export function readPage(query: Query, sizeParam = 'page_size'): PageRequest {
  return {
    page: query.int('page', { min: 1, max: 1_000_000 }) ?? 1,
    pageSize: query.int(sizeParam, { min: 1, max: MAX_PAGE_SIZE }) ?? DEFAULT_PAGE_SIZE,
  }
}

/** The paged list of the wire: the page's records and how many there are in all pages. */
export const pagedList = <T>(list: T[], count: number) => ({ list, count })
