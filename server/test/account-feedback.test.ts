/*
 * Checks feedback from end to end: requests go to the add route of a fresh app, and the outcome is
 * read back from the feedback table or from the operator's list command. Signed-in members post
 * with a token, while visitors go through a helper that injects a request with a chosen remote
 * address, because their limits count by device and by address. The operator command opens the
 * same database file that the app writes. Time comes from the app's test clock, so intervals and
 * daily caps pass by advancing it, and the order of sends and advances matters.
 */
import { describe, expect, it } from 'vitest'
import { IDENTITY_MISMATCH, LOGIN_EXPIRED } from '../src/auth'
import { runOps } from '../src/ops/index'
import {
  CONTENT_INVALID,
  CONTENT_REQUIRED,
  CONTENT_TOO_LONG,
  IMAGE_INVALID,
  TOO_MANY_IMAGES,
  VISITOR_DAILY_CAP,
  VISITOR_IMAGES,
} from '../src/routes/Feedback'
import { writeSetting } from '../src/settings'
import { createTestApp, PLAIN, query, type Params, type Reply, type TestApp } from './helpers'
import { JPEG, PNG, uploadImage } from './upload-helpers'

/**
 * Sorting by id gives rows in the order they were stored, so a whole-array comparison is stable;
 * an empty array proves that a refused request left no row.
 */
const stored = (t: TestApp) => t.ctx.db.prepare('SELECT member_id, content, images FROM feedback ORDER BY id').all()

/** A visitor's feedback from an address of its own. */
async function visitorSends(t: TestApp, params: Params, ip = '203.0.113.7'): Promise<Reply> {
  // The fields travel in the query string and the JSON body stays empty. No token is sent, which
  // makes the sender a visitor, and remoteAddress becomes the ip that is stored and counted.
  const response = await t.app.inject({ method: 'POST', url: `/api/Feedback/add${query(params)}`, remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: '{}' })
  return response.json() as Reply
}

/**
 * The command finds the app's data only through these environment values, so it must get the paths
 * of the same test app. Output lines are collected and joined, so callers can compare text or
 * split it again.
 */
async function ops(t: TestApp, ...argv: string[]) {
  const lines: string[] = []
  const env = { QUELVO_DB: t.config.dbPath, QUELVO_STORAGE: t.config.storageDir, QUELVO_ENV: t.config.env }
  const status = await runOps(argv, (line) => lines.push(line), env)
  return { status, out: lines.join('\n') }
}

describe('sending feedback', () => {
  // The photos are sent in the reverse of their upload order, so the stored list must follow the
  // request and not the upload time. The \r\n in the text is stored as \n.
  it('stores the text and the member’s own photos in their order', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    const first = await uploadImage(t, token, 100001, 'goods', PNG)
    const second = await uploadImage(t, token, 100001, 'goods', JPEG)
    const content = '预订后客服回复很快。\r\n希望增加支付宝支付。'
    const reply = await t.post('/Feedback/add', { image: `${second},${first}`, content }, { token, member: '100001' })
    expect(reply).toEqual({ code: 0, message: '提交成功' })
    expect(stored(t)).toEqual([{ member_id: 100001, content: '预订后客服回复很快。\n希望增加支付宝支付。', images: `${second},${first}` }])
  })

  // The pieces of ',PATH,,PATH,' are empty, path, empty, path, empty; dropping the blanks and the
  // repeat leaves one path. The first row has no PATH to replace, so its image stays empty.
  it.each<[string, string]>([
    ['no photo', ''],
    ['empty pieces and repeats', ',PATH,,PATH,'],
  ])('takes %s', async (_case, image) => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    const path = await uploadImage(t, token, 100001, 'goods', PNG)
    const images = image.replaceAll('PATH', path)
    expect((await t.post('/Feedback/add', { image: images, content: '很好用' }, { token })).code).toBe(0)
    expect(stored(t)).toEqual([{ member_id: 100001, content: '很好用', images: image ? path : '' }])
  })

  // One photo of someone else is enough to refuse the whole request: the member's own valid photo
  // beside it is not stored either.
  it('refuses a photo that another member uploaded', async () => {
    const t = await createTestApp()
    const mine = await t.signIn(PLAIN)
    const other = await t.signIn('13800000002')
    const own = await uploadImage(t, mine.token, 100001, 'goods', PNG)
    const theirs = await uploadImage(t, other.token, 100002, 'goods', PNG)
    expect(await t.post('/Feedback/add', { image: `${own},${theirs}`, content: '建议' }, { token: mine.token })).toEqual({
      code: -1,
      message: IMAGE_INVALID,
    })
    expect(stored(t)).toEqual([])
  })

  // Rows hold functions because some need the app and token, which exist only once the test runs.
  // Each row breaks one rule: 501 characters is one over the limit, and the 'head' upload belongs
  // to the member but has the wrong type for feedback.
  it.each<[string, (t: TestApp, token: string) => Promise<Params>, string]>([
    ['no content', async () => ({ image: '' }), CONTENT_REQUIRED],
    ['only spaces and line breaks', async () => ({ content: ' \n \t ' }), CONTENT_REQUIRED],
    ['a text over the limit', async () => ({ content: '好'.repeat(501) }), CONTENT_TOO_LONG],
    ['a control character', async () => ({ content: '好\u0007用' }), CONTENT_INVALID],
    ['an own photo of another kind', async (t, token) => ({ content: '好', image: await uploadImage(t, token, 100001, 'head', PNG) }), IMAGE_INVALID],
    ['a path outside the storage', async () => ({ content: '好', image: '/etc/passwd' }), IMAGE_INVALID],
    ['a stored path never uploaded', async () => ({ content: '好', image: `/storage/goods/2026/${'a'.repeat(32)}.png` }), IMAGE_INVALID],
    [
      'ten photos',
      async (t, token) => {
        // All ten are the member's own 'goods' uploads, so only their number can cause the
        // refusal.
        const paths = []
        for (let i = 0; i < 10; i++) paths.push(await uploadImage(t, token, 100001, 'goods', PNG))
        return { content: '好', image: paths.join(',') }
      },
      TOO_MANY_IMAGES,
    ],
  ])('refuses %s and stores nothing', async (_case, paramsFor, message) => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    expect(await t.post('/Feedback/add', await paramsFor(t, token), { token })).toEqual({ code: -1, message })
    expect(stored(t)).toEqual([])
  })

  // The accepting side of the limit that 501 characters breaks above. Each of these characters
  // takes three bytes in UTF-8, so 500 of them are 1500 bytes: the limit counts characters, not
  // bytes.
  it('keeps a text of exactly 500 characters', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    expect((await t.post('/Feedback/add', { content: '好'.repeat(500) }, { token })).code).toBe(0)
  })

  it('needs a sign-in whose member header agrees', async () => {
    const t = await createTestApp()
    expect((await t.post('/Feedback/add', { content: '好' })).code).toBe(LOGIN_EXPIRED.missing)
    const { token } = await t.signIn(PLAIN)
    // The token belongs to 100001 while the member header says 100002; a valid token alone does
    // not carry the request.
    expect(await t.post('/Feedback/add', { content: '好' }, { token, member: '100002' })).toEqual({ code: -1, message: IDENTITY_MISMATCH })
    expect(stored(t)).toEqual([])
  })
})

describe('feedback from visitors', () => {
  it('stores a visitor’s text under the device id, and the operator sees it as a visitor’s', async () => {
    const t = await createTestApp()
    expect(await visitorSends(t, { content: '希望支持游客预订', image: '', device_id: '18342_7a-Z' })).toEqual({ code: 0, message: '提交成功' })
    // A null member_id marks the row as a visitor's. The device id is kept as sent, with its
    // digits, letters, underscore and hyphen, next to the address.
    expect(t.ctx.db.prepare('SELECT member_id, device_id, ip, content, images FROM feedback').all()).toEqual([
      { member_id: null, device_id: '18342_7a-Z', ip: '203.0.113.7', content: '希望支持游客预订', images: '' },
    ])
    expect((await ops(t, 'feedback', 'list')).out.split('\n')[0]).toMatch(/^#1 {2}2026-06-01 12:00 {2}游客 18342_7a-Z {2}203\.0\.113\.7$/)
  })

  it.each<[string, Params, string]>([
    ['a picture', { content: '好', image: '/storage/goods/2026/abc.png' }, VISITOR_IMAGES],
    ['a device id over 64 characters', { content: '好', device_id: '1'.repeat(65) }, '参数错误'],
    ['a device id with other characters', { content: '好', device_id: '12 34' }, '参数错误'],
    ['an empty text', { content: ' ' }, CONTENT_REQUIRED],
  ])('refuses %s and stores nothing', async (_case, params, message) => {
    const t = await createTestApp()
    // The default device id comes first in the spread, so a row with its own device_id replaces
    // it, and the other rows fail only for the fault they name.
    expect(await visitorSends(t, { device_id: '123456789', ...params })).toEqual({ code: -1, message })
    expect(stored(t)).toEqual([])
  })

  // With the first send at second 0, the try at 45 is told to wait 15 more, so the interval is 60
  // seconds. Sends at 105, 165, 225 and 285 bring the device to five, and the one at 345 meets the
  // daily cap. Another device at the same address is still accepted then.
  it('lets a device send again only after the interval, and a few times a day', async () => {
    const t = await createTestApp()
    const send = (device_id = '123456789') => visitorSends(t, { content: '建议', device_id })
    expect((await send()).code).toBe(0)
    t.clock.advance(45)
    expect(await send()).toEqual({ code: -1, message: '提交过于频繁,请15秒后再试' })
    for (let i = 0; i < 4; i++) {
      t.clock.advance(60)
      expect((await send()).code).toBe(0)
    }
    t.clock.advance(60)
    expect(await send()).toEqual({ code: -1, message: VISITOR_DAILY_CAP })
    expect((await send('another-device')).code).toBe(0)
    // 24 hours after the first one, the oldest no longer counts.
    t.clock.advance(24 * 3600 - 5 * 60)
    // The clock now stands at 345 + 86100 = 86445, which is 45 seconds past a full day after the
    // first send. The second, from 105, still counts, so the cap is a sliding 24 hours and frees
    // one place at a time. Stored in all: 5 + 1 + 1 = 7.
    expect((await send()).code).toBe(0)
    expect(stored(t)).toHaveLength(7)
  })

  it('limits an address whatever device ids it sends, as the settings say', async () => {
    const t = await createTestApp()
    // The setting is written as text after the app has started and applies to the next requests
    // without a restart.
    writeSetting(t.ctx.settings, 'limit.visitorFeedback.perIp', '3', t.ctx.seconds())
    for (let i = 0; i < 3; i++) expect((await visitorSends(t, { content: '建议', device_id: `device-${i}` })).code).toBe(0)
    // The clock has not moved and device-9 is new, so the device interval cannot be the cause; the
    // address has used its three. The same device then gets through from a second address.
    expect(await visitorSends(t, { content: '建议', device_id: 'device-9' })).toEqual({ code: -1, message: VISITOR_DAILY_CAP })
    expect((await visitorSends(t, { content: '建议', device_id: 'device-9' }, '198.51.100.4')).code).toBe(0)
  })

  it('keeps members free of the visitors’ limits, also when a device id comes along', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    // Seven sends at one clock time would break both the visitors' interval and their cap of five.
    // The single distinct row afterwards shows that the device id sent along is dropped for
    // members.
    for (let i = 0; i < 7; i++) {
      expect((await t.post('/Feedback/add', { content: `第${i}条`, device_id: '123456789' }, { token })).code).toBe(0)
    }
    expect(t.ctx.db.prepare('SELECT DISTINCT member_id, device_id FROM feedback').all()).toEqual([{ member_id: 100001, device_id: null }])
  })
})

describe('the operator’s feedback list', () => {
  it('shows the newest feedback first with its member, lines and photos', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    const photo = await uploadImage(t, token, 100001, 'goods', PNG)
    await t.post('/Feedback/add', { content: '第一条' }, { token })
    t.clock.advance(60)
    await t.post('/Feedback/add', { content: '第二条\n第二行', image: photo }, { token })

    const { status, out } = await ops(t, 'feedback', 'list')
    expect(status).toBe(0)
    const lines = out.split('\n')
    expect(lines[0]).toMatch(/^#2 {2}2026-06-01 12:0\d {2}100001 {2}13800000001 {2}林小雨$/)
    expect(lines.slice(1, 4)).toEqual(['    第二条', '    第二行', `    图片 ${photo}`])
    expect(lines[4]).toMatch(/^#1 /)
    // A number after 'list' limits how many entries are shown, here one of two; a word in its
    // place ends with status 1.
    expect((await ops(t, 'feedback', 'list', '1')).out.split('\n').filter((line) => line.startsWith('#'))).toHaveLength(1)
    expect((await ops(t, 'feedback', 'list', 'x')).status).toBe(1)
  })

  it('says so when there is none', async () => {
    const t = await createTestApp()
    // Leaving out 'list' also gives the listing, here its text for an empty table.
    expect((await ops(t, 'feedback')).out).toBe('no feedback yet')
  })
})
