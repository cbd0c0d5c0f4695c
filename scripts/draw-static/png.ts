/**
 * Just enough PNG for the generator: read the browser's 8-bit RGB(A) screenshots and write them
 * back as small as zlib can make them (per-row filter choice, RGB when nothing is transparent).
 */
import { deflateSync, inflateSync } from 'node:zlib'

/**
 * Bitmaps are the common form between reading and writing: decoding expands to four channels
 * whatever the file held, and encoding decides from the alpha bytes whether three are enough. Both
 * directions work on packed rows in which a filter predicts each byte from its left, upper and
 * upper-left neighbours, counted as 0 outside the picture. They share the same Paeth predictor, so
 * what one subtracts the other can add back. Checksums are computed on the write side only. `data`
 * must hold exactly width × height × 4 bytes.
 */
export interface Bitmap {
  width: number
  height: number
  /** RGBA, 4 bytes per pixel, row after row. */
  data: Uint8Array
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Holds the eight bit steps for each possible byte, worked out once so that `crc32` needs a single
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * The final `>>> 0` turns JavaScript's signed 32-bit result into an unsigned one; `writeUInt32BE`
 * throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b = 20, c =
 * 10 the estimate is 20, so b is returned. Changing the tie order would garble decoded rows.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

export function decodePng(file: Uint8Array): Bitmap {
  const buf = Buffer.from(file)
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let offset = 8
  let width = 0
  let height = 0
  let colourType = 0
  // The image data is one zlib stream that may be split over several chunks, so the pieces are
  // joined before inflating.
  const idat: Buffer[] = []
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset)
    const type = buf.toString('latin1', offset + 4, offset + 8)
    const body = buf.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const depth = body[8]
      colourType = body[9]!
      // The row loop below handles only 8-bit RGB (2) or RGBA (6) without interlacing, so other
      // layouts are refused here.
      if (depth !== 8 || (colourType !== 2 && colourType !== 6) || body[12] !== 0) {
        throw new Error(`unsupported PNG layout (depth ${depth}, colour type ${colourType})`)
      }
    } else if (type === 'IDAT') {
      idat.push(body)
    } else if (type === 'IEND') {
      break
    }
    // The stored length counts the body alone; 12 covers the length, type and checksum fields. A
    // 13-byte IHDR moves the offset from 8 to 33.
    offset += 12 + length
  }
  const channels = colourType === 6 ? 4 : 3
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte, hence `stride + 1`: with a stride of 40, row 2 has
    // its filter at 82.
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const dst = y * stride
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `rows`, already restored, so bytes must be handled left to right and
      // top to bottom. Stepping back by `channels` reaches the same channel of the previous pixel.
      const a = x >= channels ? rows[dst + x - channels]! : 0
      const b = y > 0 ? rows[dst - stride + x]! : 0
      const c = x >= channels && y > 0 ? rows[dst - stride + x - channels]! : 0
      let value = raw[src + x]!
      if (filter === 1) value += a
      else if (filter === 2) value += b
      else if (filter === 3) value += (a + b) >> 1
      else if (filter === 4) value += paeth(a, b, c)
      // Filter arithmetic wraps at 256: 250 + 10 is stored as 4.
      rows[dst + x] = value & 0xff
    }
  }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    data[i * 4] = rows[j]!
    data[i * 4 + 1] = rows[j + 1]!
    data[i * 4 + 2] = rows[j + 2]!
    data[i * 4 + 3] = channels === 4 ? rows[j + 3]! : 255
  }
  return { width, height, data }
}

/**
 * The length field counts only the body, while the checksum covers type and body but not the
 * length.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

export function encodePng({ width, height, data }: Bitmap): Buffer {
  // One alpha byte other than 255 is enough to keep all four channels.
  let opaque = true
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false
      break
    }
  }
  const channels = opaque ? 3 : 4
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    // Fully transparent pixels carry no colour: zero them so they compress to nothing.
    const clear = !opaque && data[i * 4 + 3] === 0
    rows[j] = clear ? 0 : data[i * 4]!
    rows[j + 1] = clear ? 0 : data[i * 4 + 1]!
    rows[j + 2] = clear ? 0 : data[i * 4 + 2]!
    if (!opaque) rows[j + 3] = data[i * 4 + 3]!
  }
  const out = new Uint8Array((stride + 1) * height)
  const candidate = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    let best = -1
    let bestScore = Infinity
    const line = y * stride
    for (let filter = 0; filter <= 4; filter++) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        // Predicts from the unfiltered bytes, the same values a decoder has restored by the time
        // it reaches this one.
        const a = x >= channels ? rows[line + x - channels]! : 0
        const b = y > 0 ? rows[line - stride + x]! : 0
        const c = x >= channels && y > 0 ? rows[line - stride + x - channels]! : 0
        const value = rows[line + x]!
        let predicted = 0
        if (filter === 1) predicted = a
        else if (filter === 2) predicted = b
        else if (filter === 3) predicted = (a + b) >> 1
        else if (filter === 4) predicted = paeth(a, b, c)
        const residual = (value - predicted) & 0xff
        candidate[x] = residual
        // Counts a residual by its distance from zero in either direction, so 250 adds 6. Low sums
        // tend to compress better.
        score += residual < 128 ? residual : 256 - residual
      }
      // A better filter overwrites the row already in `out`. On a tie the lower-numbered filter
      // stays.
      if (score < bestScore) {
        bestScore = score
        best = filter
        out[y * (stride + 1)] = filter
        out.set(candidate, y * (stride + 1) + 1)
      }
    }
    if (best < 0) throw new Error('no filter chosen')
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bytes 10 to 12 stay zero, which means the standard compression and filter methods and no
  // interlacing, as the decoder requires.
  header[8] = 8
  header[9] = opaque ? 2 : 6
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}
