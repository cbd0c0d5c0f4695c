import { createFeedback } from '../db/feedback'
import { answer, fail } from '../envelope'
import { STORED_PATH } from '../services/storage'
import type { Query } from '../validate'
import { defineController } from './define'

export const CONTENT_REQUIRED = '反馈内容不能为空'
export const CONTENT_MAX = 500
export const CONTENT_TOO_LONG = `反馈内容最多${CONTENT_MAX}个字`
export const CONTENT_INVALID = '反馈内容包含无法识别的字符'
export const IMAGES_MAX = 9
export const TOO_MANY_IMAGES = `最多上传${IMAGES_MAX}张图片`
export const IMAGE_INVALID = '图片无效,请重新上传'

// Like the profile's rule, but line breaks and tabs belong in a feedback text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/

export function readFeedbackContent(query: Query): string {
  const content = (query.get('content') ?? '').replace(/\r\n?/g, '\n').trim()
  if (content === '') throw fail(CONTENT_REQUIRED)
  if ([...content].length > CONTENT_MAX) throw fail(CONTENT_TOO_LONG)
  if (CONTROL.test(content)) throw fail(CONTENT_INVALID)
  return content
}

/** The stored paths of `image` ("a,b"), in their order, without empty pieces or repeats. */
export function readImagePaths(query: Query, name = 'image'): string[] {
  const paths = [...new Set((query.get(name) ?? '').split(',').map((path) => path.trim()).filter(Boolean))]
  if (paths.length > IMAGES_MAX) throw fail(TOO_MANY_IMAGES)
  return paths
}

export default defineController('Feedback', ({ post }, ctx) => {
  const feedback = createFeedback(ctx.db)

  post('add', ({ query, member }) => {
    const content = readFeedbackContent(query)
    const images = readImagePaths(query)
    // Only photos this member uploaded for it; never another member's file or any other path.
    for (const path of images) {
      if (!STORED_PATH.test(path) || !ctx.uploads.ownedBy(path, member.member_id, ['goods'])) throw fail(IMAGE_INVALID)
    }
    feedback.add(member.member_id, content, images, ctx.seconds())
    return answer(undefined, '提交成功')
  })
})
