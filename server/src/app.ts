import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { gzipSync } from 'node:zlib'
import type { Writable } from 'node:stream'
import { acceptsGzip, COMPRESS_FROM } from './answers'
import type { Config } from './config'
import { createContext, type AppContext, type Clock } from './context'
import { type DB } from './db'
import { installErrorHandling } from './envelope'
import { installWriteLimit } from './limits'
import { accessLogSwitch, RequestLog, serializeRequest } from './log'
import { prepareDatabase } from './prepare'
import { ACCESS_LOG_KEY } from './settings'
import { controllers } from './routes/controllers'
import { uploadRoutes } from './routes/Upload'
import { webRoutes } from './routes/web'

export interface BuildOptions {
  /** An open, migrated database; without it the app opens (and when new, seeds) `config.dbPath` and closes it with the app. */
  db?: DB
  /** Where log lines go (default stdout); `false` turns logging off. */
  logStream?: Writable | false
  now?: Clock
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

const API_BODY_LIMIT = 16 * 1024

/** Headers of every API answer: the query strings carry secrets, so nothing is cached or referred. */
function apiHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Cache-Control', 'no-store')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('X-Content-Type-Options', 'nosniff')
    return compressAnswer(request.headers['accept-encoding'], reply, payload)
  })
}

/** Larger JSON answers (the home screen, lists) travel gzipped to clients that accept it. */
function compressAnswer(accepted: string | undefined, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM) return payload
  reply.header('Vary', 'Accept-Encoding')
  if (!acceptsGzip(accepted)) return payload
  reply.header('Content-Encoding', 'gzip')
  reply.removeHeader('Content-Length')
  return gzipSync(payload)
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const requestLog = new RequestLog()
  const app = Fastify({
    logger:
      options.logStream === false
        ? false
        : { level: config.logLevel, stream: options.logStream ?? process.stdout, serializers: { req: serializeRequest } },
    logController: requestLog,
    trustProxy: false,
    bodyLimit: API_BODY_LIMIT,
  })

  let db = options.db
  try {
    if (!db) {
      db = (await prepareDatabase(config, { log: app.log, now: options.now })).db
      const opened = db
      app.addHook('onClose', async () => opened.close())
    }
    const ctx = createContext({ config, db, log: app.log, now: options.now })
    app.decorate('ctx', ctx)
    requestLog.accessLog = accessLogSwitch(() => ctx.settings.get(ACCESS_LOG_KEY), config.accessLog, ctx.now)
    installErrorHandling(app)
    await installWriteLimit(app, ctx)

    await app.register(async (api) => {
      apiHeaders(api)
      // Parameters travel in the query string; a POST body (`{}`) is read and ignored, whatever its type.
      api.removeAllContentTypeParsers()
      api.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, {}))
      for (const controller of controllers) controller.register(api, ctx)
    }, { prefix: '/api' })

    await app.register(async (upload) => {
      apiHeaders(upload)
      await uploadRoutes(upload, ctx)
    }, { prefix: '/upload' })

    await app.register(async (web) => webRoutes(web, ctx))
    await app.ready()
    return app
  } catch (error) {
    await app.close().catch(() => {})
    throw error
  }
}
