/*
 * Checks who may call the agent endpoints and whose data they answer with. The first tests send
 * the same endpoint tables as different kinds of member and compare the refusal message. The later
 * ones sign in two agents in one app and use ids that belong to the other.
 */
import { describe, expect, it } from 'vitest'
import { AGENT, createAgentApp, ok, PLAIN, STAY_AGENT, TEAM_MEMBER } from './agent-helpers'

/**
 * There are two levels of refusal: the first is for callers who are no agent, the second for
 * anyone not allowed to handle stays. An agent of type 1 passes the first and still meets the
 * second.
 */
const AGENT_ONLY = '仅限代理商操作'
const STAYS_ONLY = '您没有权限办理入住和离店'

/** Every agent endpoint, with parameters that would otherwise get past the role check. */
const AGENT_ENDPOINTS: [method: 'get' | 'post', path: string, params: Record<string, string | number>][] = [
  ['get', '/Member/listAgentMember', {}],
  ['get', '/Agent/getAgentList', {}],
  ['get', '/Agent/getAgentInfo', { order_goods_id: 1 }],
  ['get', '/Member/listhotel', {}],
  ['get', '/Member/infohotel', { id: 1 }],
  ['get', '/Goods/getHotelList', { page: 1, page_size: 1000, category_id: '' }],
  ['post', '/Member/addhotel', {}],
  ['post', '/Member/edithotel', { id: 1 }],
  ['get', '/Member/listSourceWalletr', {}],
  ['get', '/Member/listStaffMember', {}],
  ['get', '/Member/setStaff', { staff_mobile: '13800000005' }],
  ['get', '/Member/listSourceStaffMember', { staff_mobile: TEAM_MEMBER }],
]

/**
 * The check-in carries an empty picture list, which has its own refusal message. Getting the role
 * message instead shows that the role is checked before the input.
 */
const STAY_ACTIONS: [path: string, params: Record<string, string | number>][] = [
  ['/Agent/checkin', { order_goods_id: 1, checkin_name: 'LIN', checkin_image: '' }],
  ['/Agent/leave', { order_goods_id: 1 }],
  ['/Agent/overtime', { order_goods_id: 1 }],
]

describe('agent roles', () => {
  it.each([PLAIN, TEAM_MEMBER])('refuses %s, who is no agent, on every agent endpoint and action', async (mobile) => {
    const a = await createAgentApp()
    const caller = await a.signIn(mobile)
    // One app and one sign-in serve the whole loop. The path is passed to expect as its message,
    // so a failure names the endpoint.
    for (const [method, path, params] of AGENT_ENDPOINTS) {
      expect(await caller[method](path, params), path).toMatchObject({ code: -1, message: AGENT_ONLY })
    }
    for (const [path, params] of STAY_ACTIONS) {
      expect(await caller.post(path, params), path).toMatchObject({ code: -1, message: STAYS_ONLY })
    }
  })

  it('lets an agent of type 1 see its lines but not act on them', async () => {
    const a = await createAgentApp()
    const agent = await a.signIn(AGENT)
    const lines = ok(await agent.get('/Agent/getAgentList'))
    expect(lines.count).toBeGreaterThan(0)
    for (const [path, params] of STAY_ACTIONS) {
      // The id is replaced by a line the agent really owns, so the refusal cannot come from an
      // unknown order.
      expect(await agent.post(path, { ...params, order_goods_id: lines.list[0].order_goods_id }), path).toMatchObject({ code: -1, message: STAYS_ONLY })
    }
  })

  it("answers another agent's line, listing and team member as if they did not exist", async () => {
    const a = await createAgentApp()
    const stayAgent = await a.signIn(STAY_AGENT)
    const agent = await a.signIn(AGENT)
    // Each id is fetched by its owner first, which proves that the record exists before the other
    // agent asks for it.
    const stayLine = ok(await stayAgent.get('/Agent/getAgentList')).list[0].order_goods_id
    const listing = ok(await agent.get('/Member/listhotel')).list[0].id

    expect(await agent.get('/Agent/getAgentInfo', { order_goods_id: stayLine })).toMatchObject({ code: -1, message: '订单不存在' })
    expect(await stayAgent.get('/Member/infohotel', { id: listing })).toMatchObject({ code: -1, message: '房源不存在' })
    // Sent without any form fields, yet the answer is about the listing, so ownership is settled
    // before the fields are validated.
    expect(await stayAgent.post('/Member/edithotel', { id: listing })).toMatchObject({ code: -1, message: '房源不存在' })
    expect(await stayAgent.get('/Member/listSourceStaffMember', { staff_mobile: TEAM_MEMBER })).toMatchObject({ code: -1, message: '该成员不在您的团队中' })

    // Each sees its own only.
    expect(ok(await stayAgent.get('/Member/listhotel')).count).toBe(0)
    expect(ok(await stayAgent.get('/Member/listStaffMember')).count).toBe(0)
    const theirs = ok(await agent.get('/Agent/getAgentList')).list.map((l: { order_goods_id: number }) => l.order_goods_id)
    expect(theirs).not.toContain(stayLine)
  })

  it('keeps each agent to its own income', async () => {
    const a = await createAgentApp()
    const stayAgent = ok(await (await a.signIn(STAY_AGENT)).get('/Member/listAgentMember'))
    const agent = ok(await (await a.signIn(AGENT)).get('/Member/listAgentMember'))
    const ids = (page: { list: { id: number }[] }) => page.list.map((e) => e.id)
    // Keeps the ids that occur in both answers; an entry shown to both agents would appear in this
    // list.
    expect(ids(stayAgent).filter((id) => ids(agent).includes(id))).toEqual([])
  })
})
