import { describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { BUSY_MESSAGE } from '../src/envelope'
import { createTestApp, PLAIN } from './helpers'

describe('the web side', () => {
  it.each([
    ['?source_member=100002&source_mobile=13800000002', '/#/pages/user/register/register?source_member=100002&source_mobile=13800000002'],
    ['?source_member=100002', '/#/pages/user/register/register?source_member=100002'],
    ['', '/#/pages/user/register/register?'],
  ])('sends the invite link %s to the app’s registration page', async (search, location) => {
    const t = await createTestApp()
    const reply = await t.app.inject({ method: 'GET', url: `/h5/pages/register${search}` })
    expect(reply.statusCode).toBe(302)
    expect(reply.headers.location).toBe(location)
  })

  it('serves the built client at / and caches only hashed assets for long', async () => {
    const t = await createTestApp()
    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toContain('text/html')
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('marks API answers as not to be stored or referred', async () => {
    const t = await createTestApp()
    const reply = await t.app.inject({ method: 'GET', url: '/api/Index/config' })
    expect(reply.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' })
  })

  it.each([
    ['gzip, deflate, br', 'gzip'],
    [undefined, undefined],
  ])('sends a larger answer compressed only to a client that accepts gzip (%s)', async (accepted, encoding) => {
    const t = await createTestApp()
    const headers = accepted ? { 'accept-encoding': accepted } : {}
    const reply = await t.app.inject({ method: 'GET', url: '/api/Home/index', headers })
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toContain('Accept-Encoding')
    const body = encoding ? gunzipSync(reply.rawPayload).toString() : reply.body
    expect(JSON.parse(body)).toMatchObject({ code: 0, data: { content: expect.any(Object) } })
  })

  it('answers an unknown endpoint with an envelope', async () => {
    const t = await createTestApp()
    const reply = await t.app.inject({ method: 'GET', url: '/api/Nope/nothing' })
    expect(reply.json()).toEqual({ code: -1, message: '接口不存在' })
  })
})

describe('the wire', () => {
  it.each([
    ['a JSON body', 'application/json', '{}'],
    ['a broken JSON body', 'application/json', '{'],
    ['a text body', 'text/plain', 'mobile=13800000002'],
  ])('reads POST parameters from the query string and ignores %s', async (_case, type, payload) => {
    const t = await createTestApp()
    const reply = await t.app.inject({
      method: 'POST',
      url: `/api/Login/loginPassword?mobile=${PLAIN}&password=Quelvo2026`,
      headers: { 'content-type': type },
      payload,
    })
    expect(reply.json()).toMatchObject({ code: 0, data: { member_id: 100001 } })
  })

  it('refuses a repeated parameter', async () => {
    const t = await createTestApp()
    const reply = await t.app.inject({ method: 'GET', url: `/api/Login/loginCode?mobile=${PLAIN}&mobile=13800000002` })
    expect(reply.json()).toEqual({ code: -1, message: '参数错误' })
  })

  it('hides an unexpected failure behind the busy message and logs it', async () => {
    const t = await createTestApp({ captureLog: true })
    const { token } = await t.signIn(PLAIN)
    t.ctx.db.close()
    const reply = await t.app.inject({ method: 'GET', url: '/api/Member/infoMember', headers: { token } })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: -1, message: BUSY_MESSAGE })
    expect(t.log()).toContain('database connection is not open')
  })
})
