import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/**
 * The wire carries passwords, SMS codes and account numbers in the query string. The whole query
 * of these endpoints is kept out of the log; elsewhere the values of sensitive keys are.
 */
export const SENSITIVE_PATHS: RegExp[] = [
  /^\/api\/(Login|Register|Bank|Withdraw)\//i,
  /password|code|bank|account|withdraw|pay/i,
  // What customers and staff write to each other is theirs, not the log's.
  /^\/api\/Room\/(addMessage|addmsg|ealuate)$/i,
]

export const SENSITIVE_KEYS = /pass|code|token|device|card|bank|account|id_no|realname|mobile|phone/i

export const REDACTED = '[redacted]'

export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const path = url.slice(0, at)
  if (SENSITIVE_PATHS.some((pattern) => pattern.test(path))) return `${path}?${REDACTED}`
  const parts = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      let name = key
      try {
        name = decodeURIComponent(key.replaceAll('+', ' '))
      } catch {
        // keep the raw key
      }
      return SENSITIVE_KEYS.test(name) && eq >= 0 ? `${key}=${REDACTED}` : pair
    })
  return `${path}?${parts.join('&')}`
}

/** The request as it appears in the log lines of Fastify. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  }
}

/**
 * Request lines at debug level: a walk through the app makes thousands of them, and at info they
 * bury the lines a developer looks for (the development SMS codes). Failed requests stay errors.
 */
export class DebugRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}
