/*
 * Checks the public review list of a goods: its summary numbers, filters, item shape, paging and
 * refusals. Most tests build a new app, fill it through withReviews with six known reviews, and
 * read them back through list, whose default parameters a test overrides one by one. The expected
 * numbers and names all follow from that fixture, so a change to one of its reviews moves several
 * expectations at once. The last test leaves the fixture out and reads what a new app starts with.
 */
import { describe, expect, it } from 'vitest'
import { catalogueOf } from '../src/db/catalogue'
import { HOTEL } from '../src/db/goods'
import { createTestApp, type Params, type TestApp } from './helpers'

const GOODS = 9001
const PHOTO = '/storage/seed/review/1.svg'

/** A goods with a known set of reviews, newest last in this list. */
function withReviews(t: TestApp) {
  const { goods, reviews } = catalogueOf(t.ctx.db)
  const now = t.ctx.seconds()
  goods.create({ article_id: GOODS, category_type: HOTEL, article_title: '测试酒店', created_at: now })
  // Gives the time 10 - n days ago: day(1) is nine days back and day(6) four, so a higher n is
  // newer and no review lies in the future.
  const day = (n: number) => now - (10 - n) * 86400
  const add = (star: number, text: string, n: number, extra: { images?: string[]; parent_id?: number } = {}) =>
    reviews.add({ article_id: GOODS, star, text, nickname: `评价${n}`, create_time: day(n), ...extra })
  // The id is kept because the fifth review names it as its parent, which makes that one a
  // follow-up.
  const first = add(5, '非常满意', 1, { images: [PHOTO, PHOTO] })
  add(4, '还不错', 2)
  add(3, '一般般', 3, { images: [PHOTO] })
  add(2, '隔音差', 4)
  add(5, '追评:依旧满意', 5, { parent_id: first })
  // Stored past the normal add so that content is plain text. At day(6) it is the newest, so it
  // heads the unfiltered list.
  reviews.addRaw({
    article_id: GOODS, member_id: null, parent_id: null, type: 0, star: 1, content: '不是JSON的评价', img: '', nickname: '旧评价', headimg: '', create_time: day(6),
  })
}

const list = (t: TestApp, params: Params = {}) =>
  t.get('/Goods/getEaluateList', { article_id: GOODS, page: 1, page_size: 10, star: 100, is_img: 0, ...params })

describe('the review list', () => {
  it('answers the five summary fields whatever the filter', async () => {
    const t = await createTestApp()
    withReviews(t)
    // The stars are 5, 4, 3, 2, 5 and 1. Four and up count as favorable (5, 4, 5), three and below
    // as bad (3, 2, 1). img_count is 2 because it counts reviews with pictures, not the three
    // pictures.
    const summary = { count: 6, img_count: 2, favorable_count: 3, bad_count: 3, star_count: 3 }
    for (const params of [{}, { is_img: 1 }, { star: 5 }, { star: 3 }]) expect((await list(t, params)).data).toMatchObject(summary)
  })

  // 100 stands for no star filter, 5 takes in four stars as well, and 3 takes in everything below
  // it. The names are compared in order, so newest first is checked too.
  it.each<[string, Params, string[]]>([
    ['全部', { star: 100, is_img: 0 }, ['旧评价', '评价5', '评价4', '评价3', '评价2', '评价1']],
    ['带图', { star: 100, is_img: 1 }, ['评价3', '评价1']],
    ['好评', { star: 5, is_img: 0 }, ['评价5', '评价2', '评价1']],
    ['差评', { star: 3, is_img: 0 }, ['旧评价', '评价4', '评价3']],
  ])('filters the tab %s', async (_tab, params, names) => {
    const t = await createTestApp()
    withReviews(t)
    expect((await list(t, params)).data.list.map((r: any) => r.nickname)).toEqual(names)
  })

  it('answers content as an object, follow-ups with type 1, and plain text as the text', async () => {
    const t = await createTestApp()
    withReviews(t)
    const byName = Object.fromEntries((await list(t)).data.list.map((r: any) => [r.nickname, r]))
    expect(byName['评价1']).toMatchObject({ type: 0, star: 5, img: `${PHOTO},${PHOTO}`, content: { star: 5, content: '非常满意', img: `${PHOTO},${PHOTO}` } })
    expect(byName['评价5']).toMatchObject({ type: 1, content: { content: '追评:依旧满意' } })
    // Text that does not parse is wrapped into the same object shape, with star and img taken from
    // the row.
    expect(byName['旧评价'].content).toEqual({ star: 1, content: '不是JSON的评价', img: '' })
    // An exact match: a further field in the answer, such as member_id, would fail here.
    expect(byName['评价2']).toEqual({
      id: expect.any(Number), article_id: GOODS, headimg: '', nickname: '评价2', create_time: expect.any(Number), type: 0, star: 4, img: '',
      content: { star: 4, content: '还不错', img: '' },
    })
  })

  it('pages the reviews', async () => {
    const t = await createTestApp()
    withReviews(t)
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(t, { page, page_size: 2 })))
    expect(pages.map((p) => p.data.list.length)).toEqual([2, 2, 2, 0])
    // Six distinct ids over six rows mean that no review repeats or drops out between pages. Page
    // 4 lies past the end and is empty, not an error.
    expect(new Set(pages.flatMap((p) => p.data.list.map((r: any) => r.id))).size).toBe(6)
  })

  it('answers zeros for a goods without reviews', async () => {
    const t = await createTestApp()
    // The goods has to exist, since an unknown one is refused instead of answered with zeros.
    catalogueOf(t.ctx.db).goods.create({ article_id: GOODS, category_type: HOTEL, article_title: '新酒店', created_at: t.ctx.seconds() })
    expect((await list(t)).data).toEqual({ list: [], count: 0, img_count: 0, favorable_count: 0, bad_count: 0, star_count: 0 })
  })

  it('needs no sign-in and ignores a stale token', async () => {
    const t = await createTestApp()
    withReviews(t)
    expect((await t.get('/Goods/getEaluateList', { article_id: GOODS }, { token: 'f'.repeat(32) })).data.count).toBe(6)
  })

  // Star 4 is refused even though the fixture holds a four-star review: the value names a tab, not
  // a score.
  it.each<[string, Params, string]>([
    ['an unknown goods', { article_id: 123456 }, '商品不存在'],
    ['a star filter the tabs do not send', { star: 4 }, '参数错误'],
    ['an is_img other than 0 or 1', { is_img: 2 }, '参数错误'],
  ])('refuses %s', async (_case, params, message) => {
    const t = await createTestApp()
    withReviews(t)
    expect(await list(t, params)).toEqual({ code: -1, message })
  })

  it('seeds reviews with pictures, follow-ups and a mix of scores', async () => {
    const t = await createTestApp()
    const { data } = await t.get('/Goods/getEaluateList', { article_id: 1019, page_size: 100 })
    // Holds only while the goods has at most 100 reviews, the page size asked for.
    expect(data.list.length).toBe(data.count)
    expect(data.img_count).toBeGreaterThan(0)
    expect(data.bad_count).toBeGreaterThan(0)
    expect(data.list.some((r: any) => r.type === 1)).toBe(true)
    expect(data.star_count).toBeGreaterThan(3)
  })
})
