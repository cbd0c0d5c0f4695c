import { describe, expect, it } from 'vitest'
import { redactUrl } from '../src/log'
import { createTestApp, DEMO_PASSWORD, PLAIN } from './helpers'

describe('the request log', () => {
  it('keeps passwords, codes and device ids of the query out of the log', async () => {
    const t = await createTestApp({ captureLog: true, env: { QUELVO_LOG_LEVEL: 'debug' } })
    const secret = 'Very-Secret-9417'
    await t.post('/Login/loginPassword', { mobile: PLAIN, password: secret })
    const login = await t.post('/Login/loginPassword', { mobile: PLAIN, password: DEMO_PASSWORD })
    await t.post('/Login/loginDeviceId', { mobile: PLAIN, device_id: login.data.device_id })
    await t.post('/Login/loginMobile', { mobile: PLAIN, code: '7305' })
    await t.get('/Member/infoMember', { member_id: 100001, password: secret }, { token: login.data.token })

    const log = t.log()
    expect(log).toContain('"msg":"incoming request"')
    expect(log).toContain('/api/Login/loginPassword?[redacted]')
    expect(log).toContain('/api/Member/infoMember?member_id=100001&password=[redacted]')
    for (const value of [secret, DEMO_PASSWORD, login.data.device_id, login.data.token, 'code=7305']) {
      expect(log).not.toContain(value)
    }
  })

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
    const sms = lines.filter((line) => line.msg.startsWith('development SMS'))
    expect(sms.map((line) => [line.level, line.msg])).toEqual([[30, `development SMS to ${PLAIN}: 登录验证码 ${t.lastCode(PLAIN)}`]])
  })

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
})
