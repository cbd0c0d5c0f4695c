import { ApiError, upload } from './client'

/** Values of the upload's `type` header. */
export const UploadType = {
  AVATAR: 'head',
  CERTIFICATE: 'certificates',
  HOTEL_CERTIFICATE: 'hotel',
  GOODS: 'goods',
} as const

export type UploadTypeValue = (typeof UploadType)[keyof typeof UploadType]

/** Uploads one image; resolves with its stored path (the first path of the answer). */
export async function uploadImage(file: Blob, type: UploadTypeValue, fileName?: string): Promise<string> {
  const paths = await upload<unknown>(file, type, fileName)
  const first = Array.isArray(paths) ? paths[0] : undefined
  if (typeof first !== 'string' || !first) {
    throw new ApiError('transport', '上传结果缺少文件路径', { reason: 'body' })
  }
  return first
}
