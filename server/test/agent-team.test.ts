/*
 * Covers how an agent gains team members, how registrations through an invitation link are
 * credited, and how income is booked and listed. Tests act through the HTTP endpoints or the
 * operator commands, then compare the lists with the member records in the app's context. Numbers
 * such as 100002 and 100003 are the member ids of the two agents, and source_member and
 * source_mobile tie a member to the agent and to the number that brought them in.
 */
import { describe, expect, it } from 'vitest'
import { AGENT, createAgentApp, ok, PLAIN, STAY_AGENT, TEAM_MEMBER, type AgentApp } from './agent-helpers'

const NEW = '13900000011'

/**
 * Registers a member as the client does. The code must be requested first, because lastCode reads
 * back the one issued for this mobile. The source fields are those an invitation link adds.
 */
async function register(a: AgentApp, mobile: string, source: Record<string, string | number>) {
  await a.t.get('/Register/registerCode', { mobile, mobile_no: 86 })
  return ok(await a.t.post('/Register/registerMobile', { mobile, mobile_no: 86, code: a.t.lastCode(mobile), ...source }))
}

describe('adding team members', () => {
  it.each<[mobile: string, message: string]>([
    ['', '请输入正确的手机号码'],
    ['66123456', '请输入正确的手机号码'],
    ['13900000099', '该手机号未注册'],
    [AGENT, '不能添加自己为团队成员'],
    [STAY_AGENT, '该会员已是代理商,不能添加为团队成员'],
  ])('refuses "%s": %s', async (mobile, message) => {
    const a = await createAgentApp()
    const agent = await a.signIn(AGENT)
    expect(await agent.get('/Member/setStaff', { staff_mobile: mobile })).toMatchObject({ code: -1, message })
    // The count of 1 is the team the agent started with, so a refused number added nobody.
    expect(ok(await agent.get('/Member/listStaffMember')).count).toBe(1)
  })

  it("refuses a member of another agent's team", async () => {
    const a = await createAgentApp()
    const stayAgent = await a.signIn(STAY_AGENT)
    expect(await stayAgent.get('/Member/setStaff', { staff_mobile: TEAM_MEMBER })).toMatchObject({ code: -1, message: '该会员已是其他代理的团队成员' })
    // Read from the member record itself: the refused request must not have moved the member to
    // the other agent.
    expect(a.t.ctx.members.byMobile(TEAM_MEMBER)!.source_member).toBe(100002)
  })

  it('adds a member once, even when the request comes twice, and makes it a team member of the agent', async () => {
    const a = await createAgentApp()
    // Signs in before joining the team, so the same session is used at the end to see the new role
    // without another sign-in. It also gives the member a login to count.
    const member = await a.signIn(PLAIN)
    const agent = await a.signIn(STAY_AGENT)
    // Two identical requests are started together. Both report success, while the team list below
    // must still hold the member once.
    const replies = await Promise.all([agent.get('/Member/setStaff', { staff_mobile: PLAIN }), agent.get('/Member/setStaff', { staff_mobile: PLAIN })])
    expect(replies.map((r) => r.message)).toEqual(['添加成功', '添加成功'])
    const team = ok(await agent.get('/Member/listStaffMember'))
    expect(team).toMatchObject({ count: 1, list: [{ member_id: 100001, mobile: PLAIN, username: PLAIN, login_num: expect.any(Number) }] })
    expect(team.list[0].login_num).toBeGreaterThan(0)
    // A team member is marked by is_agent 1 with agent_type 0, unlike an agent, and source_member
    // names the agent.
    expect(ok(await member.get('/Member/infoMember'))).toMatchObject({ agent_type: 0, is_agent: 1, source_member: 100003 })
  })
})

describe('invitations', () => {
  it("records a registration through a team member's link under the agent and the team member", async () => {
    const a = await createAgentApp()
    // Read before registering and later compared for equality with reg_time, which relies on the
    // app's clock standing still in between.
    const at = a.t.ctx.seconds()
    await register(a, NEW, { source_member: 100002, source_mobile: TEAM_MEMBER })
    expect(a.t.ctx.members.byMobile(NEW)).toMatchObject({ source_member: 100002, source_mobile: TEAM_MEMBER })

    const agent = await a.signIn(AGENT)
    const invites = ok(await agent.get('/Member/listSourceStaffMember', { staff_mobile: TEAM_MEMBER }))
    // The exact order matters: the new registration comes ahead of the earlier invitation.
    expect(invites.list.map((m: { username: string }) => m.username)).toEqual([NEW, '13800000005'])
    expect(invites.list[0]).toMatchObject({ source_mobile: TEAM_MEMBER, reg_time: at, order_complete_num: 0 })
    // The agent counts them among its own recommendations, and so does the team member.
    expect(ok(await agent.get('/Member/listSourceMember')).list.map((m: { username: string }) => m.username)).toContain(NEW)
    expect(ok(await (await a.signIn(TEAM_MEMBER)).get('/Member/listSourceMember')).list.map((m: { username: string }) => m.username)).toContain(NEW)
  })

  it('does not let a link name a number that is not on the agent’s team', async () => {
    const a = await createAgentApp()
    // The link pairs agent 100003 with a number from the other agent's team. The agent is still
    // credited, but source_mobile falls back to that agent's own number.
    await register(a, NEW, { source_member: 100003, source_mobile: TEAM_MEMBER })
    expect(a.t.ctx.members.byMobile(NEW)).toMatchObject({ source_member: 100003, source_mobile: STAY_AGENT })
  })

  it('counts the completed orders of the members a plain member invited', async () => {
    const a = await createAgentApp()
    const stayAgent = await a.signIn(STAY_AGENT)
    const invited = ok(await stayAgent.get('/Member/listSourceMember'))
    // 100007 registered through 100003's link and has one completed stay in the demo world.
    expect(invited).toMatchObject({ count: 1, list: [{ member_id: 100007, source_mobile: STAY_AGENT, order_complete_num: 1 }] })
    // Someone who invited nobody gets an empty list and a count of 0, not a refusal.
    expect(ok(await (await a.signIn(PLAIN)).get('/Member/listSourceMember'))).toEqual({ list: [], count: 0 })
  })
})

describe('income', () => {
  it("answers the agent's order income with its totals, and cash back apart", async () => {
    const a = await createAgentApp()
    const agent = await a.signIn(AGENT)
    const income = ok(await agent.get('/Member/listAgentMember'))
    // The frozen total of 180.00 matches the one entry checked below, which has status -1.
    expect(income).toMatchObject({ count: 3, sum_account_data: '1348.50', frozen_account_data: '180.00' })
    expect(income.list[0]).toMatchObject({ username: '13800000005', account_data: '180.00', status: -1 })
    const cashBack = ok(await agent.get('/Member/listSourceWalletr'))
    expect(cashBack).toMatchObject({ count: 1, sum_account_data: '100.00', frozen_account_data: '0.00' })
  })

  it('books income from the operator into the wallet flow and the agent income, linked to the member', async () => {
    const a = await createAgentApp()
    // Balances are whole cents, so booking 88.8 must raise this by 8880.
    const before = a.t.ctx.members.byId(100003)!.balance_cents
    const booked = await a.ops('agent', 'income', '#100003', '88.8', '酒店订单收入', '--from', '100001')
    expect(booked).toMatchObject({ status: 0, out: expect.stringContaining('￥88.80') })
    expect(a.t.ctx.members.byId(100003)!.balance_cents).toBe(before + 8880)

    const agent = await a.signIn(STAY_AGENT)
    // The member given with --from appears as the username of the entry. The same booking must
    // also turn up in the wallet flow read next.
    expect(ok(await agent.get('/Member/listAgentMember')).list[0]).toMatchObject({ username: PLAIN, account_data: '88.80', remark: '酒店订单收入', status: 1 })
    expect(ok(await agent.get('/Member/listWalletr')).list[0]).toMatchObject({ account_data: '88.80', remark: '酒店订单收入' })

    // With --cashback the entry goes to the cash back list, which is totalled apart from order
    // income.
    await a.ops('agent', 'income', '100003', '5', '推荐用户奖励', '--cashback', '--from', '100001')
    const search = ok(await agent.get('/Member/listSourceWalletr', { keyword: '推荐用户' }))
    expect(search).toMatchObject({ count: 1, sum_account_data: '5.00', list: [{ remark: '推荐用户奖励', account_data: '5.00' }] })
    // The percent sign must be matched as plain text. Taken as an SQL LIKE wildcard it would match
    // the entry booked above and give 1.
    expect(ok(await agent.get('/Member/listSourceWalletr', { keyword: '%' })).count).toBe(0)
  })

  // The rows are a member who is no agent, an amount of zero, three decimals, no remark, and a
  // --from member who does not exist.
  it.each([
    [['agent', 'income', '100001', '10', '奖励']],
    [['agent', 'income', '100003', '0', '奖励']],
    [['agent', 'income', '100003', '10.123', '奖励']],
    [['agent', 'income', '100003', '10']],
    [['agent', 'income', '100003', '10', '奖励', '--from', '999']],
  ])('refuses the operator command %j and books nothing', async (argv) => {
    const a = await createAgentApp()
    const before = a.t.ctx.members.byId(100003)!.balance_cents
    expect((await a.ops(...argv)).status).toBe(1)
    expect(a.t.ctx.members.byId(100003)!.balance_cents).toBe(before)
  })
})
