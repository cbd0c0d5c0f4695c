import type { DeviceServices } from './types'
import { setClipboardData } from './clipboard'
import { makePhoneCall } from './phone-call'
import { openLocation } from './open-location'
import { chooseImage } from './choose-image'
import { downloadFile } from './download-file'
import { openAppStore, openURL } from './open-url'
import { installPackage } from './install-package'
import { isAppInstalled } from './is-app-installed'
import { launchMiniProgram } from './mini-program'
import { quit } from './quit'
import { getLocation } from './location'
import { onPermissionRequest, setPermissionTips } from './permission'

/**
 * The browser implementation. Services that need a gesture (pickers, clipboard, new windows) are
 * loaded with it; the heavier sheets and the scanner load on first use.
 */
export function createWebDevice(): DeviceServices {
  return {
    setClipboardData,
    makePhoneCall,
    openLocation,
    chooseLocation: async () => (await import('./choose-location')).chooseLocation(),
    chooseImage,
    previewImage: async (options) => (await import('./preview-image')).previewImage(options),
    saveImageToPhotosAlbum: async (filePath) => (await import('./save-image')).saveImageToPhotosAlbum(filePath),
    scanCode: async () => (await import('./scan-code')).scanCode(),
    requestPayment: async (options) => (await import('./payment')).requestPayment(options),
    launchMiniProgram,
    downloadFile,
    openURL,
    installPackage,
    openAppStore,
    isAppInstalled,
    quit,
    getLocation,
    setPermissionTips,
    onPermissionRequest,
  }
}
