import type { Config } from './config'
import { createContext, type Clock, type Logger } from './context'
import { connect, migrate, type DB } from './db'
import { seedDatabase } from './seed'

/** Opens the database, applies the migrations and, when it is new, seeds it. */
export async function prepareDatabase(
  config: Config,
  { log, now }: { log: Logger; now?: Clock },
): Promise<{ db: DB; created: boolean }> {
  const db = connect(config.dbPath)
  try {
    const { fresh } = migrate(db)
    if (fresh) await seedDatabase(createContext({ config, db, log, now }))
    return { db, created: fresh }
  } catch (error) {
    db.close()
    throw error
  }
}
