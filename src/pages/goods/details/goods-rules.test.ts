/*
 * Checks the page's decision rules and its outgoing links as plain functions, without mounting
 * anything. Most cases build a raw record with `hotel`, pass it through `parseGoodsRecord` as the
 * page's answer would be, and hand the result to the rule under test. Links are built and then
 * read back with `parseUrl`, so a value has to survive encoding and decoding unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '@/api/goods'
import { parseUrl } from '@/platform/navigation'
import { firstReview, foldState, hasPageBars, parseGoodsRecord, serverIds, viewKind } from './goods-rules'
import { bookingUrl, chatUrl, commentUrl } from './links'

/**
 * The title holds `&` and spaces and the cover path a slash and a space, characters that would
 * damage an address if they were inserted unencoded.
 */
const hotel = (fields: Partial<GoodsRecord> = {}): GoodsRecord => ({
  article_id: 7,
  article_title: '澳门银河酒店 & 水疗',
  category_type: 0,
  cover_img: 'goods/cover 1.png',
  sku_list: [{ sku_id: 31, sku_name: '豪华大床房', price: '1280.00' }],
  ealuate_count: 1,
  ealuate: [],
  ...fields,
})

describe('the view of a goods', () => {
  // The empty string is the trap: `Number('')` is 0, which would make it a hotel. `categoryOf`
  // turns blank text into NaN instead, so it falls through to the video view, with bars because
  // NaN is not 2.
  it.each([
    [0, 'hotel', true],
    ['0', 'hotel', true],
    [1, 'spa', true],
    [2, 'video', false],
    ['2', 'video', false],
    [3, 'video', true],
    [undefined, 'video', true],
    ['', 'video', true],
  ])('category_type %j: %s view, bars %s', (category, kind, bars) => {
    expect(viewKind(category)).toBe(kind)
    expect(hasPageBars(category)).toBe(bars)
  })
})

describe('reading the details answer', () => {
  // The broken review keeps its place in the list and gets an empty body; its star is null, which
  // stays distinct from a score of 0.
  it('parses every review and keeps the record when one review is broken JSON', () => {
    const record = parseGoodsRecord(
      hotel({
        ealuate: [
          { nickname: 'A', content: '{"star":5,"content":"很好","img":"e/1.png"}' },
          { nickname: 'B', content: '{"star":' },
        ],
      }),
    )!
    expect(record.article_title).toBe('澳门银河酒店 & 水疗')
    expect(record.ealuate.map((review) => review.content)).toEqual([
      { star: 5, content: '很好', img: 'e/1.png' },
      { star: null, content: '', img: '' },
    ])
  })

  it.each([
    ['absent lists', { sku_list: undefined, ealuate: undefined }],
    ['lists of the wrong kind', { sku_list: 'x' as never, ealuate: {} as never }],
  ])('%s become empty lists', (_case, fields) => {
    const record = parseGoodsRecord(hotel(fields))!
    expect(record.sku_list).toEqual([])
    expect(record.ealuate).toEqual([])
  })

  // An array is also `typeof 'object'`, so it needs its own check to be refused as a record.
  it.each([null, undefined, [] as never])('an answer %j is no record', (answer) => {
    expect(parseGoodsRecord(answer)).toBeNull()
  })

  it.each([
    [{ server_id: '1,2,3' }, '1,2,3'],
    [{ server_id: ' 4 ' }, '4'],
    [{ server_id: 5 }, '5'],
    [{ server_id: '' }, ''],
    [{}, ''],
    [null, ''],
  ])('services of %j: ids %j', (record, ids) => {
    expect(serverIds(record)).toBe(ids)
  })
})

describe('the newest review', () => {
  // Sends raw JSON text through `parseGoodsRecord`, because `firstReview` expects `content` to be
  // parsed already.
  const withReview = (count: unknown, content: string) =>
    parseGoodsRecord(hotel({ ealuate_count: count as number, ealuate: [{ nickname: '小明', create_time: 1700000000, content }] }))

  it('shows its score, text and at most three pictures', () => {
    const review = firstReview(withReview(2, '{"star":4,"content":"安静","img":"a.png,b.png,c.png,d.png"}'))!
    expect(review).toMatchObject({ nickname: '小明', star: 4, text: '安静', time: 1700000000 })
    // Four pictures go in and the fourth is dropped.
    expect(review.images).toHaveLength(3)
  })

  it('a review without pictures has no album', () => {
    expect(firstReview(withReview(1, '{"star":5,"content":"好","img":""}'))!.images).toEqual([])
  })

  // The entry itself is valid in both cases, so the count alone causes the empty state; a missing
  // count is read as 0.
  it.each([
    ['a count of 0', 0],
    ['no count', undefined],
  ])('%s shows the empty state', (_case, count) => {
    expect(firstReview(withReview(count, '{"star":5,"content":"好"}'))).toBeNull()
  })

  it('a count without entries shows the empty state', () => {
    expect(firstReview(parseGoodsRecord(hotel({ ealuate_count: 3, ealuate: [] })))).toBeNull()
  })
})

describe('the services fold', () => {
  // The limit itself still fits: 200 does not fold, 201 does. At 480 expanded, `foldable` stays
  // true so the toggle remains available for folding back, while `maxHeight` is null.
  it.each([
    [120, false, { foldable: false, maxHeight: null }],
    [200, false, { foldable: false, maxHeight: null }],
    [201, false, { foldable: true, maxHeight: 200 }],
    [480, true, { foldable: true, maxHeight: null }],
    [0, false, { foldable: false, maxHeight: null }],
  ])('a grid %d high, expanded %s', (height, expanded, state) => {
    expect(foldState(height, expanded)).toEqual(state)
  })
})

describe('links out of the details page', () => {
  it('the chat gets the goods card, the cover path percent-encoded in the address', () => {
    const url = chatUrl(parseGoodsRecord(hotel())!)
    // The space has to become `%20` and the slash `%2F`. The `&` in the title is covered by the
    // parsed query below: unencoded, it would cut the title short and start a new parameter.
    expect(url).toContain('cover_img=goods%2Fcover%201.png')
    expect(parseUrl(url)).toEqual({
      route: 'pages/customer/chat/chat',
      query: { type: '3', article_title: '澳门银河酒店 & 水疗', cover_img: 'goods/cover 1.png', article_id: '7', sku_name: '豪华大床房' },
    })
  })

  it('a hotel without room types sends an empty sku_name to the chat', () => {
    expect(parseUrl(chatUrl(parseGoodsRecord(hotel({ sku_list: [] }))!)).query.sku_name).toBe('')
  })

  it('"订" opens the booking page with the hotel and the room type', () => {
    const goods = parseGoodsRecord(hotel())!
    expect(parseUrl(bookingUrl(goods, goods.sku_list[0]!))).toEqual({
      route: 'pages/order/check-in/check-in',
      query: { article_id: '7', sku_id: '31', article_title: '澳门银河酒店 & 水疗', sku_name: '豪华大床房', price: '1280.00' },
    })
  })

  it('"全部>" opens the reviews of the goods', () => {
    expect(parseUrl(commentUrl(hotel()))).toEqual({
      route: 'pages/comment/comment',
      query: { article_id: '7', article_title: '澳门银河酒店 & 水疗' },
    })
  })
})
