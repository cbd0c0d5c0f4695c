/*
 * Tests the image upload endpoint and the serving of what it stored. Uploads go through
 * postUpload, or straight into the app where the body itself must be broken. Accepted files are
 * followed to the disk and back over HTTP, while refused ones are checked by their message and, in
 * several tests, by the missing folder or table row. Each test creates its own app, which is why
 * an empty uploads table can be expected.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { IDENTITY_MISMATCH, LOGIN_EXPIRED } from '../src/auth'
import { NOT_AN_IMAGE } from '../src/routes/Upload'
import { MAX_IMAGE_BYTES, STORED_PATH } from '../src/services/storage'
import { createTestApp, PLAIN } from './helpers'
import { GIF, JPEG, PNG, postUpload, SVG, WEBP } from './upload-helpers'

describe('image upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s under a server-made name and serves it back', async (ext, bytes, mime) => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    // Both the file name and the declared type are wrong on purpose. The extension and served type
    // expected below can come from the bytes alone.
    const reply = await postUpload(t, { token, uid: '100001', type: 'head' }, bytes, { filename: '../../evil.svg', contentType: 'image/svg+xml' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
    const { code, data } = reply.json()
    expect(code).toBe(0)
    expect(data).toHaveLength(1)
    expect(data[0]).toMatch(STORED_PATH)
    // The type header becomes the folder and the name is 32 hex digits, so nothing of the sent
    // file name, including its "../", reaches the path.
    expect(data[0]).toMatch(new RegExp(`^/storage/head/2026/[0-9a-f]{32}\\.${ext}$`))
    expect(readFileSync(t.ctx.storage.fileOf(data[0])!)).toEqual(bytes)

    const served = await t.app.inject({ method: 'GET', url: data[0] })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    // Tells browsers to keep to the sent content type instead of guessing one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(bytes)
  })

  it('takes images beyond the default body limit up to 10 MB', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    // Pads the PNG sample with zeros to exactly MAX_IMAGE_BYTES. The limit is inclusive: this size
    // is stored, and one byte more is refused.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)])
    expect((await postUpload(t, { token, uid: '100001', type: 'goods' }, big)).json().code).toBe(0)
    const tooBig = Buffer.concat([big, Buffer.alloc(1)])
    expect((await postUpload(t, { token, uid: '100001', type: 'goods' }, tooBig)).json()).toEqual({ code: -1, message: '图片大小不能超过10M' })
  })

  // No options are passed to postUpload, so these bytes go out as photo.png of type image/png and
  // the refusal rests on the content. An empty file gets the message for a missing file, not the
  // one for a wrong format.
  it.each([
    ['an SVG picture', SVG, NOT_AN_IMAGE],
    ['an SVG named .png', SVG, NOT_AN_IMAGE],
    ['a text file', Buffer.from('hello'), NOT_AN_IMAGE],
    ['an HTML page with a PNG name', Buffer.from('<html><script>1</script></html>'), NOT_AN_IMAGE],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, bytes, message) => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    expect((await postUpload(t, { token, uid: '100001', type: 'head' }, bytes)).json()).toEqual({ code: -1, message })
    // Checks the disk as well as the answer: a file written before the refusal would have left the
    // head folder behind.
    expect(existsSync(`${t.config.storageDir}/head`)).toBe(false)
  })

  // A key left out of a row means the header isn't sent at all, so a missing uid or type is tested
  // apart from a wrong one. The image itself is good each time.
  it.each([
    ['another member’s uid', { uid: '100002', type: 'head' }, IDENTITY_MISMATCH],
    ['no uid', { type: 'head' }, '缺少上传者信息'],
    ['an unknown type', { uid: '100001', type: '../../etc' }, '上传类型错误'],
    ['no type', { uid: '100001' }, '上传类型错误'],
  ])('refuses %s', async (_case, headers, message) => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    expect((await postUpload(t, { token, ...headers }, PNG)).json()).toEqual({ code: -1, message })
    expect(t.ctx.db.prepare('SELECT count(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  // The bodies are written by hand because the multipart helper can't produce broken ones: a
  // content type without its boundary, a part that never reaches the closing delimiter, and a body
  // that stops inside a part's header.
  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\nabc'],
    ['a cut-off part', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n${PNG.toString('latin1')}`],
    ['a cut-off header', 'multipart/form-data; boundary=x', '--x\r\nContent-Disp'],
  ])('answers a body with %s as invalid and logs it as a bad request', async (_case, contentType, body) => {
    const t = await createTestApp({ captureLog: true })
    const { token } = await t.signIn(PLAIN)
    const reply = await t.app.inject({
      method: 'POST',
      url: '/upload/Upload/uploadImage',
      headers: { token, uid: '100001', type: 'head', 'content-type': contentType },
      payload: body,
    })
    expect(reply.json()).toEqual({ code: -1, message: '上传内容无效' })
    // The log holds one JSON object a line. Level 30 is info and 50 is error, so a malformed body
    // must be logged as the client's mistake and never as a server error.
    const lines = t.log().trim().split('\n').map((line) => JSON.parse(line) as { level: number; msg: string; answer?: string })
    expect(lines.filter((line) => line.level >= 50)).toEqual([])
    expect(lines).toContainEqual(expect.objectContaining({ level: 30, msg: 'bad request', answer: '上传内容无效' }))
    expect(t.ctx.db.prepare('SELECT count(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('needs a sign-in', async () => {
    const t = await createTestApp()
    // Without a token the answer is the login code, not the -1 that the other refusals carry.
    expect((await postUpload(t, { uid: '100001', type: 'head' }, PNG)).json().code).toBe(LOGIN_EXPIRED.missing)
  })

  it('wants the file in the field "image"', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    expect((await postUpload(t, { token, uid: '100001', type: 'head' }, PNG, { field: 'file' })).json()).toEqual({
      code: -1,
      message: '请选择要上传的图片',
    })
    // A JSON body has no file part at all, and it gets the same answer as a file in the wrong
    // field.
    const notMultipart = await t.app.inject({
      method: 'POST',
      url: '/upload/Upload/uploadImage',
      headers: { token, uid: '100001', type: 'head', 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(notMultipart.json()).toEqual({ code: -1, message: '请选择要上传的图片' })
  })
})

describe('stored files', () => {
  // The same climb out of the folder written plainly, with encoded dots and with an encoded slash,
  // and last the bare folder, which must not be listed.
  it.each(['/storage/../quelvo.db', '/storage/%2e%2e/quelvo.db', '/storage/..%2fquelvo.db', '/storage/'])('serves nothing outside the storage folder: %s', async (url) => {
    const t = await createTestApp()
    const reply = await t.app.inject({ method: 'GET', url })
    expect([403, 404]).toContain(reply.statusCode)
    // A SQLite database file begins with this text, so finding it would mean that the database had
    // been served.
    expect(reply.body).not.toContain('SQLite format')
  })
})
