/*
 * Checks what reaches the server's log and what is kept out of it. Apps built with captureLog
 * collect their output in memory; lines() parses it as one JSON object per line, and accessLines()
 * narrows that to completed requests at info level. Most tests send requests and then compare the
 * captured lines, while redactUrl is also called directly with sample URLs. setting() changes a
 * stored setting through the ops command, on the same database as the running app, and then moves
 * the clock so that the app reads it again.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from '../src/log'
import { runOps } from '../src/ops/index'
import { createTestApp, DEMO_PASSWORD, PLAIN, type TestApp } from './helpers'

const PRODUCTION = { QUELVO_ENV: 'production', QUELVO_SECRET: 's'.repeat(32) }

type Line = { level: number; msg: string; req?: { url: string }; res?: { statusCode: number }; err?: unknown }
/**
 * Splitting an empty log gives one empty string, which JSON.parse would throw on; filter(Boolean)
 * drops it, so a silent server yields an empty list.
 */
const lines = (t: TestApp): Line[] =>
  t.log().trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as Line)
/**
 * In Pino, Fastify's logger, 30 is info and 20 is debug. The level check keeps request lines
 * written at debug from being counted as access log.
 */
const accessLines = (t: TestApp) => lines(t).filter((line) => line.msg === 'request completed' && line.level === 30)

async function setting(t: TestApp, ...argv: string[]): Promise<void> {
  // The command gets the app's own paths and secret so that it works on the same database. Its
  // result must be 0, or the test would go on without the setting it is meant to try.
  const env = { QUELVO_DB: t.config.dbPath, QUELVO_STORAGE: t.config.storageDir, QUELVO_ENV: t.config.env, QUELVO_SECRET: t.config.secret }
  expect(await runOps(['config', ...argv], () => {}, env, () => {})).toBe(0)
  // The server reads the setting again within a second.
  t.clock.advance(1)
}

describe('the request log', () => {
  it('keeps passwords, codes and device ids of the query out of the log', async () => {
    // Debug level is needed here: at the default level no request lines are written, and the
    // checks for absent values would pass on a log that holds none.
    const t = await createTestApp({ captureLog: true, env: { QUELVO_LOG_LEVEL: 'debug' } })
    const secret = 'Very-Secret-9417'
    await t.post('/Login/loginPassword', { mobile: PLAIN, password: secret })
    const login = await t.post('/Login/loginPassword', { mobile: PLAIN, password: DEMO_PASSWORD })
    await t.post('/Login/loginDeviceId', { mobile: PLAIN, device_id: login.data.device_id })
    await t.post('/Login/loginMobile', { mobile: PLAIN, code: '7305' })
    await t.get('/Member/infoMember', { member_id: 100001, password: secret }, { token: login.data.token })

    const log = t.log()
    expect(log).toContain('"msg":"incoming request"')
    // Redaction has two forms. The login route loses its whole query, while other routes keep
    // harmless parameters and lose just the sensitive values.
    expect(log).toContain('/api/Login/loginPassword?[redacted]')
    expect(log).toContain('/api/Member/infoMember?member_id=100001&password=[redacted]')
    // The code is searched for as code=7305, since the bare four digits could turn up by chance in
    // a time or an id.
    for (const value of [secret, DEMO_PASSWORD, login.data.device_id, login.data.token, 'code=7305']) {
      expect(log).not.toContain(value)
    }
  })

  // Eight lines are four requests times two, one when a request comes in and one when it
  // completes.
  it.each<[string, Record<string, string>, number]>([
    ['the default level', {}, 0],
    ['QUELVO_LOG_LEVEL=debug', { QUELVO_LOG_LEVEL: 'debug' }, 8],
  ])('at %s writes %i request lines for four requests, and the SMS code stands on its own line', async (_case, env, requestLines) => {
    const t = await createTestApp({ captureLog: true, env })
    await t.get('/Index/config')
    await t.get('/Home/index')
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    await t.get('/Goods/goodsInfo', { article_id: 1001 })
    const lines = t.log().trim().split('\n').map((line) => JSON.parse(line) as { level: number; msg: string })
    expect(lines.filter((line) => /^(incoming request|request completed)$/.test(line.msg))).toHaveLength(requestLines)
    // The SMS line is written at info level, so it appears exactly once in both cases, whether or
    // not request lines are on.
    const sms = lines.filter((line) => line.msg.startsWith('development SMS'))
    expect(sms.map((line) => [line.level, line.msg])).toEqual([[30, `development SMS to ${PLAIN}: 登录验证码 ${t.lastCode(PLAIN)}`]])
  })

  // The register, password and bank routes lose the whole query. Elsewhere the parameter name
  // decides, after decoding: pass%77ord counts as password, though the logged URL keeps its
  // spelling. A JSON value is hidden when it holds a personal field, even one nested inside an
  // array or behind a leading space.
  it.each([
    ['/api/Index/config', '/api/Index/config'],
    ['/api/Goods/goodsInfo?id=7', '/api/Goods/goodsInfo?id=7'],
    ['/api/Register/registerMobile?mobile=1&code=2', '/api/Register/registerMobile?[redacted]'],
    ['/api/Member/setPassword?password=x', '/api/Member/setPassword?[redacted]'],
    ['/api/Member/bankAdd?card_no=6222', '/api/Member/bankAdd?[redacted]'],
    ['/api/Room/info?device_id=123456789', '/api/Room/info?device_id=[redacted]'],
    ['/api/Feedback/add?content=hi&mobile=13800000001', '/api/Feedback/add?content=hi&mobile=[redacted]'],
    ['/api/Any/thing?pass%77ord=x', '/api/Any/thing?pass%77ord=[redacted]'],
    [
      `/api/Order/orderAdd?article_id=1001&lodging_info=${encodeURIComponent('{"mobile":"13800000001","lodging_name":"Tai Man","last_name":"Chan","lodging_no":"E12345678"}')}`,
      '/api/Order/orderAdd?article_id=1001&lodging_info=[redacted]',
    ],
    [`/api/Any/thing?guest=${encodeURIComponent('[{"stay":{"lodging_no":"E12345678"}}]')}`, '/api/Any/thing?guest=[redacted]'],
    [`/api/Any/thing?record=${encodeURIComponent(' {"last_name": "Chan"}')}`, '/api/Any/thing?record=[redacted]'],
    // A record without personal fields (a review's stars and texts) stays readable.
    [`/api/Order/ealuate?contenttext=${encodeURIComponent('[{"order_goods_id":1,"star":5}]')}`, `/api/Order/ealuate?contenttext=${encodeURIComponent('[{"order_goods_id":1,"star":5}]')}`],
  ])('redacts %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })

  describe('the access log', () => {
    // The rows hold the environment, an optional ops command and the number of lines expected.
    // Together they fix the precedence: a stored setting beats QUELVO_ACCESS_LOG in either
    // direction, and unsetting it gives the variable its say again.
    it.each<[string, Record<string, string>, string[], number]>([
      ['production, by default', PRODUCTION, [], 0],
      ['development, by default', {}, [], 0],
      ['QUELVO_ACCESS_LOG=1', { ...PRODUCTION, QUELVO_ACCESS_LOG: '1' }, [], 3],
      ['the log.access setting', PRODUCTION, ['set', 'log.access', '1'], 3],
      ['the log.access setting over QUELVO_ACCESS_LOG=1', { ...PRODUCTION, QUELVO_ACCESS_LOG: '1' }, ['set', 'log.access', '0'], 0],
      ['QUELVO_ACCESS_LOG=1 once the setting is unset', { ...PRODUCTION, QUELVO_ACCESS_LOG: '1' }, ['unset', 'log.access'], 3],
    ])('%s: %i info lines for three requests', async (_case, env, command, expected) => {
      const t = await createTestApp({ captureLog: true, env })
      if (command.length > 0) await setting(t, ...command)
      // Counting first leaves out anything logged before the three requests.
      const before = accessLines(t).length
      await t.get('/Home/index')
      await t.get('/Goods/goodsInfo', { article_id: 1001 })
      await t.get('/Goods/getGoodsList', { keyword: '酒店' })
      const written = accessLines(t).slice(before)
      expect(written).toHaveLength(expected)
      for (const line of written) expect(line.res?.statusCode).toBe(200)
      if (expected > 0) expect(written[1].req?.url).toBe('/api/Goods/goodsInfo?article_id=1001')
    })

    it('keeps secrets out, and failures are logged with it off', async () => {
      const t = await createTestApp({ captureLog: true, env: { QUELVO_ACCESS_LOG: '1' } })
      const secret = 'Very-Secret-9417'
      await t.post('/Login/loginPassword', { mobile: PLAIN, password: secret })
      const login = await t.post('/Login/loginPassword', { mobile: PLAIN, password: DEMO_PASSWORD })
      await t.get('/Member/infoMember', { member_id: 100001, password: secret }, { token: login.data.token })
      // Comparing the whole list also shows that the failed sign-in is logged like the others, and
      // in order of arrival.
      expect(accessLines(t).map((line) => line.req?.url)).toEqual([
        '/api/Login/loginPassword?[redacted]',
        '/api/Login/loginPassword?[redacted]',
        '/api/Member/infoMember?member_id=100001&password=[redacted]',
      ])
      for (const value of [secret, DEMO_PASSWORD, login.data.token, login.data.device_id]) expect(t.log()).not.toContain(value)

      const quiet = await createTestApp({ captureLog: true, env: PRODUCTION })
      // Without this table the home page runs into a database error, a failure the route does not
      // expect. The caller still gets HTTP 200 with a general message.
      quiet.ctx.db.exec('DROP TABLE home_ads')
      expect((await quiet.get('/Home/index')).message).toBe('服务繁忙,请稍后再试')
      // Level 50 is error in Pino. The single error line must appear although the access log stays
      // empty, so finding a failure does not depend on that setting.
      const errors = lines(quiet).filter((line) => line.level >= 50)
      expect(errors.map((line) => line.msg)).toEqual(['unexpected error'])
      expect(accessLines(quiet)).toEqual([])
    })
  })
})

