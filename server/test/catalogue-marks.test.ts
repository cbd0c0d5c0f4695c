/*
 * Tests what is kept for each member: favourites, browsing history, and what remains of both after
 * the account is deleted. Entries are made through the endpoints, by favouriting a goods or
 * opening it with the view flag, and are read back through the two list endpoints. Where the order
 * in time matters, the clock is advanced between the steps. Ownership is checked with two
 * signed-in members who hold entries for the same goods.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../src/auth'
import { catalogueOf } from '../src/db/catalogue'
import { deleteAccount } from '../src/services/accounts'
import { createTestApp, type TestApp } from './helpers'

/**
 * Favourites and history entries share this exact set of keys. id is the entry's own number, which
 * the delete endpoints take, while article_id names the goods.
 */
const MARK_FIELDS = [
  'id', 'article_id', 'name', 'image', 'category_type', 'district', 'address', 'latitude', 'longitude', 'price',
  'article_abstract', 'create_time',
]

/**
 * Returns ready-made header objects, so a test can pass a or b straight to a request.
 */
async function twoMembers(t: TestApp) {
  const a = await t.signIn('13800000002')
  const b = await t.signIn('13800000003')
  return { a: { token: a.token }, b: { token: b.token } }
}

/**
 * Returns the article ids in list order. The large page size keeps all favourites of a test on one
 * page.
 */
const collectIds = async (t: TestApp, headers: Record<string, string>) =>
  (await t.get('/Goods/getCollectList', { page: 1, page_size: 100 }, headers)).data.list.map((e: any) => e.article_id)

describe('favourites', () => {
  it('favourite and unfavourite are idempotent', async () => {
    const t = await createTestApp()
    const { a } = await twoMembers(t)
    // Both calls give the same success message, so only the list below, with 1003 once, shows that
    // the repeat added nothing.
    for (let i = 0; i < 2; i++) expect(await t.post('/Goods/goodsCollect', { article_id: 1003 }, a)).toEqual({ code: 0, message: '收藏成功' })
    expect(await collectIds(t, a)).toEqual([1003])
    for (let i = 0; i < 2; i++) expect(await t.post('/Goods/goodsDelCollect', { article_id: 1003 }, a)).toEqual({ code: 0, message: '已取消收藏' })
    expect(await collectIds(t, a)).toEqual([])
  })

  it('refuses an unknown goods and a guest', async () => {
    const t = await createTestApp()
    const { a } = await twoMembers(t)
    expect(await t.post('/Goods/goodsCollect', { article_id: 424242 }, a)).toEqual({ code: -1, message: '商品不存在' })
    expect((await t.post('/Goods/goodsCollect', { article_id: 1003 })).code).toBe(LOGIN_EXPIRED.missing)
    expect((await t.get('/Goods/getCollectList')).code).toBe(LOGIN_EXPIRED.missing)
  })

  it('lists the newest first, paged, with the card fields', async () => {
    const t = await createTestApp()
    const { a } = await twoMembers(t)
    for (const id of [1001, 2001, 3001]) {
      await t.post('/Goods/goodsCollect', { article_id: id }, a)
      // A minute between the favourites gives each its own time in seconds; with equal times the
      // order would not be settled by time.
      t.clock.advance(60)
    }
    const first = (await t.get('/Goods/getCollectList', { page: 1, page_size: 2 }, a)).data
    // The count covers all favourites, not just the two on this page.
    expect(first.count).toBe(3)
    expect(first.list.map((e: any) => e.article_id)).toEqual([3001, 2001])
    expect(Object.keys(first.list[0]).sort()).toEqual([...MARK_FIELDS].sort())
    expect(first.list[1]).toMatchObject({ name: '濠江御足水疗会所', category_type: 1, image: expect.stringMatching(/^\/storage\/seed\//) })
    expect((await t.get('/Goods/getCollectList', { page: 2, page_size: 2 }, a)).data.list.map((e: any) => e.article_id)).toEqual([1001])
  })

  it('deletes only the caller’s own entries', async () => {
    const t = await createTestApp()
    const { a, b } = await twoMembers(t)
    for (const id of [1001, 1002]) await t.post('/Goods/goodsCollect', { article_id: id }, a)
    await t.post('/Goods/goodsCollect', { article_id: 1001 }, b)
    const entryIds = async (headers: Record<string, string>) =>
      (await t.get('/Goods/getCollectList', {}, headers)).data.list.map((e: any) => e.id) as number[]
    // The first entry is that of 1002, the one favourited last, which is why 1001 remains after
    // the deletion.
    const [mine] = await entryIds(a)
    const [theirs] = await entryIds(b)
    // The other member's id is skipped without an error, and the reply is the normal success
    // message.
    expect(await t.post('/Goods/delCollect', { ids: `${mine},${theirs}` }, a)).toEqual({ code: 0, message: '删除成功' })
    expect(await collectIds(t, a)).toEqual([1001])
    expect(await collectIds(t, b)).toEqual([1001])
  })

  // The list of ids is accepted or refused as a whole: "1,a" deletes nothing, as the unchanged
  // favourites show.
  it.each([
    ['', '请选择要删除的收藏'],
    ['1,a', '参数错误'],
    ['1;DELETE FROM goods_collects', '参数错误'],
  ])('refuses the ids "%s"', async (ids, message) => {
    const t = await createTestApp()
    const { a } = await twoMembers(t)
    await t.post('/Goods/goodsCollect', { article_id: 1001 }, a)
    expect(await t.post('/Goods/delCollect', { ids }, a)).toEqual({ code: -1, message })
    expect(await collectIds(t, a)).toEqual([1001])
  })
})

describe('browsing history', () => {
  it('lists the views newest first with the time of the last view', async () => {
    const t = await createTestApp()
    const { a } = await twoMembers(t)
    const viewedAt: Record<number, number> = {}
    // 1001 is opened on the first and third day, 2002 on the second. viewedAt keeps the later time
    // for 1001, so two entries are expected, with 1001 in front.
    for (const id of [1001, 2002, 1001]) {
      await t.get('/Goods/goodsInfo', { article_id: id, view: 1 }, a)
      viewedAt[id] = t.ctx.seconds()
      t.clock.advance(86400)
    }
    const { list, count } = (await t.get('/Goods/getBrowseList', { page: 1, page_size: 10 }, a)).data
    expect(count).toBe(2)
    expect(list.map((e: any) => [e.article_id, e.create_time])).toEqual([
      [1001, viewedAt[1001]],
      [2002, viewedAt[2002]],
    ])
    expect(Object.keys(list[0]).sort()).toEqual([...MARK_FIELDS].sort())
  })

  it('deletes only the caller’s own entries', async () => {
    const t = await createTestApp()
    const { a, b } = await twoMembers(t)
    for (const headers of [a, b]) for (const id of [1001, 1002]) await t.get('/Goods/goodsInfo', { article_id: id, view: 1 }, headers)
    const entries = async (headers: Record<string, string>) => (await t.get('/Goods/getBrowseList', {}, headers)).data.list
    const mine = (await entries(a)).map((e: any) => e.id)
    const theirs = (await entries(b)).map((e: any) => e.id)
    // Sends one own id and both of the other member's; only the own entry may disappear.
    expect((await t.post('/Goods/delBrowse', { ids: [mine[0], ...theirs].join(',') }, a)).code).toBe(0)
    expect((await entries(a)).map((e: any) => e.id)).toEqual([mine[1]])
    expect((await entries(b)).map((e: any) => e.id)).toEqual(theirs)
    expect(await t.post('/Goods/delBrowse', { ids: '' }, a)).toEqual({ code: -1, message: '请选择要删除的浏览记录' })
  })

  it('seeds favourites and a history for the first demo member', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn('13800000001')
    expect((await t.get('/Goods/getCollectList', {}, { token })).data.count).toBeGreaterThan(0)
    // Adding 8 hours before dividing turns the times into Macau days. For example, 17:00 UTC on
    // day 0 is 61200 seconds; with 28800 added it gives 90000, which falls on day 1.
    const days = new Set((await t.get('/Goods/getBrowseList', {}, { token })).data.list.map((e: any) => Math.floor((e.create_time + 8 * 3600) / 86400)))
    expect(days.size).toBeGreaterThan(1)
  })
})

describe('account deletion', () => {
  it('clears favourites, history and callback requests, and keeps reviews under another name', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn('13800000002')
    await t.post('/Goods/goodsCollect', { article_id: 1001 }, { token })
    await t.get('/Goods/goodsInfo', { article_id: 1001, view: 1 }, { token })
    await t.get('/Room/callback', { type: 0, content: '濠江海景大酒店' }, { token })
    const repos = catalogueOf(t.ctx.db)
    // The review is written through the repository, which returns its id for the lookup at the
    // end.
    const review = repos.reviews.add({ article_id: 1001, member_id: 100002, star: 5, text: '很好', nickname: '陈志明', headimg: '/storage/head/2026/a.png', create_time: t.ctx.seconds() })

    deleteAccount(t.ctx, 100002)

    for (const table of ['goods_collects', 'goods_browses', 'callbacks']) {
      // The table names come from the fixed list above, so splicing them into the SQL is possible
      // here; a table name cannot be bound as a parameter.
      expect(t.ctx.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE member_id = 100002`).get()).toEqual({ n: 0 })
    }
    // The review row stays, but its name is replaced and its picture emptied, so it no longer
    // shows who wrote it.
    expect(t.ctx.db.prepare('SELECT nickname, headimg FROM goods_reviews WHERE id = ?').get(review)).toEqual({ nickname: '已注销用户', headimg: '' })
  })
})
