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

export const SENSITIVE_KEYS = /pass|code|token|device|card|bank|account|id_no|realname|mobile|phone|lodging|last_name/i

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '))
  } catch {
    return text
  }
}

/** The keys of a JSON-looking text at any depth (a guest's record inside `lodging_info`, say). */
const JSON_KEY = /"((?:[^"\\]|\\.)*)"\s*:/g

/** Whether a value carries a record with a sensitive field: then the whole value stays out. */
function holdsSensitiveRecord(value: string): boolean {
  const text = value.trimStart()
  if (!text.startsWith('{') && !text.startsWith('[')) return false
  return [...text.matchAll(JSON_KEY)].some(([, key]) => SENSITIVE_KEYS.test(key))
}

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
      if (eq < 0) return pair
      const key = pair.slice(0, eq)
      const sensitive = SENSITIVE_KEYS.test(decode(key)) || holdsSensitiveRecord(decode(pair.slice(eq + 1)))
      return sensitive ? `${key}=${REDACTED}` : pair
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
 * bury the lines a developer looks for (the development SMS codes) and fill a production disk.
 * The access log (`accessLog()`) makes the finished request one info line instead. Failed requests
 * are errors either way.
 */
export class RequestLog extends LogController {
  /** Whether the access log is on; the app sets it once it can read the settings. */
  accessLog: () => boolean = () => false

  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else if (this.accessLog()) reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}

/** How long a read of the `log.access` setting holds: an operator's change shows within a second. */
const SETTING_HOLDS_MS = 1000

/** The access log switch: the `log.access` setting when it is stored, else the configuration's. */
export function accessLogSwitch(read: () => string | undefined, fallback: boolean, now: () => number): () => boolean {
  let until = -Infinity
  let on = fallback
  return () => {
    const time = now()
    if (time >= until) {
      const stored = read()
      on = stored === undefined ? fallback : stored === '1'
      until = time + SETTING_HOLDS_MS
    }
    return on
  }
}
