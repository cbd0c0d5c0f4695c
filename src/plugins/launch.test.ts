/*
 * Checks what `launch` does at app start and how `withTemplateHelpers` delays the template
 * helpers. A recording transport and a fake device stand in for the server and the phone, so the
 * cases assert on the requests sent and the device calls made. `launch` returns a function that
 * ends its listening; most launch cases keep it in `stop` for the cleanup.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, defineComponent } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import type { RouteTable } from '@/platform/navigation'
import { emit } from '@/platform/events'
import { setSystemInfo } from '@/platform/system'
import { getStorage } from '@/platform/storage'
import { useUserStore } from '@/stores/user'
import { useAppStore } from '@/stores/app'
import { launch, withTemplateHelpers } from './launch'
import * as helpers from './utils'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let sent: TransportRequest[]
let pinia: Pinia
/**
 * Starts as a no-op so the cleanup can always call it. It is not reset between cases: one that
 * does not assign it calls the previous function again, so stopping twice must do no harm.
 */
let stop: () => void = () => {}
let device: FakeDevice
const paths = () => sent.map((request) => new URL(request.url).pathname)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  sent = []
  const user = useUserStore(pinia)
  configureApi({
    serviceHost: 'https://svc.example',
    // Read from the store at each call, so a token that a case sets after this setup still counts.
    getIdentity: () => ({ token: user.token, userId: user.userId }),
    onLoginExpired: () => user.clearUserInfo(),
  })
  // Records the request as soon as the transport is called. Several cases read `paths()` right
  // after `launch` or `emit` without waiting, so those requests must get here synchronously.
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: JSON.stringify({ code: 0, message: '' }) }
  })
  device = createFakeDevice()
  installDevice(device)
})

afterEach(() => {
  stop()
  setTransport(null)
  setSystemInfo(null)
  resetDevice()
})

describe('launch', () => {
  it('signed in: config, then getMemberIp once, and once more after every sign-in', async () => {
    const user = useUserStore(pinia)
    user.token = 'tk'
    user.userId = 42
    stop = launch(pinia)
    await vi.waitFor(() => expect(useAppStore(pinia).initialized).toBe(true))
    expect(paths()).toEqual(['/api/Index/config', '/api/Index/getMemberIp'])
    const ip = sent[1]
    expect(ip.headers).toMatchObject({ token: 'tk', member: '42' })
    // The config request goes out without a token even though the user is already signed in.
    expect(sent[0].headers.token).toBeUndefined()

    emit('login')
    emit('login')
    // Three in all: one from the launch and one for each of the two `login` events.
    expect(paths().filter((p) => p === '/api/Index/getMemberIp')).toHaveLength(3)
  })

  it('signed out: no getMemberIp until a sign-in', () => {
    stop = launch(pinia)
    expect(paths()).toEqual(['/api/Index/config'])
    // "login" follows a sign-in, which has set the token.
    useUserStore(pinia).token = 'tk'
    emit('login')
    expect(paths()).toEqual(['/api/Index/config', '/api/Index/getMemberIp'])
  })

  it('creates the anonymous id', () => {
    stop = launch(pinia)
    // A 1 and eight more digits, so from 100000000 to 199999999.
    expect(getStorage('anonymousId')).toMatch(/^1\d{8}$/)
  })

  it('stops listening when the app exits', () => {
    stop = launch(pinia)
    stop()
    // Already stopped by hand, so the cleanup gets a no-op instead of a second call.
    stop = () => {}
    emit('login')
    expect(paths()).toEqual(['/api/Index/config'])
  })
})

describe('permission tips at launch', () => {
  it('on Android the tips are set once their code has loaded', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setSystemInfo({ osName: 'android', deviceBrand: 'huawei' })
    stop = launch(pinia)
    // The tips code is loaded separately, so the device call comes some time after `launch` has
    // returned.
    await vi.waitFor(() => expect(device.callsOf('setPermissionTips')).toHaveLength(1))
    expect(device.callsOf('onPermissionRequest')).toHaveLength(1)
  })

  it('an exit before the code has loaded leaves no listener behind', async () => {
    setSystemInfo({ osName: 'android', deviceBrand: 'huawei' })
    launch(pinia)()
    // Waits for the same module that the launch loads, then for one timer turn, so a late
    // continuation would have had its chance to register before the calls are checked.
    await import('./permission')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(device.callsOf('setPermissionTips')).toEqual([])
    expect(device.callsOf('onPermissionRequest')).toEqual([])
  })

  it.each(['ios', 'windows'] as const)('on %s nothing is asked of the device', async (osName) => {
    setSystemInfo({ osName, deviceBrand: '' })
    stop = launch(pinia)
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Looks at the whole call log, not just the permission calls.
    expect(device.calls).toEqual([])
  })
})

describe('template helpers beside the pages', () => {
  const Page = defineComponent({ render: () => null })
  // The cases pick pages by position: 0 is an ordinary page, 1 has no component, 2 is the entry
  // screen.
  const table: RouteTable = {
    pages: [
      { path: 'pages/member/help/help', component: async () => ({ default: Page }) },
      { path: 'pages/member/wallet/wallet' },
      { path: 'pages/index/index', entry: true, tabIndex: 0, quit: true, component: async () => ({ default: Page }) },
    ],
    notAvailable: async () => ({ default: Page }),
  }

  it('the entry screen paints without the helpers, which load with the next screen', async () => {
    const app = createApp(Page)
    const load = vi.fn(async () => helpers)
    const wrapped = withTemplateHelpers(table, app, load)
    expect((await wrapped.pages[2].component!()).default).toBe(Page)
    expect(load).not.toHaveBeenCalled()
    expect(app.config.globalProperties.$dateFormat).toBeUndefined()
    await wrapped.pages[0].component!()
    expect(load).toHaveBeenCalledTimes(1)
    // Timestamp 0 falls in 1969 in time zones behind UTC and in 1970 elsewhere, so either year
    // passes.
    expect(app.config.globalProperties.$dateFormat(0, 'YYYY')).toMatch(/^19(69|70)$/)
  })

  it('a page loads only with the helpers installed, and routes keep their settings', async () => {
    const app = createApp(Page)
    const wrapped = withTemplateHelpers(table, app)
    // The loaders are left out of the comparison because wrapping replaces them; every other route
    // setting must come through unchanged.
    expect(wrapped.pages.map(({ component: _, ...def }) => def)).toEqual(table.pages.map(({ component: _, ...def }) => def))
    // A page without a component must not gain one by being wrapped.
    expect(wrapped.pages[1].component).toBeUndefined()
    expect(app.config.globalProperties.$dateFormat).toBeUndefined()
    expect((await wrapped.pages[0].component!()).default).toBe(Page)
    expect(app.config.globalProperties.$dateFormat(0, 'YYYY')).toMatch(/^19(69|70)$/)
    expect(app.config.globalProperties.$dayjs.locale()).toBe('zh-cn')
  })

  it('a failed load fails that page and is tried again by the next one', async () => {
    const app = createApp(Page)
    // The first load fails and later ones succeed, as when a connection comes back.
    const load = vi.fn<() => Promise<typeof helpers>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(helpers)
    const wrapped = withTemplateHelpers(table, app, load)
    await expect(wrapped.notAvailable()).rejects.toThrow('offline')
    await wrapped.pages[0].component!()
    await wrapped.notAvailable()
    // The failed load must not be remembered, but the successful one must: `notAvailable` fails on
    // load 1, the page triggers load 2, and the last call reuses it.
    expect(load).toHaveBeenCalledTimes(2)
    // Of the eight characters the first four are masked and the last four stay readable.
    expect(app.config.globalProperties.$getEncryptedText('66123456')).toBe('****3456')
  })
})
