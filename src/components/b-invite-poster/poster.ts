import { create } from 'qrcode'

/** "view": the bare code that the card shows; "download": a smaller code with the caption under it, for the album. */
export type PosterMode = 'view' | 'download'
export type PosterFormat = 'png' | 'jpg'

/** Layout units are CSS px; the picture is drawn this many times larger so it stays sharp on phones. */
export const POSTER_SCALE = 3
export const POSTER_SIZE = 150

const DOWNLOAD_QR = 90
const DOWNLOAD_MARGIN = 10
const CAPTION_FONT = 12
const CAPTION_LINE = 13
const CAPTION_COLOR = '#999999'

/** Draws the code of `text` as dark squares filling the box (no quiet zone: the box's owner leaves room). */
export function drawQrCode(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number): void {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  // Squares are placed on whole device pixels, so the drawing's own scale is undone here.
  const scale = ctx.getTransform().a || 1
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  x *= scale
  y *= scale
  const cell = (size * scale) / modules.size
  ctx.fillStyle = '#000000'
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      // Rounded edges keep neighbouring squares touching, so no hairlines show between them.
      const left = Math.round(x + col * cell)
      const top = Math.round(y + row * cell)
      ctx.fillRect(left, top, Math.round(x + (col + 1) * cell) - left, Math.round(y + (row + 1) * cell) - top)
    }
  }
  ctx.restore()
}

/** Breaks a text into lines that fit `width`, character by character (Chinese has no spaces to break at). */
export function wrapText(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of text) {
    if (line && ctx.measureText(line + char).width > width) {
      lines.push(line)
      line = char
    } else line += char
  }
  if (line) lines.push(line)
  return lines
}

function drawCaption(ctx: CanvasRenderingContext2D, caption: string, top: number): void {
  ctx.fillStyle = CAPTION_COLOR
  ctx.font = `${CAPTION_FONT}px sans-serif`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  wrapText(ctx, caption, POSTER_SIZE - 8).forEach((line, index) => ctx.fillText(line, POSTER_SIZE / 2, top + index * CAPTION_LINE))
}

export interface PosterOptions {
  text: string
  mode: PosterMode
  format: PosterFormat
  caption: string
}

/** Renders the invite poster off screen and answers the picture as a data address. */
export async function renderInvitePoster({ text, mode, format, caption }: PosterOptions): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_SIZE * POSTER_SCALE
  canvas.height = POSTER_SIZE * POSTER_SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.scale(POSTER_SCALE, POSTER_SCALE)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_SIZE, POSTER_SIZE)
  if (mode === 'view') {
    drawQrCode(ctx, text, 0, 0, POSTER_SIZE)
  } else {
    drawQrCode(ctx, text, (POSTER_SIZE - DOWNLOAD_QR) / 2, DOWNLOAD_MARGIN, DOWNLOAD_QR)
    drawCaption(ctx, caption, DOWNLOAD_MARGIN * 2 + DOWNLOAD_QR)
  }
  return canvas.toDataURL(format === 'jpg' ? 'image/jpeg' : 'image/png', 0.92)
}

/** A bare code of `size` px with a white quiet zone of one eighth on each side, as a PNG data address. */
export function renderQrCode(text: string, size: number): string {
  const canvas = document.createElement('canvas')
  canvas.width = size * POSTER_SCALE
  canvas.height = size * POSTER_SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.scale(POSTER_SCALE, POSTER_SCALE)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size, size)
  const margin = size / 8
  drawQrCode(ctx, text, margin, margin, size - margin * 2)
  return canvas.toDataURL('image/png')
}
