/*
 * Tests the operator's account deletion by running the real command against the database of a live
 * test app, then looking at the result through the routes and through `t.ctx`. A deletion has to
 * shut out the old sign-ins, blank the personal data and free the number, yet keep the member row
 * and its records. The remaining tests cover the refusals: wallets with money, bad arguments and a
 * second deletion.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../src/auth'
import { deletedMobile, DELETED_NICKNAME } from '../src/db/accounts'
import { runOps } from '../src/ops/index'
import { NOT_REGISTERED, WRONG_PASSWORD } from '../src/routes/Login'
import { createTestApp, DEMO_PASSWORD, PLAIN, type TestApp } from './helpers'

/**
 * Runs a command in this process. The environment points it at the test app's own database and
 * storage, so its changes show up in `t`. Printed lines are collected instead of shown, and the
 * status is 0 on success and 1 for a refusal.
 */
async function ops(t: TestApp, ...argv: string[]) {
  const lines: string[] = []
  const env = { QUELVO_DB: t.config.dbPath, QUELVO_STORAGE: t.config.storageDir, QUELVO_ENV: t.config.env }
  const status = await runOps(argv, (line) => lines.push(line), env)
  return { status, out: lines.join('\n') }
}

describe('deleting an account', () => {
  it('ends every sign-in of the number, keeps the row and its feedback, and frees the number', async () => {
    const t = await createTestApp()
    // Signed in before the deletion, so that the token and the device id can be shown to stop
    // working afterwards.
    const session = await t.signIn(PLAIN)
    await t.post('/Feedback/add', { content: '请帮我注销账号' }, { token: session.token })

    // The demo member's wallet holds money.
    const { status, out } = await ops(t, 'account', 'delete', '100001', '--force')
    expect(status).toBe(0)
    expect(out).toContain('member 100001 (13800000001) deleted')

    // The old token gets the code for a revoked sign-in, not just some failure.
    expect((await t.get('/Member/infoMember', {}, { token: session.token })).code).toBe(LOGIN_EXPIRED.revoked)
    expect((await t.post('/Login/loginDeviceId', { mobile: PLAIN, device_id: session.device_id })).code).toBe(-1)
    // The password is the right one, yet the answer is that of a wrong password, so it does not
    // reveal that the account was deleted.
    expect(await t.post('/Login/loginPassword', { mobile: PLAIN, password: DEMO_PASSWORD })).toEqual({ code: -1, message: WRONG_PASSWORD })
    await t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    // The request for a code is not checked; the refusal is expected here, once a correct code
    // shows that the number has no member.
    expect(await t.post('/Login/loginMobile', { mobile: PLAIN, code: t.lastCode(PLAIN) })).toEqual({ code: -1, message: NOT_REGISTERED })

    // The row survives under its old id with a placeholder mobile, which is what lets other tables
    // keep pointing at it while the real number becomes free.
    expect(t.ctx.members.byId(100001)).toMatchObject({
      mobile: deletedMobile(100001),
      nickname: DELETED_NICKNAME,
      email: '',
      birthday: 0,
      password_hash: null,
      deleted_at: expect.any(Number),
    })
    expect(t.ctx.db.prepare('SELECT member_id FROM feedback').all()).toEqual([{ member_id: 100001 }])
    // Saved payout accounts are personal data; the paid withdrawal stays in the books.
    expect(t.ctx.db.prepare('SELECT count(*) AS n FROM bank_accounts WHERE member_id = 100001').get()).toEqual({ n: 0 })
    expect(t.ctx.db.prepare('SELECT status FROM withdrawals WHERE member_id = 100001').all()).toEqual([{ status: 2 }])

    // The number may register again, as a new member.
    t.clock.advance(61)
    await t.get('/Register/registerCode', { mobile: PLAIN, mobile_no: 86 })
    const again = await t.post('/Register/registerMobile', { mobile: PLAIN, mobile_no: 86, code: t.lastCode(PLAIN) })
    expect(again.code).toBe(0)
    // A new id shows that the deleted row was not revived, so nothing tied to 100001 passes to the
    // new member.
    expect(again.data.member_id).not.toBe(100001)
  })

  it('clears the roles, so that nobody inherits them with the number', async () => {
    const t = await createTestApp()
    expect((await ops(t, 'account', 'delete', '100006')).status).toBe(0)
    // The white list is keyed by number, not by member id, so an entry left behind would apply to
    // whoever registers the number next.
    expect(t.ctx.whiteList.has('13800000006')).toBe(false)
    expect((await ops(t, 'account', 'delete', '100003', '--force')).status).toBe(0)
    // Roles and real name are cleared, but the balance stays on the row: a forced deletion does
    // not zero the 356_000 cents.
    expect(t.ctx.members.byId(100003)).toMatchObject({ agent_type: 0, is_auth: 0, realname: '', balance_cents: 356_000 })
  })

  it('keeps an account whose wallet holds money unless forced', async () => {
    const t = await createTestApp()
    const session = await t.signIn('13800000002')
    // The whole row is captured, so the comparison below also catches a refusal that has already
    // changed some field.
    const before = t.ctx.members.byId(100002)
    const { status } = await ops(t, 'account', 'delete', '100002')
    expect(status).toBe(1)
    expect(t.ctx.members.byId(100002)).toEqual(before)
    // The sign-in must survive as well: a refused deletion may not end sessions before it gives
    // up.
    expect((await t.get('/Member/infoMember', {}, { token: session.token })).code).toBe(0)
  })

  // `it.each` spreads an array row into arguments, so each argv is wrapped in a second array to
  // arrive as one parameter.
  it.each([
    [['account', 'delete', '999999']],
    [['account', 'delete', 'abc']],
    [['account', 'remove', '100001']],
    [['account']],
  ])('refuses %j', async (argv) => {
    const t = await createTestApp()
    expect((await ops(t, ...argv)).status).toBe(1)
    // A refused command must leave an existing member alone, including in the row that names
    // 100001 with an unknown verb.
    expect(t.ctx.members.byId(100001)?.mobile).toBe(PLAIN)
  })

  it('refuses to delete an account twice', async () => {
    const t = await createTestApp()
    expect((await ops(t, 'account', 'delete', '100001', '--force')).status).toBe(0)
    // `--force` overrides the wallet rule only; it does not make a deleted account deletable
    // again.
    expect((await ops(t, 'account', 'delete', '100001', '--force')).status).toBe(1)
  })
})
