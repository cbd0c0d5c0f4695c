import { createPinia, setActivePinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import type { MemberRecord } from '@/api/member'
import { getStorage, piniaStorage } from '@/platform/storage'
import { useHistoryStore } from './history'
import { useLocationStore } from './location'
import { levelFromMoney, useUserStore } from './user'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ switchTab: vi.fn(async (_url: string) => {}) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  switchTab: nav.switchTab,
  getCurrentPages: () => [{ route: 'pages/user/my/my', query: {} }],
  redirectTo: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}))

type Answer = { code: number; message?: string; data?: unknown } | 'drop'
let routes: Record<string, Answer>
let sent: TransportRequest[]

const member = (fields: Partial<MemberRecord> = {}): MemberRecord => ({
  member_id: 42,
  mobile: '13800138000',
  nickname: '小明',
  order_complete_money: '0',
  ...fields,
})

function setup() {
  const pinia = createPinia()
  pinia.use(createPersistedState())
  // Plugins only run once pinia is installed in an app.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const store = useUserStore()
  configureApi({
    serviceHost: 'https://svc.example',
    getIdentity: () => ({ token: store.token, userId: store.userId }),
    onLoginExpired: () => store.clearUserInfo(),
  })
  return store
}

const path = (request: TransportRequest) => new URL(request.url).pathname.replace(/^\/api/, '')
const query = (request: TransportRequest) => Object.fromEntries(new URL(request.url).searchParams)
const sentTo = (endpoint: string) => sent.filter((request) => path(request) === endpoint)

beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  routes = {
    '/Member/infoMember': { code: 0, data: member() },
    '/Login/loginMobile': { code: 0, data: { token: 'tk-code', member_id: 42, device_id: 'dev-new' } },
    '/Login/loginPassword': { code: 0, data: { token: 'tk-pass', member_id: 42 } },
    '/Login/loginDeviceId': { code: 0, data: { token: 'tk-quick', member_id: 42 } },
    '/Register/registerMobile': { code: 0, data: { token: 'tk-reg', member_id: 43, deviceId: 'dev-reg' } },
    '/Login/logout': { code: 0 },
    '/Member/editInfo': { code: 0 },
    '/Room/whiteUserList': { code: 0, data: ['13800138000'] },
  }
  setTransport(async (request) => {
    sent.push(request)
    const answer = routes[path(request)]
    if (!answer || answer === 'drop') throw new TypeError('Failed to fetch')
    return { status: 200, body: JSON.stringify(answer) }
  })
})

afterEach(() => setTransport(null))

describe('login', () => {
  it.each([
    ['code', { mobile: '13800138000', code: '1234' }, '/Login/loginMobile', { mobile: '13800138000', code: '1234' }, 'tk-code', 'dev-new'],
    ['password', { mobile: '13800138000', password: 'pw' }, '/Login/loginPassword', { mobile: '13800138000', password: 'pw' }, 'tk-pass', null],
    ['quick', { mobile: '13800138000', device_id: 'dev-old' }, '/Login/loginDeviceId', { mobile: '13800138000', device_id: 'dev-old' }, 'tk-quick', 'dev-old'],
  ] as const)('mode %s', async (mode, values, endpoint, params, token, deviceId) => {
    const store = setup()
    await store.login(mode, values)
    const [request] = sentTo(endpoint)
    expect(request.method).toBe('POST')
    expect(query(request)).toEqual(params)
    expect(store.token).toBe(token)
    expect(store.userId).toBe(42)
    expect(store.mobile).toBe('13800138000')
    expect(store.deviceId).toBe(deviceId)
    expect(store.userInfo?.nickname).toBe('小明')
    // The record is fetched with the new identity.
    const [info] = sentTo('/Member/infoMember')
    expect(info.headers.token).toBe(token)
    expect(query(info).member_id).toBe('42')
    expect(ui.showLoading).toHaveBeenCalledWith('登录中')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a failed sign-in changes nothing and reaches the caller after the toast', async () => {
    const store = setup()
    store.mobile = '13900000000'
    store.deviceId = 'dev-old'
    routes['/Login/loginMobile'] = { code: -1, message: '验证码错误' }
    await expect(store.login('code', { mobile: '13800138000', code: '0000' })).rejects.toMatchObject({ kind: 'envelope' })
    expect(ui.toast).toHaveBeenCalledWith('验证码错误')
    expect(store.$state).toMatchObject({ token: null, userId: null, userInfo: null, mobile: '13900000000', deviceId: 'dev-old' })
    expect(sentTo('/Member/infoMember')).toHaveLength(0)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a failed record load keeps the new token and the old record', async () => {
    const store = setup()
    store.userInfo = member({ nickname: '旧' })
    routes['/Member/infoMember'] = 'drop'
    await expect(store.login('code', { mobile: '13800138000', code: '1234' })).rejects.toMatchObject({ kind: 'transport' })
    expect(store.token).toBe('tk-code')
    expect(store.userId).toBe(42)
    expect(store.deviceId).toBe('dev-new')
    expect(store.userInfo?.nickname).toBe('旧')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('register', () => {
  it('sends the five values with member_id and signs in, then goes home', async () => {
    const store = setup()
    await store.register({ mobile: '66661234', code: '1234', mobile_no: 853, source_member: 7, source_mobile: '13800000007' })
    const [request] = sentTo('/Register/registerMobile')
    expect(query(request)).toEqual({ mobile: '66661234', code: '1234', mobile_no: '853', source_member: '7', source_mobile: '13800000007' })
    expect(store.$state).toMatchObject({ token: 'tk-reg', userId: 43, mobile: '66661234', deviceId: 'dev-reg' })
    expect(store.userInfo).not.toBeNull()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(ui.showLoading).toHaveBeenCalledWith('注册中')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('stays on failure', async () => {
    const store = setup()
    routes['/Register/registerMobile'] = { code: -1, message: '验证码错误' }
    await expect(store.register({ mobile: '66661234', code: '1', mobile_no: 853 })).rejects.toBeDefined()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(store.token).toBeNull()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('logout', () => {
  it.each([
    ['succeeds', { code: 0 } as Answer],
    ['fails', 'drop' as Answer],
    ['answers -1', { code: -1, message: '失败' } as Answer],
  ])('clears the login state but keeps mobile and device id when the request %s', async (_name, answer) => {
    const store = setup()
    await store.login('code', { mobile: '13800138000', code: '1234' })
    await store.loadWhiteList()
    routes['/Login/logout'] = answer
    await expect(store.logout()).resolves.toBeUndefined()
    const [request] = sentTo('/Login/logout')
    expect(query(request).member_id).toBe('42')
    expect(store.$state).toMatchObject({ token: null, userId: null, userInfo: null, mobile: '13800138000', deviceId: 'dev-new' })
    expect(store.isCustomerService).toBe(false)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('leaves on the device only what quick login and the guest identity need', async () => {
    localStorage.clear()
    localStorage.setItem('anonymousId', '"123456789"')
    const store = setup()
    await store.login('code', { mobile: '13800138000', code: '1234' })
    useHistoryStore().addHistory('银河酒店')
    useLocationStore().location = { latitude: 22.19, longitude: 113.54 }
    await nextTick()
    expect(getStorage('history')).toEqual({ history: ['银河酒店'] })

    await store.logout()
    await nextTick()
    expect(getStorage('user')).toEqual({ token: null, userId: null, mobile: '13800138000', deviceId: 'dev-new', userInfo: null })
    expect(getStorage('history')).toEqual({ history: [] })
    expect(getStorage('location')).toEqual({ location: null })
    expect(getStorage('anonymousId')).toBe('123456789')
  })

  it('an expired login keeps the searches: the same person signs in again', () => {
    const store = setup()
    useHistoryStore().addHistory('银河酒店')
    store.clearUserInfo()
    expect(useHistoryStore().history).toEqual(['银河酒店'])
  })

  it('a visitor signs out without asking the server and without the expiry message', async () => {
    const store = setup()
    store.mobile = '13800138000'
    store.deviceId = 'dev-1'
    await store.logout()
    expect(sent).toHaveLength(0)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(store.$state).toMatchObject({ token: null, userInfo: null, mobile: '13800138000', deviceId: 'dev-1' })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('quick login refused', () => {
  it.each<[string, Answer, string | null]>([
    ['the server refuses the device id', { code: -1, message: '快捷登录已失效,请使用验证码登录' }, null],
    ['the connection fails', 'drop', 'dev-old'],
  ])('when %s, the device id is %s afterwards', async (_case, answer, deviceId) => {
    const store = setup()
    store.mobile = '13800138000'
    store.deviceId = 'dev-old'
    routes['/Login/loginDeviceId'] = answer
    await expect(store.login('quick', { mobile: '13800138000', device_id: 'dev-old' })).rejects.toBeTruthy()
    expect(store.deviceId).toBe(deviceId)
    expect(store.mobile).toBe('13800138000')
  })

  it('a refused code sign-in keeps the device id', async () => {
    const store = setup()
    store.deviceId = 'dev-old'
    routes['/Login/loginMobile'] = { code: -1, message: '验证码错误' }
    await expect(store.login('code', { mobile: '13800138000', code: '0000' })).rejects.toBeTruthy()
    expect(store.deviceId).toBe('dev-old')
  })
})

describe('updateUserInfo', () => {
  it('saves with member_id, then reloads the record', async () => {
    const store = setup()
    await store.login('code', { mobile: '13800138000', code: '1234' })
    routes['/Member/infoMember'] = { code: 0, data: member({ nickname: '新名字' }) }
    await store.updateUserInfo({ nickname: '新名字', sex: 1 })
    const [request] = sentTo('/Member/editInfo')
    expect(query(request)).toEqual({ nickname: '新名字', sex: '1', member_id: '42' })
    expect(store.userInfo?.nickname).toBe('新名字')
    expect(ui.showLoading).toHaveBeenLastCalledWith('保存中')
  })

  it('skips the reload when saving fails', async () => {
    const store = setup()
    await store.login('code', { mobile: '13800138000', code: '1234' })
    const loads = sentTo('/Member/infoMember').length
    routes['/Member/editInfo'] = { code: -1, message: '昵称不合法' }
    await expect(store.updateUserInfo({ nickname: '?' })).rejects.toBeDefined()
    expect(sentTo('/Member/infoMember')).toHaveLength(loads)
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('member level', () => {
  it.each<[unknown, number | null]>([
    ['0', 1],
    ['', 1],
    [0, 1],
    [0.5, 1],
    [1000, 1],
    ['1000.00', 1],
    [1000.01, 2],
    ['1000.50', 2],
    [1001, 2],
    ['3000', 2],
    ['3000.99', 3],
    [3001, 3],
    [10000, 3],
    [10000.2, 4],
    [10001, 4],
    [50000, 4],
    ['50000.5', 5],
    [50001, 5],
    [999999, 5],
    [-1, null],
    [-0.01, null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('order_complete_money %j → level %s', (money, level) => {
    expect(levelFromMoney(money)).toBe(level)
    const store = setup()
    store.userInfo = member({ order_complete_money: money as never })
    expect(store.userLevel).toBe(level)
    expect(store.userLevelIcon).toBe(level ? `/static/v${level}.png` : '')
  })

  it('has no level when signed out', () => {
    const store = setup()
    expect(store.userLevel).toBeNull()
    expect(store.userLevelIcon).toBe('')
  })
})

describe('roles through the store', () => {
  it('follow the record and the white list', async () => {
    const store = setup()
    await store.login('code', { mobile: '13800138000', code: '1234' })
    expect(store.isCustomerService).toBe(false)
    store.userInfo = member({ agent_type: 2, is_auth: 1, is_service: 1 })
    expect([store.isAgent, store.canActOnStays, store.showAgentBadge, store.isService, store.canServiceAct]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ])
    expect(store.isCustomerService).toBe(false)
    await store.loadWhiteList()
    expect(sentTo('/Room/whiteUserList')[0].headers.member).toBe('42')
    expect(store.isCustomerService).toBe(true)
  })
})

describe('persistence', () => {
  it('keeps the login state under "user" and restores it', async () => {
    const first = setup()
    await first.login('quick', { mobile: '13800138000', device_id: 'dev-1' })
    await first.loadWhiteList()
    const stored = JSON.parse(piniaStorage.getItem('user') ?? 'null')
    expect(stored).toMatchObject({ token: 'tk-quick', userId: 42, mobile: '13800138000', deviceId: 'dev-1' })
    expect(stored.userInfo.nickname).toBe('小明')
    expect(stored).not.toHaveProperty('whiteList')

    const second = setup()
    expect(second.token).toBe('tk-quick')
    expect(second.userInfo?.nickname).toBe('小明')
  })
})
