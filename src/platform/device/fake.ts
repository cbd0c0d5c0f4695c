/*
 * Builds an in-memory `DeviceServices` whose calls a test can inspect and whose downloads and
 * permission events it can trigger. Each service is wrapped so that a call is first logged in
 * `calls` and then handed to the override or, failing that, to the default. Some defaults write
 * what they receive onto the same object the test holds, so `clipboard`, `permissionTips` and
 * `downloads` stay current. A default download stays pending until the test calls `finish` or
 * `fail`, or the task's `abort` runs.
 */
import type {
  ChosenFile,
  DeviceServiceName,
  DeviceServices,
  DownloadOptions,
  DownloadResult,
  DownloadTask,
  PermissionListener,
  PermissionRequestEvent,
  PermissionTips,
} from './types'
import { DeviceError } from './types'

export interface FakeCall {
  name: DeviceServiceName
  args: unknown[]
}

/** A download the test drives by hand. */
export interface FakeDownload {
  url: string
  options: DownloadOptions
  aborted: boolean
  settled: boolean
  progress(percent: number): void
  finish(result?: Partial<DownloadResult>): void
  fail(error?: unknown): void
}

export interface FakeDevice extends DeviceServices {
  /** Every call in order, overridden services included. */
  calls: FakeCall[]
  /** Argument lists of one service's calls. */
  callsOf(name: DeviceServiceName): unknown[][]
  /** Downloads started through the default `downloadFile`. */
  downloads: FakeDownload[]
  /** Last text put on the clipboard by the default `setClipboardData`. */
  clipboard: string | null
  permissionTips: PermissionTips | null
  /** Delivers a permission event to the current `onPermissionRequest` listeners. */
  emitPermission(event: PermissionRequestEvent): void
}

export function fakeFile(name = 'photo.png', type = 'image/png', content = 'fake-image'): ChosenFile {
  const blob = new Blob([content], { type })
  // The size comes from the blob, so it counts UTF-8 bytes: the default content 'fake-image' gives
  // 10. The path only looks like an object URL; none is registered for it.
  return { path: `blob:fake/${name}`, name, size: blob.size, type, blob }
}

/**
 * The device layer for tests. Services resolve by default (scanning cancels, mini programs are
 * refused as on the web); pass overrides to control any result.
 */
export function createFakeDevice(overrides: Partial<DeviceServices> = {}): FakeDevice {
  const listeners = new Set<PermissionListener>()

  const fake = {
    calls: [] as FakeCall[],
    downloads: [] as FakeDownload[],
    clipboard: null as string | null,
    permissionTips: null as PermissionTips | null,
    callsOf(name: DeviceServiceName) {
      return fake.calls.filter((call) => call.name === name).map((call) => call.args)
    },
    emitPermission(event: PermissionRequestEvent) {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does
      // not change who gets this event.
      for (const listener of [...listeners]) listener(event)
    },
  }

  const defaults: DeviceServices = {
    async setClipboardData(text) {
      fake.clipboard = text
    },
    async makePhoneCall() {},
    async openLocation() {},
    async chooseLocation() {
      return { name: '澳门威尼斯人', address: '澳门路氹金光大道', latitude: null, longitude: null }
    },
    async chooseImage(options = {}) {
      // At most one picture comes back: `count` 9 or no count gives photo-1.png, `count` 0 gives
      // an empty array.
      return Array.from({ length: Math.min(options.count ?? 1, 1) }, (_, i) => fakeFile(`photo-${i + 1}.png`))
    },
    async previewImage() {},
    async saveImageToPhotosAlbum() {},
    async scanCode() {
      throw new DeviceError('cancel', '已取消扫码')
    },
    async requestPayment() {},
    async launchMiniProgram() {
      throw new DeviceError('unsupported', '网页中无法打开小程序')
    },
    downloadFile(url, options = {}) {
      return startFakeDownload(fake.downloads, url, options)
    },
    async openURL() {},
    async installPackage() {},
    async openAppStore() {},
    async isAppInstalled() {
      return false
    },
    async quit() {},
    async getLocation() {
      return null
    },
    setPermissionTips(tips) {
      fake.permissionTips = tips
    },
    onPermissionRequest(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }

  const services = {} as Record<DeviceServiceName, (...args: unknown[]) => unknown>
  for (const name of Object.keys(defaults) as DeviceServiceName[]) {
    // An override of undefined falls back to the default. The choice is made once, here, so
    // changing `overrides` later has no effect.
    const impl = (overrides[name] ?? defaults[name]) as (...args: unknown[]) => unknown
    services[name] = (...args: unknown[]) => {
      // Logged before the service runs, so calls that throw or reject are recorded too.
      fake.calls.push({ name, args })
      return impl(...args)
    }
  }
  // Must extend `fake` itself, not a copy: the defaults and helpers above write to and read from
  // that object.
  return Object.assign(fake, services as unknown as DeviceServices)
}

function startFakeDownload(list: FakeDownload[], url: string, options: DownloadOptions): DownloadTask {
  // A promise executor runs synchronously, so both functions are set before `download` can use
  // them.
  let resolve!: (result: DownloadResult) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<DownloadResult>((res, rej) => {
    resolve = res
    reject = rej
  })
  // Tests that never look at the outcome must not see an unhandled rejection.
  promise.catch(() => {})
  const download: FakeDownload = {
    url,
    options,
    aborted: false,
    settled: false,
    progress(percent) {
      if (!download.settled) options.onProgress?.(percent)
    },
    finish(result = {}) {
      // The first outcome is final: once `settled` is true, later finish, fail, abort and progress
      // calls do nothing.
      if (download.settled) return
      download.settled = true
      const blob = result.blob ?? new Blob(['package'])
      resolve({ filePath: result.filePath ?? 'blob:fake/download', blob, fileName: result.fileName ?? 'download' })
    },
    fail(error = new DeviceError('failed', '下载失败')) {
      if (download.settled) return
      download.settled = true
      reject(error)
    },
  }
  list.push(download)
  return {
    promise,
    abort() {
      if (download.settled) return
      // Marked before `fail`, which then sets `settled` and rejects with the `aborted` error.
      download.aborted = true
      download.fail(new DeviceError('aborted', '下载已取消'))
    },
  }
}
