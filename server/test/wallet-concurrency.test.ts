/*
 * Runs several server processes against one database and lets them withdraw from the same account
 * at once, to show that the balance can't be overdrawn. The test starts the workers, waits until
 * all of them report ready, releases them together, and adds up their replies. Each worker talks
 * over its standard streams: it prints a ready line, waits for "go", and prints its replies as one
 * line of JSON.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { walletOf } from '../src/db/wallet'
import { MONEY_OVER_BALANCE } from '../src/services/wallet'
import { createWalletApp } from './wallet-helpers'

const WORKER = fileURLToPath(new URL('./wallet-worker.ts', import.meta.url))

interface Worker {
  child: ChildProcessWithoutNullStreams
  exited: Promise<void>
  lines: AsyncIterator<string>
}

function startWorker(env: Record<string, string>, job: object): Worker {
  // The worker is TypeScript, so node loads it through tsx. The job travels as one JSON argument,
  // and the given variables override the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', WORKER, JSON.stringify(job)], { env: { ...process.env, ...env } })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += String(chunk)))
  // Resolves whatever the exit status, so waiting for a failed worker doesn't throw. What it wrote
  // to stderr is printed then, as the cause would otherwise be lost.
  const exited = new Promise<void>((resolve) =>
    child.on('exit', (status) => {
      if (status !== 0) console.error(`withdraw worker exited with ${status}: ${errors}`)
      resolve()
    }),
  )
  // One iterator is kept for the worker's whole life, so successive nextLine calls continue in the
  // stream where the last one stopped.
  return { child, exited, lines: createInterface({ input: child.stdout })[Symbol.asyncIterator]() }
}

async function nextLine(worker: Worker): Promise<string> {
  const { value, done } = await worker.lines.next()
  if (done) throw new Error('the withdraw worker ended early')
  return value
}

describe('concurrent withdrawals', () => {
  it('never take more than the balance together, from several server processes on one database', async () => {
    const w = await createWalletApp()
    // Raised well above the 32 requests, so that the balance is the one limit they can meet.
    expect((await w.ops('config', 'set', 'limit.withdraw.perDay', '1000')).status).toBe(0)
    const m = await w.signIn()
    const bankId = (await m.get('/Bank/bankList')).data.list[0].id
    // ￥520.00 at ￥30.00 a request: 17 fit, and 4 processes ask 32 times.
    const job = { token: m.token, bankId, money: '30', count: 8, now: w.t.clock.now() }
    const env = {
      QUELVO_DB: w.t.config.dbPath,
      QUELVO_STORAGE: w.t.config.storageDir,
      QUELVO_CLIENT_DIR: w.t.config.clientDir,
      QUELVO_ENV: w.t.config.env,
      QUELVO_SECRET: w.t.config.secret,
    }
    const workers = Array.from({ length: 4 }, () => startWorker(env, job))
    try {
      // No worker is released before all four are ready. Otherwise the first could finish while
      // the others were still starting, and nothing would overlap.
      for (const worker of workers) expect(await nextLine(worker)).toBe('ready')
      for (const worker of workers) worker.child.stdin.write('go\n')
      const replies = (await Promise.all(workers.map(nextLine))).flatMap((line) => JSON.parse(line) as { code: number; message: string }[])
      await Promise.all(workers.map((worker) => worker.exited))

      const accepted = replies.filter((reply) => reply.code === 0)
      expect(accepted).toHaveLength(17)
      // Every other request was refused for the balance: none failed on a locked database.
      expect(replies.filter((reply) => reply.code !== 0)).toEqual(Array(15).fill({ code: -1, message: MONEY_OVER_BALANCE }))
      // 52,000 - 17 × 3,000 leaves 1,000 cents, too little for another 3,000. That is why the
      // other 32 - 17 = 15 requests are refused.
      expect(w.balance(m.member_id)).toBe(52_000 - 17 * 3_000)
      // The entries of the wallet's flow must add up to the stored balance, so neither was written
      // without the other.
      expect(walletOf(w.t.ctx.db).flow.settledSum(m.member_id)).toBe(w.balance(m.member_id))
      expect((await m.get('/Withdraw/listWithdraw')).data.count).toBe(1 + 17)
    } finally {
      // The exit code is null while a worker is still running. After a failed expectation this
      // ends the ones still waiting for "go".
      for (const worker of workers) if (worker.child.exitCode === null) worker.child.kill()
    }
  }, 60_000)
})
