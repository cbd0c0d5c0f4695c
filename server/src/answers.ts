import type { FastifyReply, FastifyRequest } from 'fastify'
import { constants, gzipSync } from 'node:zlib'
import type { DB } from './db'
import { success } from './envelope'

/** Answers below this size travel as they are: gzip would save less than its own cost. */
export const COMPRESS_FROM = 1024

export const acceptsGzip = (accepted: string | undefined): boolean => /\bgzip\b/.test(accepted ?? '')

/** An envelope serialised once, with its gzip bytes when it is worth compressing. */
export class ReadyAnswer {
  constructor(
    readonly json: Buffer,
    readonly gzip: Buffer | null,
  ) {}
}

export function readyAnswer(result: unknown): ReadyAnswer {
  const json = Buffer.from(JSON.stringify(success(result)))
  const gzip = json.length >= COMPRESS_FROM ? gzipSync(json, { level: constants.Z_BEST_COMPRESSION }) : null
  return new ReadyAnswer(json, gzip)
}

export function sendReady(request: FastifyRequest, reply: FastifyReply, ready: ReadyAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8')
  if (!ready.gzip) return reply.send(ready.json)
  reply.header('Vary', 'Accept-Encoding')
  if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(ready.json)
  reply.header('Content-Encoding', 'gzip')
  return reply.send(ready.gzip)
}

/** How many answers are kept; searches make endless keys, so the least recently used ones go. */
const MAX_ANSWERS = 500

/**
 * The public answers that every caller gets alike (the home screen, goods records and lists),
 * kept serialised and compressed. Triggers move `answer_version` on every write to the tables they
 * are built from, whichever connection writes (operator commands run in another process), and
 * the first request that sees it moved drops every kept answer. The counter is read before an
 * answer is built: a write that lands while it is built moves the counter past the version it is
 * kept under, so the next request drops it.
 */
export function createAnswers(db: DB, max = MAX_ANSWERS) {
  const version = db.prepare<[], number>('SELECT n FROM answer_version').pluck()
  const kept = new Map<string, ReadyAnswer>()
  let seen: number | undefined
  return {
    /** The answer kept under `key`, else `build()`'s, kept from now on. Keys must name every input but the database. */
    get(key: string, build: () => unknown): ReadyAnswer {
      const now = version.get()
      if (now !== seen) {
        kept.clear()
        seen = now
      }
      const hit = kept.get(key)
      if (hit) {
        kept.delete(key)
        kept.set(key, hit)
        return hit
      }
      const ready = readyAnswer(build())
      kept.set(key, ready)
      if (kept.size > max) kept.delete(kept.keys().next().value!)
      return ready
    },
    get size() {
      return kept.size
    },
  }
}

export type Answers = ReturnType<typeof createAnswers>

const byDb = new WeakMap<DB, Answers>()

/** The answers of a database, shared by its controllers. */
export function answersOf(db: DB): Answers {
  let answers = byDb.get(db)
  if (!answers) byDb.set(db, (answers = createAnswers(db)))
  return answers
}
