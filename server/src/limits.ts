import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import { fail } from './envelope'
import { readSetting } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    /** An `onRequest` hook: counts one write of the caller (member, else address) per minute. */
    writeLimit(request: FastifyRequest): Promise<void>
  }
}

export const writesTooFast = (seconds: number) => `操作过于频繁,请${seconds}秒后再试`

/** The writer a request counts against: the token's member, else the visitor's address. */
function writerKey(ctx: AppContext, request: FastifyRequest): string {
  const token = request.headers.token
  const result = typeof token === 'string' && token !== '' ? ctx.sessions.check(token) : undefined
  return result && 'member' in result ? `member:${result.member.member_id}` : `ip:${request.ip}`
}

/**
 * One budget of writes per minute for each member (and each visitor address), shared by every
 * endpoint that stores what a caller sends (feedback, reviews, bookings, favourites, uploads,
 * callbacks). Kept in the plugin's in-memory store: a restart forgets a minute at most.
 */
export async function installWriteLimit(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    timeWindow: 60_000,
    max: () => readSetting(ctx.settings, 'limit.writes.perMinute') as number,
    keyGenerator: (request) => writerKey(ctx, request),
  })
  const count = app.createRateLimit()
  app.decorate('writeLimit', async (request: FastifyRequest) => {
    const result = await count(request)
    if (!result.isAllowed && result.isExceeded) throw fail(writesTooFast(Math.max(1, result.ttlInSeconds)))
  })
}
