import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { BaseContext } from '../context'
import { randomId } from '../crypto'

export const UPLOAD_TYPES = ['head', 'certificates', 'hotel', 'goods'] as const
export type UploadType = (typeof UPLOAD_TYPES)[number]
export const isUploadType = (value: unknown): value is UploadType => UPLOAD_TYPES.includes(value as UploadType)

/** 10 MB, the client's own limit for a picked image. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

const startsWith = (bytes: Buffer, prefix: number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The image kind by its magic bytes, whatever the client called the file; SVG and everything else give null. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Stored paths as the wire carries them: "/storage/<folder>/<year>/<name>". */
export const STORED_PATH = /^\/storage\/[a-z0-9-]+\/\d{4}\/[0-9a-f]{32}\.(png|jpg|gif|webp|svg)$/

export function createStorage(ctx: BaseContext) {
  const root = resolve(ctx.config.storageDir)

  return {
    root,

    /** Writes a file under a name the server chooses; answers its stored path ("/storage/head/2026/….png"). */
    save(folder: string, ext: string, bytes: Buffer | string): string {
      if (!/^[a-z0-9-]+$/.test(folder) || !/^[a-z0-9]+$/.test(ext)) throw new Error(`bad storage folder or extension: ${folder} ${ext}`)
      const year = String(new Date(ctx.now()).getUTCFullYear())
      const dir = join(root, folder, year)
      mkdirSync(dir, { recursive: true })
      const name = `${randomId()}.${ext}`
      writeFileSync(join(dir, name), bytes, { flag: 'wx' })
      return `/storage/${folder}/${year}/${name}`
    },

    /** The file behind a stored path, or null for anything outside the storage folder. */
    fileOf(storedPath: string): string | null {
      if (!storedPath.startsWith('/storage/')) return null
      const file = resolve(root, storedPath.slice('/storage/'.length))
      return file.startsWith(root + sep) ? file : null
    },
  }
}

export type Storage = ReturnType<typeof createStorage>
