/*
 * Finds a QR code in raw pixels, a drawable source or an image file and returns its text, or null
 * when none is found. `decodeImageFile` loads the file and passes it to `decodeDrawable`, which
 * scales it onto a canvas for `decodePixels`.
 */
import jsQR from 'jsqr'

// Large enough for a phone photo of a code, small enough to decode every frame.
const MAX_SIDE = 800

export function decodePixels(data: Uint8ClampedArray, width: number, height: number, thorough = false): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

/** Draws a frame or picture scaled down onto the canvas and decodes it. */
export function decodeDrawable(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  thorough = false,
): string | null {
  if (!sourceWidth || !sourceHeight) return null
  // Only ever shrinks: 4000×3000 gives 0.2 and an 800×600 canvas, while 640×480 keeps scale 1.
  const scale = Math.min(1, MAX_SIDE / Math.max(sourceWidth, sourceHeight))
  const width = Math.round(sourceWidth * scale)
  const height = Math.round(sourceHeight * scale)
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, width, height)
  return decodePixels(context.getImageData(0, 0, width, height).data, width, height, thorough)
}

export async function decodeImageFile(file: Blob, canvas: HTMLCanvasElement = document.createElement('canvas')): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return decodeDrawable(canvas, image, image.naturalWidth, image.naturalHeight, true)
  } catch {
    // A picture that cannot be loaded gives the same null as one without a code.
    return null
  } finally {
    // Runs after the drawing is done, on success and failure alike, so the blob is not kept alive
    // by its URL.
    URL.revokeObjectURL(url)
  }
}
