/*
 * Checks how a venue or request becomes a map app address, and which toast appears when it cannot
 * be opened. The navigation and route cases first call `on`, which sets the system info and
 * installs a fake device, then await the call and read the fake's recorded calls and the toast
 * mock. The device and the console spy are shared variables, so the hooks around each case clear
 * the mocks and put the platform state back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installDevice, resetDevice, DeviceError } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { setPrivacyAccepted, setSystemInfo, type SystemInfo } from '@/platform/system'
import { guardGuestMode, NO_LOCATION_TEXT, openNavigation, openRoute, routeRequest, type NavigationRequest } from './map'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

let device: FakeDevice
let log: ReturnType<typeof vi.spyOn>

/**
 * Must run before the code under test, which asks for the system info and the device when it is
 * called. The app counts as installed unless `overrides`, spread last, says otherwise.
 */
function on(info: Partial<SystemInfo>, overrides: Parameters<typeof createFakeDevice>[0] = {}) {
  setSystemInfo(info)
  device = createFakeDevice({ isAppInstalled: async () => true, ...overrides })
  installDevice(device)
}

const venue = { article_title: '澳门威尼斯人', latitude: '22.1475', longitude: '113.5603' }
/**
 * The two defaults come first, then the fields in the order routeRequest lists them; `type` is
 * taken out and never reaches the query.
 */
const ROUTE_QUERY =
  'sourceApplication=Quelvo&dev=0&dname=%E6%BE%B3%E9%97%A8%E5%A8%81%E5%B0%BC%E6%96%AF%E4%BA%BA&dlat=22.1475&dlon=113.5603' +
  '&sname=%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE&t=0'

/**
 * The cast drops the null that routeRequest gives for a venue without a usable position, so pass
 * only venues that have one.
 */
const route = (venue: Parameters<typeof routeRequest>[0]) => routeRequest(venue) as NavigationRequest

/** The pairs of an address's query, each decoded once, as the map app reads them. */
const pairsOf = (url: string) => [...new URLSearchParams(url.slice(url.indexOf('?') + 1))]

beforeEach(() => {
  // The toast mock is created once for the whole file, so calls from an earlier case would
  // otherwise show up in the exact call lists below.
  ui.toast.mockClear()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  setSystemInfo(null)
  // The guard cases withdraw the consent; setting it again keeps that from leaking into later
  // cases.
  setPrivacyAccepted(true)
  resetDevice()
  vi.restoreAllMocks()
})

describe('openNavigation', () => {
  it('on the web opens the route plan in a new window without the install check', async () => {
    on({ isWeb: true, osName: 'android' })
    await openNavigation(route(venue))
    // A route uses this one scheme whatever the osName is; the platform schemes serve the other
    // actions.
    const url = `amapuri://route/plan/?${ROUTE_QUERY}`
    expect(device.callsOf('isAppInstalled')).toEqual([])
    expect(device.callsOf('openURL')).toEqual([[url]])
    expect(log).toHaveBeenCalledWith('[map] scheme url: ' + url)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['an ampersand', 'Hotel & Spa'],
    ['"=", "#", "%" and "+"', 'A=B #1 100% + 1'],
    ['spaces and Chinese', ' 澳门 Grand 酒店 '],
  ])('a venue name with %s arrives whole as dname', async (_what, name) => {
    on({ isWeb: true, osName: 'android' })
    await openNavigation(route({ ...venue, article_title: name }))
    const [[url]] = device.callsOf('openURL') as [[string]]
    // Comparing a list of pairs checks the order as well as the values. URLSearchParams reads a
    // bare "+" as a space, so the name survives only because "+" was sent as %2B and a space as
    // %20.
    expect(pairsOf(url)).toEqual([
      ['sourceApplication', 'Quelvo'],
      ['dev', '0'],
      ['dname', name],
      ['dlat', '22.1475'],
      ['dlon', '113.5603'],
      ['sname', '我的位置'],
      ['t', '0'],
    ])
  })

  it.each([
    ['android', 'androidamap://navi?sourceApplication=Quelvo&dev=0&lat=22.1&lon=113.5'],
    ['ios', 'iosamap://navi?sourceApplication=Quelvo&dev=0&lat=22.1&lon=113.5'],
  ])('another action on %s uses its own scheme', async (osName, url) => {
    on({ isWeb: false, osName: osName as 'android' })
    await openNavigation({ type: 'navi', lat: 22.1, lon: 113.5 })
    // Both platforms' identifiers go out in one call, whichever system is running.
    expect(device.callsOf('isAppInstalled')).toEqual([[{ android: 'com.autonavi.minimap', ios: 'iosamap://' }]])
    expect(device.callsOf('openURL')).toEqual([[url]])
  })

  it('request values replace the defaults in place', async () => {
    on({ isWeb: true, osName: 'android' })
    await openNavigation({ type: 'route', dev: 1, sourceApplication: 'X', dname: 'a' })
    // Spreading the request over the defaults changes a value but keeps the key's place, so
    // sourceApplication still precedes dev although the request names them the other way round.
    expect(device.callsOf('openURL')[0][0]).toBe('amapuri://route/plan/?sourceApplication=X&dev=1&dname=a')
  })

  it('the install check comes first: without the app only "暂未安装高德地图"', async () => {
    on({ isWeb: false, osName: 'android' }, { isAppInstalled: async () => false })
    await openNavigation({ type: 'whatever' })
    expect(ui.toast.mock.calls).toEqual([['暂未安装高德地图']])
    expect(device.callsOf('openURL')).toEqual([])
    // The address is logged once it is built, so a silent log shows that the missing app ended the
    // call before that step.
    expect(log).not.toHaveBeenCalled()
  })

  it('a failing install check counts as not installed', async () => {
    on({ isWeb: false, osName: 'android' }, { isAppInstalled: () => Promise.reject(new Error('x')) })
    await expect(openNavigation(route(venue))).resolves.toBeUndefined()
    // The rejection is turned into "not installed" right at the check; otherwise the outer catch
    // would show "打开地图失败" instead.
    expect(ui.toast.mock.calls).toEqual([['暂未安装高德地图']])
  })

  it('another action elsewhere: "当前环境不支持"', async () => {
    // Being on the web skips the install check, so the call gets as far as building the address,
    // which is null for an action other than a route on this system.
    on({ isWeb: true, osName: 'windows' })
    await openNavigation({ type: 'navi' })
    expect(ui.toast.mock.calls).toEqual([['当前环境不支持']])
    expect(device.callsOf('openURL')).toEqual([])
  })

  it('a route on a device that is neither web, Android nor iOS builds the address but opens nothing', async () => {
    on({ isWeb: false, osName: 'linux' })
    await openNavigation(route(venue))
    // The route address does not depend on the system, so it is built and logged; the platform
    // test after the log then returns without a toast.
    expect(log).toHaveBeenCalledWith(`[map] scheme url: amapuri://route/plan/?${ROUTE_QUERY}`)
    expect(device.callsOf('openURL')).toEqual([])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('a refused opening shows "打开地图失败" and does not throw', async () => {
    on({ isWeb: true, osName: 'android' }, { openURL: () => Promise.reject(new DeviceError('failed', 'blocked')) })
    await expect(openNavigation(route(venue))).resolves.toBeUndefined()
    // The exact list also proves that the failure is reported once, by the inner catch, and not
    // again by the outer one.
    expect(ui.toast.mock.calls).toEqual([['打开地图失败']])
  })
})

describe('routes to a venue', () => {
  it.each([
    ['empty texts', '', ''],
    ['missing fields', undefined, null],
    ['only a latitude', '22.1475', ''],
    ['text that is no number', 'abc', '113.5603'],
    ['0°, 0°', '0', '0.0'],
    ['a latitude beyond the pole', '122.1', '113.5603'],
  ])('a venue with %s has no route, only a toast', async (_what, latitude, longitude) => {
    on({ isWeb: true, osName: 'android' })
    const place = { article_title: '无坐标门店', latitude, longitude }
    // A latitude of 122.1 fails the limit of 90, and "0" with "0.0" is caught by the test for both
    // coordinates being zero.
    expect(routeRequest(place)).toBeNull()
    await openRoute(place)
    expect(ui.toast.mock.calls).toEqual([[NO_LOCATION_TEXT]])
    expect(device.callsOf('openURL')).toEqual([])
    expect(device.callsOf('isAppInstalled')).toEqual([])
  })

  it('a venue on the equator or the prime meridian still routes', async () => {
    on({ isWeb: true, osName: 'android' })
    await openRoute({ article_title: 'x', latitude: '0', longitude: 113.5 })
    // Only the pair 0, 0 is refused, so a single zero must pass; a truthiness test on either
    // coordinate would break this case.
    expect(device.callsOf('openURL')[0][0]).toContain('&dlat=0&dlon=113.5&')
    expect(ui.toast).not.toHaveBeenCalled()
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
    // True means the action was refused, and the toast must appear in exactly those cases.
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
