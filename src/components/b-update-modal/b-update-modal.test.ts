import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installDevice, resetDevice, type DeviceServices } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { DeviceError } from '@/platform/device/types'
import { useAppStore, type UpdateInfo } from '@/stores/app'
import BUpdateModal from './b-update-modal.vue'
import { activeDownload } from './download-state'

const { toast, os } = vi.hoisted(() => ({ toast: vi.fn(), os: { name: 'android' } }))

// Node cannot load the kit's CSS files, which its style entries import.
vi.mock('@/platform/ui', () => ({
  toast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(),
  confirm: vi.fn(),
  actionSheet: vi.fn(),
}))
vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return { ...real, getSystemInfo: () => ({ ...real.getSystemInfo(), osName: os.name }) }
})

const PACKAGE = 'https://example.test/quelvo-2.0.5.apk'
const STORE = 'https://example.test/store/quelvo'

function offer(fields: Partial<UpdateInfo> = {}): UpdateInfo {
  return { url: PACKAGE, version: 205, type: 0, description: '修复了若干问题\n优化体验', isLocal: true, ...fields }
}

let pinia: Pinia
let device: FakeDevice
const mounted: VueWrapper[] = []

function setUp(info: UpdateInfo | null, overrides: Partial<DeviceServices> = {}) {
  device = createFakeDevice(overrides)
  installDevice(device)
  const app = useAppStore()
  app.updateInfo = info
  return app
}

/** One page frame's dialog; each call stands for a newly opened page. */
function openPage() {
  const wrapper = mount(BUpdateModal, { global: { plugins: [pinia] }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

const offerPopup = (w: VueWrapper) => w.find('[data-test="update-popup"]')
const downloadPopup = (w: VueWrapper) => w.find('[data-test="download-popup"]')
const shows = (popup: ReturnType<typeof offerPopup>) => popup.exists() && popup.isVisible()

/** Lets promises settle and the popups' leave transitions end. */
async function settle() {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 20))
}

async function tap(w: VueWrapper, name: string) {
  await w.find(`[data-test="${name}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  toast.mockClear()
  os.name = 'android'
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // A test that left a download running must not silence the next one's dialog.
  for (const download of device?.downloads ?? []) download.fail()
  await flushPromises()
  activeDownload.value = null
  resetDevice()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('b-update-modal offer', () => {
  it.each([
    ['optional', 0],
    ['mandatory', 1],
  ])('opens on creation with the %s offer', (_kind, type) => {
    setUp(offer({ type }))
    const w = openPage()
    expect(shows(offerPopup(w))).toBe(true)
    const text = offerPopup(w).text()
    for (const part of ['发现新版本', '本次版本更新描述内容', '修复了若干问题', '暂不升级', '立即升级']) expect(text).toContain(part)
    expect(offerPopup(w).find('img').attributes('src')).toBe('/static/ic_ar.png')
    expect(shows(downloadPopup(w))).toBe(false)
  })

  it('keeps the page behind from scrolling with the wheel', () => {
    setUp(offer())
    const w = openPage()
    const wheel = new WheelEvent('wheel', { deltaY: 120, bubbles: true, cancelable: true })
    w.find('.van-overlay').element.dispatchEvent(wheel)
    expect(wheel.defaultPrevented).toBe(true)
  })

  it('stays closed without an offer', () => {
    setUp(null)
    expect(shows(offerPopup(openPage()))).toBe(false)
  })

  it('"暂不升级" on an optional offer clears it, so no later page offers it', async () => {
    const app = setUp(offer({ type: 0 }))
    const covered = openPage()
    const w = openPage()
    await tap(w, 'decline')
    expect(app.updateInfo).toBeNull()
    expect(shows(offerPopup(w))).toBe(false)
    // The page below, still mounted, drops its popup as well.
    expect(shows(offerPopup(covered))).toBe(false)
    expect(shows(offerPopup(openPage()))).toBe(false)
    expect(device.callsOf('quit')).toHaveLength(0)
  })

  it('"暂不升级" on a mandatory offer closes the app and nothing else', async () => {
    const app = setUp(offer({ type: 1 }))
    const w = openPage()
    await tap(w, 'decline')
    expect(device.callsOf('quit')).toHaveLength(1)
    expect(app.updateInfo).not.toBeNull()
    expect(shows(offerPopup(w))).toBe(true)
  })

  it('reads a mandatory type sent as text', async () => {
    setUp(offer({ type: '1' as unknown as number }))
    await tap(openPage(), 'decline')
    expect(device.callsOf('quit')).toHaveLength(1)
  })
})

describe('b-update-modal store or address offer', () => {
  it.each([
    ['ios', 0, 'openAppStore'],
    ['ios', 1, 'openAppStore'],
    ['android', 0, 'openURL'],
    ['android', 1, 'openURL'],
  ] as const)('on %s (type %i) "立即升级" goes to %s and keeps the offer', async (osName, type, service) => {
    os.name = osName
    const app = setUp(offer({ type, url: STORE, isLocal: false }))
    const w = openPage()
    await tap(w, 'accept')
    expect(device.callsOf(service)).toEqual([[STORE]])
    expect(device.callsOf(service === 'openURL' ? 'openAppStore' : 'openURL')).toHaveLength(0)
    expect(device.downloads).toHaveLength(0)
    expect(shows(offerPopup(w))).toBe(true)
    expect(app.updateInfo?.url).toBe(STORE)
    expect(toast).not.toHaveBeenCalled()
    // Back from the store, the next page opened offers it again.
    expect(shows(offerPopup(openPage()))).toBe(true)
  })

  it.each([
    ['ios', 'openAppStore', '打开App Store失败'],
    ['android', 'openURL', '打开应用市场失败'],
  ] as const)('on %s a failed %s shows "%s" and keeps the popup', async (osName, service, message) => {
    os.name = osName
    const refuse = async () => {
      throw new DeviceError('failed', 'blocked')
    }
    setUp(offer({ url: STORE, isLocal: false }), { [service]: refuse })
    const w = openPage()
    await tap(w, 'accept')
    expect(toast).toHaveBeenCalledWith(message)
    expect(shows(offerPopup(w))).toBe(true)
  })
})

describe('b-update-modal package download', () => {
  it.each([
    ['optional', 0],
    ['mandatory', 1],
  ])('downloads the %s package with rising progress, then installs it', async (_kind, type) => {
    const app = setUp(offer({ type }))
    const w = openPage()
    await tap(w, 'accept')

    expect(shows(offerPopup(w))).toBe(false)
    expect(shows(downloadPopup(w))).toBe(true)
    expect(downloadPopup(w).text()).toContain('升级APP')
    expect(downloadPopup(w).text()).toContain('正在为您更新, 请耐心等待')
    expect(w.find('[data-test="percent"]').text()).toBe('0%')
    expect(device.downloads.map((d) => d.url)).toEqual([PACKAGE])

    const [download] = device.downloads
    for (const percent of [12, 40, 87]) {
      download!.progress(percent)
      await flushPromises()
      expect(downloadPopup(w).text()).toContain(`已下载${percent}%`)
    }
    expect(w.find('.van-progress__portion').attributes('style')).toContain('width: 87%')

    const blob = new Blob(['apk'])
    download!.finish({ blob, fileName: 'quelvo-2.0.5.apk' })
    await settle()
    expect(device.callsOf('installPackage')).toEqual([[blob, { fileName: 'quelvo-2.0.5.apk' }]])
    expect(shows(downloadPopup(w))).toBe(false)
    expect(app.updateInfo).not.toBeNull()
  })

  it('draws the percentage and the filled bar in the theme colour', async () => {
    const app = setUp(offer())
    app.theme = { ...app.theme, primaryColor: '#123456' }
    const w = openPage()
    await tap(w, 'accept')
    expect(w.find('[data-test="percent"]').attributes('style')).toContain('#123456')
    expect(w.find('.van-progress__portion').attributes('style')).toContain('#123456')
  })

  it('"取消下载" aborts: no installer, the offer stays for the next page only', async () => {
    const app = setUp(offer())
    const w = openPage()
    await tap(w, 'accept')
    device.downloads[0]!.progress(30)
    await tap(w, 'cancel-download')

    expect(device.downloads[0]!.aborted).toBe(true)
    expect(shows(downloadPopup(w))).toBe(false)
    expect(shows(offerPopup(w))).toBe(false)
    expect(device.callsOf('installPackage')).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
    expect(app.updateInfo).not.toBeNull()
    expect(shows(offerPopup(openPage()))).toBe(true)
  })

  it('"后台下载" closes the popup and installs once the download completes', async () => {
    setUp(offer())
    const w = openPage()
    await tap(w, 'accept')
    const [download] = device.downloads
    download!.progress(40)
    await tap(w, 'background-download')

    expect(shows(downloadPopup(w))).toBe(false)
    expect(download!.aborted).toBe(false)
    // Pages opened meanwhile do not offer a second download.
    const later = openPage()
    expect(shows(offerPopup(later))).toBe(false)
    // Closing the page that started it does not stop it.
    w.unmount()
    mounted.splice(mounted.indexOf(w), 1)

    download!.finish()
    await flushPromises()
    expect(device.callsOf('installPackage')).toHaveLength(1)
    expect(device.downloads).toHaveLength(1)
  })

  it('a failed download shows "下载APK失败" and keeps the popup at its last percentage', async () => {
    setUp(offer())
    const w = openPage()
    await tap(w, 'accept')
    device.downloads[0]!.progress(55)
    device.downloads[0]!.fail(new DeviceError('failed', '下载失败 (404)'))
    await flushPromises()

    expect(toast).toHaveBeenCalledWith('下载APK失败')
    expect(shows(downloadPopup(w))).toBe(true)
    expect(w.find('[data-test="percent"]').text()).toBe('55%')
    expect(device.callsOf('installPackage')).toHaveLength(0)

    await tap(w, 'cancel-download')
    expect(shows(downloadPopup(w))).toBe(false)
    // Nothing is running any more: the next page may offer it again.
    expect(shows(offerPopup(openPage()))).toBe(true)
  })

  it('a background download that fails still tells the member', async () => {
    setUp(offer())
    const w = openPage()
    await tap(w, 'accept')
    await tap(w, 'background-download')
    device.downloads[0]!.fail()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('下载APK失败')
    expect(device.callsOf('installPackage')).toHaveLength(0)
  })
})
