/*
 * Checks the per-minute limit on writes, which one member's different write endpoints share and
 * which falls back to the address for visitors. A table lists the writes as small functions, so
 * the same counting test runs over each of them and the shared-budget test can pick some by name.
 * Tests lower the limit through the settings before writing, except the one that checks the
 * default of thirty.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, PLAIN, query, type Reply, type TestApp } from './helpers'
import { PNG, postUpload } from './upload-helpers'

/**
 * The message contains the seconds left to wait, which vary, so it is matched by pattern instead
 * of by equality.
 */
const TOO_FAST = /^操作过于频繁,请\d+秒后再试$/

type Write = (t: TestApp, token: string) => Promise<Reply>

// Each write as the client sends it; whether it succeeds does not matter to the count.
const WRITES: [string, Write][] = [
  ['feedback', (t, token) => t.post('/Feedback/add', { content: '房间很干净' }, { token })],
  ['a hotel booking', (t, token) => t.post('/Order/orderAdd', { article_id: 1001, sku_id: 1 }, { token })],
  ['a spa booking', (t, token) => t.post('/Order/hydrotherapyAdd', { article_id: 1005 }, { token })],
  ['a review', (t, token) => t.post('/Order/ealuate', { contenttext: '[]' }, { token })],
  ['a chat review', (t, token) => t.get('/Room/ealuate', { content: '好' }, { token })],
  ['a favourite', (t, token) => t.post('/Goods/goodsCollect', { article_id: 1001 }, { token })],
  ['an unfavourite', (t, token) => t.post('/Goods/goodsDelCollect', { article_id: 1001 }, { token })],
  ['a favourites deletion', (t, token) => t.post('/Goods/delCollect', { ids: '1' }, { token })],
  ['a history deletion', (t, token) => t.post('/Goods/delBrowse', { ids: '1' }, { token })],
  ['a callback request', (t, token) => t.get('/Room/callback', { type: 0, content: '濠江海景大酒店' }, { token })],
  ['an upload', async (t, token) => (await postUpload(t, { token, uid: '100001', type: 'goods' }, PNG)).json() as Reply],
]

/**
 * Sets the limit before the sign-in and any write, so the whole budget is counted under the
 * lowered value. Settings are stored as text, hence the String call.
 */
async function limitedApp(perMinute: number) {
  const t = await createTestApp()
  t.ctx.settings.set('limit.writes.perMinute', String(perMinute), 0)
  const { token } = await t.signIn(PLAIN)
  return { t, token }
}

describe('writes per member', () => {
  it.each(WRITES)('counts %s, and refuses it past the limit', async (_case, write) => {
    const { t, token } = await limitedApp(3)
    // Only the limit message is ruled out here: a write may fail for its own reasons, such as an
    // incomplete booking, and still use up one of the three.
    for (let i = 0; i < 3; i++) expect((await write(t, token)).message).not.toMatch(TOO_FAST)
    const refused = await write(t, token)
    expect(refused.code).toBe(-1)
    expect(refused.message).toMatch(TOO_FAST)
  })

  it('stores thirty feedbacks a minute by default, then refuses and stores nothing more', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    for (let i = 0; i < 30; i++) expect((await t.post('/Feedback/add', { content: `第${i}条` }, { token })).code).toBe(0)
    expect((await t.post('/Feedback/add', { content: '再来一条' }, { token })).message).toMatch(TOO_FAST)
    // The row count shows that the refused request stopped before the insert, not merely that its
    // answer changed.
    expect(t.ctx.db.prepare('SELECT count(*) AS n FROM feedback').get()).toEqual({ n: 30 })
  })

  // Three different writes use up the budget of three, so an upload, the first of its kind, is
  // already refused. The same token can still read, and a second member starts with an unused
  // budget.
  it('shares one budget over every write, leaves reads alone and other members free', async () => {
    const { t, token } = await limitedApp(3)
    const write = new Map(WRITES)
    await write.get('a favourite')!(t, token)
    await write.get('feedback')!(t, token)
    await write.get('a callback request')!(t, token)
    expect((await write.get('an upload')!(t, token)).message).toMatch(TOO_FAST)
    expect((await t.get('/Goods/getCollectList', {}, { token })).code).toBe(0)
    const other = await t.signIn('13800000002')
    expect((await t.post('/Goods/goodsCollect', { article_id: 1001 }, { token: other.token })).code).toBe(0)
  })

  it('counts a visitor’s writes per address', async () => {
    const t = await createTestApp()
    t.ctx.settings.set('limit.writes.perMinute', '2', 0)
    // Switches off the separate waiting time between visitor feedbacks, which would otherwise
    // refuse the second request before the write limit is reached.
    t.ctx.settings.set('limit.visitorFeedback.interval', '0', 0)
    const visitor = (deviceId: string, remoteAddress: string) =>
      t.app
        .inject({ method: 'POST', url: `/api/Feedback/add${query({ content: '你好', device_id: deviceId })}`, remoteAddress, headers: { 'content-type': 'application/json' }, payload: '{}' })
        .then((r) => r.json() as Reply)
    expect((await visitor('device-a', '203.0.113.7')).code).toBe(0)
    expect((await visitor('device-b', '203.0.113.7')).code).toBe(0)
    // A new device id does not help: device-a and device-b have spent the two writes of this
    // address. The same device-c passes from another address.
    expect((await visitor('device-c', '203.0.113.7')).message).toMatch(TOO_FAST)
    expect((await visitor('device-c', '198.51.100.2')).code).toBe(0)
  })
})
