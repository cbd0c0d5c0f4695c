import type { PreviewImageOptions } from './types'
import { DeviceError } from './types'

export async function previewImage({ urls, current }: PreviewImageOptions): Promise<void> {
  const images = (urls ?? []).filter(Boolean)
  if (!images.length) throw new DeviceError('failed', '没有可预览的图片')
  const index = typeof current === 'string' ? Math.max(0, images.indexOf(current)) : Math.min(Math.max(0, current ?? 0), images.length - 1)
  // Loaded on first use: the preview is not part of the first screen.
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images, startPosition: index, closeable: false, showIndex: images.length > 1 })
}
