import type { InstallPackageOptions } from './types'
import { clickLink, revokeLater } from './dom'
import { DeviceError } from './types'

/** The web has no installer: hand the package to the browser's downloads, where the user opens it. */
export async function installPackage(file: string | Blob, options: InstallPackageOptions = {}): Promise<void> {
  if (!file) throw new DeviceError('failed', '没有安装包')
  const href = typeof file === 'string' ? file : URL.createObjectURL(file)
  clickLink(href, { download: options.fileName || 'quelvo.apk' })
  if (typeof file !== 'string') revokeLater(href)
}
