/*
 * Drives the app store through the API client with only the transport replaced, so decoding and
 * error handling run as in the app. A test that loads picks the reply by setting `answer` before
 * `init()`, and `requests` counts how often the transport was reached. A fresh Pinia per test
 * matters because the store loads once and then stays initialized.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type TransportResponse } from '@/api/client'
import { setSystemInfo } from '@/platform/system'
import { useAppStore } from './app'
import { THEME_DEFAULTS } from './theme'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

let answer: () => TransportResponse | Promise<TransportResponse>
let requests = 0
const ok = (data: unknown) => () => ({ status: 200, body: JSON.stringify({ code: 0, message: '', data }) })

const config = {
  style: { ...THEME_DEFAULTS, primaryColor: '#0062cc' },
  is_scan_code: 1,
  app: { disabled: 1, iosMaintain: 0, androidMaintain: 1, androidversion: 205, iosversion: 204, downloadApkUrl: 'https://dl/q.apk', type: 0, describe: 'd' },
}

beforeEach(() => {
  setActivePinia(createPinia())
  requests = 0
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: 'tk' }), onLoginExpired: () => {} })
  setTransport(async (request) => {
    requests++
    expect(request.url).toBe('https://svc.example/api/Index/config')
    // The identity holds the token `tk`, yet the configuration request must go out without it.
    expect(request.headers.token).toBeUndefined()
    return answer()
  })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  setTransport(null)
  setSystemInfo(null)
  vi.restoreAllMocks()
})

describe('app store', () => {
  it('starts with the defaults and the installed version', () => {
    // Has to come before `useAppStore()`: the store reads the system info once, while it is being
    // created.
    setSystemInfo({ osName: 'android', deviceBrand: 'xiaomi' })
    const app = useAppStore()
    expect(app.$state).toMatchObject({
      enabledGreyMode: false,
      initialized: false,
      version: '2.0.4',
      versionCode: 204,
      updateInfo: null,
      enableScan: false,
      maintain: false,
    })
    expect(app.theme).toEqual(THEME_DEFAULTS)
  })

  it.each([
    ['android', true],
    ['ios', false],
  ])('applies the configuration on %s (maintenance %s)', async (osName, maintain) => {
    setSystemInfo({ osName: osName as 'android', deviceBrand: osName === 'ios' ? 'apple' : 'xiaomi' })
    answer = ok(config)
    const app = useAppStore()
    await app.init()
    expect(app.initialized).toBe(true)
    // `androidMaintain` is 1 and `iosMaintain` 0, so the same reply means maintenance on Android
    // alone.
    expect(app.maintain).toBe(maintain)
    expect(app.enabledGreyMode).toBe(true)
    expect(app.enableScan).toBe(true)
    expect(app.theme.primaryColor).toBe('#0062cc')
    // Android requires 205 with 204 installed, so an offer is made from `downloadApkUrl`; iOS
    // requires 204, which is installed already, so there is none.
    expect(app.updateInfo).toEqual(
      osName === 'android' ? { url: 'https://dl/q.apk', version: 205, type: 0, description: 'd', isLocal: true } : null,
    )
  })

  it.each<[string, () => TransportResponse | Promise<TransportResponse>]>([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['code -1', () => ({ status: 200, body: JSON.stringify({ code: -1, message: '服务繁忙' }) })],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' })],
  ])('keeps the defaults after %s and still sets initialized', async (_name, failure) => {
    setSystemInfo({ osName: 'android', deviceBrand: 'xiaomi' })
    answer = failure
    const app = useAppStore()
    await app.init()
    expect(app.initialized).toBe(true)
    expect(app.$state).toMatchObject({ enabledGreyMode: false, enableScan: false, maintain: false, updateInfo: null })
    expect(app.theme).toEqual(THEME_DEFAULTS)
    // The store catches the failure itself: `init()` resolves and the error is only logged.
    expect(console.error).toHaveBeenCalled()
  })

  it('runs once: a second call while running or after it does nothing', async () => {
    answer = ok(config)
    const app = useAppStore()
    const first = app.init()
    // Gets the promise of the first call, still running; the third call below returns at once
    // because `initialized` is set.
    const second = app.init()
    await Promise.all([first, second])
    await app.init()
    expect(requests).toBe(1)
  })

  // `changed` holds only the keys expected to differ from the defaults; an empty text, a number
  // and null all count as missing. `#111111` is dark enough to pass the readability step
  // unchanged.
  it.each([
    ['no style', undefined, {}],
    ['an empty style', {}, {}],
    ['a partial style', { primaryColor: '#111111', textSM: '15px' }, { primaryColor: '#111111', textSM: '15px' }],
    ['bad values', { primaryColor: '', textColor: 3, bgGrey: null }, {}],
  ])('theme from %s keeps the defaults of missing keys', async (_name, style, changed) => {
    answer = ok({ ...config, style })
    const app = useAppStore()
    await app.init()
    expect(app.theme).toEqual({ ...THEME_DEFAULTS, ...changed })
  })

  it('a configuration without app section changes nothing else', async () => {
    // With no `app` section the flags are read from undefined and come out false, and a null style
    // gives the default theme.
    answer = ok({ style: null })
    const app = useAppStore()
    await app.init()
    expect(app.$state).toMatchObject({ initialized: true, enabledGreyMode: false, maintain: false, updateInfo: null })
  })
})
