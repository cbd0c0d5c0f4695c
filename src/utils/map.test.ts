import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installDevice, resetDevice, DeviceError } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { setPrivacyAccepted, setSystemInfo, type SystemInfo } from '@/platform/system'
import { guardGuestMode, openNavigation, routeRequest } from './map'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

let device: FakeDevice
let log: ReturnType<typeof vi.spyOn>

function on(info: Partial<SystemInfo>, overrides: Parameters<typeof createFakeDevice>[0] = {}) {
  setSystemInfo(info)
  device = createFakeDevice({ isAppInstalled: async () => true, ...overrides })
  installDevice(device)
}

const venue = { article_title: '澳门威尼斯人', latitude: '22.1475', longitude: '113.5603' }
const ROUTE_QUERY = 'sourceApplication=Quelvo&dev=0&dname=澳门威尼斯人&dlat=22.1475&dlon=113.5603&sname=我的位置&t=0'

beforeEach(() => {
  ui.toast.mockClear()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  setSystemInfo(null)
  setPrivacyAccepted(true)
  resetDevice()
  vi.restoreAllMocks()
})

describe('openNavigation', () => {
  it('on the web opens the route plan in a new window without the install check', async () => {
    on({ isWeb: true, osName: 'android' })
    await openNavigation(routeRequest(venue))
    const url = `amapuri://route/plan/?${ROUTE_QUERY}`
    expect(device.callsOf('isAppInstalled')).toEqual([])
    expect(device.callsOf('openURL')).toEqual([[url]])
    expect(log).toHaveBeenCalledWith('[map] scheme url: ' + url)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('sends a destination without coordinates as 0', async () => {
    on({ isWeb: true, osName: 'ios' })
    await openNavigation(routeRequest({ article_title: '无坐标', latitude: '', longitude: undefined }))
    expect(device.callsOf('openURL')[0][0]).toContain('&dlat=0&dlon=0&')
  })

  it.each([
    ['android', 'androidamap://navi?sourceApplication=Quelvo&dev=0&lat=22.1&lon=113.5'],
    ['ios', 'iosamap://navi?sourceApplication=Quelvo&dev=0&lat=22.1&lon=113.5'],
  ])('another action on %s uses its own scheme', async (osName, url) => {
    on({ isWeb: false, osName: osName as 'android' })
    await openNavigation({ type: 'navi', lat: 22.1, lon: 113.5 })
    expect(device.callsOf('isAppInstalled')).toEqual([[{ android: 'com.autonavi.minimap', ios: 'iosamap://' }]])
    expect(device.callsOf('openURL')).toEqual([[url]])
  })

  it('request values replace the defaults in place', async () => {
    on({ isWeb: true, osName: 'android' })
    await openNavigation({ type: 'route', dev: 1, sourceApplication: 'X', dname: 'a' })
    expect(device.callsOf('openURL')[0][0]).toBe('amapuri://route/plan/?sourceApplication=X&dev=1&dname=a')
  })

  it('the install check comes first: without the app only "暂未安装高德地图"', async () => {
    on({ isWeb: false, osName: 'android' }, { isAppInstalled: async () => false })
    await openNavigation({ type: 'whatever' })
    expect(ui.toast.mock.calls).toEqual([['暂未安装高德地图']])
    expect(device.callsOf('openURL')).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  it('a failing install check counts as not installed', async () => {
    on({ isWeb: false, osName: 'android' }, { isAppInstalled: () => Promise.reject(new Error('x')) })
    await expect(openNavigation(routeRequest(venue))).resolves.toBeUndefined()
    expect(ui.toast.mock.calls).toEqual([['暂未安装高德地图']])
  })

  it('another action elsewhere: "当前环境不支持"', async () => {
    on({ isWeb: true, osName: 'windows' })
    await openNavigation({ type: 'navi' })
    expect(ui.toast.mock.calls).toEqual([['当前环境不支持']])
    expect(device.callsOf('openURL')).toEqual([])
  })

  it('a route on a device that is neither web, Android nor iOS builds the address but opens nothing', async () => {
    on({ isWeb: false, osName: 'linux' })
    await openNavigation(routeRequest(venue))
    expect(log).toHaveBeenCalledWith(`[map] scheme url: amapuri://route/plan/?${ROUTE_QUERY}`)
    expect(device.callsOf('openURL')).toEqual([])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('a refused opening shows "打开地图失败" and does not throw', async () => {
    on({ isWeb: true, osName: 'android' }, { openURL: () => Promise.reject(new DeviceError('failed', 'blocked')) })
    await expect(openNavigation(routeRequest(venue))).resolves.toBeUndefined()
    expect(ui.toast.mock.calls).toEqual([['打开地图失败']])
  })
})

describe('guardGuestMode', () => {
  it.each([
    ['android without consent', 'android', false, true],
    ['android with consent', 'android', true, false],
    ['ios without consent', 'ios', false, false],
  ])('%s', (_name, osName, accepted, refused) => {
    setSystemInfo({ osName: osName as 'android' })
    setPrivacyAccepted(accepted)
    expect(guardGuestMode()).toBe(refused)
    expect(ui.toast.mock.calls).toEqual(refused ? [['游客模式不支持']] : [])
  })

  it('takes the caller\'s text', () => {
    setSystemInfo({ osName: 'android' })
    setPrivacyAccepted(false)
    guardGuestMode('游客模式下不支持')
    expect(ui.toast).toHaveBeenCalledWith('游客模式下不支持')
  })
})
