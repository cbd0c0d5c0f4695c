/*
 * Runs one operator command from the process arguments and exits with its status.
 */
import { ConfigError } from './config'
import { runOps } from './ops/index'

runOps(process.argv.slice(2)).then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error instanceof ConfigError ? `Configuration: ${error.message}` : error)
    process.exit(1)
  },
)
