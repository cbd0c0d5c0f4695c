import type { DeviceServices, DownloadOptions, DownloadTask } from './types'
import { DeviceError } from './types'
import { setClipboardData } from './clipboard'
import { makePhoneCall } from './phone-call'
import { openLocation } from './open-location'
import { chooseImage } from './choose-image'
import { openAppStore, openURL } from './open-url'
import { isAppInstalled } from './is-app-installed'
import { launchMiniProgram } from './mini-program'
import { onPermissionRequest, setPermissionTips } from './permission'

/**
 * The browser implementation. What must act inside the tap that asked for it (pickers, the
 * clipboard, new windows, calls) is loaded with it, as are the one-line services; everything else
 * loads on first use.
 */
export function createWebDevice(): DeviceServices {
  return {
    setClipboardData,
    makePhoneCall,
    openLocation,
    chooseLocation: () => import('./choose-location').then((m) => m.chooseLocation()),
    chooseImage,
    previewImage: (options) => import('./preview-image').then((m) => m.previewImage(options)),
    saveImageToPhotosAlbum: (filePath) => import('./save-image').then((m) => m.saveImageToPhotosAlbum(filePath)),
    scanCode: () => import('./scan-code').then((m) => m.scanCode()),
    requestPayment: (options) => import('./payment').then((m) => m.requestPayment(options)),
    launchMiniProgram,
    downloadFile,
    openURL,
    installPackage: (file, options) => import('./install-package').then((m) => m.installPackage(file, options)),
    openAppStore,
    isAppInstalled,
    quit: () => import('./quit').then((m) => m.quit()),
    // Resolves null on any failure, a module that cannot load included.
    getLocation: () => import('./location').then((m) => m.getLocation(), () => null),
    setPermissionTips,
    onPermissionRequest,
  }
}

/** The task is handed back at once; an abort before the download code has loaded still counts. */
function downloadFile(url: string, options?: DownloadOptions): DownloadTask {
  let task: DownloadTask | undefined
  let aborted = false
  const promise = import('./download-file').then(
    (module) => {
      if (aborted) throw new DeviceError('aborted', '下载已取消')
      task = module.downloadFile(url, options)
      return task.promise
    },
    (error: unknown) => {
      throw new DeviceError(aborted ? 'aborted' : 'failed', aborted ? '下载已取消' : '下载失败', { cause: error })
    },
  )
  return {
    promise,
    abort() {
      aborted = true
      task?.abort()
    },
  }
}
