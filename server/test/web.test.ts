/*
 * Checks what the server sends around its business answers: redirects, cache and policy headers,
 * compression, parameter reading and the envelope used for failures. Requests are injected
 * straight into an app built for each test, without a network port. The policy tests first write
 * their own index page into the client directory, request it, and compare the header with hashes
 * and hosts worked out from that same page. The later groups call API endpoints and look at
 * headers as well as the JSON body.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { BUSY_MESSAGE } from '../src/envelope'
import { writeSetting } from '../src/settings'
import { createTestApp, PLAIN } from './helpers'

describe('the web side', () => {
  // The query string moves unchanged behind the hash route, where the client's router reads it.
  // With no query the target still ends in a bare "?".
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
    // The index keeps its name across builds, so browsers must revalidate it; a hashed asset gets
    // a new name when its content changes and can be kept for long.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  describe('the page’s content policy', () => {
    // Kept apart from the page because the policy hash covers exactly the text between the style
    // tags; one differing space would give another hash.
    const STYLE = 'html,body{margin:0}.quelvo-app{max-width:480px}'
    const page = (head = '') =>
      `<!doctype html><html><head>${head}<style>${STYLE}</style><script type="module" src="/assets/index-abc123.js"></script></head><body><div id="app"></div></body></html>`

    // Writes the page both plain and gzipped, because the server may answer from either copy and
    // both must describe the same content. The files are replaced before the first request of the
    // test.
    async function appWithPage(html: string) {
      const t = await createTestApp()
      writeFileSync(join(t.config.clientDir, 'index.html'), html)
      writeFileSync(join(t.config.clientDir, 'index.html.gz'), gzipSync(html))
      return t
    }

    // Turns a policy header into a map from directive name to its sources: "img-src 'self' data:;
    // object-src 'none'" becomes two entries, "'self' data:" and "'none'". Repeated names would
    // collapse into the last one.
    const directives = (header: unknown) =>
      Object.fromEntries(String(header).split(/;\s*/).map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]))

    // An undefined encoding means the header is left out, and the reply must then carry no
    // content-encoding either.
    it.each([
      ['/', undefined],
      ['/index.html', undefined],
      ['/', 'gzip'],
    ])('sends a strict policy and no referrer with %s (accepting %s)', async (url, encoding) => {
      const t = await appWithPage(page())
      const reply = await t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['referrer-policy']).toBe('no-referrer')
      const hash = createHash('sha256').update(STYLE).digest('base64')
      // Further directives may be present, but each one listed is compared as a whole string, so
      // an additional source in any of them fails the test.
      expect(directives(reply.headers['content-security-policy'])).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': `'self' 'sha256-${hash}'`,
        'img-src': "'self' data: blob:",
        'connect-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'self'",
        'frame-ancestors': "'none'",
      })
    })

    // Split at spaces, the meta content gives five pieces. The first is a plain origin and stays;
    // the piece with a semicolon, the "*" and the javascript: one are dropped; the last is cut
    // from "/x" down to its origin.
    it('lets the page reach the hosts it names and the update package host, and nothing smuggled beside them', async () => {
      const meta =
        '<meta name="quelvo-origins" content="https://api.quelvo.example https://cdn.quelvo.example;script-src * javascript:alert(1) https://img.quelvo.example/x">'
      const t = await appWithPage(page(meta))
      writeSetting(t.ctx.settings, 'app.downloadApkUrl', 'https://dl.quelvo.example/quelvo-2.0.5.apk', Date.now())
      // A semicolon ends a directive, so copying this url into the header as it stands would start
      // a new script-src. The exact comparisons below show that its host is left out altogether.
      writeSetting(t.ctx.settings, 'app.brand.huawei', JSON.stringify({ url: 'https://evil.example;script-src *', status: 1, type: 0, version: 205, isLocal: true }), Date.now())
      const reply = await t.app.inject({ method: 'GET', url: '/' })
      const policy = directives(reply.headers['content-security-policy'])
      expect(policy['connect-src']).toBe("'self' https://api.quelvo.example https://img.quelvo.example https://dl.quelvo.example")
      // The package host from the settings is allowed for connections only, while the origins
      // named by the page also count for images.
      expect(policy['img-src']).toBe("'self' data: blob: https://api.quelvo.example https://img.quelvo.example")
      expect(policy['script-src']).toBe("'self'")
    })

    it('follows a rebuilt page and leaves other files without a page policy', async () => {
      const t = await appWithPage(page())
      // This first request gives the server the chance to remember the old page, so the second one
      // proves that a remembered policy is replaced.
      await t.app.inject({ method: 'GET', url: '/' })
      const rebuilt = page().replace(STYLE, 'body{color:red}')
      writeFileSync(join(t.config.clientDir, 'index.html'), rebuilt)
      // Moves the modification time five seconds ahead, so the two versions differ in time even if
      // both writes fall in the same clock tick.
      const stamp = new Date(Date.now() + 5000)
      utimesSync(join(t.config.clientDir, 'index.html'), stamp, stamp)
      const reply = await t.app.inject({ method: 'GET', url: '/' })
      const hash = createHash('sha256').update('body{color:red}').digest('base64')
      expect(directives(reply.headers['content-security-policy'])['style-src']).toBe(`'self' 'sha256-${hash}'`)
      const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
      expect(asset.headers['content-security-policy']).toBeUndefined()
    })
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
    // Vary is expected on the uncompressed reply too, so that a shared cache keeps the two forms
    // apart.
    expect(reply.headers.vary).toContain('Accept-Encoding')
    // Compressed bytes must be taken from rawPayload; reading them as text through body would
    // damage them before gunzip.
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
  // The broken JSON must not cause a parse error, and the text body names another member's mobile;
  // signing in as 100001 shows that the query string decided.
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

  // Two values for one name are refused outright instead of choosing the first or the last.
  it('refuses a repeated parameter', async () => {
    const t = await createTestApp()
    const reply = await t.app.inject({ method: 'GET', url: `/api/Login/loginCode?mobile=${PLAIN}&mobile=13800000002` })
    expect(reply.json()).toEqual({ code: -1, message: '参数错误' })
  })

  it('hides an unexpected failure behind the busy message and logs it', async () => {
    const t = await createTestApp({ captureLog: true })
    const { token } = await t.signIn(PLAIN)
    // Closing the database after sign-in makes the next query throw. The client sees status 200
    // with the busy message, and the real cause appears only in the captured log.
    t.ctx.db.close()
    const reply = await t.app.inject({ method: 'GET', url: '/api/Member/infoMember', headers: { token } })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: -1, message: BUSY_MESSAGE })
    expect(t.log()).toContain('database connection is not open')
  })
})
