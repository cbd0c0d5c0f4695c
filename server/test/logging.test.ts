import { describe, expect, it } from 'vitest'
import { redactUrl } from '../src/log'
import { createTestApp, DEMO_PASSWORD, PLAIN } from './helpers'

describe('the request log', () => {
  it('keeps passwords, codes and device ids of the query out of the log', async () => {
    const t = await createTestApp({ captureLog: true })
    const secret = 'Very-Secret-9417'
    await t.post('/Login/loginPassword', { mobile: PLAIN, password: secret })
    const login = await t.post('/Login/loginPassword', { mobile: PLAIN, password: DEMO_PASSWORD })
    await t.post('/Login/loginDeviceId', { mobile: PLAIN, device_id: login.data.device_id })
    await t.post('/Login/loginMobile', { mobile: PLAIN, code: '7305' })
    await t.get('/Member/infoMember', { member_id: 100001, password: secret }, { token: login.data.token })

    const log = t.log()
    expect(log).toContain('/api/Login/loginPassword?[redacted]')
    expect(log).toContain('/api/Member/infoMember?member_id=100001&password=[redacted]')
    for (const value of [secret, DEMO_PASSWORD, login.data.device_id, login.data.token, 'code=7305']) {
      expect(log).not.toContain(value)
    }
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
  ])('redacts %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
