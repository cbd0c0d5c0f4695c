import type { AppContext } from '../context'

export interface OpsContext extends AppContext {
  /** Prints one line to stdout. */
  out(line: string): void
}

export interface OpsCommand {
  /** First word on the command line (`npm run ops -- <name> …`). */
  name: string
  usage: string
  summary: string
  run(ctx: OpsContext, args: string[]): void | Promise<void>
}

/** A mistake of the operator: printed without a stack, exit status 1. */
export class OpsError extends Error {}

export function needArgs(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new OpsError(`usage: npm run ops -- ${usage}`)
}

/** A record id as the lists print it ("#8") or bare ("8"). */
export function parseRecordId(text: string | undefined, what: string): number {
  const match = text === undefined ? null : /^#?(\d{1,15})$/.exec(text.trim())
  if (!match) throw new OpsError(`${what} must be a number such as 8 or #8, not "${text ?? ''}"`)
  return Number(match[1])
}
