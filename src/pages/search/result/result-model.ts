/** What the result page filters by. */
export interface ResultFilters {
  keyword: string
  categoryId: number | null
  kind: string | null
}

export const RESULT_PAGE_SIZE = 10

/**
 * Filters from the page query (`words`, `category_id`, `category_type`). A `category_id` that
 * is empty or not a number counts as none, so it cannot override the kind with a bogus id.
 */
export function filtersFromQuery(query: Readonly<Record<string, string | undefined>>): ResultFilters {
  const rawId = query.category_id?.trim()
  const id = rawId ? Number(rawId) : NaN
  const kind = query.category_type
  return {
    keyword: query.words ?? '',
    categoryId: Number.isFinite(id) ? id : null,
    kind: kind === undefined || kind === '' ? null : String(kind),
  }
}

/** Parameters of "/Goods/getGoodsList" besides paging: a chosen category overrides the kind. */
export function goodsListParams(filters: ResultFilters): { keyword: string; category_id: number | ''; category_type: string } {
  const hasCategory = filters.categoryId !== null
  return {
    keyword: filters.keyword || '',
    category_id: hasCategory ? (filters.categoryId as number) : '',
    category_type: hasCategory ? '' : (filters.kind ?? ''),
  }
}
