/** A page as `b-paging`'s query gives it: a paged list, or the records themselves. */
export interface PagedAnswer<R> {
  list?: R[] | null
  count?: number | string | null
  [field: string]: unknown
}

export type PagingQuery<R> = (pageNo: number, pageSize: number) => Promise<PagedAnswer<R> | R[] | null | undefined>

export interface RefreshOptions {
  /** Keep the shown list until the new page 1 replaces it. */
  keep?: boolean
}

/** What a page can call on a `b-paging` through its template ref (the control is generic). */
export interface PagingHandle {
  refresh(options?: RefreshOptions): Promise<void>
  loadMore(): Promise<void>
  scrollToBottom(): void
  scrollToTop(): void
}
