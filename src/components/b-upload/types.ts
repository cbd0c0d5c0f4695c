import { genFileUID, getUrlFromPath } from '@/utils/format'

export { UploadType, type UploadTypeValue } from '@/api/upload'

export type UploadStatus = 'uploading' | 'success' | 'failed'

export interface UploadEntry {
  /** The local file while uploading (and after a failure); the stored file's address after success. */
  url: string
  status: UploadStatus
  message: string
  uid: string
  /** The stored path, after success. */
  response?: string
  /** The failure, after a failure. */
  error?: unknown
  /** The chosen file's own fields, for entries picked in this form. */
  path?: string
  name?: string
  size?: number
  type?: string
  blob?: Blob
}

/** Largest image accepted, in bytes. */
export const MAX_UPLOAD_SIZE = 10 * 1024 * 1024

/** The entry of an image that is stored already (a form opened for editing). */
export function storedEntry(path: string): UploadEntry {
  return { status: 'success', message: '上传成功', response: path, url: getUrlFromPath(path), uid: genFileUID() }
}

/** The stored paths of the uploaded entries, in list order. */
export function uploadedPaths(entries: readonly UploadEntry[]): string[] {
  return entries.filter((entry) => entry.status === 'success' && entry.response).map((entry) => entry.response!)
}

/** What a form says when it is sent while a picked image is still on its way. */
export const UPLOADING_TEXT = '图片上传中,请稍候'

/** Whether an image of the lists is still uploading: a form sent now would go without it. */
export function isUploading(...lists: readonly (readonly UploadEntry[] | undefined)[]): boolean {
  return lists.some((list) => !!list?.some((entry) => entry.status === 'uploading'))
}
