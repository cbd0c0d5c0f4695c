import { resolve } from 'node:path'

export type Environment = 'development' | 'production'

export interface Config {
  env: Environment
  port: number
  host: string
  /** Absolute path of the SQLite database file. */
  dbPath: string
  /** Absolute path of the folder that holds stored files (served under /storage). */
  storageDir: string
  /** Absolute path of the built client (served at /). */
  clientDir: string
  /** Keys the hashes of SMS codes. */
  secret: string
  /** Whether a new database gets the demo members. */
  seedDemo: boolean
  /** Password of the demo members; null when no demo members are seeded. */
  demoPassword: string | null
  logLevel: string
  /** Whether every finished request makes an info line, unless the `log.access` setting says otherwise. */
  accessLog: boolean
}

export class ConfigError extends Error {}

/** Development-only defaults; production refuses to start with any of them. */
export const DEV_SECRET = 'quelvo-development-secret-not-for-production'
export const DEV_DEMO_PASSWORD = 'Quelvo2026'

function port(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new ConfigError(`PORT must be a port number, not "${text}"`)
  return value
}

function flag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback
  if (text === '1' || text === 'true') return true
  if (text === '0' || text === 'false') return false
  throw new ConfigError(`${name} must be 1 or 0, not "${text}"`)
}

/** Reads the settings of the reference server from the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const mode: Environment = env.QUELVO_ENV === 'production' ? 'production' : 'development'
  if (env.QUELVO_ENV && env.QUELVO_ENV !== 'production' && env.QUELVO_ENV !== 'development') {
    throw new ConfigError(`QUELVO_ENV must be development or production, not "${env.QUELVO_ENV}"`)
  }
  const production = mode === 'production'

  let secret = env.QUELVO_SECRET ?? ''
  if (!secret) {
    if (production) throw new ConfigError('QUELVO_SECRET must be set in production (at least 32 characters)')
    secret = DEV_SECRET
  } else if (secret.length < 32) {
    throw new ConfigError('QUELVO_SECRET must have at least 32 characters')
  }

  const seedDemo = flag('QUELVO_SEED_DEMO', env.QUELVO_SEED_DEMO, !production)
  let demoPassword: string | null = env.QUELVO_DEMO_PASSWORD || null
  if (seedDemo && !demoPassword) {
    if (production) throw new ConfigError('QUELVO_SEED_DEMO=1 in production needs QUELVO_DEMO_PASSWORD')
    demoPassword = DEV_DEMO_PASSWORD
  }
  if (demoPassword !== null && demoPassword.length < 8) {
    throw new ConfigError('QUELVO_DEMO_PASSWORD must have at least 8 characters')
  }

  return {
    env: mode,
    port: port(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dbPath: resolve(cwd, env.QUELVO_DB || 'data/quelvo.db'),
    storageDir: resolve(cwd, env.QUELVO_STORAGE || 'storage'),
    clientDir: resolve(cwd, env.QUELVO_CLIENT_DIR || 'dist'),
    secret,
    seedDemo,
    demoPassword: seedDemo ? demoPassword : null,
    logLevel: env.QUELVO_LOG_LEVEL || 'info',
    accessLog: flag('QUELVO_ACCESS_LOG', env.QUELVO_ACCESS_LOG, false),
  }
}
