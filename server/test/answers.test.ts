/*
 * Tests the answers the server keeps for public reads, so that a repeated request need not be
 * built again. The pattern is to read once so the answer is kept, change something, and read
 * again: the second read must show the change. Writes come through the app's own connection, a
 * second connection to the same database file, and operator commands, since all of them have to
 * reach the kept answers. The last tests check that a member's favourite mark does not leak
 * through a record kept for everyone.
 */
import Database from 'better-sqlite3'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { answersOf } from '../src/answers'
import { DELETED_NICKNAME } from '../src/db/accounts'
import { catalogueOf } from '../src/db/catalogue'
import { runOps } from '../src/ops/index'
import { createTestApp, query, type Params, type TestApp } from './helpers'

/** The raw answer, as a client that accepts gzip (or not) gets it. */
async function fetchRaw(t: TestApp, path: string, params: Params = {}, headers: Record<string, string> = {}) {
  // inject runs the request inside the process, without a network port. Refusals are also sent
  // with HTTP status 200 and carry their code in the body, so the check below holds for them too.
  const response = await t.app.inject({ method: 'GET', url: `/api${path}${query(params)}`, headers })
  expect(response.statusCode).toBe(200)
  return response
}

/**
 * Returns the text unparsed, so two answers can be compared character for character.
 */
const body = async (t: TestApp, path: string, params?: Params, headers?: Record<string, string>) =>
  (await fetchRaw(t, path, params, headers)).body

/** Another connection to the app's database file, as an operator's process or an admin tool has. */
function otherConnection(t: TestApp): Database.Database {
  const db = new Database(t.config.dbPath)
  // Waits up to five seconds for a lock held by the app's connection instead of failing at once.
  // The caller has to close the connection.
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Runs an operator command in this process, pointed at the test app's database and storage through
 * the environment passed in. The result is the exit status, 0 on success.
 */
async function ops(t: TestApp, ...argv: string[]): Promise<number> {
  const env = { QUELVO_DB: t.config.dbPath, QUELVO_STORAGE: t.config.storageDir, QUELVO_ENV: t.config.env, QUELVO_SECRET: t.config.secret }
  return runOps(argv, () => {}, env, () => {})
}

/** Drops every kept answer, as any write to the catalogue does. */
const dropKept = (t: TestApp) => t.ctx.db.prepare('UPDATE answer_version SET n = n + 1').run()

/**
 * Each entry is a name, a path and parameters. The entry that counts a view can still give
 * identical answers on repeated reads, because the same device is counted once: the first read
 * raises the number and the later ones leave it.
 */
const READS: [string, string, Params][] = [
  ['the home screen', '/Home/index', {}],
  ['a goods record', '/Goods/goodsInfo', { article_id: 1001 }],
  ['a goods record counting a view', '/Goods/goodsInfo', { article_id: 1001, view: 1, device_id: 'a1b2c3d4e5f60718' }],
  ['a goods list', '/Goods/getGoodsList', { page: 1, page_size: 10 }],
  ['a goods search', '/Goods/getGoodsList', { keyword: '酒店', category_type: 0, page: 2, page_size: 5 }],
  ['the categories of a kind', '/Goods/getCategoryList', { category_type: 1 }],
  ['the search words', '/Goods/searchRecommend', {}],
  ['a review list', '/Goods/getEaluateList', { article_id: 1001, star: 5, is_img: 0, page: 1, page_size: 10 }],
]

describe('kept public answers', () => {
  it.each(READS)('%s: the kept answer is the one built afresh, and its gzip bytes decode to it', async (_name, path, params) => {
    const t = await createTestApp()
    const built = await body(t, path, params)
    // Refused answers are not kept, so a read with another code would leave nothing for the steps
    // below to compare.
    expect(JSON.parse(built).code).toBe(0)
    const size = answersOf(t.ctx.db).size
    expect(size).toBeGreaterThan(0)

    const kept = await fetchRaw(t, path, params)
    expect(kept.body).toBe(built)
    expect(kept.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(kept.headers['cache-control']).toBe('no-store')
    // An unchanged size shows that the second read used the existing entry and did not add
    // another.
    expect(answersOf(t.ctx.db).size).toBe(size)

    // The same answer is requested again by a client that accepts gzip; the reads above sent no
    // such header and got plain text.
    const zipped = await fetchRaw(t, path, params, { 'accept-encoding': 'gzip, deflate, br' })
    // The limit is in bytes, not characters: '酒店' has 2 characters but takes 6 bytes in UTF-8. An
    // answer of 1023 bytes goes out plain, one of 1024 is compressed.
    if (Buffer.byteLength(built) >= 1024) {
      expect(zipped.headers['content-encoding']).toBe('gzip')
      expect(zipped.headers.vary).toBe('Accept-Encoding')
      // The uncompressed reply needs the header as well, because it tells a cache that the same
      // URL has another form.
      expect(kept.headers.vary).toBe('Accept-Encoding')
      // rawPayload holds the untouched bytes; reading the compressed reply as text would corrupt
      // it before unpacking.
      expect(gunzipSync(zipped.rawPayload).toString()).toBe(built)
    } else {
      expect(zipped.headers['content-encoding']).toBeUndefined()
      expect(zipped.body).toBe(built)
    }

    dropKept(t)
    // Built anew after the drop and still identical, so the kept text was no different from a
    // fresh one.
    expect(await body(t, path, params)).toBe(built)
  })

  it('keeps the answers of different parameters apart, and refusals are not kept', async () => {
    const t = await createTestApp()
    const page = async (params: Params) => JSON.parse(await body(t, '/Goods/getGoodsList', params)).data
    const first = await page({ page: 1, page_size: 5 })
    const second = await page({ page: 2, page_size: 5 })
    expect(second.list.map((g: any) => g.article_id)).not.toEqual(first.list.map((g: any) => g.article_id))
    expect((await page({ page: 1, page_size: 5, category_type: 1 })).list.every((g: any) => g.category_type === 1)).toBe(true)
    // Asks for the first page again after two other variants were kept, to show that none of them
    // replaced it.
    expect((await page({ page: 1, page_size: 5 })).list).toEqual(first.list)

    // Asked twice, so the refusal is also checked on a repeated request.
    for (let i = 0; i < 2; i++) expect(JSON.parse(await body(t, '/Goods/goodsInfo', { article_id: 424242 })).message).toBe('商品不存在')
  })
})

describe('writes that change a kept answer', () => {
  // The home screen carries the price in a field called data. The result is undefined when the
  // goods is not among the hotels shown.
  const hotelPrice = (home: string, id: number) => JSON.parse(home).data.content.hotel.find((h: any) => h.id === id)?.data

  it('a price changed from another process shows in the home screen, the goods record and the list', async () => {
    const t = await createTestApp()
    const home = await body(t, '/Home/index')
    // Takes a goods from the home screen itself, so all three answers under test contain it.
    // Reading the home screen and the record here also gets them kept before the price changes.
    const id = JSON.parse(home).data.content.hotel[0].id as number
    const before = [hotelPrice(home, id), JSON.parse(await body(t, '/Goods/goodsInfo', { article_id: id })).data.price]
    expect(before[0]).toBe(before[1])

    const other = otherConnection(t)
    // 123456 cents must appear as '1234.56'. The statement bypasses the app's code, so the app has
    // to notice the change through the database.
    other.prepare('UPDATE goods SET price_cents = 123456 WHERE article_id = ?').run(id)
    other.close()

    expect(hotelPrice(await body(t, '/Home/index'), id)).toBe('1234.56')
    expect(JSON.parse(await body(t, '/Goods/goodsInfo', { article_id: id })).data.price).toBe('1234.56')
    const list = JSON.parse(await body(t, '/Goods/getGoodsList', { page: 1, page_size: 100, category_type: 0 })).data.list
    expect(list.find((g: any) => g.article_id === id).price).toBe('1234.56')
  })

  // Each row holds a write and a test of the home screen content. That test must fail before the
  // write and pass after it, so a condition that already held would be caught. The new banner has
  // sort 99 so that it comes last, where at(-1) looks.
  it.each<[string, (db: Database.Database, id: number) => void, (home: any, id: number) => boolean]>([
    ['a withdrawn goods leaves the recommendations', (db, id) => db.prepare('UPDATE goods SET status = 0 WHERE article_id = ?').run(id), (h, id) => !h.hotel.some((g: any) => g.id === id)],
    ['a new banner shows', (db) => db.prepare("INSERT INTO home_banners (type, target_id, title, image, sort) VALUES ('0', 1001, '新横幅', '', 99)").run(), (h) => h.slide.at(-1).title === '新横幅'],
    ['a deleted menu entry goes', (db) => db.prepare('DELETE FROM home_menus').run(), (h) => h.category.length === 0],
    ['a disabled ad goes', (db) => db.prepare('UPDATE home_ads SET enabled = 0').run(), (h) => h.ad === ''],
  ])('home screen: %s', async (_name, write, shows) => {
    const t = await createTestApp()
    const id = JSON.parse(await body(t, '/Home/index')).data.content.hotel[0].id as number
    expect(shows(JSON.parse(await body(t, '/Home/index')).data.content, id)).toBe(false)
    // The write goes through a connection of its own, opened after the answer was kept and closed
    // before the next read.
    const other = otherConnection(t)
    write(other, id)
    other.close()
    expect(shows(JSON.parse(await body(t, '/Home/index')).data.content, id)).toBe(true)
  })

  it('an operator deleting an account anonymises its review in the goods record', async () => {
    const t = await createTestApp()
    catalogueOf(t.ctx.db).reviews.add({ article_id: 1001, member_id: 100001, star: 5, text: '很好', nickname: '阿明', create_time: t.ctx.seconds() })
    const newest = async () => JSON.parse(await body(t, '/Goods/goodsInfo', { article_id: 1001 })).data.ealuate[0].nickname
    // Besides checking the name, this read gets the record kept with the old nickname, which the
    // account deletion must then displace.
    expect(await newest()).toBe('阿明')
    expect(await ops(t, 'account', 'delete', '100001', '--force')).toBe(0)
    expect(await newest()).toBe(DELETED_NICKNAME)
  })

  it('a reset brings back the seeded catalogue, though it empties every table', async () => {
    const t = await createTestApp()
    const seeded = await body(t, '/Goods/goodsInfo', { article_id: 1001 })
    t.ctx.db.prepare('UPDATE goods SET article_title = ? WHERE article_id = 1001').run('改过的名字')
    // Gets the changed title kept, so the reset has an outdated answer to replace.
    expect(JSON.parse(await body(t, '/Goods/goodsInfo', { article_id: 1001 })).data.article_title).toBe('改过的名字')
    expect(await ops(t, 'reset')).toBe(0)
    expect(JSON.parse(await body(t, '/Goods/goodsInfo', { article_id: 1001 })).data.article_title).toBe(JSON.parse(seeded).data.article_title)
    // Writes after the reset still reach the kept answers.
    t.ctx.db.prepare('UPDATE goods SET article_title = ? WHERE article_id = 1001').run('再改的名字')
    expect(JSON.parse(await body(t, '/Goods/goodsInfo', { article_id: 1001 })).data.article_title).toBe('再改的名字')
  })

  it('a counted view shows in the next goods record', async () => {
    const t = await createTestApp()
    // Extra parameters are merged over the article id, so a call without any is a plain read that
    // counts nothing.
    const readNum = async (params: Params = {}) => JSON.parse(await body(t, '/Goods/goodsInfo', { article_id: 1001, ...params })).data.read_num
    const before = await readNum()
    // If the number was 10, the first device makes it 11, its repeat leaves it at 11, and the
    // second device makes it 12. The plain read at the end also gives 12.
    expect(await readNum({ view: 1, device_id: 'a1b2c3d4e5f60718' })).toBe(before + 1)
    expect(await readNum({ view: 1, device_id: 'a1b2c3d4e5f60718' })).toBe(before + 1)
    expect(await readNum({ view: 1, device_id: 'ffffeeeeddddcccc' })).toBe(before + 2)
    expect(await readNum()).toBe(before + 2)
  })
})

describe("a member's favourite mark in the kept goods record", () => {
  // Each row is an order of callers. Whoever asks first causes the record to be built, so both
  // cases are covered: a marked answer coming first and an unmarked one coming first.
  it.each([
    ['the member who marked it asks first', ['a', 'b', 'guest', 'a']],
    ['a visitor and another member ask first', ['guest', 'b', 'a', 'b']],
  ])('is never another caller’s: %s', async (_name, order) => {
    const t = await createTestApp()
    const a = await t.signIn('13800000002')
    const b = await t.signIn('13800000003')
    expect((await t.post('/Goods/goodsCollect', { article_id: 1001 }, { token: a.token })).code).toBe(0)
    const headers: Record<string, Record<string, string>> = { a: { token: a.token }, b: { token: b.token }, guest: {} }
    const expected: Record<string, boolean> = { a: true, b: false, guest: false }
    for (const who of order) {
      const record = (await t.get('/Goods/goodsInfo', { article_id: 1001 }, headers[who])).data
      // The caller is compared along with the mark, so a failure shows who received the wrong one.
      expect([who, record.is_collect]).toEqual([who, expected[who]])
      expect(record.article_id).toBe(1001)
    }
    expect((await t.post('/Goods/goodsDelCollect', { article_id: 1001 }, { token: a.token })).code).toBe(0)
    // Removing the mark has to show at once, although the goods record itself did not change.
    expect((await t.get('/Goods/goodsInfo', { article_id: 1001 }, headers.a)).data.is_collect).toBe(false)
  })
})
