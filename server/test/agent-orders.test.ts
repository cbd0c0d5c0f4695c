/*
 * Takes an agent's hotel stays through check-in, check-out and no-show, and checks the reply and
 * the stored line after each step. setUp signs in the agent, uploads two pictures and sorts the
 * seeded lines into named cases by status and end time. A line goes from 0 (not arrived) to 1
 * (checked in) and then 2 (left), or from 0 to 3 (no-show) once the end time has passed. The lines
 * from setUp are snapshots, so tests call info to see the state after an action.
 */
import { describe, expect, it } from 'vitest'
import { ordersOf, TO_PAY } from '../src/db/orders'
import { AGENT, createAgentApp, ok, STAY_AGENT, type AgentApp, type Caller } from './agent-helpers'

interface Line {
  order_goods_id: number
  checkin_status: number
  end_time: number
  checkin_name: string
  checkin_time: number
  deposit: string
  other_price: string
}

/** The seeded stays of 100003, by what can be done with them. */
async function stays(a: AgentApp, caller: Caller) {
  // The large page size is meant to bring the seeded lines in one answer, since pick searches just
  // this page.
  const lines: Line[] = ok(await caller.get('/Agent/getAgentList', { page_size: 100 })).list
  // Uses the app's clock and not the system's, because that is the clock the tests move with
  // advance.
  const now = a.t.ctx.seconds()
  // Throws instead of returning undefined, so a gap in the seed is reported by name. All five
  // picks run in setUp, which means one absent case fails each test that calls it.
  const pick = (test: (l: Line) => boolean) => {
    const line = lines.find(test)
    if (!line) throw new Error('no such seeded line')
    return line
  }
  return {
    lines,
    upcoming: pick((l) => l.checkin_status === 0 && l.end_time > now),
    overdue: pick((l) => l.checkin_status === 0 && l.end_time < now),
    checkedIn: pick((l) => l.checkin_status === 1),
    left: pick((l) => l.checkin_status === 2),
    noShow: pick((l) => l.checkin_status === 3),
  }
}

async function setUp() {
  const a = await createAgentApp()
  const agent = await a.signIn(STAY_AGENT)
  // Two separate uploads, because a check-in needs at least two different pictures.
  const images = [await agent.upload('hotel'), await agent.upload('hotel')].join(',')
  return { a, agent, images, ...(await stays(a, agent)) }
}

const info = async (agent: Caller, line: Line): Promise<Line> => ok(await agent.get('/Agent/getAgentInfo', { order_goods_id: line.order_goods_id }))

describe('agent order list', () => {
  it("lists the agent's paid stays in every check-in status and leaves out unpaid bookings", async () => {
    const { a, lines } = await setUp()
    // Comparing sets ignores order and repeats: each of the four statuses must occur and no other
    // may.
    expect(new Set(lines.map((l) => l.checkin_status))).toEqual(new Set([0, 1, 2, 3]))
    // Unpaid bookings are looked up in the database, since the endpoint under test is expected to
    // leave them out.
    const unpaid = ordersOf(a.t.ctx.db)
      .all(TO_PAY, 100)
      .flatMap((o) => ordersOf(a.t.ctx.db).lines(o.order_id))
      .filter((l) => l.agent_id === 100003)
    // Makes sure there is an unpaid line to look for, as the next check reads unpaid[0].
    expect(unpaid.length).toBeGreaterThan(0)
    expect(lines.map((l) => l.order_goods_id)).not.toContain(unpaid[0].order_goods_id)
    expect(lines[0]).toMatchObject({ order_no: expect.any(String), cost_price: expect.stringMatching(/^\d+\.\d{2}$/), lodging_info: expect.any(String) })
  })
})

/**
 * Matches keys of the setUp result, so s[pick] is type-checked. Within this module the name hides
 * TypeScript's built-in Pick.
 */
type Pick = 'upcoming' | 'overdue' | 'checkedIn' | 'left' | 'noShow'

describe('agent order actions', () => {
  // The status column is the one expected afterwards. In a refused row it equals the starting
  // status, as with check-in on a left stay (2 stays 2), while a no-show on an overdue stay goes
  // from 0 to 3.
  it.each<[action: string, line: Pick, status: number, message: string]>([
    ['checkin', 'upcoming', 1, '入住成功'],
    ['checkin', 'overdue', 0, '已超过离店时间,无法办理入住'],
    ['checkin', 'left', 2, '该订单已离店'],
    ['checkin', 'noShow', 3, '该订单已标记超时未入住'],
    ['leave', 'upcoming', 0, '该订单尚未入住'],
    ['leave', 'noShow', 3, '该订单已标记超时未入住'],
    ['leave', 'checkedIn', 2, '离店成功'],
    ['overtime', 'upcoming', 0, '未到离店时间,不能标记超时未入住'],
    ['overtime', 'checkedIn', 1, '该订单已办理入住'],
    ['overtime', 'overdue', 3, '操作成功'],
  ])('%s on a %s stay leaves it in status %i: %s', async (action, pick, status, message) => {
    const s = await setUp()
    const line = s[pick]
    // One set of parameters serves all three actions. It includes valid pictures and a name, so a
    // refusal comes from the state of the stay and not from its input.
    const params = { order_goods_id: line.order_goods_id, checkin_name: 'LIN XIAOYU', checkin_image: s.images, depositrefunds_img: s.images }
    expect(await s.agent.post(`/Agent/${action}`, params)).toMatchObject({ message })
    expect((await info(s.agent, line)).checkin_status).toBe(status)
  })

  it('offers neither check-in nor no-show at the very second of the end time', async () => {
    const s = await setUp()
    // Moves the clock by exactly the time remaining, so now equals end_time. Check-in needs now
    // before the end and no-show needs now after it, so both are refused at this second, and one
    // second later the no-show goes through.
    s.a.t.clock.advance(s.upcoming.end_time - s.a.t.ctx.seconds())
    const id = s.upcoming.order_goods_id
    expect(await s.agent.post('/Agent/checkin', { order_goods_id: id, checkin_name: 'LIN', checkin_image: s.images })).toMatchObject({ code: -1 })
    expect(await s.agent.post('/Agent/overtime', { order_goods_id: id })).toMatchObject({ code: -1 })
    s.a.t.clock.advance(1)
    expect(ok(await s.agent.post('/Agent/overtime', { order_goods_id: id }))).toBeUndefined()
  })

  it('records a double-tapped check-in and check-out once', async () => {
    const s = await setUp()
    const id = s.upcoming.order_goods_id
    const first = { order_goods_id: id, checkin_name: 'LIN XIAOYU', checkin_image: s.images, deposit: '500.5' }
    // The second request differs in name and deposit, which makes it visible whose values were
    // stored. Both get code 0, so a repeated tap looks like success, but the first one's data
    // stays.
    const replies = await Promise.all([s.agent.post('/Agent/checkin', first), s.agent.post('/Agent/checkin', { ...first, checkin_name: 'SOMEONE ELSE', deposit: '9' })])
    expect(replies.map((r) => r.code)).toEqual([0, 0])
    const checkedIn = await info(s.agent, s.upcoming)
    expect(checkedIn).toMatchObject({ checkin_status: 1, checkin_name: 'LIN XIAOYU', deposit: '500.50', checkin_image: s.images })

    // An hour passes before check-out, so a check-out that overwrote checkin_time would leave a
    // different value from the one read above.
    s.a.t.clock.advance(3600)
    const out = { order_goods_id: id, other_price: '20', other_reason: '可乐一瓶', depositrefunds_img: s.images }
    expect((await Promise.all([s.agent.post('/Agent/leave', out), s.agent.post('/Agent/leave', { ...out, other_price: '99' })])).map((r) => r.code)).toEqual([0, 0])
    const left = await info(s.agent, s.upcoming)
    expect(left).toMatchObject({ checkin_status: 2, other_price: '20.00', other_reason: '可乐一瓶', checkin_time: checkedIn.checkin_time })
  })

  // Whether a refund proof is needed depends on the deposit of 500.00. Charges of 500 do not
  // exceed it, so a proof is required; 500.01 does, so check-out works without one. Empty charges
  // also require a proof, and charges of 0 pass once one is given.
  it.each<[otherPrice: string, proof: boolean, message: string]>([
    ['', false, '请上传凭证'],
    ['500', false, '请上传凭证'],
    ['500.01', false, '离店成功'],
    ['0', true, '离店成功'],
  ])('checks out a stay with a MOP$500 deposit and other charges "%s", proof %s: %s', async (otherPrice, proof, message) => {
    const s = await setUp()
    // Pins the seeded amount that the limits in the table are built around.
    expect(s.checkedIn.deposit).toBe('500.00')
    const reply = await s.agent.post('/Agent/leave', {
      order_goods_id: s.checkedIn.order_goods_id, other_price: otherPrice, other_reason: '', depositrefunds_img: proof ? s.images.split(',')[0] : '',
    })
    expect(reply.message).toBe(message)
  })
})

describe('agent order pictures', () => {
  // The functions run after setUp, when there are uploads to refer to. In the rows pairing two
  // different paths, the first picture is valid, so the refusal is due to the second.
  it.each<[label: string, images: (s: Awaited<ReturnType<typeof setUp>>, other: Caller) => Promise<string>, message: string]>([
    ['none', async () => '', '请上传凭证'],
    ['only one', async (s) => s.images.split(',')[0], '最少上传护照图片及入住图片'],
    ['the same one twice', async (s) => `${s.images.split(',')[0]},${s.images.split(',')[0]}`, '图片无效,请重新上传'],
    ["another member's upload", async (s, other) => `${s.images.split(',')[0]},${await other.upload('hotel')}`, '图片无效,请重新上传'],
    ['an avatar upload', async (s) => `${s.images.split(',')[0]},${await s.agent.upload('head')}`, '图片无效,请重新上传'],
    ['a path never uploaded', async (s) => `${s.images.split(',')[0]},/storage/hotel/2026/0123456789abcdef0123456789abcdef.png`, '图片无效,请重新上传'],
    ['a path outside the storage', async (s) => `${s.images.split(',')[0]},/etc/passwd`, '图片无效,请重新上传'],
  ])('refuses a check-in with %s as pictures', async (_label, images, message) => {
    const s = await setUp()
    const other = await s.a.signIn(AGENT)
    const reply = await s.agent.post('/Agent/checkin', { order_goods_id: s.upcoming.order_goods_id, checkin_name: 'LIN', checkin_image: await images(s, other) })
    expect(reply).toMatchObject({ code: -1, message })
    expect((await info(s.agent, s.upcoming)).checkin_status).toBe(0)
  })

  it('refuses a refund proof that is not the agent’s own upload', async () => {
    const s = await setUp()
    const other = await s.a.signIn(AGENT)
    // One picture is enough for a check-out, as the proof cases above show, so the count is not
    // the reason for this refusal.
    const reply = await s.agent.post('/Agent/leave', { order_goods_id: s.checkedIn.order_goods_id, depositrefunds_img: await other.upload('hotel') })
    expect(reply).toMatchObject({ code: -1, message: '图片无效,请重新上传' })
  })

  // Too many decimals, a negative amount and text that is no number share one message. Leaving the
  // deposit out is allowed, as the successful check-in in the actions table does.
  it.each([['1.234'], ['-5'], ['abc']])('refuses the deposit "%s"', async (deposit) => {
    const s = await setUp()
    const reply = await s.agent.post('/Agent/checkin', { order_goods_id: s.upcoming.order_goods_id, checkin_name: 'LIN', checkin_image: s.images, deposit })
    expect(reply).toMatchObject({ code: -1, message: '请输入正确的押金金额' })
  })
})
