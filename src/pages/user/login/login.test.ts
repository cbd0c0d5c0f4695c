import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { on } from '@/platform/events'
import { clickText, fakeServer, messages, mountPage, setupStores, type, type FakeServer } from './test-kit'
import Login from './login.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const nav = vi.hoisted(() => ({
  pages: [] as { route: string; query: Record<string, string> }[],
  redirectTo: vi.fn(async (_url: string) => {}),
  navigateTo: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(),
  switchTab: vi.fn(async (_url: string) => {}),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => nav.pages,
  redirectTo: nav.redirectTo,
  navigateTo: nav.navigateTo,
  navigateBack: nav.navigateBack,
  switchTab: nav.switchTab,
}))

enableAutoUnmount(afterEach)

const LOGIN = { route: 'pages/user/login/login', query: {} }
let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  nav.pages = [{ route: 'pages/user/my/my', query: {} }, LOGIN]
  server = fakeServer({
    '/Login/loginCode': { code: 0 },
    '/Login/loginMobile': { code: 0, data: { token: 'tk', member_id: 42, device_id: 'dev-1' } },
    '/Login/loginPassword': { code: 0, data: { token: 'tk', member_id: 42 } },
    '/Login/loginDeviceId': { code: 0, data: { token: 'tk', member_id: 42 } },
  })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}) {
  const stores = setupStores()
  return { ...stores, ...(await mountPage(Login, { query, route: LOGIN.route })) }
}

const tick = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.van-checkbox__icon').trigger('click')

describe('login page', () => {
  it('carries its texts', async () => {
    const { wrapper } = await open()
    const text = wrapper.text()
    for (const part of ['欢迎登录~', '验证码', '密码', '+86', '获取验证码', '登录即代表已同意', '《用户协议》', '《隐私协议》', '登 录', '没有账号去', '注册', '忘记密码']) {
      expect(text).toContain(part)
    }
  })

  it('asks for consent before anything else, even with an invalid form', async () => {
    const { wrapper } = await open()
    await clickText(wrapper, '登 录', 'button')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('请同意协议后再试')
    expect(messages(wrapper)).toEqual([])
    expect(server.sent).toHaveLength(0)
  })

  it('shows the failed rules under their fields and sends nothing', async () => {
    const { wrapper } = await open()
    await tick(wrapper)
    await type(wrapper, '请输入手机号', '1380013800')
    await clickText(wrapper, '登 录', 'button')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['请填写正确的手机号', '验证码不能为空'])
    expect(server.sent).toHaveLength(0)
  })

  it('signs in by code with the stored device id and sends the "login" event', async () => {
    const { wrapper, user } = await open()
    user.deviceId = null
    const heard = vi.fn()
    const stop = on('login', heard)
    await tick(wrapper)
    await type(wrapper, '请输入手机号', '13800138000')
    await type(wrapper, '请输入验证码', '1234')
    await clickText(wrapper, '登 录', 'button')
    await flushPromises()
    stop()
    expect(server.calls('/Login/loginMobile')).toEqual([{ mobile: '13800138000', code: '1234' }])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(user.isLogin).toBe(true)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('in password mode an empty code does not block sign-in', async () => {
    const { wrapper } = await open()
    await clickText(wrapper, '密码', '.van-tab')
    await flushPromises()
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(false)
    await tick(wrapper)
    await type(wrapper, '请输入手机号', '13800138000')
    await type(wrapper, '请输入密码', 'secret')
    await clickText(wrapper, '登 录', 'button')
    await flushPromises()
    expect(server.calls('/Login/loginPassword')).toEqual([{ mobile: '13800138000', password: 'secret' }])
  })

  it('stays on the page with its input when sign-in fails', async () => {
    server.routes['/Login/loginMobile'] = { code: -1, message: '验证码错误' }
    const { wrapper, user } = await open()
    await tick(wrapper)
    await type(wrapper, '请输入手机号', '13800138000')
    await type(wrapper, '请输入验证码', '9999')
    await clickText(wrapper, '登 录', 'button')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('验证码错误')
    expect(user.isLogin).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('9999')
  })

  describe('after sign-in', () => {
    async function signIn(query: Record<string, string>) {
      const { wrapper } = await open(query)
      await tick(wrapper)
      await type(wrapper, '请输入手机号', '13800138000')
      await type(wrapper, '请输入验证码', '1234')
      await clickText(wrapper, '登 录', 'button')
      await flushPromises()
    }

    it('replaces the login page by the return address (decoded once by the page stack)', async () => {
      await signIn({ redirect: '/pages/goods/details/details?id=7' })
      expect(nav.redirectTo).toHaveBeenCalledWith('/pages/goods/details/details?id=7')
      expect(nav.navigateBack).not.toHaveBeenCalled()
    })

    it('switches to the home tab when the login page is alone, even with a return address', async () => {
      nav.pages = [LOGIN]
      await signIn({ redirect: '/pages/goods/details/details?id=7' })
      expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
      expect(nav.redirectTo).not.toHaveBeenCalled()
    })

    it('goes back one page when pushed without return address', async () => {
      await signIn({})
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    })
  })

  describe('code button', () => {
    it('checks the mobile first: an empty one shows "手机号不能为空" and sends no request', async () => {
      const { wrapper } = await open()
      await clickText(wrapper, '获取验证码', 'button')
      await flushPromises()
      expect(messages(wrapper)).toEqual(['手机号不能为空'])
      expect(server.calls('/Login/loginCode')).toHaveLength(0)
    })

    it('requests a code with the area code and ignores taps during the countdown', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      const { wrapper } = await open()
      await type(wrapper, '请输入手机号', '13800138000')
      await clickText(wrapper, '获取验证码', 'button')
      await flushPromises()
      expect(ui.showLoading).toHaveBeenCalledWith('正在获取验证码')
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(server.calls('/Login/loginCode')).toEqual([{ mobile: '13800138000', mobile_no: '86' }])
      const button = wrapper.find('.auth__code-button')
      expect(button.text()).toBe('60秒重新获取')
      await button.trigger('click')
      await flushPromises()
      expect(server.calls('/Login/loginCode')).toHaveLength(1)

      vi.advanceTimersByTime(60_000)
      await flushPromises()
      expect(button.text()).toBe('重新获取')
      await button.trigger('click')
      await flushPromises()
      expect(server.calls('/Login/loginCode')).toHaveLength(2)
    })

    it('leaves the button as it was after a failed request, so it can be tapped again at once', async () => {
      server.routes['/Login/loginCode'] = { code: -1, message: '发送太频繁' }
      const { wrapper } = await open()
      await type(wrapper, '请输入手机号', '13800138000')
      await clickText(wrapper, '获取验证码', 'button')
      await flushPromises()
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(wrapper.find('.auth__code-button').text()).toBe('获取验证码')
      await clickText(wrapper, '获取验证码', 'button')
      await flushPromises()
      expect(server.calls('/Login/loginCode')).toHaveLength(2)
    })
  })

  it('changing the area code empties the mobile and removes its error; 853 takes 8 characters', async () => {
    const { wrapper } = await open()
    await type(wrapper, '请输入手机号', '6612345')
    await wrapper.find('input[placeholder="请输入手机号"]').trigger('blur')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['请填写正确的手机号'])

    await wrapper.find('.auth__area').trigger('click')
    await flushPromises()
    await wrapper.findAll('.van-picker-column__item')[1]!.trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.find('.auth__area').text()).toBe('+853')
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('')
    expect(messages(wrapper)).toEqual([])

    await type(wrapper, '请输入手机号', '66123456')
    await clickText(wrapper, '获取验证码', 'button')
    await flushPromises()
    expect(server.calls('/Login/loginCode')).toEqual([{ mobile: '66123456', mobile_no: '853' }])
  })

  it('opens the agreements, registration (in place) and password reset (pushed)', async () => {
    const { wrapper } = await open()
    await clickText(wrapper, '《用户协议》', 'button')
    await clickText(wrapper, '《隐私协议》', 'button')
    expect(nav.navigateTo.mock.calls.map(([url]) => decodeURIComponent(url))).toEqual([
      '/pages/common/agreement/agreement?title=用户协议',
      '/pages/common/agreement/agreement?title=隐私协议',
    ])
    await clickText(wrapper, '注册', 'button')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/user/register/register')
    await clickText(wrapper, '忘记密码', 'button')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/user/reset-password/reset-password')
  })

  it('the agreement links do not tick the consent', async () => {
    const { wrapper } = await open()
    await clickText(wrapper, '《用户协议》', 'button')
    await clickText(wrapper, '登 录', 'button')
    expect(ui.toast).toHaveBeenCalledWith('请同意协议后再试')
  })

  describe('quick login', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    })

    async function openRemembered() {
      const stores = setupStores()
      stores.user.mobile = '13800138000'
      stores.user.deviceId = 'dev-9'
      return { ...stores, ...(await mountPage(Login, { route: LOGIN.route })) }
    }

    it('opens 500 ms after the page with the remembered mobile masked', async () => {
      const { wrapper } = await openRemembered()
      expect(wrapper.find('.quick').exists()).toBe(false)
      vi.advanceTimersByTime(499)
      await flushPromises()
      expect(wrapper.find('.quick').exists()).toBe(false)
      vi.advanceTimersByTime(1)
      await flushPromises()
      const popup = wrapper.find('.quick')
      expect(popup.isVisible()).toBe(true)
      expect(popup.text()).toContain('欢迎使用Quelvo')
      expect(popup.text()).toContain('138**138000')
      expect(popup.text()).toContain('登录即代表已同意')
    })

    it('never opens without a stored device id', async () => {
      const { wrapper } = await open()
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect(wrapper.find('.quick').exists()).toBe(false)
    })

    it('signs in with the remembered mobile and device id, counting the tap as consent', async () => {
      const { wrapper, user } = await openRemembered()
      const heard = vi.fn()
      const stop = on('login', heard)
      vi.advanceTimersByTime(500)
      await flushPromises()
      await clickText(wrapper, '快捷登录', 'button')
      await flushPromises()
      stop()
      expect(server.calls('/Login/loginDeviceId')).toEqual([{ mobile: '13800138000', device_id: 'dev-9' }])
      expect(user.deviceId).toBe('dev-9')
      expect(heard).toHaveBeenCalledTimes(1)
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    })

    it('closes the popup when quick login fails, leaving the form', async () => {
      server.routes['/Login/loginDeviceId'] = { code: -1, message: '快捷登录已失效,请使用验证码登录' }
      const { wrapper, user } = await openRemembered()
      vi.advanceTimersByTime(500)
      await flushPromises()
      await clickText(wrapper, '快捷登录', 'button')
      await flushPromises()
      expect(ui.toast).toHaveBeenCalledWith('快捷登录已失效,请使用验证码登录')
      expect(user.isLogin).toBe(false)
      expect(wrapper.find('.quick').isVisible()).toBe(false)
      expect(nav.navigateBack).not.toHaveBeenCalled()

      // The refused device id is forgotten: the next visit offers no quick login.
      expect(user.deviceId).toBeNull()
      wrapper.unmount()
      const again = await mountPage(Login, { route: LOGIN.route })
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect(again.wrapper.find('.quick').exists()).toBe(false)
    })
  })
})
