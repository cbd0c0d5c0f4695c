/**
 * `npm run dev`: the reference server plus Vite's dev server, which proxies /api, /upload,
 * /storage and /h5 to it. Both outputs are forwarded with a prefix; Ctrl-C stops both, and when
 * one of them exits the other is stopped too.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name: string) => join(root, 'node_modules', '.bin', name)
const serverPort = process.env.QUELVO_SERVER_PORT ?? '8080'

function start(label: string, command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env },
    // No terminal input: a child in its own process group that read the terminal would be stopped.
    stdio: ['ignore', 'pipe', 'pipe'],
    // Own process group, so that stopping reaches the grandchildren (tsx runs node, vite esbuild).
    detached: true,
  })
  const forward = (stream: NodeJS.ReadableStream | null, out: NodeJS.WriteStream) => {
    let pending = ''
    stream?.setEncoding('utf8')
    stream?.on('data', (text: string) => {
      const lines = (pending + text).split('\n')
      pending = lines.pop() ?? ''
      for (const line of lines) out.write(`[${label}] ${line}\n`)
    })
    stream?.on('end', () => {
      if (pending) out.write(`[${label}] ${pending}\n`)
    })
  }
  forward(child.stdout, process.stdout)
  forward(child.stderr, process.stderr)
  return child
}

const children: ChildProcess[] = []
let stopping = false

/** Vite starts once the server answers, so the first page load does not meet proxy errors. */
async function serverReady(): Promise<boolean> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline && !stopping) {
    try {
      const res = await fetch(`http://127.0.0.1:${serverPort}/api/Index/config`)
      if (res.ok) return true
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

function stopAll(code: number): void {
  if (stopping) return
  stopping = true
  for (const child of children) {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) continue
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  const force = setTimeout(() => {
    for (const child of children) {
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL')
        } catch {
          // already gone
        }
      }
    }
    process.exit(code)
  }, 5_000)
  force.unref()
  Promise.all(
    children.map((child) =>
      child.exitCode !== null || child.signalCode !== null
        ? Promise.resolve()
        : new Promise<void>((resolve) => child.once('exit', () => resolve())),
    ),
  ).then(() => process.exit(code))
}

function watch(child: ChildProcess, label: string): void {
  children.push(child)
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${label}] exited (${signal ?? code}); stopping the other one`)
      stopAll(code ?? 1)
    }
  })
}

process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

watch(start('server', bin('tsx'), ['server/src/main.ts'], { PORT: serverPort }), 'server')
serverReady().then((ready) => {
  if (stopping) return
  if (!ready) console.error(`[dev] the server did not answer on port ${serverPort} within 30 s; starting Vite anyway`)
  watch(start('vite', bin('vite'), [], { QUELVO_SERVER_PORT: serverPort }), 'vite')
})
