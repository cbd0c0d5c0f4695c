/*
 * Tests the help centre and the agreement pages through the app's routes, each test on its own app
 * from `createTestApp`. Help articles are compared with the `HELP` seed, while agreements are
 * looked up by the titles in `APP_TITLES`. Both must answer without a valid sign-in, and bad
 * parameters must give one fixed refusal.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT_NOT_FOUND } from '../src/routes/Agreement'
import { ARTICLE_NOT_FOUND } from '../src/routes/Help'
import { HELP } from '../src/seed/account'
import { createTestApp, type Params } from './helpers'

/** Every title the app opens an agreement page with. */
const APP_TITLES = ['用户协议', '隐私协议', '关于我们', '著作权声明', '版本说明', '等级说明', '代理说明', '订房必读']

describe('the help centre', () => {
  it('lists every article, grouped by category, each opening its content', async () => {
    const t = await createTestApp()
    const { code, data } = await t.get('/Help/list')
    expect(code).toBe(0)
    // Flattens the seed into the shape of the answer. `toEqual` compares arrays by position, so
    // the order of categories and of articles within them is checked too.
    const expected = HELP.flatMap((category) => category.articles.map((a) => ({ id: a.id, title: a.title, category: category.name })))
    expect(data.list).toEqual(expected)
    expect(data.count).toBe(expected.length)
    // Guards the seed itself: a list with three categories or fewer would fail even if the route
    // matched it.
    expect(new Set(expected.map((entry) => entry.category)).size).toBeGreaterThan(3)

    for (const entry of data.list) {
      const info = await t.get('/Help/info', { id: entry.id })
      expect(info.code).toBe(0)
      // The content has to start with one of these block tags, so plain text or an empty article
      // fails.
      expect(info.data).toMatchObject({ id: entry.id, title: entry.title, content: expect.stringMatching(/^<(p|ol|ul|table|h3)>/) })
    }
  })

  it('answers for a visitor and for a member whose sign-in has ended', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn()
    // The token is kept after the logout and sent on purpose: an ended sign-in must not turn a
    // public page into a refusal.
    await t.post('/Login/logout', {}, { token })
    expect((await t.get('/Help/list', {}, { token })).code).toBe(0)
    expect((await t.get('/Help/info', { id: 1 }, { token })).code).toBe(0)
  })

  // Missing, malformed and unmatched ids share one answer, so a client needs to handle only a
  // single message.
  it.each<[string, Params]>([
    ['an unknown id', { id: 9999 }],
    ['no id', {}],
    ['an id that is no number', { id: 'abc' }],
    ['id 0', { id: 0 }],
  ])('refuses %s', async (_case, params) => {
    const t = await createTestApp()
    expect(await t.get('/Help/info', params)).toEqual({ code: -1, message: ARTICLE_NOT_FOUND })
  })

  it('is an empty list when the service has no articles', async () => {
    const t = await createTestApp()
    // Empties the table after seeding, so the route has to cope with no rows: an empty list and a
    // count of 0, not an error.
    t.ctx.db.exec('DELETE FROM help_articles')
    expect((await t.get('/Help/list')).data).toEqual({ list: [], count: 0 })
  })
})

describe('agreements', () => {
  it.each(APP_TITLES)('answers "%s" as HTML, without a sign-in', async (title) => {
    const t = await createTestApp()
    const { code, data } = await t.get('/Agreement/agreementInfo', { title })
    expect(code).toBe(0)
    // The `s` flag lets the dot cross line breaks, so the pattern ties the first tag of a
    // multi-line page to its last one.
    expect(data).toMatchObject({ title, content: expect.stringMatching(/^<(p|h3)>.*<\/(p|ul|ol|table)>$/s) })
    expect(data.content.length).toBeGreaterThan(200)
  })

  it('seeds the agreements also in a database without the demo members', async () => {
    const t = await createTestApp({ env: { QUELVO_SEED_DEMO: '0' } })
    // Proves that the switch took effect; otherwise the checks below would pass with the demo data
    // present.
    expect(t.ctx.members.all()).toEqual([])
    for (const title of APP_TITLES) expect((await t.get('/Agreement/agreementInfo', { title })).code).toBe(0)
    expect((await t.get('/Help/list')).data.count).toBeGreaterThan(0)
  })

  // The title has to match as a whole: a real title followed by more text is refused like an
  // unknown one, and a lone space like a missing title.
  it.each<[string, Params]>([
    ['an unknown title', { title: '会员协议' }],
    ['a title with extra words', { title: '用户协议 ' + 'x'.repeat(60) }],
    ['an empty title', { title: ' ' }],
    ['no title', {}],
  ])('refuses %s', async (_case, params) => {
    const t = await createTestApp()
    expect(await t.get('/Agreement/agreementInfo', params)).toEqual({ code: -1, message: AGREEMENT_NOT_FOUND })
  })
})
