/*
 * Checks the home screen, the seeded pictures and goods, the news, the unread count of the chat
 * room and callback requests. Each test creates its own app and sends requests to it, while direct
 * database access, the repositories, the chat service and the operator commands prepare data or
 * check the result from the other side. Ids taken from one reply are passed on to other endpoints,
 * which shows that the entries of the home screen lead to existing goods, categories and articles.
 */
import { gunzipSync } from 'node:zlib'
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../src/auth'
import { catalogueOf } from '../src/db/catalogue'
import { FROM_CUSTOMER, FROM_SERVICE } from '../src/db/chat'
import { HOTEL, SPA, VIDEO } from '../src/db/goods'
import { runOps } from '../src/ops/index'
import { chatOf } from '../src/services/chat'
import { createTestApp, type Params, type TestApp } from './helpers'

describe('the home screen', () => {
  it('answers banners, menu, recommendations, offers and the ad', async () => {
    const t = await createTestApp()
    // The home screen sends no token; a stale one changes nothing.
    const { code, data } = await t.get('/Home/index', {}, { token: 'f'.repeat(32) })
    expect(code).toBe(0)
    const { slide, category, hydrotherapy, hotel, popup, ad } = data.content

    // The type is text and decides what a banner's id refers to: "0" a goods, "1" a category, "2"
    // an article. The three lookups below follow one banner of each type to its endpoint.
    expect(new Set(slide.map((b: any) => b.type))).toEqual(new Set(['0', '1', '2']))
    for (const banner of slide) expect(Object.keys(banner).sort()).toEqual(['id', 'image', 'title', 'type'])
    const goodsBanner = slide.find((b: any) => b.type === '0')
    expect((await t.get('/Goods/goodsInfo', { article_id: goodsBanner.id })).code).toBe(0)
    const categoryBanner = slide.find((b: any) => b.type === '1')
    expect((await t.get('/Goods/getGoodsList', { category_id: categoryBanner.id })).data.count).toBeGreaterThan(0)
    const articleBanner = slide.find((b: any) => b.type === '2')
    expect((await t.get('/Help/info', { id: articleBanner.id })).code).toBe(0)

    expect(category.length % 5).toBe(0)
    const urls = category.map((m: any) => m.url)
    // arrayContaining allows further entries and any order, and it also rules out an empty menu,
    // which would satisfy the remainder check above.
    expect(urls).toEqual(expect.arrayContaining(['/pages/content/list?type=0', '/pages/content/list?type=1', '/pages/meal-coupon/list']))
    // Exactly one menu entry may have an mpId and no url.
    expect(category.filter((m: any) => m.mpId && !m.url)).toHaveLength(1)
    expect(category.every((m: any) => m.title && m.image)).toBe(true)

    expect(hydrotherapy.length).toBeGreaterThan(0)
    for (const spa of hydrotherapy) expect(Object.keys(spa).sort()).toEqual(['id', 'image', 'title'])
    expect(hotel.length).toBeGreaterThan(0)
    // A hotel card carries its price as text in data, while the spa cards above must have no such
    // field.
    for (const h of hotel) expect(h).toEqual({ id: expect.any(Number), title: expect.any(String), image: expect.any(String), data: expect.stringMatching(/^\d+\.\d{2}$/) })
    // The cards do not name their kind, so each id is looked up. Promise.all keeps the input order
    // whichever reply comes first: two spas and three hotels must give SPA, SPA, HOTEL, HOTEL,
    // HOTEL.
    const kinds = await Promise.all([...hydrotherapy, ...hotel].map(async (g: any) => (await t.get('/Goods/goodsInfo', { article_id: g.id })).data.category_type))
    expect(kinds).toEqual([...hydrotherapy.map(() => SPA), ...hotel.map(() => HOTEL)])

    expect(popup.length).toBeGreaterThan(0)
    for (const offer of popup) {
      expect(offer).toEqual({ id: expect.any(Number), title: expect.any(String), remark: expect.any(String), num: expect.any(Number), price: expect.stringMatching(/^\d+\.\d{2}$/), image: expect.any(String) })
    }
    // The ad is markup, so a single tag bracket is enough to tell it from the empty text sent when
    // no ad is enabled.
    expect(ad).toContain('<')
  })

  it('answers an empty ad and no offers of withdrawn goods', async () => {
    const t = await createTestApp()
    // Takes an offer that is shown now, so its absence later can only come from the withdrawal.
    // The offer's id is an article id, as the update below uses it.
    const [offer] = (await t.get('/Home/index')).data.content.popup
    t.ctx.db.prepare('UPDATE home_ads SET enabled = 0').run()
    t.ctx.db.prepare('UPDATE goods SET status = 0 WHERE article_id = ?').run(offer.id)
    const { popup, ad } = (await t.get('/Home/index')).data.content
    // A disabled ad is still present as an empty text, so the client gets the same type either
    // way.
    expect(ad).toBe('')
    expect(popup.map((o: any) => o.id)).not.toContain(offer.id)
  })
})

describe('seeded pictures', () => {
  it('serves every picture the catalogue names, as SVG that runs nothing', async () => {
    const t = await createTestApp()
    const paths = new Set<string>()
    // Runs a query whose column must be called p and adds each path in it to the set. A value may
    // hold several paths joined by commas; empty parts are dropped and repeated paths are kept
    // once.
    const collect = (sql: string) => {
      for (const row of t.ctx.db.prepare(sql).all() as { p: string }[]) for (const path of row.p.split(',')) if (path) paths.add(path)
    }
    // Joining both columns with a comma lets the same split handle them. In SQL a null on either
    // side makes the whole text null, and the split would then throw, so neither column may be
    // null.
    collect('SELECT cover_img || \',\' || image AS p FROM goods')
    collect('SELECT cover_img AS p FROM goods_skus')
    collect('SELECT image AS p FROM goods_services')
    // A UNION takes its column names from the first SELECT, so the alias p is needed only there.
    collect('SELECT image AS p FROM home_banners UNION ALL SELECT image FROM home_menus UNION ALL SELECT image FROM home_offers')
    collect('SELECT cover_img AS p FROM news')
    collect('SELECT headimg || \',\' || img AS p FROM goods_reviews')
    // Keeps the loop below from passing on an almost empty set.
    expect(paths.size).toBeGreaterThan(50)
    for (const path of paths) {
      // Only lower-case letters, digits, slashes and hyphens may come before the extension, so a
      // path with ".." in it fails.
      expect(path).toMatch(/^\/storage\/seed\/[a-z0-9/-]+\.svg$/)
      expect(existsSync(t.ctx.storage.fileOf(path)!)).toBe(true)
    }
    const reply = await t.app.inject({ method: 'GET', url: [...paths][0] })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('image/svg+xml')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // An SVG opened on its own is a document that could run scripts. This policy blocks what it
    // would load or run, and nosniff above holds the browser to the declared type.
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'")
    expect(reply.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(reply.body).not.toContain('<script')

    // The gzipped copy goes out with the same guard.
    const zipped = await t.app.inject({ method: 'GET', url: [...paths][0], headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers['content-type']).toContain('image/svg+xml')
    expect(zipped.headers['content-security-policy']).toContain("default-src 'none'")
    // rawPayload holds the compressed bytes as sent; unpacked, they must equal the plain reply.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(reply.body)
  })
})

describe('the demo catalogue', () => {
  it('holds Macau hotels in the four districts, spa venues with items and videos', async () => {
    const t = await createTestApp()
    const rows = t.ctx.db.prepare('SELECT * FROM goods').all() as any[]
    const hotels = rows.filter((g) => g.category_type === HOTEL)
    expect(hotels.length).toBeGreaterThanOrEqual(25)
    // Equality of sets requires at least one hotel in each district and rejects any other district
    // name.
    expect(new Set(hotels.map((g) => g.district))).toEqual(new Set(['澳门半岛', '氹仔', '路氹城', '路环']))
    // Videos are left out because they need no place and have no items to book.
    for (const g of rows.filter((row) => row.category_type !== VIDEO)) {
      // The bounds form a small box around Macau. Swapped coordinates fall outside it, and so does
      // an empty one, since Number('') is 0.
      expect(Number(g.latitude)).toBeGreaterThanOrEqual(22.11)
      expect(Number(g.latitude)).toBeLessThanOrEqual(22.21)
      expect(Number(g.longitude)).toBeGreaterThanOrEqual(113.53)
      expect(Number(g.longitude)).toBeLessThanOrEqual(113.59)
      expect(g.address).not.toBe('')
      expect(catalogueOf(t.ctx.db).goods.skus(g.article_id).length).toBeGreaterThan(0)
    }
    expect(rows.filter((g) => g.category_type === SPA).length).toBeGreaterThanOrEqual(3)
    expect(rows.filter((g) => g.category_type === VIDEO).length).toBeGreaterThanOrEqual(3)
  })
})

describe('news', () => {
  // The defaults come before the spread, so a caller can override them. A page size of 100 is
  // meant to bring a whole section in one reply.
  const newsList = (t: TestApp, params: Params) => t.get('/News/list', { page: 1, page_size: 100, ...params })

  // The section is sent as text and comes back as a number. Without one the answer must be section
  // 1, so an absent type must not be read as 0.
  it.each<[string, Params, number]>([
    ['"0" as the regulations', { type: '0' }, 0],
    ['"1" as the travel guides', { type: '1' }, 1],
    ['no section as the travel guides, as the app titles it', {}, 1],
  ])('lists %s', async (_case, params, section) => {
    const t = await createTestApp()
    const { list, count } = (await newsList(t, params)).data
    expect(list.length).toBeGreaterThan(2)
    // Holds only while a section fits on the single page of 100 that newsList requests.
    expect(count).toBe(list.length)
    expect(list.every((n: any) => n.type === section)).toBe(true)
    expect(Object.keys(list[0]).sort()).toEqual(['abstract', 'cover_img', 'create_time', 'id', 'label_name', 'title', 'type'])
  })

  it('searches titles, summaries and tags', async () => {
    const t = await createTestApp()
    expect((await newsList(t, { type: '1', keyword: '美食' })).data.list.map((n: any) => n.title)).toContain('氹仔官也街美食地图')
    // A tag only.
    expect((await newsList(t, { type: '0', keyword: '签注' })).data.count).toBeGreaterThan(0)
    // The same word has just been found among the travel guides, so an empty result here shows
    // that the keyword narrows the section and does not search across both.
    expect((await newsList(t, { type: '0', keyword: '美食' })).data).toEqual({ list: [], count: 0 })
    // The percent sign must be matched literally; as a wildcard it would return the whole section.
    expect((await newsList(t, { type: '0', keyword: '%' })).data.count).toBe(0)
    const all = (await newsList(t, { type: '0' })).data.count
    expect((await newsList(t, { type: '0', keyword: '' })).data.count).toBe(all)
  })

  it('pages a section', async () => {
    const t = await createTestApp()
    const all = (await newsList(t, { type: '1' })).data
    const first = (await t.get('/News/list', { type: '1', page: 1, page_size: 4 })).data
    const second = (await t.get('/News/list', { type: '1', page: 2, page_size: 4 })).data
    // Two pages of 4 must add up to the complete section in the same order, so this works for up
    // to 8 travel guides. With 6 articles the pages hold 4 and 2; a ninth article would need a
    // third page here.
    expect([...first.list, ...second.list].map((n: any) => n.id)).toEqual(all.list.map((n: any) => n.id))
    expect(first.count).toBe(all.count)
  })

  it('has articles with several tags and one without', async () => {
    const t = await createTestApp()
    const tags = (await newsList(t, { type: '1' })).data.list.map((n: any) => n.label_name)
    // Tags are joined by commas in one text, and an article without tags has an empty text, not
    // null.
    expect(tags).toContain('')
    expect(tags.some((label: string) => label.split(',').length >= 3)).toBe(true)
  })

  it('answers one article with its body, and refuses an unknown one', async () => {
    const t = await createTestApp()
    const [item] = (await newsList(t, { type: '0' })).data.list
    const { data } = await t.get('/News/info', { id: item.id })
    expect(data).toMatchObject({ id: item.id, title: item.title })
    expect(data.content).toContain('<p>')
    expect(await t.get('/News/info', { id: 999999 })).toEqual({ code: -1, message: '文章不存在' })
    // Leaving out the id gets the same answer as an unknown id, not a parameter error.
    expect(await t.get('/News/info', {})).toEqual({ code: -1, message: '文章不存在' })
  })
})

describe('the chat room’s unread count', () => {
  it('is 0 for a new guest and for a member without a room', async () => {
    const t = await createTestApp()
    // A room_id of 0 means that the caller has no room. This is a successful answer, not an error.
    expect(await t.get('/Room/info', { device_id: '123456789' })).toMatchObject({ code: 0, data: { room_id: 0, memeber_num: 0 } })
    expect((await t.get('/Room/info', {})).data.memeber_num).toBe(0)
    const { token } = await t.signIn('13800000002')
    expect((await t.get('/Room/info', { device_id: '' }, { token, member: '100002' })).data).toEqual({ room_id: 0, memeber_num: 0 })
  })

  it('counts the unread service messages of the caller’s own room', async () => {
    const t = await createTestApp()
    const { chat } = catalogueOf(t.ctx.db)
    const now = t.ctx.seconds()
    // Opening a guest room also returns a secret. The guest has to send it back in the room-secret
    // header, together with the device id, to be recognised.
    const guest = chatOf(t.ctx.db).openGuestRoom('123456789', now)
    const guestRoom = guest.room.room_id
    // This room gets one unread message and the guest's room two, so the number in a reply tells
    // which room was counted.
    const memberRoom = chat.createRoom({ member_id: 100002 }, now)
    const add = (room_id: number, form_type: number, is_read = false) => chat.addMessage({ room_id, type: 0, form_type, content: '您好', is_read, create_time: now })
    add(guestRoom, FROM_SERVICE)
    add(guestRoom, FROM_SERVICE)
    // Neither this message, which is already read, nor the next, which the customer wrote, counts.
    // Of the four messages in the guest's room, two remain.
    add(guestRoom, FROM_SERVICE, true)
    add(guestRoom, FROM_CUSTOMER)
    add(memberRoom, FROM_SERVICE)

    const secret = { 'room-secret': guest.secret }
    expect((await t.get('/Room/info', { device_id: '123456789' }, secret)).data).toEqual({ room_id: guestRoom, memeber_num: 2 })
    // The device id alone, or the secret with another device id, finds no room.
    expect((await t.get('/Room/info', { device_id: '123456789' })).data.memeber_num).toBe(0)
    expect((await t.get('/Room/info', { device_id: '987654321' }, secret)).data.memeber_num).toBe(0)
    const { token } = await t.signIn('13800000002')
    // A member's count is the member's room, whatever device id comes along.
    expect((await t.get('/Room/info', { device_id: '123456789' }, { token })).data).toEqual({ room_id: memberRoom, memeber_num: 1 })
  })

  it('refuses a device id that is no id', async () => {
    const t = await createTestApp()
    // A malformed device id is an error, while a well-formed one without a room is answered with a
    // count of 0.
    expect(await t.get('/Room/info', { device_id: "1' OR '1'='1" })).toEqual({ code: -1, message: '参数错误' })
  })
})

describe('callback requests', () => {
  // Runs an operator command within the test process, with the settings of the app under test, so
  // both work on the same database and storage. The output lines are collected in place of being
  // printed, and the exit status is returned with them.
  async function ops(t: TestApp, ...argv: string[]) {
    const lines: string[] = []
    const env = { QUELVO_DB: t.config.dbPath, QUELVO_STORAGE: t.config.storageDir, QUELVO_ENV: t.config.env, QUELVO_SECRET: t.config.secret }
    const status = await runOps(argv, (line) => lines.push(line), env)
    return { status, out: lines.join('\n') }
  }

  it('keeps a member’s request for the operator, once within ten minutes', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn('13800000002')
    // Each call sends the same kind and goods name, so a repeat can be recognised as the same
    // request.
    const ask = () => t.get('/Room/callback', { type: 0, content: '濠江海景大酒店' }, { token, member: '100002' })
    expect((await ask()).code).toBe(0)
    t.clock.advance(300)
    // Five minutes later the repeat is still answered with success, although no second request is
    // stored.
    expect((await ask()).code).toBe(0)
    expect((await t.get('/Room/callback', { type: 1, content: '路氹云境水疗' }, { token })).code).toBe(0)

    const list = await ops(t, 'callbacks', 'list')
    expect(list.status).toBe(0)
    // Three calls leave two lines: the repeated hotel request is kept once, and the spa request
    // counts separately.
    expect(list.out.split('\n')).toHaveLength(2)
    expect(list.out).toContain('+86 13800000002')
    expect(list.out).toContain('[酒店] 濠江海景大酒店')
    expect(list.out).toContain('[水疗] 路氹云境水疗')

    const [first] = catalogueOf(t.ctx.db).callbacks.list()
    // The id is accepted with a leading "#". Completing the same request a second time, on the
    // next line, ends with status 1.
    expect((await ops(t, 'callbacks', 'done', `#${first.id}`)).status).toBe(0)
    expect((await ops(t, 'callbacks', 'done', String(first.id))).status).toBe(1)
    // The plain list shows open requests only, so one of the two is left; --all also shows the
    // completed one with its mark.
    expect((await ops(t, 'callbacks', 'list')).out.split('\n')).toHaveLength(1)
    expect((await ops(t, 'callbacks', 'list', '--all')).out).toContain('已回拨')
  })

  // A missing kind is refused and not taken as type 0. 101 characters is the first length over the
  // limit for the name.
  it.each<[string, Params, string]>([
    ['no goods name', { type: 0 }, '请选择要咨询的商品'],
    ['no kind', { content: '濠江海景大酒店' }, '参数错误'],
    ['a long name', { type: 0, content: '店'.repeat(101) }, '商品名称最多100个字'],
  ])('refuses %s', async (_case, params, message) => {
    const t = await createTestApp()
    // Signing in first ensures that the refusal is about the parameters and not about the login.
    const { token } = await t.signIn('13800000002')
    expect(await t.get('/Room/callback', params, { token })).toEqual({ code: -1, message })
  })

  it('needs a signed-in member', async () => {
    const t = await createTestApp()
    // Unlike the unread count, which guests may ask for, a callback request without a token is
    // refused.
    expect((await t.get('/Room/callback', { type: 0, content: '濠江海景大酒店' })).code).toBe(LOGIN_EXPIRED.missing)
  })
})
