/*
 * Starts the server in a fixed order: configuration, database, app, signal handlers, listening.
 * The start-up banner is printed last, because it needs the bound address. Both signals lead to
 * one shutdown, guarded by a shared flag.
 */
import { buildApp } from './app'
import { ConfigError, loadConfig } from './config'
import { consoleLogger } from './context'
import { prepareDatabase } from './prepare'
import { demoAccountsTable } from './seed/members'

async function main(): Promise<void> {
  const config = loadConfig()
  const { db, created } = await prepareDatabase(config, { log: consoleLogger })
  const app = await buildApp(config, { db })

  let closing = false
  const shutdown = async (signal: string) => {
    // A SIGTERM that arrives during a SIGINT shutdown stops here, so nothing is closed twice.
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    // The app goes first because it was built on this database connection.
    await app.close()
    db.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void shutdown('SIGINT'))
  process.once('SIGTERM', () => void shutdown('SIGTERM'))

  const address = await app.listen({ port: config.port, host: config.host })
  const lines = [
    '',
    `Quelvo reference server (${config.env}) at ${address}/`,
    `database ${config.dbPath}${created ? ' (new, seeded)' : ''}`,
    `log level ${config.logLevel}${config.env === 'development' ? ': sign-in codes appear below as "development SMS to …"' : ''}; a line per request with QUELVO_ACCESS_LOG=1 or \`npm run ops -- config set log.access 1\``,
  ]
  if (config.seedDemo && app.ctx.members.byId(100001)) {
    lines.push('', 'Demo accounts (sign in by password, or by SMS code: `npm run ops -- sms <mobile>`):', '')
    lines.push(demoAccountsTable(config.env === 'development' ? config.demoPassword : null))
  }
  console.log(lines.join('\n') + '\n')
}

main().catch((error: unknown) => {
  // A ConfigError prints as one line with its message; anything else is printed whole.
  console.error(error instanceof ConfigError ? `Configuration: ${error.message}` : error)
  process.exit(1)
})
