/** A page as `b-paging`'s query gives it: a paged list, or the records themselves. */
export interface PagedAnswer<R> {
  list?: R[] | null
  count?: number | string | null
  [field: string]: unknown
}

export type PagingQuery<R> = (pageNo: number, pageSize: number) => Promise<PagedAnswer<R> | R[] | null | undefined>
