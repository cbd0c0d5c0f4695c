/*
 * Runs the permission tips against a fake device and a mocked toast, so nothing native is needed.
 * A test first sets the system info, since `setupPermissionTips` reads platform and brand when it
 * is called, then emits permission events and looks at the tips the device holds, the recorded
 * calls and the toasts. The hooks around each test replace the device and reset the system info,
 * so no call count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { setSystemInfo } from '@/platform/system'
import { PERMISSION_TIPS, setupPermissionTips } from './permission'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates equally early.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

let device: FakeDevice
const ALL = Object.keys(PERMISSION_TIPS)

beforeEach(() => {
  ui.toast.mockClear()
  device = createFakeDevice()
  installDevice(device)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  setSystemInfo(null)
  resetDevice()
  vi.restoreAllMocks()
})

const complete = (results: Record<string, 'granted' | 'denied' | 'prompt'>) =>
  device.emitPermission({ type: 'complete', permissions: Object.keys(results), results })

describe('permission tips', () => {
  it('sets the five tips on Android', () => {
    setSystemInfo({ osName: 'android', deviceBrand: 'xiaomi' })
    setupPermissionTips()
    expect(Object.keys(device.permissionTips!)).toEqual([
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CALL_PHONE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ])
    expect(device.permissionTips!['android.permission.CAMERA']).toBe(
      '<h4 style="font-size:40px;">正在读取摄像头权限</h4><font color="#cccccc">用于扫码绑定推荐人完成注册</font>',
    )
  })

  it('does nothing elsewhere', () => {
    setSystemInfo({ osName: 'ios', deviceBrand: 'apple' })
    setupPermissionTips()
    // Not one device call: the platform check returns before `getDevice` is reached.
    expect(device.calls).toEqual([])
  })

  it('on Huawei sets the tips again without the denied ones and says so', () => {
    // The brand is compared in lower case, so `HUAWEI` counts as well as `huawei`.
    setSystemInfo({ osName: 'android', deviceBrand: 'HUAWEI' })
    setupPermissionTips()
    complete({ 'android.permission.CAMERA': 'denied', 'android.permission.CALL_PHONE': 'granted' })
    expect(Object.keys(device.permissionTips!)).toEqual(ALL.filter((p) => p !== 'android.permission.CAMERA'))
    expect(ui.toast.mock.calls).toEqual([['权限已经被拒绝，请前往设置中开启']])
  })

  it('on Huawei without a denial sets them again silently', () => {
    setSystemInfo({ osName: 'android', deviceBrand: 'huawei' })
    setupPermissionTips()
    complete({ 'android.permission.CAMERA': 'granted' })
    // One call from the setup and one after the `complete` event.
    expect(device.callsOf('setPermissionTips')).toHaveLength(2)
    expect(Object.keys(device.permissionTips!)).toEqual(ALL)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('other brands keep the first tips; request and confirm only log', () => {
    setSystemInfo({ osName: 'android', deviceBrand: 'xiaomi' })
    setupPermissionTips()
    device.emitPermission({ type: 'request', permissions: ['android.permission.CAMERA'] })
    device.emitPermission({ type: 'confirm', permissions: ['android.permission.CAMERA'] })
    complete({ 'android.permission.CAMERA': 'denied' })
    // Only the setup's call: `request` and `confirm` return before the brand is looked at, and
    // `complete` returns at the brand check.
    expect(device.callsOf('setPermissionTips')).toHaveLength(1)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('the clean-up removes the listener', () => {
    // Huawei is needed here: with another brand the count would stay at 1 even if the listener
    // were still attached.
    setSystemInfo({ osName: 'android', deviceBrand: 'huawei' })
    const stop = setupPermissionTips()
    stop()
    complete({ 'android.permission.CAMERA': 'denied' })
    expect(device.callsOf('setPermissionTips')).toHaveLength(1)
  })
})
