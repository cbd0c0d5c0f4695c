/*
 * Pins down the review helpers: the mode and title chosen from the review state, the words beside
 * a star rating, and the submission record. The first two run through tables that include odd
 * inputs, where the fallback decides the result.
 */
import { describe, expect, it } from 'vitest'
import { REVIEW_TITLES, reviewMode, reviewRecord, starText, type ReviewFields } from './review-record'

describe('review mode', () => {
  it.each([
    ['0', 'first', '发表评价'],
    ['1', 'follow', '发表追评'],
    ['2', 'view', '查看评价'],
    // The state is compared as the text the query carries.
    ['00', 'view', '查看评价'],
    [' 1', 'view', '查看评价'],
    ['', 'view', '查看评价'],
    [undefined, 'view', '查看评价'],
  ] as const)('evaluate_type %j opens the page as %s', (value, mode, title) => {
    expect(reviewMode(value)).toBe(mode)
    expect(REVIEW_TITLES[reviewMode(value)]).toBe(title)
  })
})

describe('star texts', () => {
  // 0 has its own entry, the empty text, so it must not fall back to the wording for 5. The text
  // '4' is converted to a number before the lookup, while 6 and undefined match no entry.
  it.each([
    [0, ''],
    [1, '非常差'],
    [2, '差'],
    [3, '一般'],
    [4, '满意'],
    [5, '非常满意'],
    [6, '非常满意'],
    [undefined, '非常满意'],
    ['4', '满意'],
  ])('%j stars read %j', (stars, text) => {
    expect(starText(stars)).toBe(text)
  })
})

describe('review submission record', () => {
  const entry = (fields: Partial<ReviewFields>): ReviewFields => ({
    content: '',
    img: [],
    order_goods_id: 0,
    star: 5,
    serverstar: 5,
    servercontent: '',
    ...fields,
  })

  it('has one object per entry, keys in the order the service reads, pictures joined with ","', () => {
    const lines = [
      // Extra fields of the order line must not reach the record.
      { ...entry({ content: '很好', img: ['/storage/goods/a.png', '/storage/goods/b.png', '/storage/goods/c.png'], order_goods_id: 11, star: 4, serverstar: 3, servercontent: '热情' }), sku_name: '豪华大床房' },
      entry({ content: '干净', order_goods_id: 12, star: 1, serverstar: 5 }),
    ]
    // Comparing the JSON text checks key order as well, which `toEqual` would ignore.
    expect(JSON.stringify(reviewRecord(lines))).toBe(
      '[{"content":"很好","img":"/storage/goods/a.png,/storage/goods/b.png,/storage/goods/c.png","order_goods_id":11,"serverstar":3,"servercontent":"热情","star":4},' +
        '{"content":"干净","img":"","order_goods_id":12,"serverstar":5,"servercontent":"","star":1}]',
    )
  })
})
