import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { validateValue } from '@/components/b-form/rules'
import { clickText, fakeServer, member, messages, mountPage, setupStores, type, type FakeServer } from '../login/test-kit'
import SetPassword from '../set-password/set-password.vue'
import UpdatePassword from '../update-password/update-password.vue'
import { changeRules, resetRules } from './password-rules'
import ResetPassword from './reset-password.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const nav = vi.hoisted(() => ({ redirectTo: vi.fn(async (_url: string) => {}), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => [],
  redirectTo: nav.redirectTo,
  navigateBack: nav.navigateBack,
}))

enableAutoUnmount(afterEach)

let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer({
    '/Member/forgetCode': { code: 0 },
    '/Member/forgetPassword': { code: 0 },
    '/Member/setCode': { code: 0 },
    '/Member/setPassword': { code: 0 },
    '/Member/editPassword': { code: 0 },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

function signedIn() {
  const stores = setupStores()
  Object.assign(stores.user, { token: 'tk', userId: 42, mobile: '13800138000', deviceId: 'dev-1', userInfo: member() })
  return stores
}

describe('password rules', () => {
  const check = async (rules: ReturnType<typeof resetRules>, field: string, model: Record<string, string>) =>
    (await validateValue(field, model[field], ([] as any[]).concat(rules[field]), model))[0]?.message ?? null

  it.each([
    ['mobile', { mobile: '' }, '手机号不能为空'],
    ['mobile', { mobile: '1'.repeat(20) }, null],
    ['mobile', { mobile: '1'.repeat(21) }, '请填写正确的手机号'],
    ['code', { code: '' }, '验证码不能为空'],
    ['password', { password: '' }, '密码不能为空'],
    ['confirmPassword', { password: 'abc123', confirmPassword: '' }, '密码不能为空'],
    ['confirmPassword', { password: 'abc123', confirmPassword: 'abc124' }, '两次输入密码不一致'],
    ['confirmPassword', { password: 'abc123', confirmPassword: 'abc123' }, null],
  ])('reset: %s of %j → %s', async (field, values, message) => {
    const form = { mobile: '', code: '', password: '', confirmPassword: '', ...values }
    expect(await check(resetRules(form), field, form)).toBe(message)
  })

  it.each<[string, Record<string, string>, string | null]>([
    ['newpassword', { newpassword: '' }, '密码不能为空'],
    ['confirmPassword', { newpassword: 'n1', password: 'n2', confirmPassword: 'n2' }, '两次输入密码不一致'],
    ['confirmPassword', { newpassword: 'n1', password: 'old', confirmPassword: 'n1' }, null],
  ])('change: %s of %j → %s', async (field, values, message) => {
    const form = { password: '', newpassword: '', confirmPassword: '', ...values }
    expect(await check(changeRules(form), field, form)).toBe(message)
  })
})

describe('reset page', () => {
  it('carries its texts and no area code', async () => {
    setupStores()
    const { wrapper } = await mountPage(ResetPassword)
    for (const part of ['重置密码~', '获取验证码', '重 置']) expect(wrapper.text()).toContain(part)
    for (const hint of ['请输入手机号', '请输入验证码', '请输入密码', '再次输入密码确认']) {
      expect(wrapper.find(`input[placeholder="${hint}"]`).exists()).toBe(true)
    }
    expect(wrapper.text()).not.toContain('+86')
  })

  it('asks for a code only with a mobile', async () => {
    setupStores()
    const { wrapper } = await mountPage(ResetPassword)
    await clickText(wrapper, '获取验证码', 'button')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['手机号不能为空'])
    expect(server.sent).toHaveLength(0)

    await type(wrapper, '请输入手机号', '13800138000')
    await clickText(wrapper, '获取验证码', 'button')
    await flushPromises()
    expect(server.calls('/Member/forgetCode')).toEqual([{ mobile: '13800138000' }])
    expect(wrapper.find('.auth__code-button').text()).toBe('60秒重新获取')
  })

  it('sends nothing when the confirmation differs', async () => {
    setupStores()
    const { wrapper } = await mountPage(ResetPassword)
    await type(wrapper, '请输入手机号', '13800138000')
    await type(wrapper, '请输入验证码', '1234')
    await type(wrapper, '请输入密码', 'abc123')
    await type(wrapper, '再次输入密码确认', 'abc999')
    await clickText(wrapper, '重 置', 'button')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['两次输入密码不一致'])
    expect(server.sent).toHaveLength(0)
  })

  it.each([
    ['the remembered number: its quick login is forgotten', '13800138000', null],
    ['another number: the remembered one keeps its quick login', '13900000000', 'dev-1'],
  ])('resets %s, says so and goes back', async (_case, remembered, deviceId) => {
    const { user } = setupStores()
    Object.assign(user, { mobile: remembered, deviceId: 'dev-1' })
    const { wrapper } = await mountPage(ResetPassword)
    await type(wrapper, '请输入手机号', '13800138000')
    await type(wrapper, '请输入验证码', '1234')
    await type(wrapper, '请输入密码', 'abc123')
    await type(wrapper, '再次输入密码确认', 'abc123')
    await clickText(wrapper, '重 置', 'button')
    await flushPromises()
    expect(server.calls('/Member/forgetPassword')).toEqual([{ mobile: '13800138000', code: '1234', password: 'abc123' }])
    expect(user.deviceId).toBe(deviceId)
    expect(ui.toast).toHaveBeenCalledWith('重置成功')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays when the reset fails', async () => {
    server.routes['/Member/forgetPassword'] = { code: -1, message: '验证码错误' }
    setupStores()
    const { wrapper } = await mountPage(ResetPassword)
    await type(wrapper, '请输入手机号', '13800138000')
    await type(wrapper, '请输入验证码', '1234')
    await type(wrapper, '请输入密码', 'abc123')
    await type(wrapper, '再次输入密码确认', 'abc123')
    await clickText(wrapper, '重 置', 'button')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('验证码错误')
    expect(ui.toast).not.toHaveBeenCalledWith('重置成功')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

const LOGIN_TO_SETTINGS = '/pages/user/login/login?redirect=%2Fpages%2Fmember%2Fsettings%2Fsettings'

describe('set page', () => {
  it('never asks for a mobile; the code goes to the member\'s own number', async () => {
    signedIn()
    const { wrapper } = await mountPage(SetPassword)
    expect(wrapper.text()).toContain('设置密码')
    expect(wrapper.find('input[placeholder="请输入手机号"]').exists()).toBe(false)
    await clickText(wrapper, '获取验证码', 'button')
    await flushPromises()
    expect(server.calls('/Member/setCode')).toEqual([{ member_id: '42' }])
    await clickText(wrapper, '60秒重新获取', 'button')
    await flushPromises()
    expect(server.calls('/Member/setCode')).toHaveLength(1)
  })

  it('sets the password, signs out forgetting quick login (the server revoked it), and opens the login page returning to the settings', async () => {
    const { user } = signedIn()
    const { wrapper } = await mountPage(SetPassword)
    await type(wrapper, '请输入验证码', '1234')
    await type(wrapper, '请输入密码', 'abc123')
    await clickText(wrapper, '确 定', 'button')
    await flushPromises()
    expect(server.calls('/Member/setPassword')).toEqual([{ code: '1234', password: 'abc123', member_id: '42' }])
    expect([user.token, user.userId, user.userInfo]).toEqual([null, null, null])
    expect([user.mobile, user.deviceId]).toEqual(['13800138000', null])
    expect(ui.toast).toHaveBeenCalledWith('操作成功')
    expect(nav.redirectTo).toHaveBeenCalledWith(LOGIN_TO_SETTINGS)
  })

  it('validates the code and the password', async () => {
    signedIn()
    const { wrapper } = await mountPage(SetPassword)
    await clickText(wrapper, '确 定', 'button')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['验证码不能为空', '密码不能为空'])
    expect(server.calls('/Member/setPassword')).toHaveLength(0)
  })
})

describe('change page', () => {
  async function fill(current: string, next: string, confirm: string) {
    const stores = signedIn()
    const { wrapper } = await mountPage(UpdatePassword)
    const inputs = wrapper.findAll('input[type="password"]')
    for (const [index, value] of [current, next, confirm].entries()) await inputs[index]!.setValue(value)
    await clickText(wrapper, '确 定', 'button')
    await flushPromises()
    return { ...stores, wrapper }
  }

  it('carries its rows', async () => {
    signedIn()
    const { wrapper } = await mountPage(UpdatePassword)
    for (const part of ['修改密码', '当前密码', '新密码', '确认密码', '确 定']) expect(wrapper.text()).toContain(part)
    expect(wrapper.findAll('input[placeholder="请输入密码"]')).toHaveLength(3)
  })

  it('an empty new password is reported under "新密码"', async () => {
    const { wrapper } = await fill('old', '', '')
    const row = wrapper.findAll('.b-form-item').find((item) => item.text().includes('新密码'))!
    expect(row.find('.b-form-item__message').text()).toBe('密码不能为空')
    expect(server.sent).toHaveLength(0)
  })

  it('sends the new and the current password, not the confirmation, then signs out', async () => {
    const { user } = await fill('old', 'new1', 'new1')
    expect(server.calls('/Member/editPassword')).toEqual([{ newpassword: 'new1', password: 'old', member_id: '42' }])
    expect(user.isLogin).toBe(false)
    expect(user.deviceId).toBeNull()
    expect(nav.redirectTo).toHaveBeenCalledWith(LOGIN_TO_SETTINGS)
  })

  it('stays signed in on the page when the change fails', async () => {
    server.routes['/Member/editPassword'] = { code: -1, message: '当前密码错误' }
    const { user } = await fill('bad', 'new1', 'new1')
    expect(ui.toast).toHaveBeenCalledWith('当前密码错误')
    expect(user.isLogin).toBe(true)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})
