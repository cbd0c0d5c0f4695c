/*
 * Checks how a user agent string becomes an operating system and a brand, and how `setSystemInfo`
 * and the privacy flag decide guest mode. The parsing cases call a pure function with literal
 * strings. The system info cases change module-level state, which is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getSystemInfo, isGuestMode, parseUserAgent, setPrivacyAccepted, setSystemInfo } from './system'

/**
 * Holds no brand word, so a row's brand has to come from the text around it. Its own brackets do
 * no harm: the model is read from the first pair in the string.
 */
const chrome = 'AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

describe('user agent', () => {
  // Brand words are tried before model shapes. ANY-AN00 also has the Huawei shape, but HONOR in
  // the build id decides first. The rows with 22081212C and SM-S9180 carry no brand word: the
  // build id is cut off and the bare model is matched by shape. K fits no shape, so the brand
  // stays empty.
  it.each([
    ['Huawei with HarmonyOS', `Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00; HMSCore 6.11.0.302) ${chrome} HuaweiBrowser/14.0.0.322`, 'android', 'huawei'],
    ['Huawei model number only', `Mozilla/5.0 (Linux; Android 10; ELE-AL00 Build/HUAWEIELE-AL00; wv) ${chrome}`, 'android', 'huawei'],
    ['Honor', `Mozilla/5.0 (Linux; Android 12; ANY-AN00 Build/HONORANY-AN00; wv) ${chrome}`, 'android', 'honor'],
    ['Xiaomi browser', `Mozilla/5.0 (Linux; U; Android 11; zh-cn; M2012K11AC Build/RKQ1.200826.002) ${chrome} XiaoMi/MiuiBrowser/15.7.22`, 'android', 'xiaomi'],
    ['Xiaomi model number', `Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1.220829.002) ${chrome}`, 'android', 'xiaomi'],
    ['Redmi', `Mozilla/5.0 (Linux; Android 12; Redmi Note 11 Pro) ${chrome}`, 'android', 'xiaomi'],
    ['Samsung', `Mozilla/5.0 (Linux; Android 13; SM-S9180) ${chrome}`, 'android', 'samsung'],
    ['Oppo', `Mozilla/5.0 (Linux; Android 11; PEGM00 Build/RKQ1.200903.002) ${chrome} HeyTapBrowser/40.7`, 'android', 'oppo'],
    ['Vivo', `Mozilla/5.0 (Linux; Android 12; V2199A Build/SP1A.210812.003; wv) ${chrome} VivoBrowser/13.2`, 'android', 'vivo'],
    ['Android without a model', `Mozilla/5.0 (Linux; Android 10; K) ${chrome}`, 'android', ''],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', 'ios', 'apple'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', 'ios', 'apple'],
    ['Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15', 'macos', 'apple'],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'windows', ''],
    ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'linux', ''],
    ['unknown', 'curl/8.5.0', 'unknown', ''],
  ])('%s', (_name, ua, osName, deviceBrand) => {
    expect(parseUserAgent(ua)).toEqual({ osName, deviceBrand })
  })

  it('takes a touch Mac (iPadOS asking for desktop pages) for iOS', () => {
    const ua = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15'
    // The string is the one from the Mac row; only a touch point count above 1 turns the answer
    // into iOS.
    expect(parseUserAgent(ua, { maxTouchPoints: 5 })).toEqual({ osName: 'ios', deviceBrand: 'apple' })
  })
})

describe('system info', () => {
  afterEach(() => {
    setSystemInfo(null)
    setPrivacyAccepted(true)
  })

  it('reports the app version and the web', () => {
    // A partial match, because the system and brand depend on the user agent of the test
    // environment.
    expect(getSystemInfo()).toMatchObject({ appVersion: '2.0.4', appVersionCode: 204, isWeb: true, statusBarHeight: 0 })
  })

  // The iOS row shows that refused consent alone does not make a guest.
  it.each([
    ['android', true, false],
    ['android', false, true],
    ['ios', false, false],
    ['windows', false, true],
  ] as const)('on %s with privacy accepted %s, guest mode is %s', (osName, accepted, guest) => {
    setSystemInfo({ osName })
    setPrivacyAccepted(accepted)
    expect(isGuestMode()).toBe(guest)
  })
})
