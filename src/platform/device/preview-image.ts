import type { PreviewImageOptions } from './types'
import { DeviceError } from './types'
import { closeWithPage } from './overlay'

// The kit has one preview: opening another takes over the one showing, and its hooks.
let releaseShowing: (() => void) | null = null

/** Resolves once the preview is showing; back or another page on top closes it. */
export async function previewImage({ urls, current }: PreviewImageOptions): Promise<void> {
  const images = (urls ?? []).filter(Boolean)
  if (!images.length) throw new DeviceError('failed', '没有可预览的图片')
  const index = typeof current === 'string' ? Math.max(0, images.indexOf(current)) : Math.min(Math.max(0, current ?? 0), images.length - 1)
  // Loaded on first use: the preview is not part of the first screen.
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  releaseShowing?.()
  const release = closeWithPage(() => preview?.close())
  releaseShowing = release
  const preview = showImagePreview({
    images,
    startPosition: index,
    closeable: false,
    showIndex: images.length > 1,
    closeOnPopstate: false,
    onClose() {
      release()
      if (releaseShowing === release) releaseShowing = null
    },
  })
}
