import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { checkClaim, identify } from '../auth'
import type { AppContext } from '../context'
import { answer, fail, success } from '../envelope'
import { isUploadType, MAX_IMAGE_BYTES, sniffImage } from '../services/storage'

export const NOT_AN_IMAGE = '仅支持上传png、jpg、gif、webp格式的图片'

/** POST /upload/Upload/uploadImage: one image in the field "image", headers `uid` and `type`. */
export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 100 },
  })

  app.post('/Upload/uploadImage', { bodyLimit: MAX_IMAGE_BYTES + 64 * 1024 }, async (request) => {
    const member = identify(ctx, request, 'member')
    const uid = request.headers.uid
    if (uid === undefined) throw fail('缺少上传者信息')
    checkClaim(member, Array.isArray(uid) ? uid[0] : uid)
    const type = request.headers.type
    if (!isUploadType(type)) throw fail('上传类型错误')

    if (!request.isMultipart()) throw fail('请选择要上传的图片')
    const file = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES } })
    if (!file || file.fieldname !== 'image') throw fail('请选择要上传的图片')
    const bytes = await file.toBuffer()
    if (bytes.length === 0) throw fail('请选择要上传的图片')
    const kind = sniffImage(bytes)
    if (!kind) throw fail(NOT_AN_IMAGE)

    const path = ctx.storage.save(type, kind.ext, bytes)
    ctx.uploads.insert(member.member_id, type, path, bytes.length, ctx.seconds())
    return success(answer([path], '上传成功'))
  })
}
