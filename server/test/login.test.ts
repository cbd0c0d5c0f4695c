/*
 * Checks the ways into an account, by SMS code, by password and by remembered device id, together
 * with the limits on each. Codes are read back from the app through lastCode, and expiry and
 * waiting times are reached by moving the test clock. Tests that depend on the sender's address
 * call inject themselves, because get and post have no parameter for it. A code has to be
 * requested before it can be used, and requests for one number from one address need 60 seconds
 * between them.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../src/auth'
import { NOT_REGISTERED, WRONG_PASSWORD } from '../src/routes/Login'
import { SMS_DAILY_CAP, SMS_EXPIRED, SMS_TOO_FAST, SMS_TOO_MANY, SMS_WRONG } from '../src/services/sms'
import { createTestApp, DEMO_PASSWORD, PLAIN, query, type Params, type Reply, type TestApp } from './helpers'

/**
 * Gives a well-formed code that is sure to be wrong: '0099' becomes '0100', and '9999' wraps round
 * to '0000'.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('code requests', () => {
  it('answers alike for registered and unknown numbers and never returns the code', async () => {
    const t = await createTestApp()
    const known = await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    const unknown = await t.get('/Login/loginCode', { mobile: '13912345678', mobile_no: 86 })
    // The whole replies are compared, so nothing in them tells a caller which numbers have an
    // account.
    expect(unknown).toEqual(known)
    expect(known.code).toBe(0)
    expect(JSON.stringify(known)).not.toContain(t.lastCode(PLAIN))
    // A code really was made for the unknown number; the equal reply is not just a pretence.
    expect(t.lastCode('13912345678')).toMatch(/^\d{4}$/)
  })

  // Number and area code are checked as a pair: 66123456 is fine with 853 but not with 86, and
  // 13800000001 the other way round. Length alone is not enough, as 12345678901 has eleven digits
  // and is refused. An area code that is not offered gets its own message.
  it.each([
    [{ mobile_no: 86 }, '手机号不能为空'],
    [{ mobile: '   ', mobile_no: 86 }, '手机号不能为空'],
    [{ mobile: '12345678901', mobile_no: 86 }, '请填写正确的手机号'],
    [{ mobile: '66123456', mobile_no: 86 }, '请填写正确的手机号'],
    [{ mobile: '13800000001', mobile_no: 853 }, '请填写正确的手机号'],
    [{ mobile: '6612345', mobile_no: 853 }, '请填写正确的手机号'],
    [{ mobile: '6612345a', mobile_no: 853 }, '请填写正确的手机号'],
    [{ mobile: '66123456', mobile_no: 852 }, '请选择正确的区号'],
  ])('refuses %j with "%s" and sends nothing', async (params: Params, message) => {
    const t = await createTestApp()
    expect(await t.get('/Login/loginCode', params)).toEqual({ code: -1, message })
    // A missing or blank number is looked up as the empty string, so these rows also show that no
    // code was stored under an empty key.
    expect(t.ctx.sms.lastSent(String(params.mobile ?? '').trim())).toBeUndefined()
  })

  it('limits codes per number: one a minute, ten a day, whatever the purpose', async () => {
    const t = await createTestApp()
    expect((await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })).code).toBe(0)
    t.clock.advance(30)
    // The first code was for sign-in and this request is for registration, yet it is refused: both
    // purposes share one limit. Of the 60 seconds 30 have passed, hence the 30 in the message.
    const early = await t.get('/Register/registerCode', { mobile: PLAIN, mobile_no: 86 })
    expect(early).toEqual({ code: -1, message: '验证码发送过于频繁,请30秒后再试' })
    // Another number is not held up.
    expect((await t.get('/Login/loginCode', { mobile: '66123456', mobile_no: 853 })).code).toBe(0)

    // The first code and these nine make ten. The request refused at 30 seconds must not count, or
    // the last one here would already meet the daily limit.
    for (let sent = 1; sent < 10; sent++) {
      t.clock.advance(60)
      expect((await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })).code).toBe(0)
    }
    // Waiting out the minute first makes sure that the refusal comes from the daily limit and not
    // from the one-minute rule.
    t.clock.advance(60)
    expect(await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })).toEqual({
      code: -1,
      message: '今日验证码发送次数已达上限,请明天再试',
    })
    t.clock.advance(24 * 3600)
    expect((await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })).code).toBe(0)
  })
})

describe('code requests per address', () => {
  // Sends the request with a chosen remoteAddress, which is what the limits per address go by.
  const codeFrom = (t: TestApp, mobile: string, remoteAddress: string) =>
    t.app.inject({ method: 'GET', url: `/api/Login/loginCode${query({ mobile, mobile_no: 86 })}`, remoteAddress }).then((r) => r.json() as Reply)
  // Pads to eight digits after the prefix, so number(5) is 13900000005. A fresh number each time
  // keeps the limit per number out of the way.
  const number = (i: number) => `139${String(i).padStart(8, '0')}`

  it('sends five codes a minute to one address, whatever the numbers', async () => {
    const t = await createTestApp()
    // The clock stands still during the loop, so all five codes fall within the same minute.
    for (let i = 0; i < 5; i++) expect((await codeFrom(t, number(i), '203.0.113.7')).code).toBe(0)
    expect(await codeFrom(t, number(5), '203.0.113.7')).toEqual({ code: -1, message: SMS_TOO_FAST })
    // The refused request left no code behind, and the same number succeeds below once the minute
    // is over.
    expect(t.ctx.sms.lastSent(number(5))).toBeUndefined()
    expect((await codeFrom(t, number(6), '198.51.100.2')).code).toBe(0)
    t.clock.advance(60)
    expect((await codeFrom(t, number(5), '203.0.113.7')).code).toBe(0)
  })

  it('sends thirty codes a day to one address', async () => {
    const t = await createTestApp()
    // Fifteen seconds between requests means four a minute, below the five an address may send.
    // The refusal after thirty can therefore only be the daily limit.
    for (let i = 0; i < 30; i++) {
      expect((await codeFrom(t, number(i), '203.0.113.7')).code).toBe(0)
      t.clock.advance(15)
    }
    expect(await codeFrom(t, number(30), '203.0.113.7')).toEqual({ code: -1, message: SMS_DAILY_CAP })
    t.clock.advance(24 * 3600)
    expect((await codeFrom(t, number(30), '203.0.113.7')).code).toBe(0)
  })

  it('does not let a stranger use up a member’s codes for the day', async () => {
    const t = await createTestApp()
    // Ten codes a minute apart use up this number's allowance for this address, while the address
    // is still far below its own thirty. The daily limit of ten must count number and address
    // together, or the member could be shut out from elsewhere.
    for (let i = 0; i < 10; i++) {
      expect((await codeFrom(t, PLAIN, '203.0.113.7')).code).toBe(0)
      t.clock.advance(60)
    }
    expect(await codeFrom(t, PLAIN, '203.0.113.7')).toEqual({ code: -1, message: SMS_DAILY_CAP })
    // The member, elsewhere, still gets a code and signs in with it.
    expect((await codeFrom(t, PLAIN, '198.51.100.2')).code).toBe(0)
    expect((await t.post('/Login/loginMobile', { mobile: PLAIN, code: t.lastCode(PLAIN) })).code).toBe(0)
  })
})

describe('sign-in by SMS code', () => {
  it('signs in with token, member id and a device id, and the token works', async () => {
    const t = await createTestApp()
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    const login = await t.post('/Login/loginMobile', { mobile: PLAIN, code: t.lastCode(PLAIN) })
    expect(login.code).toBe(0)
    // toEqual on the full object also fails if the reply gains a further field.
    expect(login.data).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/), member_id: 100001, device_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const info = await t.get('/Member/infoMember', { member_id: 100001 }, { token: login.data.token })
    expect(info.data.mobile).toBe(PLAIN)
  })

  it('keeps only hashes of tokens, device ids and codes', async () => {
    const t = await createTestApp()
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    const code = t.lastCode(PLAIN)
    const { data } = await t.post('/Login/loginMobile', { mobile: PLAIN, code })
    // Tokens and devices are dumped with every column, so a plain value would be found wherever it
    // was stored.
    const dump = JSON.stringify([
      t.ctx.db.prepare('SELECT * FROM tokens').all(),
      t.ctx.db.prepare('SELECT * FROM devices').all(),
      t.ctx.db.prepare('SELECT code_hash FROM sms_codes').all(),
    ])
    expect(dump).not.toContain(data.token)
    expect(dump).not.toContain(data.device_id)
    // The code is looked for in quotes, as a complete value, because four digits may well occur by
    // chance inside a long hash.
    expect(dump).not.toMatch(new RegExp(`"${code}"`))
  })

  it('refuses an expired code', async () => {
    const t = await createTestApp()
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    // A code lives for less than 300 seconds: at exactly 300 it has expired, while the next test
    // still signs in at 299.
    t.clock.advance(5 * 60)
    expect(await t.post('/Login/loginMobile', { mobile: PLAIN, code: t.lastCode(PLAIN) })).toEqual({ code: -1, message: SMS_EXPIRED })
  })

  it('accepts a code just before it expires', async () => {
    const t = await createTestApp()
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    t.clock.advance(5 * 60 - 1)
    expect((await t.post('/Login/loginMobile', { mobile: PLAIN, code: t.lastCode(PLAIN) })).code).toBe(0)
  })

  it('ends a code after five wrong entries, even for the right one', async () => {
    const t = await createTestApp()
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    const code = t.lastCode(PLAIN)
    const answers = []
    // otherCode never hits the real code, so each entry is a miss. The fifth miss is itself
    // answered with the too-many message, which is why the list holds four SMS_WRONG and not five.
    for (let i = 0; i < 5; i++) answers.push((await t.post('/Login/loginMobile', { mobile: PLAIN, code: otherCode(code) })).message)
    expect(answers).toEqual([SMS_WRONG, SMS_WRONG, SMS_WRONG, SMS_WRONG, SMS_TOO_MANY])
    expect(await t.post('/Login/loginMobile', { mobile: PLAIN, code })).toEqual({ code: -1, message: SMS_TOO_MANY })
    // No attempt, the last one with the right code included, may have opened a session.
    expect(t.ctx.db.prepare('SELECT count(*) AS n FROM tokens').get()).toEqual({ n: 0 })
  })

  it('uses a code once', async () => {
    const t = await createTestApp()
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    const code = t.lastCode(PLAIN)
    expect((await t.post('/Login/loginMobile', { mobile: PLAIN, code })).code).toBe(0)
    // The clock has not moved, so the code is refused because it was used. A used code gets the
    // same answer as an expired one.
    expect(await t.post('/Login/loginMobile', { mobile: PLAIN, code })).toEqual({ code: -1, message: SMS_EXPIRED })
  })

  it('counts only the newest code, and only for its purpose and number', async () => {
    const t = await createTestApp()
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    const first = t.lastCode(PLAIN)
    t.clock.advance(60)
    await t.get('/Register/registerCode', { mobile: PLAIN, mobile_no: 86 })
    const registerCode = t.lastCode(PLAIN)
    // The register code is for registration only; the login code is still the newest login code.
    if (registerCode !== first) {
      // Two four-digit codes can be equal by chance, and then this entry would rightly sign in;
      // the condition keeps the test from failing now and then. The wrong entry takes one of the
      // five tries, which leaves enough for the login code below.
      expect((await t.post('/Login/loginMobile', { mobile: PLAIN, code: registerCode })).message).toBe(SMS_WRONG)
    }
    // This member never asked for a code, so there is none to compare with and the answer is
    // SMS_EXPIRED rather than SMS_WRONG.
    expect((await t.post('/Login/loginMobile', { mobile: '13800000002', code: first })).message).toBe(SMS_EXPIRED)
    expect((await t.post('/Login/loginMobile', { mobile: PLAIN, code: first })).code).toBe(0)

    // Another minute has to pass because the register code counted as the latest one sent to this
    // number.
    t.clock.advance(60)
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    const old = t.lastCode(PLAIN)
    t.clock.advance(60)
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    const newest = t.lastCode(PLAIN)
    // The older code is 60 seconds old and well within its lifetime; it fails only because a newer
    // login code replaced it.
    if (old !== newest) expect((await t.post('/Login/loginMobile', { mobile: PLAIN, code: old })).message).toBe(SMS_WRONG)
    expect((await t.post('/Login/loginMobile', { mobile: PLAIN, code: newest })).code).toBe(0)
  })

  it('refuses an unregistered number after a valid code and creates no account', async () => {
    const t = await createTestApp()
    const mobile = '13912345678'
    await t.get('/Login/loginCode', { mobile, mobile_no: 86 })
    expect(await t.post('/Login/loginMobile', { mobile, code: t.lastCode(mobile) })).toEqual({ code: -1, message: NOT_REGISTERED })
    expect(t.ctx.members.byMobile(mobile)).toBeUndefined()
  })

  // No code is requested in this test, so these answers come from checking the input alone. The
  // last number has ten digits, one too few.
  it.each([
    [{ code: '1234' }, '手机号不能为空'],
    [{ mobile: PLAIN }, '验证码不能为空'],
    [{ mobile: '1380000000', code: '1234' }, '请填写正确的手机号'],
  ])('validates %j', async (params, message) => {
    const t = await createTestApp()
    expect(await t.post('/Login/loginMobile', params)).toEqual({ code: -1, message })
  })
})

describe('sign-in by password', () => {
  it('signs a seeded member in with the demo password', async () => {
    const t = await createTestApp()
    const login = await t.post('/Login/loginPassword', { mobile: '66123456', password: DEMO_PASSWORD })
    expect(login.code).toBe(0)
    expect(login.data.member_id).toBe(100007)
  })

  // An unknown number gets the same answer as a wrong password, so the reply does not reveal
  // whether an account exists. The padded case shows that passwords are compared as typed, without
  // trimming.
  it.each([
    ['a wrong password', PLAIN, 'Quelvo2025'],
    ['an unknown number', '13912345678', DEMO_PASSWORD],
    ['a padded password', PLAIN, ` ${DEMO_PASSWORD}`],
  ])('answers %s with the same message', async (_case, mobile, password) => {
    const t = await createTestApp()
    expect(await t.post('/Login/loginPassword', { mobile, password })).toEqual({ code: -1, message: WRONG_PASSWORD })
  })

  it('refuses a member who has no password yet', async () => {
    const t = await createTestApp()
    const mobile = '13912345678'
    await t.get('/Register/registerCode', { mobile, mobile_no: 86 })
    // Registering by code creates an account without a password. Signing in by password must then
    // fail like any wrong password, while leaving the password out is refused earlier, as missing
    // input.
    expect((await t.post('/Register/registerMobile', { mobile, mobile_no: 86, code: t.lastCode(mobile) })).code).toBe(0)
    expect(await t.post('/Login/loginPassword', { mobile, password: DEMO_PASSWORD })).toEqual({ code: -1, message: WRONG_PASSWORD })
    expect(await t.post('/Login/loginPassword', { mobile })).toEqual({ code: -1, message: '密码不能为空' })
  })
})

describe('password guessing', () => {
  const WAIT_1 = '密码错误次数过多,请1分钟后再试'
  const WAIT_2 = '密码错误次数过多,请2分钟后再试'
  // Makes one password attempt, by default a wrong one from the local address, so that each test
  // names just what it varies.
  const guess = (t: TestApp, mobile: string, password = 'Wrong-guess-1', remoteAddress = '127.0.0.1') =>
    t.app
      .inject({ method: 'POST', url: `/api/Login/loginPassword${query({ mobile, password })}`, remoteAddress, headers: { 'content-type': 'application/json' }, payload: '{}' })
      .then((r) => r.json() as Reply)

  it.each([
    ['a registered number', PLAIN],
    ['a number without an account', '13912345678'],
  ])('makes %s wait after five wrong passwords, longer after each further one', async (_case, mobile) => {
    const t = await createTestApp()
    // The fifth miss still gets the ordinary answer; the wait it starts is first seen by the next
    // attempt.
    for (let i = 0; i < 5; i++) expect((await guess(t, mobile)).message).toBe(WRONG_PASSWORD)
    // Even the right password waits, so a guess in the wait learns nothing.
    expect(await guess(t, mobile, DEMO_PASSWORD)).toEqual({ code: -1, message: WAIT_1 })
    // One second of the 60 is left. Attempts made during the wait neither count as misses nor
    // extend it: it ends on time, and the next wait is two minutes, not longer.
    t.clock.advance(59)
    expect((await guess(t, mobile)).message).toBe('密码错误次数过多,请1秒后再试')
    t.clock.advance(1)
    // The wait is over, so this guess is checked again. Being wrong, it starts a wait twice as
    // long, which the following line meets.
    expect((await guess(t, mobile)).message).toBe(WRONG_PASSWORD)
    expect((await guess(t, mobile)).message).toBe(WAIT_2)
    t.clock.advance(120)
    // After the two minutes the right password is accepted for the real member. The number without
    // an account is still refused, though it went through the same waits.
    expect((await guess(t, mobile, DEMO_PASSWORD)).code).toBe(mobile === PLAIN ? 0 : -1)
    // Another number is not held up.
    expect((await guess(t, '13800000002', DEMO_PASSWORD)).code).toBe(0)
  })

  it('starts over after a successful sign-in, or after a quiet quarter of an hour', async () => {
    const t = await createTestApp()
    // Four misses are one short of a wait. If the sign-in did not clear them, the first miss of
    // the next loop would be the fifth and the second would be told to wait.
    for (let i = 0; i < 4; i++) await guess(t, PLAIN)
    expect((await guess(t, PLAIN, DEMO_PASSWORD)).code).toBe(0)
    for (let i = 0; i < 4; i++) expect((await guess(t, PLAIN)).message).toBe(WRONG_PASSWORD)
    // Here nobody signs in between the two rounds; 900 seconds without an attempt are what clears
    // the four misses.
    t.clock.advance(15 * 60)
    for (let i = 0; i < 4; i++) expect((await guess(t, PLAIN)).message).toBe(WRONG_PASSWORD)
    expect((await guess(t, PLAIN, DEMO_PASSWORD)).code).toBe(0)
  })

  it('lets no more than five parallel guesses through', async () => {
    const t = await createTestApp()
    // All thirty start before any has been answered, with the right password last. An attempt has
    // to be counted before its password check ends, or the whole batch would get past a counter
    // still at zero.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => guess(t, PLAIN, i === 29 ? DEMO_PASSWORD : `Wrong-${i}`)))
    expect(replies.filter((r) => r.message === WRONG_PASSWORD).length).toBeLessThanOrEqual(5)
    expect(replies.filter((r) => r.code === 0)).toEqual([])
  })

  it('makes one address wait after twenty wrong passwords over any numbers, while others sign in', async () => {
    const t = await createTestApp()
    // Twenty different numbers miss once each, so none comes near its own limit of five and only
    // the address can be made to wait.
    for (let i = 0; i < 20; i++) expect((await guess(t, `139000000${String(i).padStart(2, '0')}`, 'Wrong', '203.0.113.7')).message).toBe(WRONG_PASSWORD)
    expect(await guess(t, PLAIN, DEMO_PASSWORD, '203.0.113.7')).toEqual({ code: -1, message: WAIT_1 })
    // The same member signs in from another address at once, so the wait belongs to the address
    // and not to the number.
    expect((await guess(t, PLAIN, DEMO_PASSWORD, '198.51.100.2')).code).toBe(0)
    t.clock.advance(60)
    expect((await guess(t, PLAIN, DEMO_PASSWORD, '203.0.113.7')).code).toBe(0)
  })

  it('takes its limits from the settings', async () => {
    const t = await createTestApp()
    // Two misses now suffice instead of five, and the first wait is 300 seconds, which the message
    // gives as 5 minutes. The clock is not moved, so values set through the running app count at
    // once.
    t.ctx.settings.set('limit.password.perMobile', '2', 0)
    t.ctx.settings.set('limit.password.wait', '300', 0)
    await guess(t, PLAIN)
    await guess(t, PLAIN)
    expect((await guess(t, PLAIN)).message).toBe('密码错误次数过多,请5分钟后再试')
  })
})

describe('quick sign-in', () => {
  it('signs in with the device id of an earlier sign-in, also after a sign-out', async () => {
    const t = await createTestApp()
    const first = await t.signIn(PLAIN)
    // Signing out ends the token but leaves the device id valid, so the member can return without
    // a new code.
    expect((await t.post('/Login/logout', { member_id: first.member_id }, { token: first.token })).code).toBe(0)
    const quick = await t.post('/Login/loginDeviceId', { mobile: PLAIN, device_id: first.device_id })
    expect(quick.code).toBe(0)
    // The device id stays the same, while each quick sign-in gives a new token.
    expect(quick.data).toEqual({ token: expect.any(String), member_id: 100001, device_id: first.device_id })
    expect(quick.data.token).not.toBe(first.token)
    expect((await t.get('/Member/infoMember', {}, { token: quick.data.token })).code).toBe(0)
  })

  // The rows hold functions because the device id is not known until the test has signed in. The
  // first swaps the leading character for a different one, 'a' to 'b' and anything else to 'a', so
  // the id keeps its form but cannot match.
  it.each([
    ['an unknown device id', (id: string) => ({ mobile: PLAIN, device_id: id.replace(/./, (c) => (c === 'a' ? 'b' : 'a')) })],
    ["another member's number", (id: string) => ({ mobile: '13800000002', device_id: id })],
    ['no device id', () => ({ mobile: PLAIN })],
  ])('refuses %s', async (_case, params) => {
    const t = await createTestApp()
    const { device_id } = await t.signIn(PLAIN)
    expect(await t.post('/Login/loginDeviceId', params(device_id))).toEqual({ code: -1, message: '快捷登录已失效,请使用验证码登录' })
  })

  it('stops working once the server revokes the member’s sessions', async () => {
    const t = await createTestApp()
    const { device_id, token } = await t.signIn(PLAIN)
    // Unlike a sign-out, revokeAll covers the remembered devices as well as the tokens, so this
    // member is left with no quick way back in.
    t.ctx.sessions.revokeAll(100001)
    expect((await t.post('/Login/loginDeviceId', { mobile: PLAIN, device_id })).code).toBe(-1)
    expect((await t.get('/Member/infoMember', {}, { token })).code).toBe(LOGIN_EXPIRED.revoked)
  })
})
