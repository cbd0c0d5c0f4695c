/*
 * Covers the three ways a password changes: reset by a texted code, a first password for a member
 * registered without one, and a change that asks for the current password. A successful change
 * ends the member's sessions, so the helpers probe the result from outside by trying the password,
 * the old token and the device id. Refusals are checked the other way round: the old password
 * still works or the hash is still null. Codes are read from the app's test SMS record and belong
 * to one purpose, so a code must be requested through the matching route before it is used.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../src/auth'
import { NOT_REGISTERED, WRONG_PASSWORD } from '../src/routes/Login'
import {
  NO_PASSWORD_YET,
  PASSWORD_ALREADY_SET,
  PASSWORD_LENGTH,
  WRONG_CURRENT_PASSWORD,
} from '../src/routes/Member'
import { SMS_EXPIRED, SMS_WRONG } from '../src/services/sms'
import { createTestApp, DEMO_PASSWORD, PLAIN, type Params, type TestApp } from './helpers'

const NEW_PASSWORD = 'Macau-2026'
/**
 * Gives a code that is sure to differ while keeping four digits: '0041' becomes '0042', and '9999'
 * wraps round to '0000'.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

async function passwordWorks(t: TestApp, mobile: string, password: string): Promise<boolean> {
  const reply = await t.post('/Login/loginPassword', { mobile, password })
  // Only a wrong-password reply counts as false. Another refusal, such as an unknown number,
  // throws, so that it cannot pass for proof that the password is wrong.
  if (reply.code !== 0 && reply.message !== WRONG_PASSWORD) throw new Error(reply.message)
  return reply.code === 0
}

/** Whether the token still signs its member in. */
async function tokenWorks(t: TestApp, token: string): Promise<boolean> {
  return (await t.get('/Member/infoMember', {}, { token })).code === 0
}

/**
 * The device id comes from an earlier sign-in or registration. Here a refusal of whatever kind
 * gives false.
 */
async function quickLoginWorks(t: TestApp, mobile: string, deviceId: string): Promise<boolean> {
  return (await t.post('/Login/loginDeviceId', { mobile, device_id: deviceId })).code === 0
}

/** A new member from registration: signed in, without a password. */
async function registerWithoutPassword(t: TestApp, mobile = '13912345678') {
  await t.get('/Register/registerCode', { mobile, mobile_no: 86 })
  const reply = await t.post('/Register/registerMobile', { mobile, mobile_no: 86, code: t.lastCode(mobile) })
  if (reply.code !== 0) throw new Error(reply.message)
  // Puts 61 seconds between the registration code and the next code that a test requests for the
  // same number.
  t.clock.advance(61)
  return { mobile, token: reply.data.token as string, member_id: reply.data.member_id as number, device_id: reply.data.deviceId as string }
}

describe('resetting a forgotten password', () => {
  // A second member is signed in beforehand as a control: the reset must end what belongs to PLAIN
  // and leave that member's token and password working.
  it('sets the new password with a reset code and ends every session and quick login', async () => {
    const t = await createTestApp()
    const session = await t.signIn(PLAIN)
    const other = await t.signIn('13800000002')

    expect(await t.get('/Member/forgetCode', { mobile: PLAIN })).toEqual({ code: 0, message: '验证码已发送' })
    const reply = await t.get('/Member/forgetPassword', { mobile: PLAIN, code: t.lastCode(PLAIN), password: NEW_PASSWORD })
    expect(reply).toEqual({ code: 0, message: '重置成功' })

    expect(await passwordWorks(t, PLAIN, NEW_PASSWORD)).toBe(true)
    expect(await passwordWorks(t, PLAIN, DEMO_PASSWORD)).toBe(false)
    expect((await t.get('/Member/infoMember', {}, { token: session.token })).code).toBe(LOGIN_EXPIRED.revoked)
    // The new password has just been used to sign in, and the old device id is still refused, so a
    // fresh sign-in does not revive quick logins from before the reset.
    expect(await quickLoginWorks(t, PLAIN, session.device_id)).toBe(false)
    // Nobody else is touched.
    expect(await tokenWorks(t, other.token)).toBe(true)
    expect(await passwordWorks(t, '13800000002', DEMO_PASSWORD)).toBe(true)
  })

  it('answers the code request alike for a number without an account, and refuses the reset for it', async () => {
    const t = await createTestApp()
    const stranger = '13912345678'
    // The two replies are compared whole, so the code request does not reveal whether a number has
    // an account.
    expect(await t.get('/Member/forgetCode', { mobile: stranger })).toEqual(await t.get('/Member/forgetCode', { mobile: PLAIN }))
    // The stranger's number did get a code, and the correct one is sent here. The refusal
    // therefore comes from the missing account, and only someone who can read that phone's
    // messages learns of it.
    const reply = await t.get('/Member/forgetPassword', { mobile: stranger, code: t.lastCode(stranger), password: NEW_PASSWORD })
    expect(reply).toEqual({ code: -1, message: NOT_REGISTERED })
    expect(t.ctx.members.byMobile(stranger)).toBeUndefined()
  })

  // The rows produce their code inside the test, against its own app. A wrong code and a code that
  // no longer counts get different messages; a code requested for another purpose is answered like
  // an expired one.
  it.each<[string, (t: TestApp) => Promise<string>, string]>([
    ['a wrong code', async (t) => otherCode(await sendReset(t)), SMS_WRONG],
    [
      'an expired code',
      async (t) => {
        const code = await sendReset(t)
        // Exactly 300 seconds after sending, the code is already refused, so its last valid moment
        // lies before the five-minute mark.
        t.clock.advance(5 * 60)
        return code
      },
      SMS_EXPIRED,
    ],
    [
      'a sign-in code',
      async (t) => {
        await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
        return t.lastCode(PLAIN)
      },
      SMS_EXPIRED,
    ],
    [
      'a used code',
      async (t) => {
        const code = await sendReset(t)
        // Spends the code by resetting to the demo password, so the password does not really
        // change and the shared check at the end, that the demo password still works, holds for
        // this row too.
        expect((await t.get('/Member/forgetPassword', { mobile: PLAIN, code, password: DEMO_PASSWORD })).code).toBe(0)
        return code
      },
      SMS_EXPIRED,
    ],
  ])('refuses %s and keeps the password', async (_case, codeFor, message) => {
    const t = await createTestApp()
    const code = await codeFor(t)
    expect(await t.get('/Member/forgetPassword', { mobile: PLAIN, code, password: NEW_PASSWORD })).toEqual({ code: -1, message })
    expect(await passwordWorks(t, PLAIN, NEW_PASSWORD)).toBe(false)
    expect(await passwordWorks(t, PLAIN, DEMO_PASSWORD)).toBe(true)
  })

  it('does not take a reset code for signing in', async () => {
    const t = await createTestApp()
    const code = await sendReset(t)
    // The purpose rule also works in this direction: a fresh reset code for the right number does
    // not open a session.
    expect((await t.post('/Login/loginMobile', { mobile: PLAIN, code })).code).toBe(-1)
  })

  // CODE stands for the code that the test requests later. The lengths lie just outside the
  // limits, with 5 and 21 characters, and the password with a line break has only 7 but gets the
  // same message.
  it.each<[string, Params, string]>([
    ['no mobile', { code: 'CODE', password: NEW_PASSWORD }, '手机号不能为空'],
    ['a bad mobile', { mobile: '1380000000', code: 'CODE', password: NEW_PASSWORD }, '请填写正确的手机号'],
    ['no code', { mobile: PLAIN, password: NEW_PASSWORD }, '验证码不能为空'],
    ['no password', { mobile: PLAIN, code: 'CODE' }, '密码不能为空'],
    ['a short password', { mobile: PLAIN, code: 'CODE', password: '12345' }, PASSWORD_LENGTH],
    ['a long password', { mobile: PLAIN, code: 'CODE', password: 'a'.repeat(21) }, PASSWORD_LENGTH],
    ['a password with a line break', { mobile: PLAIN, code: 'CODE', password: 'abc\ndef' }, PASSWORD_LENGTH],
  ])('refuses %s without spending the code', async (_case, params, message) => {
    const t = await createTestApp()
    const code = await sendReset(t)
    const withCode = { ...params, code: params.code === 'CODE' ? code : undefined }
    expect(await t.get('/Member/forgetPassword', withCode)).toEqual({ code: -1, message })
    // The same code succeeds right after the refusal, which proves that the fields are checked
    // before the code is used up. Otherwise a typing slip would cost the user a new message.
    expect((await t.get('/Member/forgetPassword', { mobile: PLAIN, code, password: NEW_PASSWORD })).code).toBe(0)
  })

  it('keeps the query strings of the password pages out of the log', async () => {
    // These routes take the password in the URL, so a request log could hold it. The debug level
    // makes the log as detailed as the test needs to show that the path stays while the query is
    // replaced.
    const t = await createTestApp({ captureLog: true, env: { QUELVO_LOG_LEVEL: 'debug' } })
    const code = await sendReset(t)
    await t.get('/Member/forgetPassword', { mobile: PLAIN, code, password: NEW_PASSWORD })
    expect(t.log()).toContain('/api/Member/forgetPassword?[redacted]')
    expect(t.log()).not.toContain(NEW_PASSWORD)
    expect(t.log()).not.toContain(`code=${code}`)
  })

  async function sendReset(t: TestApp): Promise<string> {
    const reply = await t.get('/Member/forgetCode', { mobile: PLAIN })
    // Throws when no code went out, so that a test does not carry on with an older code for the
    // number.
    if (reply.code !== 0) throw new Error(reply.message)
    return t.lastCode(PLAIN)
  }
})

describe('setting a first password', () => {
  it('sends the code to the member’s own number and sets the password', async () => {
    const t = await createTestApp()
    const member = await registerWithoutPassword(t)
    // is_password is 0 here and 1 after the new sign-in below, so clients can tell which password
    // page applies.
    expect((await t.get('/Member/infoMember', {}, { token: member.token })).data.is_password).toBe(0)

    // No mobile is sent: the number comes from the signed-in member, so the caller cannot direct
    // the code elsewhere.
    expect(await t.get('/Member/setCode', { member_id: member.member_id }, { token: member.token })).toEqual({ code: 0, message: '验证码已发送' })
    const code = t.lastCode(member.mobile)
    expect(t.ctx.sms.lastSent(member.mobile)?.purpose).toBe('set-password')
    const reply = await t.get('/Member/setPassword', { member_id: member.member_id, code, password: NEW_PASSWORD }, { token: member.token })
    expect(reply).toEqual({ code: 0, message: '设置成功' })

    // Setting a first password ends the session that set it, so the member has to sign in again
    // before the record can be read.
    expect(await tokenWorks(t, member.token)).toBe(false)
    const login = await t.post('/Login/loginPassword', { mobile: member.mobile, password: NEW_PASSWORD })
    expect(login.code).toBe(0)
    expect((await t.get('/Member/infoMember', {}, { token: login.data.token })).data.is_password).toBe(1)
  })

  it('refuses a member who has a password already, and sends no code', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    // Remembers the last message before the attempt; an equal record afterwards shows that no
    // further one was sent.
    const sent = t.ctx.sms.lastSent(PLAIN)
    expect(await t.get('/Member/setCode', {}, { token })).toEqual({ code: -1, message: PASSWORD_ALREADY_SET })
    expect(t.ctx.sms.lastSent(PLAIN)).toEqual(sent)
    // The code '1234' was not requested, yet the reply is about the existing password, so that
    // check comes before the code is looked at.
    expect(await t.get('/Member/setPassword', { code: '1234', password: NEW_PASSWORD }, { token })).toEqual({
      code: -1,
      message: PASSWORD_ALREADY_SET,
    })
    expect(await passwordWorks(t, PLAIN, DEMO_PASSWORD)).toBe(true)
  })

  // Unlike a success, these refusals must leave the member as before: no password hash, and the
  // session still alive.
  it.each<[string, (t: TestApp, mobile: string, token: string) => Promise<string>, string]>([
    ['a wrong code', async (t, mobile, token) => otherCode(await sendSet(t, mobile, token)), SMS_WRONG],
    [
      'a reset code',
      async (t, mobile) => {
        await t.get('/Member/forgetCode', { mobile })
        return t.lastCode(mobile)
      },
      SMS_EXPIRED,
    ],
  ])('refuses %s', async (_case, codeFor, message) => {
    const t = await createTestApp()
    const member = await registerWithoutPassword(t)
    const code = await codeFor(t, member.mobile, member.token)
    expect(await t.get('/Member/setPassword', { code, password: NEW_PASSWORD }, { token: member.token })).toEqual({ code: -1, message })
    expect(t.ctx.members.byId(member.member_id)?.password_hash).toBeNull()
    expect(await tokenWorks(t, member.token)).toBe(true)
  })

  it('needs a sign-in', async () => {
    const t = await createTestApp()
    expect((await t.get('/Member/setCode')).code).toBe(LOGIN_EXPIRED.missing)
    expect((await t.get('/Member/setPassword', { code: '1234', password: NEW_PASSWORD })).code).toBe(LOGIN_EXPIRED.missing)
  })

  async function sendSet(t: TestApp, mobile: string, token: string): Promise<string> {
    const reply = await t.get('/Member/setCode', {}, { token })
    // As with the reset helper, a refused request stops the test here instead of handing back an
    // older code, such as the one from registration.
    if (reply.code !== 0) throw new Error(reply.message)
    return t.lastCode(mobile)
  }
})

describe('changing the password', () => {
  it('checks the current password, stores the new one and ends every session of the member', async () => {
    const t = await createTestApp()
    const here = await t.signIn(PLAIN)
    // A second session of the same member, as from another device. Both must end, including the
    // one that makes the change, while the other member's goes on.
    const elsewhere = await t.signIn(PLAIN)
    const other = await t.signIn('13800000002')

    const reply = await t.get('/Member/editPassword', { member_id: 100001, password: DEMO_PASSWORD, newpassword: NEW_PASSWORD }, { token: here.token })
    expect(reply).toEqual({ code: 0, message: '修改成功' })

    expect(await tokenWorks(t, here.token)).toBe(false)
    expect(await tokenWorks(t, elsewhere.token)).toBe(false)
    expect(await quickLoginWorks(t, PLAIN, elsewhere.device_id)).toBe(false)
    expect(await tokenWorks(t, other.token)).toBe(true)
    expect(await passwordWorks(t, PLAIN, NEW_PASSWORD)).toBe(true)
    expect(await passwordWorks(t, PLAIN, DEMO_PASSWORD)).toBe(false)
  })

  // The padded row has a leading space before the right password and is still wrong, so passwords
  // are compared as typed, without trimming.
  it.each<[string, Params, string]>([
    ['a wrong current password', { password: 'Quelvo2025', newpassword: NEW_PASSWORD }, WRONG_CURRENT_PASSWORD],
    ['a padded current password', { password: ` ${DEMO_PASSWORD}`, newpassword: NEW_PASSWORD }, WRONG_CURRENT_PASSWORD],
    ['no current password', { newpassword: NEW_PASSWORD }, '密码不能为空'],
    ['no new password', { password: DEMO_PASSWORD }, '密码不能为空'],
    ['a short new password', { password: DEMO_PASSWORD, newpassword: '12345' }, PASSWORD_LENGTH],
  ])('refuses %s and changes nothing', async (_case, params, message) => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    expect(await t.get('/Member/editPassword', params, { token })).toEqual({ code: -1, message })
    // The session also survives a refused change; sessions end only together with a stored new
    // password.
    expect(await tokenWorks(t, token)).toBe(true)
    expect(await passwordWorks(t, PLAIN, DEMO_PASSWORD)).toBe(true)
  })

  it('tells a member without a password to set one first', async () => {
    const t = await createTestApp()
    const member = await registerWithoutPassword(t)
    // The current password can be anything here, since there is no hash to compare with; the reply
    // points to setting one instead of calling it wrong.
    const reply = await t.get('/Member/editPassword', { password: 'anything', newpassword: NEW_PASSWORD }, { token: member.token })
    expect(reply).toEqual({ code: -1, message: NO_PASSWORD_YET })
    expect(t.ctx.members.byId(member.member_id)?.password_hash).toBeNull()
  })

  it('refuses a member id that is not the caller’s', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    // The current password is right for the caller, 100001, so the foreign member_id alone causes
    // the refusal, and the caller's own password stays.
    const reply = await t.get('/Member/editPassword', { member_id: 100002, password: DEMO_PASSWORD, newpassword: NEW_PASSWORD }, { token })
    expect(reply.code).toBe(-1)
    expect(await passwordWorks(t, PLAIN, DEMO_PASSWORD)).toBe(true)
  })
})
