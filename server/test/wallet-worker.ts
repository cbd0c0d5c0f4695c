// A second server process on the same database file: it builds the app, says "ready", waits for
// "go" on stdin, then sends its withdrawal requests at once and prints their answers as JSON.
import { createInterface } from 'node:readline'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'

const { token, bankId, money, count, now } = JSON.parse(process.argv[2]) as {
  token: string
  bankId: number
  money: string
  count: number
  now: number
}

const app = await buildApp(loadConfig(process.env), { logStream: false, now: () => now })
process.stdout.write('ready\n')
const lines = createInterface({ input: process.stdin })
for await (const line of lines) if (line === 'go') break
lines.close()
process.stdin.destroy()
const replies = await Promise.all(
  Array.from({ length: count }, () =>
    app
      .inject({ method: 'POST', url: `/api/Withdraw/addwithdraw?bank_id=${bankId}&money=${money}`, headers: { token, 'content-type': 'application/json' }, payload: '{}' })
      .then((response) => response.json() as { code: number; message: string }),
  ),
)
await app.close()
process.stdout.write(`${JSON.stringify(replies.map(({ code, message }) => ({ code, message })))}\n`)
