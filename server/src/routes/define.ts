import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ReadyAnswer, sendReady } from '../answers'
import { identify, type AuthMode } from '../auth'
import type { AppContext } from '../context'
import type { MemberRow } from '../db/members'
import { success } from '../envelope'
import { Query } from '../validate'

export interface ApiRequest<M extends MemberRow | null> {
  /** The parameters (always from the query string). */
  query: Query
  /** The signed-in member (from the token). */
  member: M
  ip: string
  raw: FastifyRequest
}

interface BaseOptions {
  /** Whether the query's `member_id` names the caller and must agree with the token (default true). */
  memberIdParam?: boolean
  /** The action stores what the caller sends: it counts against the caller's writes per minute. */
  write?: boolean
}
export type MemberOptions = BaseOptions & { auth?: 'member' }
export type GuestOptions = BaseOptions & { auth: 'optional' | 'none' }

type Handler<M extends MemberRow | null> = (request: ApiRequest<M>) => unknown

export interface AddRoute {
  /** Sign-in required (the default). */
  (action: string, handler: Handler<MemberRow>): void
  (action: string, options: MemberOptions, handler: Handler<MemberRow>): void
  (action: string, options: GuestOptions, handler: Handler<MemberRow | null>): void
}

export interface Controller {
  name: string
  register(app: FastifyInstance, ctx: AppContext): void
}

const ACTION = /^[A-Za-z][A-Za-z0-9]*$/

/**
 * An API controller: its actions answer at /api/<name>/<action> with the envelope. The handler
 * returns the answer's `data` (an `Answer` with its own message, or a `ReadyAnswer` kept by
 * `answersOf`) and throws `fail(...)` to refuse.
 */
export function defineController(name: string, build: (routes: { get: AddRoute; post: AddRoute }, ctx: AppContext) => void): Controller {
  return {
    name,
    register(app, ctx) {
      const add =
        (method: 'GET' | 'POST'): AddRoute =>
        (action: string, optionsOrHandler: unknown, maybeHandler?: unknown) => {
          if (!ACTION.test(action)) throw new Error(`bad action name ${name}/${action}`)
          const options = (typeof optionsOrHandler === 'function' ? {} : optionsOrHandler) as BaseOptions & { auth?: AuthMode }
          const handler = (typeof optionsOrHandler === 'function' ? optionsOrHandler : maybeHandler) as Handler<MemberRow | null>
          const mode = options.auth ?? 'member'
          app.route({
            method,
            url: `/${name}/${action}`,
            onRequest: options.write ? app.writeLimit : undefined,
            handler: async (request, reply) => {
              const member = identify(ctx, request, mode, { memberIdParam: options.memberIdParam })
              const result = await handler({ query: new Query(request.query), member, ip: request.ip, raw: request })
              return result instanceof ReadyAnswer ? sendReady(request, reply, result) : success(result)
            },
          })
        }
      build({ get: add('GET'), post: add('POST') }, ctx)
    },
  }
}
