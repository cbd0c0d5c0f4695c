import { loadConfig } from '../config'
import { consoleLogger, createContext } from '../context'
import { prepareDatabase } from '../prepare'
import { accountCommands } from './account'
import { baseCommands } from './base'
import { catalogueCommands } from './catalogue'
import { chatCommands } from './chat'
import { OpsError, type OpsCommand, type OpsContext } from './command'
import { orderCommands } from './orders'

/** Every operator command; later features append their own lists. */
export const commands: OpsCommand[] = [...baseCommands, ...accountCommands, ...catalogueCommands, ...orderCommands, ...chatCommands]

export function usage(): string {
  const width = Math.max(...commands.map((c) => c.usage.length))
  return [
    'usage: npm run ops -- <command> [arguments]',
    '',
    ...commands.map((c) => `  ${c.usage.padEnd(width)}  ${c.summary}`),
  ].join('\n')
}

/** Runs one command line against the database the settings name; answers the exit status. */
export async function runOps(argv: string[], out = (line: string) => console.log(line), env = process.env): Promise<number> {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') {
    out(usage())
    return name ? 0 : 1
  }
  const command = commands.find((c) => c.name === name)
  if (!command) {
    console.error(`unknown command "${name}"\n\n${usage()}`)
    return 1
  }
  const config = loadConfig(env)
  const { db } = await prepareDatabase(config, { log: consoleLogger })
  try {
    const ctx: OpsContext = { ...createContext({ config, db, log: consoleLogger }), out }
    await command.run(ctx, args)
    return 0
  } catch (error) {
    if (error instanceof OpsError) {
      console.error(error.message)
      return 1
    }
    throw error
  } finally {
    db.close()
  }
}
