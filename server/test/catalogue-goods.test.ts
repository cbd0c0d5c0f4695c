/*
 * Exercises the goods endpoints: the list with its filters and paging, the full record, favourite
 * flags, services, and the view counter with its history. Each test builds its own app, sends
 * requests through t.get or t.post, and compares the reply's code, data and message with expected
 * values or with rows read straight from t.ctx.db. Many expected counts are computed from the
 * database, so they follow the seed data, while fixed article ids such as 1013 or 3001 depend on
 * it. Tests that cross midnight pass in a clock and advance it in seconds.
 */
import { describe, expect, it } from 'vitest'
import { catalogueOf } from '../src/db/catalogue'
import { HOTEL, SPA, VIDEO } from '../src/db/goods'
import { createClock, createTestApp, type Params, type TestApp } from './helpers'

/**
 * The condition is spliced into the SQL as it stands, so pass only fixed text and constants.
 * Counting here gives a figure that does not depend on the endpoint under test.
 */
const countOf = (t: TestApp, where: string) => (t.ctx.db.prepare(`SELECT count(*) AS n FROM goods WHERE ${where}`).get() as { n: number }).n

/** Goods fields of every list entry (the cards). */
const CARD_FIELDS = [
  'article_id', 'article_title', 'category_id', 'category_type', 'cover_img', 'district', 'address', 'latitude',
  'longitude', 'price', 'article_abstract', 'video_url', 'read_num',
]
/**
 * Tests compare these lists with the sorted keys of a reply, so an added field fails just as a
 * dropped one does. A new card field belongs in CARD_FIELDS and reaches this list through the
 * spread.
 */
const INFO_FIELDS = [...CARD_FIELDS, 'image', 'article_content', 'sku_list', 'server_id', 'ealuate_count', 'ealuate', 'is_collect']

/**
 * Requests pages in order until one holds fewer than pageSize entries. With 25 hotels the pages
 * hold 10, 10 and 5, and the loop stops after the third. The limit of ten rounds ends the loop
 * even if the endpoint ignored the page number.
 */
async function allPages(t: TestApp, params: Params, pageSize = 10) {
  const pages: { list: any[]; count: number }[] = []
  for (let page = 1; page <= 10; page++) {
    // page and page_size come after the spread, so they win over the same keys in params.
    const { code, data } = await t.get('/Goods/getGoodsList', { ...params, page, page_size: pageSize })
    expect(code).toBe(0)
    pages.push(data)
    // The short page is already in the result at this point, so the caller gets it too.
    if (data.list.length < pageSize) break
  }
  return pages
}

describe('the goods list', () => {
  it('pages the hotels by 10 with the count of all of them', async () => {
    const t = await createTestApp()
    const hotels = countOf(t, `category_type = ${HOTEL} AND status = 1`)
    // The lower bound ensures a third page with entries on it: 25 hotels leave 5 after two pages
    // of 10.
    expect(hotels).toBeGreaterThanOrEqual(25)
    expect(hotels).toBeLessThanOrEqual(30)
    const pages = await allPages(t, { category_type: 0 })
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, hotels - 20])
    expect(pages.every((p) => p.count === hotels)).toBe(true)
    const ids = pages.flatMap((p) => p.list.map((g) => g.article_id))
    // As many distinct ids as hotels means that none was repeated on a later page or skipped
    // between two pages, which an unstable sort order could cause.
    expect(new Set(ids).size).toBe(hotels)
    const first = pages[0].list[0]
    expect(Object.keys(first).sort()).toEqual([...CARD_FIELDS].sort())
    // Prices travel as text with exactly two decimals, such as "880.00", not as numbers.
    expect(first.price).toMatch(/^\d+\.\d{2}$/)
    // Past the end: an empty page, the count unchanged.
    expect((await t.get('/Goods/getGoodsList', { category_type: 0, page: 4, page_size: 10 })).data).toEqual({ list: [], count: hotels })
  })

  // Each row gives a label, the query and a test that every returned entry must pass. The category
  // row sends two conflicting filters: category 5 holds spa venues while category_type 0 asks for
  // hotels, so it passes only if the category wins.
  it.each<[string, Params, (g: any) => boolean]>([
    ['spa venues by kind', { category_type: 1 }, (g) => g.category_type === SPA],
    ['videos by kind', { category_type: 2 }, (g) => g.category_type === VIDEO],
    ['a category, which overrides the kind', { category_id: 5, category_type: 0 }, (g) => g.category_id === 5 && g.category_type === SPA],
    ['a keyword in the name or address', { keyword: '氹仔' }, (g) => `${g.article_title}${g.address}${g.district}${g.article_abstract}`.includes('氹仔')],
    ['a keyword and a kind', { keyword: '酒店', category_type: 0 }, (g) => g.category_type === HOTEL && g.article_title.includes('酒店')],
  ])('filters %s', async (_case, params, matches) => {
    const t = await createTestApp()
    // 100 is the largest page size the endpoint accepts, so the whole result should fit on one
    // page and the list length can be compared with count.
    const { list, count } = (await t.get('/Goods/getGoodsList', { page: 1, page_size: 100, ...params })).data
    // Without this check an empty list would pass, because every() is true when there is nothing
    // to test.
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBe(count)
    expect(list.every(matches)).toBe(true)
  })

  it('treats empty filters as none, as the result page sends them', async () => {
    const t = await createTestApp()
    // An empty category_type must not be turned into a number first: Number('') is 0, which would
    // narrow the result to hotels.
    const { data } = await t.get('/Goods/getGoodsList', { page: 1, page_size: 10, keyword: '', category_id: '', category_type: '' })
    expect(data.count).toBe(countOf(t, 'status = 1'))
  })

  // In a LIKE pattern % and _ are wildcards, so an unescaped % would match all goods instead of
  // none. The last value would alter the condition if it were spliced into the SQL. The empty
  // result also relies on no seeded goods containing these texts.
  it.each(['%', '_', '\\', "' OR 1=1 --"])('matches the keyword %s literally', async (keyword) => {
    const t = await createTestApp()
    expect((await t.get('/Goods/getGoodsList', { keyword })).data).toEqual({ list: [], count: 0 })
  })

  // 51 characters is the first length over the limit. The other two keywords carry characters that
  // do not show on screen: a null, and a mark that reverses the display order of the text after
  // it.
  it.each([
    ['a keyword over 50 characters', '澳'.repeat(51), '关键词最多50个字'],
    ['a keyword with a control character', '澳门\u0000', '关键词包含无效字符'],
    ['a keyword with a bidi override', '\u202e澳门', '关键词包含无效字符'],
  ])('refuses %s', async (_case, keyword, message) => {
    const t = await createTestApp()
    expect(await t.get('/Goods/getGoodsList', { keyword })).toEqual({ code: -1, message })
  })

  it('leaves withdrawn goods out of lists and details', async () => {
    const t = await createTestApp()
    const before = (await t.get('/Goods/getGoodsList', { category_type: 0 })).data.count
    // The row is changed behind the running app, so a list or record cached across requests would
    // fail the checks below.
    t.ctx.db.prepare('UPDATE goods SET status = 0 WHERE article_id = 1001').run()
    expect((await t.get('/Goods/getGoodsList', { category_type: 0 })).data.count).toBe(before - 1)
    expect(await t.get('/Goods/goodsInfo', { article_id: 1001 })).toEqual({ code: -1, message: '商品不存在' })
  })

  // Out-of-range numbers are refused, not clamped: 101 is the first page size over the limit, and
  // 0 does not count as "not given".
  it.each<[string, Params]>([
    ['a page size of 0', { page_size: 0 }],
    ['a page size above 100', { page_size: 101 }],
    ['page 0', { page: 0 }],
    ['a page that is no number', { page: 'two' }],
    ['a category that is no number', { category_id: 'spa' }],
  ])('refuses %s', async (_case, params) => {
    const t = await createTestApp()
    expect(await t.get('/Goods/getGoodsList', params)).toEqual({ code: -1, message: '参数错误' })
  })

  it('lists the categories of every kind and the recommended words', async () => {
    const t = await createTestApp()
    const categories = (await t.get('/Goods/getCategoryList')).data
    // Comparing sets allows several categories of one kind, but requires at least one of each kind
    // and no further kind.
    expect(new Set(categories.map((c: any) => c.category_type))).toEqual(new Set([HOTEL, SPA, VIDEO]))
    expect(Object.keys(categories[0]).sort()).toEqual(['category_id', 'category_name', 'category_type'])
    const words = (await t.get('/Goods/searchRecommend')).data
    expect(words.length).toBeGreaterThan(3)
    expect(words.every((w: unknown) => typeof w === 'string' && w !== '')).toBe(true)
  })
})

describe('the goods record', () => {
  it('answers the full record of a hotel', async () => {
    const t = await createTestApp()
    const { code, data } = await t.get('/Goods/goodsInfo', { article_id: 1013 })
    expect(code).toBe(0)
    expect(Object.keys(data).sort()).toEqual([...INFO_FIELDS].sort())
    expect(data).toMatchObject({ article_id: 1013, category_type: HOTEL, is_collect: false })
    // image holds several paths joined by commas, so more than one part means more than one
    // picture.
    expect(data.image.split(',').length).toBeGreaterThan(1)
    expect(data.sku_list.length).toBeGreaterThan(0)
    // toEqual checks the complete shape, so a stock-keeping entry with an extra field fails as
    // well.
    for (const sku of data.sku_list) expect(sku).toEqual({ sku_id: expect.any(Number), article_id: 1013, sku_name: expect.any(String), cover_img: expect.stringMatching(/^\/storage\//), price: expect.stringMatching(/^\d+\.\d{2}$/) })
    // The services the record names are the ones GoodsServer answers, with icons.
    const services = (await t.get('/Goods/GoodsServer', { ids: data.server_id })).data
    // This compares order too. GoodsServer answers by ascending id, as the "3,1" case below shows,
    // so the record must name its services in ascending order.
    expect(services.map((s: any) => s.server_id).join(',')).toBe(data.server_id)
    expect(services.every((s: any) => s.goods_server_name && s.image.startsWith('/storage/'))).toBe(true)
    // The count is checked against the repository, not against the length of the review list sent
    // along, which need not hold all reviews.
    expect(data.ealuate_count).toBe(catalogueOf(t.ctx.db).reviews.count(1013))
    expect(data.ealuate.length).toBeGreaterThan(0)
    expect(data.ealuate.every((r: any) => typeof r.content === 'string' && r.type === 0)).toBe(true)
  })

  it('carries the newest reviews as JSON text, one of them plain text for the client to cope with', async () => {
    const t = await createTestApp()
    const { ealuate } = (await t.get('/Goods/goodsInfo', { article_id: 1013 })).data
    // A review that does not parse becomes null, so it can be counted below without ending the
    // test.
    const parsed = ealuate.map((r: any) => {
      try {
        return JSON.parse(r.content)
      } catch {
        return null
      }
    })
    expect(parsed.filter((c: unknown) => c === null)).toHaveLength(1)
    for (const content of parsed.filter(Boolean)) expect(Object.keys(content).sort()).toEqual(['content', 'img', 'star'])
  })

  it('answers a video without a file, so the client shows its poster', async () => {
    const t = await createTestApp()
    // A video has neither items nor services, yet the fields are present as an empty list and an
    // empty text.
    const { data } = await t.get('/Goods/goodsInfo', { article_id: 3001 })
    expect(data).toMatchObject({ category_type: VIDEO, video_url: '', sku_list: [], server_id: '' })
    expect(data.cover_img).toMatch(/^\/storage\/seed\//)
    expect(data.read_num).toBeGreaterThan(0)
  })

  // Malformed and absent ids get the same answer as an unknown one, unlike the list, which reports
  // a parameter error for a bad number.
  it.each<[string, Params]>([
    ['an unknown id', { article_id: 999999 }],
    ['an id that is no number', { article_id: 'abc' }],
    ['no id', {}],
  ])('refuses %s', async (_case, params) => {
    const t = await createTestApp()
    expect(await t.get('/Goods/goodsInfo', params)).toEqual({ code: -1, message: '商品不存在' })
  })

  it('tells each caller whether they favourited it', async () => {
    const t = await createTestApp()
    const a = await t.signIn('13800000002')
    const b = await t.signIn('13800000003')
    expect((await t.post('/Goods/goodsCollect', { article_id: 1005 }, { token: a.token })).code).toBe(0)
    // Without headers the request is that of a guest.
    const isCollect = async (headers?: Record<string, string>) => (await t.get('/Goods/goodsInfo', { article_id: 1005 }, headers)).data.is_collect
    expect(await isCollect({ token: a.token, member: '100002' })).toBe(true)
    expect(await isCollect({ token: b.token })).toBe(false)
    expect(await isCollect()).toBe(false)
    // A stale token is a guest here.
    expect(await isCollect({ token: 'f'.repeat(32) })).toBe(false)
  })

  it('answers the services asked for, and none for an empty list', async () => {
    const t = await createTestApp()
    // The order of the answer follows the service ids, not the order of the request.
    expect((await t.get('/Goods/GoodsServer', { ids: '3,1' })).data.map((s: any) => s.server_id)).toEqual([1, 3])
    expect((await t.get('/Goods/GoodsServer', { ids: '' })).data).toEqual([])
    // One bad part refuses the whole request; the valid id 1 is not answered on its own.
    expect(await t.get('/Goods/GoodsServer', { ids: '1,x' })).toEqual({ code: -1, message: '参数错误' })
  })
})

describe('views and history of the goods page', () => {
  /** 23:30 in Macau, 15:30 in UTC: the next Macau day starts half an hour later. */
  const lateEvening = () => createClock(Date.UTC(2026, 5, 1, 15, 30, 0))
  // Reads the stored counter directly, because going through the endpoint could itself count a
  // view.
  const readNum = (t: TestApp, id: number) => (t.ctx.db.prepare('SELECT read_num FROM goods WHERE article_id = ?').get(id) as { read_num: number }).read_num
  const history = (t: TestApp, id: number) => t.ctx.db.prepare('SELECT member_id, create_time FROM goods_browses WHERE article_id = ?').all(id)

  // Each row is a function of the app because the member has to sign in to that app before a token
  // exists. It returns the query and headers that identify the caller.
  it.each<[string, (t: TestApp) => Promise<{ params: Params; headers?: Record<string, string> }>]>([
    ['a member', async (t) => ({ params: {}, headers: { token: (await t.signIn('13800000002')).token } })],
    ['a visitor by device id', async () => ({ params: { device_id: '123456789' } })],
    ['a visitor by address', async () => ({ params: {} })],
  ])('counts one view of %s per goods and Macau day', async (_case, caller) => {
    const t = await createTestApp({ clock: lateEvening() })
    const { params, headers } = await caller(t)
    const before = readNum(t, 3002)
    // Returns read_num from the reply itself, so the reply must already include the view it has
    // just counted.
    const open = async () => (await t.get('/Goods/goodsInfo', { article_id: 3002, view: 1, ...params }, headers)).data.read_num
    expect(await open()).toBe(before + 1)
    // Moves the time from 23:30 to 23:50 in Macau, still the same day, so the repeated view adds
    // nothing.
    t.clock.advance(20 * 60)
    expect(await open()).toBe(before + 1)
    // 00:10 in Macau: a new day, though still the same day in UTC.
    t.clock.advance(20 * 60)
    expect(await open()).toBe(before + 2)
    expect(await open()).toBe(before + 2)
  })

  it('counts visitors with different device ids apart, and a signed-in member apart from the address', async () => {
    const t = await createTestApp()
    const before = readNum(t, 3002)
    for (const device_id of ['device-a', 'device-b', 'device-a']) await t.get('/Goods/goodsInfo', { article_id: 3002, view: 1, device_id })
    await t.get('/Goods/goodsInfo', { article_id: 3002, view: 1 })
    const { token } = await t.signIn('13800000002')
    await t.get('/Goods/goodsInfo', { article_id: 3002, view: 1, device_id: 'device-a' }, { token })
    // Five requests count as four viewers: device-a, device-b, the address and the member. The
    // second visit of device-a adds nothing, while the member counts although device-a was already
    // seen, so the sign-in takes precedence over the device id.
    expect(readNum(t, 3002)).toBe(before + 4)
  })

  // The caller is signed in for both rows, so an empty history here is due to the flag alone.
  it.each<[string, Params]>([
    ['without the flag (the order page’s map navigation)', {}],
    ['with another value of the flag', { view: 0 }],
  ])('counts nothing and keeps no history %s', async (_case, params) => {
    const t = await createTestApp()
    const { token } = await t.signIn('13800000002')
    const before = readNum(t, 1007)
    expect((await t.get('/Goods/goodsInfo', { article_id: 1007, ...params }, { token })).data.read_num).toBe(before)
    expect(history(t, 1007)).toEqual([])
  })

  it('enters the member’s history once a day and brings back an entry deleted the same day', async () => {
    const t = await createTestApp({ clock: lateEvening() })
    const { token } = await t.signIn('13800000002')
    const open = () => t.get('/Goods/goodsInfo', { article_id: 1007, view: 1 }, { token })
    // A guest's view must leave no history row, which is checked before the member opens the page.
    await t.get('/Goods/goodsInfo', { article_id: 1007, view: 1 })
    expect(history(t, 1007)).toEqual([])

    await open()
    const first = t.ctx.seconds()
    t.clock.advance(10 * 60)
    await open()
    // The second view ten minutes later, at 23:40, neither adds a row nor moves the time of the
    // first.
    expect(history(t, 1007)).toEqual([{ member_id: 100002, create_time: first }])

    const { list } = (await t.get('/Goods/getBrowseList', {}, { token })).data
    // Deletion takes the id of the history entry, not the article id, so the entry is looked up in
    // the list first.
    await t.post('/Goods/delBrowse', { ids: String(list.find((e: any) => e.article_id === 1007).id) }, { token })
    await open()
    expect(history(t, 1007)).toEqual([{ member_id: 100002, create_time: t.ctx.seconds() }])

    // From 23:40 to 00:10 in Macau. The new day moves the time of the existing entry; a second row
    // would fail the comparison.
    t.clock.advance(30 * 60)
    await open()
    expect(history(t, 1007)).toEqual([{ member_id: 100002, create_time: t.ctx.seconds() }])
  })
})
