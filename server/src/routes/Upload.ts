import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkClaim, identify } from '../auth'
import type { AppContext } from '../context'
import { answer, fail, success } from '../envelope'
import { isUploadType, MAX_IMAGE_BYTES, sniffImage } from '../services/storage'

export const NOT_AN_IMAGE = '仅支持上传png、jpg、gif、webp格式的图片'

/** A body the multipart parser cannot read (no boundary, a cut-off part): the client's fault, not ours. */
export class MalformedUpload extends Error {
  readonly code = 'QUELVO_MALFORMED_UPLOAD'
  readonly statusCode = 400
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause })
  }
}

/** The parser's own limits carry Fastify codes and their own messages; anything else it throws is a bad body. */
const asUploadError = (error: unknown): unknown =>
  typeof (error as { code?: unknown })?.code === 'string' && (error as { code: string }).code.startsWith('FST_') ? error : new MalformedUpload(error)

async function readImagePart(request: FastifyRequest): Promise<{ fieldname: string; bytes: Buffer } | undefined> {
  try {
    const file = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES } })
    return file && { fieldname: file.fieldname, bytes: await file.toBuffer() }
  } catch (error) {
    throw asUploadError(error)
  }
}

/** POST /upload/Upload/uploadImage: one image in the field "image", headers `uid` and `type`. */
export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 100 },
  })

  app.post('/Upload/uploadImage', { bodyLimit: MAX_IMAGE_BYTES + 64 * 1024, onRequest: app.writeLimit }, async (request) => {
    const member = identify(ctx, request, 'member')
    const uid = request.headers.uid
    if (uid === undefined) throw fail('缺少上传者信息')
    checkClaim(member, Array.isArray(uid) ? uid[0] : uid)
    const type = request.headers.type
    if (!isUploadType(type)) throw fail('上传类型错误')

    if (!request.isMultipart()) throw fail('请选择要上传的图片')
    const file = await readImagePart(request)
    if (!file || file.fieldname !== 'image') throw fail('请选择要上传的图片')
    const { bytes } = file
    if (bytes.length === 0) throw fail('请选择要上传的图片')
    const kind = sniffImage(bytes)
    if (!kind) throw fail(NOT_AN_IMAGE)

    const path = ctx.storage.save(type, kind.ext, bytes)
    ctx.uploads.insert(member.member_id, type, path, bytes.length, ctx.seconds())
    return success(answer([path], '上传成功'))
  })
}
