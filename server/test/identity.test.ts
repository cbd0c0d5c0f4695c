/*
 * Checks how the server decides who is asking, and which roles the demo members hold. The first
 * group sends missing, unknown, expired and revoked tokens and compares the reply codes, then adds
 * member ids that agree or clash with the token. The second group makes no requests: it loads
 * stored members and passes them to the role functions. Each test builds its own app, so sign-ins
 * and clock moves do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { IDENTITY_MISMATCH, isAgent, isCustomerService, isServiceStaff, isStayAgent, isTeamMember, LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE } from '../src/auth'
import { TOKEN_TTL_SECONDS } from '../src/services/sessions'
import { createTestApp, PLAIN } from './helpers'

describe('identity from the token', () => {
  it.each([
    ['no token', {}, LOGIN_EXPIRED.missing],
    ['an empty token', { token: '' }, LOGIN_EXPIRED.missing],
    ['a forged token', { token: 'f'.repeat(32) }, LOGIN_EXPIRED.unknown],
    ['a malformed token', { token: "' OR 1=1 --" }, LOGIN_EXPIRED.unknown],
  ])('answers %s with a login-expired code', async (_case, headers, code) => {
    const t = await createTestApp()
    // A live session exists while the bad tokens are tried, so the refusals cannot come from an
    // empty token table.
    await t.signIn(PLAIN)
    for (const path of ['/Member/infoMember', '/Room/whiteUserList', '/Index/getMemberIp']) {
      expect(await t.get(path, {}, headers)).toEqual({ code, message: LOGIN_EXPIRED_MESSAGE })
    }
  })

  it('ends a token after its lifetime and after a sign-out', async () => {
    const t = await createTestApp()
    const a = await t.signIn(PLAIN)
    // signIn has already moved the clock by 61 seconds, so the token is now 59 seconds short of
    // its lifetime. The next 120 seconds take it 61 seconds past the end.
    t.clock.advance(TOKEN_TTL_SECONDS - 120)
    expect((await t.get('/Member/infoMember', {}, { token: a.token })).code).toBe(0)
    t.clock.advance(120)
    expect((await t.get('/Member/infoMember', {}, { token: a.token })).code).toBe(LOGIN_EXPIRED.expired)

    const b = await t.signIn(PLAIN)
    expect((await t.post('/Login/logout', { member_id: b.member_id }, { token: b.token })).code).toBe(0)
    expect((await t.get('/Member/infoMember', {}, { token: b.token })).code).toBe(LOGIN_EXPIRED.revoked)
    // Signing out again with the same token is refused as revoked, not accepted a second time.
    expect((await t.post('/Login/logout', {}, { token: b.token })).code).toBe(LOGIN_EXPIRED.revoked)
  })

  it('signs out one device only', async () => {
    const t = await createTestApp()
    // Both sign-ins belong to one member but give separate tokens, and a sign-out must end just
    // the token it was sent with.
    const phone = await t.signIn(PLAIN)
    const tablet = await t.signIn(PLAIN)
    await t.post('/Login/logout', {}, { token: phone.token })
    expect((await t.get('/Member/infoMember', {}, { token: tablet.token })).code).toBe(0)
  })

  // The suffix case starts with the right id: a lenient parse such as parseInt would read
  // '100001x' as 100001 and let it through.
  it.each([
    ['member header', {}, { member: '100002' }],
    ['member_id parameter', { member_id: 100002 }, {}],
    ['member_id with a suffix', { member_id: '100001x' }, {}],
  ])('refuses a %s that names another member', async (_case, params, headers) => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    expect(await t.get('/Member/infoMember', params, { token, ...headers })).toEqual({ code: -1, message: IDENTITY_MISMATCH })
    expect(await t.post('/Member/editInfo', { ...params, nickname: '改名' }, { token, ...headers })).toEqual({ code: -1, message: IDENTITY_MISMATCH })
    // The stored nickname is read directly to show that the refused edit wrote nothing.
    expect(t.ctx.members.byId(100001)?.nickname).toBe('林小雨')
  })

  it('accepts claims that agree with the token', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    const info = await t.get('/Member/infoMember', { member_id: 100001 }, { token, member: '100001' })
    expect(info.data.member_id).toBe(100001)
  })

  it('ignores claims without a token: they prove nothing', async () => {
    const t = await createTestApp()
    expect((await t.get('/Member/infoMember', { member_id: 100001 }, { member: '100001' })).code).toBe(LOGIN_EXPIRED.missing)
  })
})

describe('roles of the demo members', () => {
  // Each row states all five flags, so a member who gains a role by mistake fails as surely as one
  // who loses a role. The third number shows that roles can overlap: it is an agent and a stay
  // agent.
  it.each([
    ['13800000001', { agent: false, stayAgent: false, team: false, service: false, customerService: false }],
    ['13800000002', { agent: true, stayAgent: false, team: false, service: false, customerService: false }],
    ['13800000003', { agent: true, stayAgent: true, team: false, service: false, customerService: false }],
    ['13800000004', { agent: false, stayAgent: false, team: true, service: false, customerService: false }],
    ['13800000005', { agent: false, stayAgent: false, team: false, service: true, customerService: false }],
    ['13800000006', { agent: false, stayAgent: false, team: false, service: false, customerService: true }],
    ['66123456', { agent: false, stayAgent: false, team: false, service: false, customerService: false }],
  ])('%s', async (mobile, roles) => {
    const t = await createTestApp()
    const m = t.ctx.members.byMobile(mobile)!
    expect({
      agent: isAgent(m),
      stayAgent: isStayAgent(m),
      team: isTeamMember(m),
      service: isServiceStaff(m),
      customerService: isCustomerService(t.ctx, m),
    }).toEqual(roles)
  })
})
