/*
 * Pins down when an update is offered and from which source. The required version,
 * `androidversion` or `iosversion`, must exceed the installed one; then a matching brand entry
 * that is not older than the required version decides, otherwise the generic package does. The
 * table rows vary `base` by a few fields and give the whole expected offer, or null.
 */
import { describe, expect, it } from 'vitest'
import type { AppSection } from '@/api/config'
import { computeUpdateInfo } from './update-rule'

/**
 * 204 installed against the 205 that `base` requires: an offer is due unless a row changes that.
 */
const android = { osName: 'android', deviceBrand: 'xiaomi', versionCode: 204 }
/**
 * For this device `base` offers nothing, as `iosversion` is 204 too; the row that expects an offer
 * raises it to 206.
 */
const iphone = { osName: 'ios', deviceBrand: 'apple', versionCode: 204 }
const base: AppSection = {
  androidversion: 205,
  iosversion: 204,
  downloadApkUrl: 'https://dl.example/quelvo.apk',
  type: 1,
  describe: '修复问题',
}
/**
 * The offer without a brand entry: address from `downloadApkUrl`, version from the required one,
 * and `isLocal` true.
 */
const generic = { url: 'https://dl.example/quelvo.apk', version: 205, type: 1, description: '修复问题', isLocal: true }

describe('computeUpdateInfo', () => {
  // Two rows are easy to mix up: an entry at 204, below the required 205, is ignored and the
  // generic offer stays, while an entry at 206 with status 0 is chosen and then cancels the offer
  // altogether. An entry at 300 does not help when the required version equals the installed 204.
  it.each<[string, AppSection, typeof android, ReturnType<typeof computeUpdateInfo>]>([
    ['no brand entry: the generic package offer', base, android, generic],
    [
      'brand entry at or above the required version',
      { ...base, xiaomi: { version: 206, status: 1, url: 'market://u', type: 0 } },
      android,
      { url: 'market://u', version: 206, type: 0, description: '修复问题', isLocal: false },
    ],
    [
      'brand entry with isLocal',
      { ...base, xiaomi: { version: 205, status: 1, url: 'https://dl.example/x.apk', type: 1, isLocal: true } },
      android,
      { url: 'https://dl.example/x.apk', version: 205, type: 1, description: '修复问题', isLocal: true },
    ],
    ['brand entry below the required version is ignored', { ...base, xiaomi: { version: 204, status: 1, url: 'u', type: 0 } }, android, generic],
    ['candidate with status 0: no offer', { ...base, xiaomi: { version: 206, status: 0, url: 'u', type: 0 } }, android, null],
    ['required equal to installed: no offer', { ...base, androidversion: 204, xiaomi: { version: 300, status: 1, url: 'u' } }, android, null],
    ['required below installed: no offer', { ...base, androidversion: 100 }, android, null],
    ['the brand entry of another brand is not used', { ...base, huawei: { version: 206, status: 1, url: 'u', type: 0 } }, android, generic],
    ['iOS uses iosversion: equal means no offer', { ...base, ios: { version: 210, status: 1, url: 'u' } }, iphone, null],
    [
      'Apple devices use the entry "ios"',
      { ...base, iosversion: 206, ios: { version: 206, status: 1, url: 'https://apps.example/q', type: 0 } },
      iphone,
      { url: 'https://apps.example/q', version: 206, type: 0, description: '修复问题', isLocal: false },
    ],
    [
      'numeric texts are read as numbers',
      { ...base, androidversion: '205', type: '1' },
      android,
      generic,
    ],
    ['no required version: no offer', { ...base, androidversion: undefined }, android, null],
    ['generic offer without a package address: no offer', { ...base, downloadApkUrl: '' }, android, null],
  ])('%s', (_name, app, device, expected) => {
    expect(computeUpdateInfo(app, device)).toEqual(expected)
  })

  it('a missing app section gives no offer', () => {
    expect(computeUpdateInfo(undefined, android)).toBeNull()
    expect(computeUpdateInfo(null, android)).toBeNull()
  })

  it('an unknown brand on Android uses R = androidversion', () => {
    // The brand only selects an entry; without one the generic offer remains.
    expect(computeUpdateInfo(base, { ...android, deviceBrand: '' })).toEqual(generic)
  })
})
