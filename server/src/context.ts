import type { Config } from './config'
import type { DB } from './db'
import { createMembers } from './db/members'
import { createSettings } from './db/settings'
import { createUploads } from './db/uploads'
import { createWhiteList } from './db/white-list'
import { createSessions } from './services/sessions'
import { createSms } from './services/sms'
import { createStorage } from './services/storage'

export interface Logger {
  info(obj: object, msg?: string): void
  warn(obj: object, msg?: string): void
  error(obj: object, msg?: string): void
}

/** Milliseconds since the epoch; tests pass a clock they can move. */
export type Clock = () => number

export interface ContextInput {
  config: Config
  db: DB
  log: Logger
  now?: Clock
}

function createBase({ config, db, log, now = Date.now }: ContextInput) {
  return {
    config,
    db,
    log,
    now,
    /** Unix seconds, as the database and the wire keep times. */
    seconds: () => Math.floor(now() / 1000),
    members: createMembers(db),
    settings: createSettings(db),
    uploads: createUploads(db),
    whiteList: createWhiteList(db),
  }
}

/** The part of the context that services are built from. */
export type BaseContext = ReturnType<typeof createBase>

/** What routes, services, seeders and operator commands share. */
export function createContext(input: ContextInput) {
  const base = createBase(input)
  return {
    ...base,
    sessions: createSessions(base),
    sms: createSms(base),
    storage: createStorage(base),
  }
}

export type AppContext = ReturnType<typeof createContext>

/** A logger for commands that run outside the server: one line per entry on stderr. */
export const consoleLogger: Logger = {
  info: (obj, msg) => console.error(msg ?? '', JSON.stringify(obj)),
  warn: (obj, msg) => console.error(msg ?? '', JSON.stringify(obj)),
  error: (obj, msg) => console.error(msg ?? '', JSON.stringify(obj)),
}
