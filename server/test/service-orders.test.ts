/*
 * Exercises the endpoints through which service staff take over, check in, check out or mark as
 * overdue the stays assigned to them. setUp signs the staff member in, uploads two pictures and
 * picks one seeded line per state; the tests then post an action and read the stay back, so the
 * stored result counts and not just the reply. Two fields carry the state: is_settlement turns 1
 * on take-over, and checkin_status goes from 0 to 1 on check-in and 2 on check-out, or from 0 to 3
 * when the stay lapses unused.
 */
import { describe, expect, it } from 'vitest'
import { AGENT, createAgentApp, ok, PLAIN, STAY_AGENT, TEAM_MEMBER, type AgentApp, type Caller } from './agent-helpers'

const STAFF = '13800000005'

interface Line {
  order_goods_id: number
  checkin_status: number
  is_settlement: number
  end_time: number
  create_time: number
  receive_house_img: string
  checkin_name: string
}

/** The seeded stays of 100005, by what can be done with them. */
async function stays(a: AgentApp, staff: Caller) {
  const lines: Line[] = ok(await staff.get('/Agent/getServiceAgentList', { page_size: 100 })).list
  const now = a.t.ctx.seconds()
  // Throws when the seed has no such line, so a changed seed fails here during set-up rather than
  // later as a read on undefined.
  const pick = (test: (l: Line) => boolean) => {
    const line = lines.find(test)
    if (!line) throw new Error('no such seeded line')
    return line
  }
  return {
    lines,
    toReceive: pick((l) => l.is_settlement === 0 && l.checkin_status === 0 && l.end_time > now),
    upcoming: pick((l) => l.is_settlement === 1 && l.checkin_status === 0 && l.end_time > now),
    overdue: pick((l) => l.is_settlement === 1 && l.checkin_status === 0 && l.end_time < now),
    checkedIn: pick((l) => l.is_settlement === 1 && l.checkin_status === 1),
    left: pick((l) => l.checkin_status === 2),
  }
}

async function setUp() {
  const a = await createAgentApp()
  const staff = await a.signIn(STAFF)
  const images = [await staff.upload('hotel'), await staff.upload('hotel')].join(',')
  return { a, staff, images, ...(await stays(a, staff)) }
}

type S = Awaited<ReturnType<typeof setUp>>
type PickName = 'toReceive' | 'upcoming' | 'overdue' | 'checkedIn' | 'left'

/**
 * The lines picked by setUp are snapshots and do not change when an action succeeds; this fetches
 * the current row.
 */
const info = async (staff: Caller, line: Line): Promise<Line> => ok(await staff.get('/Agent/getServiceAgentInfo', { order_goods_id: line.order_goods_id }))

const params = (s: S, line: Line) => ({
  order_goods_id: line.order_goods_id, receive_house_img: s.images.split(',')[0], checkin_name: 'HO KACHUN', checkin_image: s.images, depositrefunds_img: s.images,
})

describe('service stay list', () => {
  it('lists only the stays assigned to the staff member, with the take-over state and the booking time', async () => {
    const { a, lines } = await setUp()
    const assigned = a.t.ctx.db.prepare<[], { order_goods_id: number }>(
      'SELECT g.order_goods_id FROM order_goods g JOIN orders o ON o.order_id = g.order_id WHERE g.service_id = 100005 AND o.order_status IN (2, 10)',
    ).all()
    // sort() without a comparator orders numbers as strings, which is enough here: both sides are
    // sorted the same way and only need to line up.
    expect(lines.map((l) => l.order_goods_id).sort()).toEqual(assigned.map((l) => l.order_goods_id).sort())
    expect(new Set(lines.map((l) => l.is_settlement))).toEqual(new Set([0, 1]))
    expect(lines[0]).toMatchObject({ create_time: expect.any(Number), order_no: expect.any(String), lodging_info: expect.any(String) })
  })
})

describe('service roles', () => {
  it.each<[who: string, mobile: string, isService: number | null, list: boolean]>([
    ['a plain member', PLAIN, null, false],
    ['an agent', AGENT, null, false],
    ['an agent acting on stays', STAY_AGENT, null, false],
    ['staff with is_service 2', STAFF, 2, true],
  ])('refuses every action to %s (sees the list: %s)', async (_who, mobile, isService, list) => {
    const s = await setUp()
    // Runs after setUp has signed the staff member in and read the list. The existing session is
    // kept, so the refusals below show that the role is looked up on each request rather than
    // fixed at sign-in.
    if (isService !== null) s.a.t.ctx.db.prepare('UPDATE members SET is_service = ? WHERE mobile = ?').run(isService, mobile)
    const caller = mobile === STAFF ? s.staff : await s.a.signIn(mobile)
    expect((await caller.get('/Agent/getServiceAgentList')).code).toBe(list ? 0 : -1)
    expect((await caller.get('/Agent/getServiceAgentInfo', { order_goods_id: s.toReceive.order_goods_id })).code).toBe(list ? 0 : -1)
    // Pictures uploaded by the caller, so that a refusal cannot come from the check on who owns
    // them.
    const images = caller === s.staff ? s.images : [await caller.upload('hotel'), await caller.upload('hotel')].join(',')
    // Each action gets a stay on which it would succeed for permitted staff, for example
    // overtimeService an overdue one. That leaves the role as the reason for the refusal.
    for (const [action, line] of [['receivehouse', s.toReceive], ['checkinService', s.upcoming], ['leaveService', s.checkedIn], ['overtimeService', s.overdue]] as const) {
      const reply = await caller.post(`/Agent/${action}`, { ...params(s, line), receive_house_img: images.split(',')[0], checkin_image: images, depositrefunds_img: images })
      expect(reply).toMatchObject({ code: -1, message: '仅限服务人员操作' })
    }
    const after = await stays(s.a, s.staff)
    expect(after.lines).toEqual(s.lines)
  })

  it("treats another staff member's stays as missing", async () => {
    const s = await setUp()
    // With is_service 1 the role no longer stands in the way, so the empty list and the refusals
    // come from the stays being assigned to someone else.
    s.a.t.ctx.db.prepare('UPDATE members SET is_service = 1 WHERE member_id = 100004').run()
    const other = await s.a.signIn(TEAM_MEMBER)
    expect(ok(await other.get('/Agent/getServiceAgentList')).list).toEqual([])
    expect(await other.get('/Agent/getServiceAgentInfo', { order_goods_id: s.upcoming.order_goods_id })).toMatchObject({ code: -1, message: '订单不存在' })
    const images = [await other.upload('hotel'), await other.upload('hotel')].join(',')
    const reply = await other.post('/Agent/receivehouse', { order_goods_id: s.toReceive.order_goods_id, receive_house_img: images })
    expect(reply).toMatchObject({ code: -1, message: '订单不存在' })
    expect((await info(s.staff, s.toReceive)).is_settlement).toBe(0)
  })

  it("keeps the agent's endpoints off the staff member's stays", async () => {
    const s = await setUp()
    const agent = await s.a.signIn(STAY_AGENT)
    const images = [await agent.upload('hotel'), await agent.upload('hotel')].join(',')
    const reply = await agent.post('/Agent/checkin', { order_goods_id: s.upcoming.order_goods_id, checkin_name: 'X', checkin_image: images })
    expect(reply).toMatchObject({ code: -1, message: '订单不存在' })
  })
})

describe('service stay actions', () => {
  // The two numbers are the state expected after the call: a refusal keeps the old pair, so
  // checkinService on toReceive stays at 0, 0, while overtimeService on overdue moves
  // checkin_status from 0 to 3. Taking over the left stay reports success without a change, since
  // it is taken over already.
  it.each<[action: string, line: PickName, settled: number, status: number, message: string]>([
    ['receivehouse', 'toReceive', 1, 0, '操作成功'],
    ['receivehouse', 'left', 1, 2, '操作成功'],
    ['checkinService', 'toReceive', 0, 0, '请先收房付款'],
    ['checkinService', 'upcoming', 1, 1, '入住成功'],
    ['checkinService', 'overdue', 1, 0, '已超过离店时间,无法办理入住'],
    ['checkinService', 'left', 1, 2, '该订单已离店'],
    ['leaveService', 'upcoming', 1, 0, '该订单尚未入住'],
    ['leaveService', 'checkedIn', 1, 2, '离店成功'],
    ['overtimeService', 'toReceive', 0, 0, '请先收房付款'],
    ['overtimeService', 'upcoming', 1, 0, '未到离店时间,不能标记超时未入住'],
    ['overtimeService', 'overdue', 1, 3, '操作成功'],
  ])('%s on a %s stay leaves it taken over %i, status %i: %s', async (action, pick, settled, status, message) => {
    const s = await setUp()
    const line = s[pick]
    expect(await s.staff.post(`/Agent/${action}`, params(s, line))).toMatchObject({ message })
    expect(await info(s.staff, line)).toMatchObject({ is_settlement: settled, checkin_status: status })
  })

  it('refuses a take-over of a stay whose guest has left before it was taken over', async () => {
    const s = await setUp()
    // Builds a stay with checkin_status 2 that was never taken over. The table above has
    // receivehouse succeed on the same line with is_settlement 1, so a repeat is answered before
    // the departure is looked at.
    s.a.t.ctx.db.prepare('UPDATE order_goods SET is_settlement = 0 WHERE order_goods_id = ?').run(s.left.order_goods_id)
    expect(await s.staff.post('/Agent/receivehouse', params(s, s.left))).toMatchObject({ code: -1, message: '该订单已离店' })
    expect((await info(s.staff, s.left)).is_settlement).toBe(0)
  })

  it('records a double-tapped take-over, check-in and check-out once', async () => {
    const s = await setUp()
    const [first, second] = s.images.split(',')
    const id = s.toReceive.order_goods_id
    // Both requests start before either is awaited and carry different pictures, so the stored one
    // tells which was recorded. The later request gets code 0 as well but must not overwrite the
    // first.
    const receive = await Promise.all([
      s.staff.post('/Agent/receivehouse', { order_goods_id: id, receive_house_img: first }),
      s.staff.post('/Agent/receivehouse', { order_goods_id: id, receive_house_img: second }),
    ])
    expect(receive.map((r) => r.code)).toEqual([0, 0])
    expect(await info(s.staff, s.toReceive)).toMatchObject({ is_settlement: 1, receive_house_img: first })

    // Continues with the same stay, since check-in needs the take-over above and check-out needs
    // this check-in.
    const checkin = { order_goods_id: id, checkin_name: 'HO KACHUN', checkin_image: s.images, deposit: '500' }
    const replies = await Promise.all([s.staff.post('/Agent/checkinService', checkin), s.staff.post('/Agent/checkinService', { ...checkin, checkin_name: 'SOMEONE ELSE' })])
    expect(replies.map((r) => r.code)).toEqual([0, 0])
    expect(await info(s.staff, s.toReceive)).toMatchObject({ checkin_status: 1, checkin_name: 'HO KACHUN' })

    const out = { order_goods_id: id, other_price: '600', other_reason: '迷你吧' }
    expect((await Promise.all([s.staff.post('/Agent/leaveService', out), s.staff.post('/Agent/leaveService', { ...out, other_price: '1' })])).map((r) => r.code)).toEqual([0, 0])
    // The first price wins and comes back with two decimals, '600' as '600.00'. No refund picture
    // was sent, and check-out succeeds with the field left empty.
    expect(await info(s.staff, s.toReceive)).toMatchObject({ checkin_status: 2, other_price: '600.00', other_reason: '迷你吧', depositrefunds_img: '' })
  })
})

describe('service stay pictures', () => {
  it.each<[label: string, images: (s: S, other: Caller) => Promise<string>, message: string]>([
    ['none', async () => '', '请上传凭证'],
    ["another member's upload", async (_s, other) => other.upload('hotel'), '图片无效,请重新上传'],
    ['an avatar upload', async (s) => s.staff.upload('head'), '图片无效,请重新上传'],
    ['a path outside the storage', async () => '/etc/passwd', '图片无效,请重新上传'],
  ])('refuses a take-over with %s as proof', async (_label, images, message) => {
    const s = await setUp()
    const other = await s.a.signIn(AGENT)
    const reply = await s.staff.post('/Agent/receivehouse', { order_goods_id: s.toReceive.order_goods_id, receive_house_img: await images(s, other) })
    expect(reply).toMatchObject({ code: -1, message })
    expect((await info(s.staff, s.toReceive)).is_settlement).toBe(0)
  })

  it.each<[action: string, line: PickName, field: string, message: string]>([
    ['checkinService', 'upcoming', 'checkin_image', '最少上传护照图片及入住图片'],
    ['leaveService', 'checkedIn', 'depositrefunds_img', '图片无效,请重新上传'],
  ])("refuses %s with another member's picture", async (action, pick, field, message) => {
    const s = await setUp()
    const other = await s.a.signIn(AGENT)
    // A single picture from someone else. Check-in stops earlier at its minimum of two pictures;
    // check-out has no such minimum and reports the picture itself.
    const reply = await s.staff.post(`/Agent/${action}`, { ...params(s, s[pick]), [field]: await other.upload('hotel') })
    expect(reply).toMatchObject({ code: -1, message: field === 'checkin_image' ? message : '图片无效,请重新上传' })
    // Two pictures satisfy the minimum, and the staff member's own comes first, so a check of the
    // first path alone would let this through.
    const mixed = `${s.images.split(',')[0]},${await other.upload('hotel')}`
    expect(await s.staff.post(`/Agent/${action}`, { ...params(s, s[pick]), [field]: mixed })).toMatchObject({ code: -1, message: '图片无效,请重新上传' })
  })
})
