/** What the journeys and the benchmarks need to run the reference server as a child process. */
import type { ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

/** A port on loopback that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

/** Stops a child started with `detached: true`, and what it started: tsx runs the server in a child of its own. */
export async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  const done = exited(child)
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, sig)
    } catch {
      // already gone
    }
  }
  signal('SIGTERM')
  const timer = setTimeout(() => signal('SIGKILL'), 5_000)
  await done
  clearTimeout(timer)
}

/**
 * Resolves once this child says it listens at baseURL and the server there answers
 * /api/Index/config with an envelope; rejects if it exits or the time runs out. The child's own
 * banner is required: when two runs pick the same free port, the one that lost the race must not
 * take the other's server for its own.
 */
export async function waitForServer(baseURL: string, child: ChildProcess, timeoutMs: number, log: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs
  const banner = ` at ${baseURL}/`
  let gone = false
  void exited(child).then(() => (gone = true))
  while (Date.now() < deadline) {
    if (gone) throw new Error(`The server exited before it answered.\n${log()}`)
    if (log().includes(banner)) {
      try {
        const res = await fetch(`${baseURL}/api/Index/config`)
        const body = (await res.json()) as { code?: unknown }
        if (typeof body.code === 'number') return
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`The server did not answer /api/Index/config within ${timeoutMs / 1000} s.\n${log()}`)
}
