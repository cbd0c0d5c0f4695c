import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope {
  code: number
  message: string
  data?: unknown
}

export const BUSY_MESSAGE = '服务繁忙,请稍后再试'
export const OK_MESSAGE = '操作成功'

/** A failure with a code and a message for the user; every route answers it as an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Code -1: the client shows `message` as a toast. */
export const fail = (message: string): ApiError => new ApiError(-1, message)

/** A successful answer with its own message. */
export class Answer {
  constructor(
    readonly data: unknown,
    readonly message: string,
  ) {}
}

export const answer = (data: unknown, message: string) => new Answer(data, message)

export function success(result: unknown): Envelope {
  if (result instanceof Answer) {
    return result.data === undefined ? { code: 0, message: result.message } : { code: 0, message: result.message, data: result.data }
  }
  return result === undefined ? { code: 0, message: OK_MESSAGE } : { code: 0, message: OK_MESSAGE, data: result }
}

export const failure = (code: number, message: string): Envelope => ({ code, message })

/** Messages for the errors that Fastify and its plugins raise on bad input. */
function knownError(error: FastifyError): string | null {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return '图片大小不能超过10M'
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '一次只能上传一张图片'
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_NO_FORM_DATA':
      return '请选择要上传的图片'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'QUELVO_MALFORMED_UPLOAD':
      return '上传内容无效'
  }
  if (error.validation) return '参数错误'
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) return '请求格式错误'
  return null
}

const isApi = (url: string) => url.startsWith('/api/') || url.startsWith('/upload/')

/**
 * Every failure of an endpoint leaves as HTTP 200 with an envelope; internal details stay in the
 * log. Files (the client, /storage) keep their HTTP status.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const api = isApi(request.url)
    if (error instanceof ApiError) return reply.code(200).send(failure(error.code, error.message))
    const known = knownError(error)
    if (known) {
      request.log.info({ code: error.code, reason: error.message, answer: known }, 'bad request')
      return reply.code(api ? 200 : (error.statusCode ?? 400)).send(failure(-1, known))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(api ? 200 : 500).send(failure(-1, BUSY_MESSAGE))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(-1, '接口不存在')))
}
