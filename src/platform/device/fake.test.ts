/*
 * Pins down how the fake device behaves, so that tests built on it can rely on it: calls are
 * recorded, defaults refuse or return nothing, and downloads and permission events are driven by
 * hand. The last test covers swapping the shared device and putting it back. That device is shared
 * state, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeDevice } from './fake'
import { getDevice, installDevice, isCancel, isDeviceError, resetDevice } from './index'

afterEach(() => resetDevice())

describe('createFakeDevice', () => {
  it('records every call in order, overridden services included', async () => {
    // An override replaces the service's behaviour but not its recording: scanCode still shows up
    // in calls below.
    const device = createFakeDevice({ scanCode: async () => ({ result: 'https://x.test/h5/pages/register?source_member=7', scanType: 'QR_CODE' }) })
    await device.setClipboardData('QV2024')
    await device.makePhoneCall('13800138000')
    const scanned = await device.scanCode()
    await device.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } })
    expect(scanned.result).toContain('source_member=7')
    expect(device.calls.map((c) => c.name)).toEqual(['setClipboardData', 'makePhoneCall', 'scanCode', 'requestPayment'])
    // The outer array lists the calls and the inner one holds a call's arguments, hence the double
    // brackets.
    expect(device.callsOf('requestPayment')).toEqual([[{ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }]])
    expect(device.clipboard).toBe('QV2024')
  })

  it('defaults behave like the web: scanning cancels, mini programs are refused, nothing installed', async () => {
    const device = createFakeDevice()
    await expect(device.scanCode()).rejects.toSatisfy(isCancel)
    await expect(device.launchMiniProgram({ id: 'gh_1' })).rejects.toSatisfy((e) => isDeviceError(e, 'unsupported'))
    expect(await device.isAppInstalled({ android: 'com.autonavi.minimap' })).toBe(false)
    expect(await device.getLocation()).toBeNull()
  })

  it('lets a test drive a download: progress, finish and abort', async () => {
    const device = createFakeDevice()
    const seen: number[] = []
    const first = device.downloadFile('/a.apk', { onProgress: (p) => seen.push(p) })
    // Downloads are indexed in the order they were started, so the second one below is at 1.
    device.downloads[0].progress(40)
    device.downloads[0].finish({ fileName: 'a.apk' })
    expect((await first.promise).fileName).toBe('a.apk')
    expect(seen).toEqual([40])

    const second = device.downloadFile('/b.apk', { onProgress: (p) => seen.push(p) })
    second.abort()
    // Progress sent after an abort must not reach the callback; seen stays at [40], matching the
    // real download.
    device.downloads[1].progress(90)
    await expect(second.promise).rejects.toSatisfy((e) => isDeviceError(e, 'aborted'))
    expect(device.downloads[1].aborted).toBe(true)
    expect(seen).toEqual([40])
  })

  it('delivers permission events until the listener unsubscribes', () => {
    const device = createFakeDevice()
    const events: string[] = []
    const off = device.onPermissionRequest((e) => events.push(e.type))
    device.emitPermission({ type: 'request', permissions: ['android.permission.CAMERA'] })
    off()
    // Sent after unsubscribing, so it must not appear in events.
    device.emitPermission({ type: 'complete', permissions: [], results: {} })
    expect(events).toEqual(['request'])
  })

  it('installDevice swaps the layer for everyone; resetDevice brings the browser back', () => {
    const web = getDevice()
    const fake = createFakeDevice()
    installDevice(fake)
    expect(getDevice()).toBe(fake)
    resetDevice()
    // Compared with the fake rather than with web, so the test does not demand that the same
    // browser object comes back.
    expect(getDevice()).not.toBe(fake)
    expect(typeof web.scanCode).toBe('function')
  })
})
