/*
 * Checks registration by SMS code with an optional inviter. A code is requested through
 * /Register/registerCode, read back with `t.lastCode` and posted with the member's data to
 * /Register/registerMobile. The code is checked before the inviter, so nobody learns about
 * accounts without a valid code, and an unknown inviter uses up an attempt but not the code
 * itself. The code is spent once the member has been created.
 */
import { describe, expect, it } from 'vitest'
import { ALREADY_REGISTERED, INVITER_UNKNOWN } from '../src/routes/Register'
import { SMS_EXPIRED, SMS_RULES, SMS_TOO_MANY, SMS_WRONG } from '../src/services/sms'
import { createTestApp, PLAIN, type Params, type TestApp } from './helpers'

const NEW = '13912345678'

/**
 * Requests a code and registers with it. `params` is spread last, so a caller could replace the
 * code. The reply to the code request is not checked, so tests judge the reply to the
 * registration.
 */
async function register(t: TestApp, params: Params) {
  const mobile = String(params.mobile)
  await t.get('/Register/registerCode', { mobile, mobile_no: params.mobile_no })
  return t.post('/Register/registerMobile', { code: t.lastCode(mobile), ...params })
}

describe('registration', () => {
  it('registers through an invite and signs the new member in', async () => {
    const t = await createTestApp()
    const reply = await register(t, { mobile: NEW, mobile_no: 86, source_member: 100002, source_mobile: '13800000002' })
    expect(reply.code).toBe(0)
    // The new id is a literal, so it depends on which members the test app starts with.
    expect(reply.data).toEqual({ token: expect.any(String), member_id: 100008, deviceId: expect.stringMatching(/^[0-9a-f]{32}$/) })

    const info = await t.get('/Member/infoMember', { member_id: 100008 }, { token: reply.data.token })
    // Without a chosen name, the full number becomes the username and its last four digits end the
    // nickname: 13912345678 gives 5678.
    expect(info.data).toMatchObject({
      mobile: NEW,
      mobile_no: 86,
      username: NEW,
      nickname: '用户5678',
      is_password: 0,
      source_member: 100002,
      source_mobile: '13800000002',
      agent_type: 0,
      balance_money: '0.00',
    })
    // The deviceId handed out at registration is enough to sign in, without a further code.
    expect((await t.post('/Login/loginDeviceId', { mobile: NEW, device_id: reply.data.deviceId })).code).toBe(0)
  })

  it('takes the inviter’s number from the record, not from the link', async () => {
    const t = await createTestApp()
    // Id and number name two different members on purpose. The id decides, and the stored number
    // is 100003's own.
    await register(t, { mobile: NEW, mobile_no: 86, source_member: 100003, source_mobile: '13800000001' })
    expect(t.ctx.members.byMobile(NEW)).toMatchObject({ source_member: 100003, source_mobile: '13800000003' })
  })

  it('finds the inviter by number alone', async () => {
    const t = await createTestApp()
    // An empty source_member counts as not given, so the lookup falls back to the number.
    await register(t, { mobile: NEW, mobile_no: 86, source_member: '', source_mobile: '13800000002' })
    expect(t.ctx.members.byMobile(NEW)).toMatchObject({ source_member: 100002 })
  })

  it('registers a Macau number without inviter', async () => {
    const t = await createTestApp()
    const reply = await register(t, { mobile: '62881234', mobile_no: 853, source_member: '', source_mobile: '' })
    expect(reply.code).toBe(0)
    // Without an inviter the id is stored as null, but the number as an empty string.
    expect(t.ctx.members.byMobile('62881234')).toMatchObject({ mobile_no: 853, source_member: null, source_mobile: '' })
  })

  it.each([
    ['an unknown inviter id', { source_member: 999999 }],
    ['an inviter id that is no number', { source_member: '10000a' }],
    ['an unknown inviter number', { source_mobile: '13700000000' }],
  ])('refuses %s before spending the code', async (_case, inviter) => {
    const t = await createTestApp()
    await t.get('/Register/registerCode', { mobile: NEW, mobile_no: 86 })
    const code = t.lastCode(NEW)
    expect(await t.post('/Register/registerMobile', { mobile: NEW, mobile_no: 86, code, ...inviter })).toEqual({ code: -1, message: INVITER_UNKNOWN })
    expect(t.ctx.members.byMobile(NEW)).toBeUndefined()
    // The same code still works after the refusal, now without an inviter, so the failed attempt
    // has not spent it.
    expect((await t.post('/Register/registerMobile', { mobile: NEW, mobile_no: 86, code })).code).toBe(0)
  })

  // Probing inviters without a code must not tell which ids and numbers have accounts.
  it.each([
    ['no code sent', false],
    ['a wrong code', true],
  ])('with %s answers alike for known, unknown and malformed inviters', async (_case, sent) => {
    const t = await createTestApp()
    if (sent) await t.get('/Register/registerCode', { mobile: NEW, mobile_no: 86 })
    // Adding 1 modulo 10000 always gives a different code, and the padding keeps four digits: 9999
    // becomes 0000. If no code was sent, any four digits will do.
    const wrong = sent ? String((Number(t.lastCode(NEW)) + 1) % 10000).padStart(4, '0') : '1234'
    const answers = new Set<string>()
    // The list covers a known, an unknown and a malformed inviter, each by id and by number; all
    // are sent with the wrong code.
    for (const inviter of [{ source_member: 100002 }, { source_member: 999999 }, { source_member: '10000a' }, { source_mobile: '13800000002' }, { source_mobile: '13700000000' }, { source_mobile: 'x' }]) {
      const reply = await t.post('/Register/registerMobile', { mobile: NEW, mobile_no: 86, code: wrong, ...inviter })
      answers.add(reply.message)
      expect(reply.code).toBe(-1)
    }
    // The messages need not be identical, since the attempts add up within one app. Each must
    // speak of the code, and none of the inviter.
    expect([...answers].every((message) => message === SMS_EXPIRED || message.startsWith('验证码错误'))).toBe(true)
    expect(answers.has(INVITER_UNKNOWN)).toBe(false)
  })

  it('counts a wrong inviter against the code, so one code cannot probe inviters without end', async () => {
    const t = await createTestApp()
    await t.get('/Register/registerCode', { mobile: NEW, mobile_no: 86 })
    const code = t.lastCode(NEW)
    // The code is right in every round and the inviter unknown, so it is the inviter that uses up
    // the attempts.
    for (let i = 0; i < SMS_RULES.maxAttempts; i++) {
      expect((await t.post('/Register/registerMobile', { mobile: NEW, mobile_no: 86, code, source_member: 900000 + i })).message).toBe(INVITER_UNKNOWN)
    }
    // Right code and existing inviter are refused as well once the attempts are used up.
    expect(await t.post('/Register/registerMobile', { mobile: NEW, mobile_no: 86, code, source_member: 100002 })).toEqual({ code: -1, message: SMS_TOO_MANY })
    expect(t.ctx.members.byMobile(NEW)).toBeUndefined()
  })

  it('refuses a wrong or reused code and creates nothing', async () => {
    const t = await createTestApp()
    await t.get('/Register/registerCode', { mobile: NEW, mobile_no: 86 })
    const code = t.lastCode(NEW)
    const wrong = String((Number(code) + 5) % 10000).padStart(4, '0')
    expect(await t.post('/Register/registerMobile', { mobile: NEW, mobile_no: 86, code: wrong })).toEqual({ code: -1, message: SMS_WRONG })
    expect(t.ctx.members.byMobile(NEW)).toBeUndefined()
    expect((await t.post('/Register/registerMobile', { mobile: NEW, mobile_no: 86, code })).code).toBe(0)
    // The answer is that the code has expired, not that the number is registered: the code is
    // checked first, and it was spent by the registration just before.
    expect(await t.post('/Register/registerMobile', { mobile: NEW, mobile_no: 86, code })).toEqual({ code: -1, message: SMS_EXPIRED })
  })

  it('refuses a login code', async () => {
    const t = await createTestApp()
    await t.get('/Login/loginCode', { mobile: NEW, mobile_no: 86 })
    // Codes are bound to their purpose. For registration, a login code counts as if none had been
    // sent.
    expect(await t.post('/Register/registerMobile', { mobile: NEW, mobile_no: 86, code: t.lastCode(NEW) })).toEqual({ code: -1, message: SMS_EXPIRED })
  })

  it('tells the owner of a registered number to sign in instead', async () => {
    const t = await createTestApp()
    // The code is valid here, so it is the owner of the number who gets told about the account.
    expect(await register(t, { mobile: PLAIN, mobile_no: 86 })).toEqual({ code: -1, message: ALREADY_REGISTERED })
  })
})
