/*
 * Covers both steps from page query to list request without mounting the page: the query becomes
 * filters, and filters become request parameters. Null stands for "no filter" in between, which
 * keeps an id of 0 distinct from a missing one.
 */
import { describe, expect, it } from 'vitest'
import { filtersFromQuery, goodsListParams, type ResultFilters } from './result-model'

describe('filtersFromQuery', () => {
  // '0' is kept as id 0, while '' and 'abc' give null, so the kind beside them still takes effect.
  it.each<[Record<string, string>, ResultFilters]>([
    [{}, { keyword: '', categoryId: null, kind: null }],
    [{ words: '海景' }, { keyword: '海景', categoryId: null, kind: null }],
    [{ category_id: '12' }, { keyword: '', categoryId: 12, kind: null }],
    [{ category_id: '0' }, { keyword: '', categoryId: 0, kind: null }],
    [{ category_type: '1' }, { keyword: '', categoryId: null, kind: '1' }],
    [{ category_type: '0' }, { keyword: '', categoryId: null, kind: '0' }],
    [{ category_id: '', category_type: '1' }, { keyword: '', categoryId: null, kind: '1' }],
    [{ category_id: 'abc', category_type: '1' }, { keyword: '', categoryId: null, kind: '1' }],
  ])('%j', (query, filters) => {
    expect(filtersFromQuery(query)).toEqual(filters)
  })
})

describe('goodsListParams', () => {
  // Category 0 still blanks kind '0', because the check is against null, not truthiness.
  it.each<[ResultFilters, ReturnType<typeof goodsListParams>]>([
    [{ keyword: '', categoryId: null, kind: null }, { keyword: '', category_id: '', category_type: '' }],
    [{ keyword: '海景', categoryId: null, kind: '1' }, { keyword: '海景', category_id: '', category_type: '1' }],
    [{ keyword: '', categoryId: 5, kind: '1' }, { keyword: '', category_id: 5, category_type: '' }],
    [{ keyword: '', categoryId: 0, kind: '0' }, { keyword: '', category_id: 0, category_type: '' }],
    [{ keyword: '', categoryId: null, kind: '0' }, { keyword: '', category_id: '', category_type: '0' }],
  ])('%j → %j', (filters, params) => {
    expect(goodsListParams(filters)).toEqual(params)
  })
})
