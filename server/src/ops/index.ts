import { existsSync } from 'node:fs'
import { loadConfig } from '../config'
import { consoleLogger, createContext } from '../context'
import { prepareDatabase } from '../prepare'
import { accountCommands } from './account'
import { agentCommands } from './agents'
import { baseCommands } from './base'
import { catalogueCommands } from './catalogue'
import { chatCommands } from './chat'
import { couponCommands } from './coupons'
import { OpsError, type OpsCommand, type OpsContext } from './command'
import { orderCommands } from './orders'
import { spaCommands } from './spa'
import { walletCommands } from './wallet'

/** Every operator command; later features append their own lists. */
export const commands: OpsCommand[] = [
  ...baseCommands,
  ...accountCommands,
  ...catalogueCommands,
  ...orderCommands,
  ...spaCommands,
  ...chatCommands,
  ...walletCommands,
  ...agentCommands,
  ...couponCommands,
]

export function usage(): string {
  const width = Math.max(...commands.map((c) => c.usage.length))
  return [
    'usage: npm run ops -- <command> [arguments]',
    '',
    ...commands.map((c) => `  ${c.usage.padEnd(width)}  ${c.summary}`),
  ].join('\n')
}

/**
 * Runs one command line against the database the settings name; answers the exit status. Results
 * go to `out` (stdout); the database line and refusals to `err` (stderr), so scripts read stdout alone.
 * A database that does not exist is refused rather than created: without the server's `QUELVO_DB`
 * a command would otherwise seed a second database and change nothing that the server shows.
 */
export async function runOps(
  argv: string[],
  out = (line: string) => console.log(line),
  env = process.env,
  err = (line: string) => console.error(line),
): Promise<number> {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') {
    out(usage())
    return name ? 0 : 1
  }
  const command = commands.find((c) => c.name === name)
  if (!command) {
    err(`unknown command "${name}"\n\n${usage()}`)
    return 1
  }
  const config = loadConfig(env)
  const named = env.QUELVO_DB ? 'from QUELVO_DB' : 'the default; QUELVO_DB is not set'
  if (!existsSync(config.dbPath)) {
    err(`no database at ${config.dbPath} (${named}): nothing was created.`)
    err('Start the server once to create it, or set QUELVO_DB to the database the server uses.')
    return 1
  }
  err(`database ${config.dbPath} (${named})`)
  const { db } = await prepareDatabase(config, { log: consoleLogger })
  try {
    const ctx: OpsContext = { ...createContext({ config, db, log: consoleLogger }), out }
    await command.run(ctx, args)
    return 0
  } catch (error) {
    if (error instanceof OpsError) {
      err(error.message)
      return 1
    }
    throw error
  } finally {
    db.close()
  }
}
