import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { clickText, fakeServer, messages, mountPage, setupStores, type, type FakeServer } from '../login/test-kit'
import Register from './register.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const nav = vi.hoisted(() => ({
  redirectTo: vi.fn(async (_url: string) => {}),
  navigateTo: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => [{ route: 'pages/user/register/register', query: {} }],
  redirectTo: nav.redirectTo,
  navigateTo: nav.navigateTo,
  switchTab: nav.switchTab,
}))

enableAutoUnmount(afterEach)

let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer({
    '/Register/registerCode': { code: 0 },
    '/Register/registerMobile': { code: 0, data: { token: 'tk', member_id: 43, deviceId: 'dev-reg' } },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}) {
  const stores = setupStores()
  return { ...stores, ...(await mountPage(Register, { query, route: 'pages/user/register/register' })) }
}

async function fillAndSubmit(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  await wrapper.find('.van-checkbox__icon').trigger('click')
  await type(wrapper, '请输入手机号', '13800138000')
  await type(wrapper, '请输入验证码', '1234')
  await clickText(wrapper, '注 册', 'button')
  await flushPromises()
}

describe('registration page', () => {
  it('carries its texts and offers the inviter field without an invite', async () => {
    const { wrapper } = await open()
    for (const part of ['欢迎注册~', '+86', '获取验证码', '注册即代表已同意', '《用户协议》', '和', '《隐私协议》', '注 册', '已有账号去', '登录']) {
      expect(wrapper.text()).toContain(part)
    }
    expect(wrapper.find('input[placeholder="邀请人ID"]').exists()).toBe(true)
  })

  it('asks for consent first; only the mark ticks it, not the text', async () => {
    const { wrapper } = await open()
    await clickText(wrapper, '注册即代表已同意', 'span')
    await clickText(wrapper, '注 册', 'button')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('请同意协议后再试')
    expect(messages(wrapper)).toEqual([])
    expect(server.sent).toHaveLength(0)
  })

  it('validates before registering', async () => {
    const { wrapper } = await open()
    await wrapper.find('.van-checkbox__icon').trigger('click')
    await clickText(wrapper, '注 册', 'button')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['手机号不能为空', '验证码不能为空'])
    expect(server.calls('/Register/registerMobile')).toHaveLength(0)
  })

  it('sends the invite of the query and hides the inviter field', async () => {
    const { wrapper, user } = await open({ source_member: '100002', source_mobile: '13800000002' })
    expect(wrapper.find('input[placeholder="邀请人ID"]').exists()).toBe(false)
    await fillAndSubmit(wrapper)
    expect(server.calls('/Register/registerMobile')).toEqual([
      { mobile: '13800138000', code: '1234', mobile_no: '86', source_member: '100002', source_mobile: '13800000002' },
    ])
    expect(user.isLogin).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('sends the typed inviter id without an invite, with an empty inviter mobile', async () => {
    const { wrapper } = await open()
    await type(wrapper, '邀请人ID', '100005')
    await fillAndSubmit(wrapper)
    expect(server.calls('/Register/registerMobile')).toEqual([
      { mobile: '13800138000', code: '1234', mobile_no: '86', source_member: '100005', source_mobile: '' },
    ])
  })

  it('requests the registration code with the area code', async () => {
    const { wrapper } = await open()
    await type(wrapper, '请输入手机号', '13800138000')
    await clickText(wrapper, '获取验证码', 'button')
    await flushPromises()
    expect(server.calls('/Register/registerCode')).toEqual([{ mobile: '13800138000', mobile_no: '86' }])
    expect(wrapper.find('.auth__code-button').text()).toBe('60秒重新获取')
  })

  it('stays with its input when registration fails', async () => {
    server.routes['/Register/registerMobile'] = { code: -1, message: '该手机号已注册' }
    const { wrapper, user } = await open()
    await fillAndSubmit(wrapper)
    expect(ui.toast).toHaveBeenCalledWith('该手机号已注册')
    expect(user.isLogin).toBe(false)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('the hint line opens the login page in place of this one', async () => {
    const { wrapper } = await open()
    await wrapper.find('.auth__hint').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/user/login/login')
  })
})
