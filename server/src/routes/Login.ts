import { verifyPassword } from '../crypto'
import { answer, fail } from '../envelope'
import { createFailureThrottle, type FailureRule } from '../services/throttle'
import { readSetting } from '../settings'
import { readCode, readMobile, readMobileWithArea } from '../validate'
import { defineController } from './define'

export const CODE_SENT = '验证码已发送'
export const WRONG_PASSWORD = '手机号或密码错误'
export const NOT_REGISTERED = '该手机号未注册,请先注册'

/**
 * Sign-in never tells a stranger whether a number has an account: a code is sent (and answered)
 * the same way for any valid number, and a wrong password reads the same for unknown numbers.
 * A correct code for a number without an account is refused rather than creating one: accounts
 * come from registration, which records the inviter and the consent to the agreements. Whoever
 * holds the code owns the number, so telling them it is not registered reveals nothing.
 */
export default defineController('Login', ({ get, post }, ctx) => {
  const guesses = createFailureThrottle(ctx.now)
  const passwordRule = (limit: 'perMobile' | 'perIp'): FailureRule => {
    const setting = (key: string) => readSetting(ctx.settings, `limit.password.${key}`) as number
    return { failures: setting(limit), windowSeconds: setting('window'), waitSeconds: setting('wait'), maxWaitSeconds: setting('maxWait') }
  }

  get('loginCode', { auth: 'none' }, ({ query, ip }) => {
    const { mobile } = readMobileWithArea(query)
    ctx.sms.send(mobile, 'login', ip)
    return answer(undefined, CODE_SENT)
  })

  post('loginMobile', { auth: 'none' }, ({ query }) => {
    const mobile = readMobile(query)
    const code = readCode(query)
    ctx.sms.verify(mobile, 'login', code)
    const member = ctx.members.byMobile(mobile)
    if (!member) throw fail(NOT_REGISTERED)
    const session = ctx.sessions.signIn(member.member_id, { withDevice: true })
    return answer({ token: session.token, member_id: member.member_id, device_id: session.device_id }, '登录成功')
  })

  post('loginPassword', { auth: 'none' }, async ({ query, ip }) => {
    const mobile = readMobile(query)
    const password = query.text('password', { required: '密码不能为空', max: 64, raw: true, invalid: WRONG_PASSWORD })
    // Counted per number (whether or not it has an account, so the waits tell nothing) and per address.
    const attempt = guesses.begin([
      { key: `mobile:${mobile}`, rule: passwordRule('perMobile'), clearOnSuccess: true },
      { key: `ip:${ip}`, rule: passwordRule('perIp') },
    ])
    let valid = false
    const member = ctx.members.byMobile(mobile)
    try {
      // The same hashing work for unknown numbers, so the answer time tells nothing either.
      valid = (await verifyPassword(password, member?.password_hash ?? null)) && member !== undefined
    } finally {
      if (valid) attempt.succeeded()
      else attempt.failed()
    }
    if (!member || !valid) throw fail(WRONG_PASSWORD)
    const session = ctx.sessions.signIn(member.member_id, { withDevice: true })
    return answer({ token: session.token, member_id: member.member_id, device_id: session.device_id }, '登录成功')
  })

  post('loginDeviceId', { auth: 'none' }, ({ query }) => {
    const mobile = readMobile(query)
    const deviceId = query.text('device_id', { required: '快捷登录已失效,请使用验证码登录', max: 64 })
    const member = ctx.sessions.byDevice(mobile, deviceId)
    if (!member) throw fail('快捷登录已失效,请使用验证码登录')
    const session = ctx.sessions.signIn(member.member_id, { withDevice: false })
    // The device id stays the same, so the phone keeps offering quick login.
    return answer({ token: session.token, member_id: member.member_id, device_id: deviceId }, '登录成功')
  })

  post('logout', ({ raw }) => {
    ctx.sessions.revokeToken(String(raw.headers.token))
    return answer(undefined, '已退出登录')
  })
})
