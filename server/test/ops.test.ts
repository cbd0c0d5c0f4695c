/*
 * Runs the operator commands through `runOps` against the database file of a test app that stays
 * up meanwhile. The tests compare three views of the same data: the command's exit status and
 * output, the replies of the running server, and the repositories in `t.ctx`. Changes made by a
 * command must therefore reach the server without a restart, and codes or edits made through the
 * server must be visible to the commands. Refused commands are expected to return status 1.
 */
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../src/auth'
import { runOps } from '../src/ops/index'
import { DEMO_MEMBERS } from '../src/seed/members'
import { createTestApp, PLAIN, type TestApp } from './helpers'

/** Runs an operator command against the test app's database, as a second process would. */
async function ops(t: TestApp, ...argv: string[]): Promise<{ status: number; out: string }> {
  // Output arrives line by line through the callback and is joined with newlines, so tests can
  // split it again or compare a one-line answer directly. No callback for stderr is passed, so
  // those lines are not part of the result.
  const lines: string[] = []
  const env = {
    QUELVO_DB: t.config.dbPath,
    QUELVO_STORAGE: t.config.storageDir,
    QUELVO_ENV: t.config.env,
    QUELVO_SECRET: t.config.secret,
  }
  const status = await runOps(argv, (line) => lines.push(line), env)
  return { status, out: lines.join('\n') }
}

describe('operator commands', () => {
  it('names the database they open on stderr, and refuse one that does not exist rather than create it', async () => {
    const t = await createTestApp()
    // Unlike `ops`, this drops stdout and collects stderr through the fourth argument. It also
    // leaves the database path to the caller, so that a wrong one can be tried.
    const run = async (env: Record<string, string>) => {
      const errors: string[] = []
      const status = await runOps(['members'], () => {}, { QUELVO_ENV: 'development', ...env }, (line) => errors.push(line))
      return { status, err: errors.join('\n') }
    }
    expect(await run({ QUELVO_DB: t.config.dbPath })).toEqual({ status: 0, err: `database ${t.config.dbPath} (from QUELVO_DB)` })

    // The parent directory is missing too. Checking for the directory afterwards also catches a
    // command that prepares the path before it refuses.
    const missing = join(t.dir, 'elsewhere', 'quelvo.db')
    const refused = await run({ QUELVO_DB: missing })
    expect(refused.status).toBe(1)
    expect(refused.err).toContain(`no database at ${missing} (from QUELVO_DB): nothing was created.`)
    expect(existsSync(join(t.dir, 'elsewhere'))).toBe(false)
  })

  it('sms prints the last code of a number first on its line', async () => {
    const t = await createTestApp()
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    const { status, out } = await ops(t, 'sms', PLAIN)
    expect(status).toBe(0)
    // The pattern takes the first group of exactly four digits. The 11-digit phone number cannot
    // match because of the word boundaries, but a year printed before the code would.
    expect(out.match(/\b\d{4}\b/)?.[0]).toBe(t.lastCode(PLAIN))
    expect((await ops(t, 'sms', '13912345678')).status).toBe(1)
  })

  it('config set changes what the running server answers', async () => {
    const t = await createTestApp()
    expect((await ops(t, 'config', 'set', 'app.androidMaintain', '1')).status).toBe(0)
    // The value comes as two arguments and is stored as one text joined by a space, so unquoted
    // words on a command line are kept.
    expect((await ops(t, 'config', 'set', 'app.describe', '修复', '已知问题')).out).toBe('app.describe = 修复 已知问题')
    expect((await ops(t, 'config', 'set', 'app.brand.huawei', '{"url":"u","status":1,"type":0,"version":206,"isLocal":false}')).status).toBe(0)
    // The app was created before the commands ran, so a configuration read once at start would
    // fail here. The key `app.brand.huawei` appears as `huawei` directly under `app` in the reply.
    const { data } = await t.get('/Index/config')
    expect(data.app).toMatchObject({ androidMaintain: 1, describe: '修复 已知问题', huawei: { version: 206 } })

    expect((await ops(t, 'config', 'get', 'app.androidMaintain')).out).toBe('1')
    const list = (await ops(t, 'config', 'list')).out
    expect(list).toContain('app.androidMaintain = 1')
    expect(list).toContain('app.iosMaintain = 0  (default)')
    expect(list).toContain('app.brand.huawei = {"url":"u"')

    expect((await ops(t, 'config', 'unset', 'app.androidMaintain')).status).toBe(0)
    expect((await t.get('/Index/config')).data.app.androidMaintain).toBe(0)
  })

  // Rows are wrapped twice because `it.each` spreads the outer array into arguments; with a single
  // wrap, `argv` would be just the first word.
  it.each([
    [['config', 'set', 'app.androidMaintain', 'on']],
    [['config', 'set', 'nope', '1']],
    [['config', 'get', 'nope']],
    [['config']],
    [['backup']],
    [['unknown-command']],
  ])('refuses %j with status 1', async (argv) => {
    const t = await createTestApp()
    expect((await ops(t, ...argv)).status).toBe(1)
  })

  it('members lists every member with their roles', async () => {
    const t = await createTestApp()
    const lines = (await ops(t, 'members')).out.split('\n')
    expect(lines).toHaveLength(DEMO_MEMBERS.length)
    // There is no heading line, so index 1 is the second member.
    expect(lines[1]).toContain('100002  +86 13800000002  陈志明  代理商')
    expect(lines[5]).toContain('客服')
  })

  it('whitelist adds and removes customer-service numbers', async () => {
    const t = await createTestApp()
    await ops(t, 'whitelist', 'add', '13800000005')
    // The added number follows the seeded one, so the list keeps the order of adding.
    expect((await ops(t, 'whitelist')).out.split('\n')).toEqual(['13800000006', '13800000005'])
    await ops(t, 'whitelist', 'remove', '13800000006')
    expect(t.ctx.whiteList.mobiles()).toEqual(['13800000005'])
    expect((await ops(t, 'whitelist', 'add', 'x')).status).toBe(1)
  })

  it('reset brings back the demo world as new and ends every session', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    // The next steps leave three kinds of traces for the reset to remove: an edited record, a
    // changed setting and a newly registered member.
    await t.post('/Member/editInfo', { nickname: '改过的名字' }, { token })
    await ops(t, 'config', 'set', 'app.disabled', '1')
    const newcomer = '13912345678'
    await t.get('/Register/registerCode', { mobile: newcomer, mobile_no: 86 })
    await t.post('/Register/registerMobile', { mobile: newcomer, mobile_no: 86, code: t.lastCode(newcomer) })

    expect((await ops(t, 'reset')).status).toBe(0)
    expect(t.ctx.members.all().map((m) => [m.member_id, m.mobile])).toEqual(DEMO_MEMBERS.map((m) => [m.member_id, m.mobile]))
    expect(t.ctx.members.byId(100001)?.nickname).toBe('林小雨')
    expect((await t.get('/Index/config')).data.app.disabled).toBe(0)
    // The token was valid before the reset. Its session must be gone even though member 100001
    // exists again with the same id.
    expect((await t.get('/Member/infoMember', {}, { token })).code).toBe(LOGIN_EXPIRED.unknown)
    expect((await t.post('/Login/loginPassword', { mobile: PLAIN, password: 'Quelvo2026' })).code).toBe(0)
  })

  it('backup writes a consistent copy and never overwrites a file', async () => {
    const t = await createTestApp()
    const file = join(t.dir, 'backup.db')
    expect((await ops(t, 'backup', file)).status).toBe(0)
    const copy = new Database(file, { readonly: true })
    expect(copy.prepare('SELECT count(*) AS n FROM members').get()).toEqual({ n: DEMO_MEMBERS.length })
    copy.close()
    // The same path a second time must be refused, since the first backup now lies there.
    expect((await ops(t, 'backup', file)).status).toBe(1)
  })
})
