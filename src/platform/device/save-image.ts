import { clickLink, revokeLater } from './dom'
import { DeviceError } from './types'

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The browser's nearest thing to the photo album is its downloads folder. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  if (!filePath) throw new DeviceError('failed', '没有图片')
  let href = filePath
  let type = /^data:([^;,]+)/.exec(filePath)?.[1] ?? ''
  // Browsers ignore `download` on other-origin links, so fetch the picture first when we may.
  if (!filePath.startsWith('data:') && !filePath.startsWith('blob:')) {
    try {
      const response = await fetch(filePath)
      if (!response.ok) throw new Error(String(response.status))
      const blob = await response.blob()
      type = blob.type
      href = URL.createObjectURL(blob)
    } catch {
      href = filePath
    }
  }
  clickLink(href, { download: imageFileName(filePath, type) })
  if (href !== filePath) revokeLater(href)
}

export function imageFileName(path: string, type: string): string {
  const last = path.startsWith('data:') ? '' : path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/^[\w.-]+\.(png|jpe?g|gif|webp)$/i.test(last)) return last
  return `quelvo-${Date.now()}.${EXTENSIONS[type] ?? 'png'}`
}
