import { identify } from '../auth'
import type { AppContext } from '../context'
import { writeTx } from '../db'
import { createFeedback, type Feedback } from '../db/feedback'
import { answer, fail } from '../envelope'
import { STORED_PATH } from '../services/storage'
import { readSetting } from '../settings'
import { DEVICE_ID, type Query } from '../validate'
import { defineController } from './define'

export const CONTENT_REQUIRED = '反馈内容不能为空'
export const CONTENT_MAX = 500
export const CONTENT_TOO_LONG = `反馈内容最多${CONTENT_MAX}个字`
export const CONTENT_INVALID = '反馈内容包含无法识别的字符'
export const IMAGES_MAX = 9
export const TOO_MANY_IMAGES = `最多上传${IMAGES_MAX}张图片`
export const IMAGE_INVALID = '图片无效,请重新上传'
export const VISITOR_IMAGES = '游客反馈不能附带图片,请登录后上传'
export const VISITOR_DAILY_CAP = '今日反馈次数已达上限,请明天再试'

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

/** A visitor's feedback within the limits per device id and per address (settings `limit.visitorFeedback.*`). */
function checkVisitorLimits(ctx: AppContext, feedback: Feedback, deviceId: string, ip: string): void {
  const limit = (key: string) => readSetting(ctx.settings, `limit.visitorFeedback.${key}`) as number
  const now = ctx.seconds()
  const last = feedback.lastOfDevice(deviceId)
  const interval = limit('interval')
  if (last !== undefined && now - last < interval) throw fail(`提交过于频繁,请${interval - (now - last)}秒后再试`)
  const dayAgo = now - 24 * 3600
  if (feedback.countOfDevice(deviceId, dayAgo) >= limit('perDevice') || feedback.countOfIp(ip, dayAgo) >= limit('perIp')) {
    throw fail(VISITOR_DAILY_CAP)
  }
}

export default defineController('Feedback', ({ post }, ctx) => {
  const feedback = createFeedback(ctx.db)

  function visitorFeedback(deviceId: string, ip: string, query: Query) {
    if (!DEVICE_ID.test(deviceId)) throw fail('参数错误')
    const content = readFeedbackContent(query)
    // Uploads need a sign-in, so no picture can be a visitor's own.
    if (readImagePaths(query).length > 0) throw fail(VISITOR_IMAGES)
    writeTx(ctx.db, () => {
      checkVisitorLimits(ctx, feedback, deviceId, ip)
      feedback.add({ device_id: deviceId, ip }, content, [], ctx.seconds())
    })
    return answer(undefined, '提交成功')
  }

  /** A member's feedback, or a visitor's with the app's anonymous `device_id`. */
  post('add', { auth: 'optional', write: true }, ({ query, member, ip, raw }) => {
    const deviceId = member ? undefined : query.get('device_id')
    if (deviceId) return visitorFeedback(deviceId, ip, query)
    // Without a device id a sign-in is required, answered with the code of the missing or expired login.
    const author = member ?? identify(ctx, raw, 'member')
    const content = readFeedbackContent(query)
    const images = readImagePaths(query)
    // Only photos this member uploaded for it; never another member's file or any other path.
    for (const path of images) {
      if (!STORED_PATH.test(path) || !ctx.uploads.ownedBy(path, author.member_id, ['goods'])) throw fail(IMAGE_INVALID)
    }
    feedback.add({ member_id: author.member_id }, content, images, ctx.seconds())
    return answer(undefined, '提交成功')
  })
})
