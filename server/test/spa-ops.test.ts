/*
 * Runs the operator's spa commands against orders booked through the member's API, checking the
 * printed text, the exit status and what the member then sees. An open order (0) can be refused
 * (1) or completed (2), a completed one can be paid its cash back once, and one cancelled by the
 * member (-2) can no longer be refused. Cash back is kept apart in pay_status, so status stays 2
 * after payment.
 */
import { describe, expect, it } from 'vitest'
import { createSpaApp, macauAt } from './spa-helpers'

describe('operator spa commands', () => {
  it('lists spa orders by status and shows one with its contact, place, remark and refusal', async () => {
    const s = await createSpaApp()
    const timed = await s.spaBooked({ num: 2, reservation_time: macauAt(s.t.clock, 1, 19, 30), remarks: '靠窗' })
    s.t.clock.advance(5)
    const open = await s.spaBooked({ addres: '澳门氹仔某酒店', latitude: '22.156', longitude: '113.56' })

    const all = (await s.ops('spa', 'list')).out.split('\n')
    expect(all).toHaveLength(2)
    // The later booking is listed on top. A space followed by {2} in the pattern matches the two
    // spaces between columns.
    expect(all[0]).toMatch(new RegExp(`^#${open} {2}待完成\\(0\\) {2}待返现 {2}100001 13800000001 {2}测试水疗 / 精油按摩 x1人 {2}时间待定`))
    expect(all[1]).toContain('x2人  预约 2026-06-02 19:30')

    // Words after the id are joined with a space into one reason, so it need not be quoted.
    expect((await s.ops('spa', 'refuse', `#${timed}`, '技师', '已约满')).out).toContain('拒绝原因 技师 已约满')
    expect((await s.ops('spa', 'list', '--status', '1')).out).toMatch(new RegExp(`^#${timed} {2}拒绝\\(1\\)`))
    expect((await s.ops('spa', 'list', '--status', '2')).out).toBe('no spa orders')
    // 100 selects every status: one refused and one open order give two lines.
    expect((await s.ops('spa', 'list', '--status', '100')).out.split('\n')).toHaveLength(2)

    const shown = (await s.ops('spa', 'show', String(timed))).out
    expect(shown).toContain('联系人 林小雨  +86 13800000001')
    // Booked without a place, so the venue's address and position are shown.
    expect(shown).toContain('地址 澳门测试街1号 (22.1900, 113.5400)')
    expect(shown).toContain('备注 靠窗')
    expect(shown).toContain('拒绝原因 技师 已约满')
    expect((await s.ops('spa', 'show', `#${open}`)).out).toContain('地址 澳门氹仔某酒店 (22.156, 113.56)')
    expect((await s.get('/Order/hydrotherapyInfo', { id: timed })).data).toMatchObject({ status: 1, refund_refuse: '技师 已约满' })
  })

  it('completes open orders only, and pays the cash back of completed ones once', async () => {
    const s = await createSpaApp()
    const id = await s.spaBooked()
    const early = await s.ops('spa', 'cashback', String(id))
    expect(early).toMatchObject({ status: 1, err: expect.stringContaining('only completed orders') })

    expect((await s.ops('spa', 'complete', `#${id}`)).out).toContain('completed')
    expect((await s.ops('spa', 'complete', String(id))).err).toContain('is 已完成(2); only open orders')
    expect((await s.ops('spa', 'refuse', String(id), '晚了')).status).toBe(1)
    // Neither the second complete nor the late refusal altered the order.
    expect((await s.get('/Order/hydrotherapyInfo', { id })).data).toMatchObject({ status: 2, pay_status: 0 })

    expect((await s.ops('spa', 'cashback', String(id))).out).toContain('已返现')
    expect((await s.ops('spa', 'cashback', String(id))).err).toContain('paid already')
    expect((await s.get('/Order/hydrotherapyInfo', { id })).data).toMatchObject({ status: 2, pay_status: 1 })
    expect((await s.ops('spa', 'list')).out).toContain('已完成(2)  已返现')
  })

  it('refuses nothing that the member cancelled', async () => {
    const s = await createSpaApp()
    const id = await s.spaBooked()
    await s.get('/Order/hydrotherapyCancel', { id })
    // The refusal must leave its reason unsaved as well, hence the empty refund_refuse below.
    expect((await s.ops('spa', 'refuse', String(id), '技师已约满')).err).toContain('is 用户关闭(-2)')
    expect((await s.get('/Order/hydrotherapyInfo', { id })).data).toMatchObject({ status: -2, refund_refuse: '' })
  })

  // '<id>' is replaced in the test by the id of the order just booked. A reason of spaces counts
  // as no reason, and 201 characters is one over the limit.
  it.each([
    [['spa', 'show', '##1'], 'spa order id must be a number such as 8 or #8'],
    [['spa', 'show', '424242'], 'no spa order 424242'],
    [['spa', 'refuse', '<id>'], 'usage:'],
    [['spa', 'refuse', '<id>', '  '], 'usage:'],
    [['spa', 'refuse', '<id>', '长'.repeat(201)], 'at most 200 characters'],
    [['spa', 'list', '--status', '3'], '--status must be one of -2, -1, 0, 1, 2 or 100'],
    [['spa', 'list', '--state', '0'], 'usage:'],
    [['spa', 'close', '<id>'], 'usage:'],
  ])('explains a mistake: %j', async (argv, message) => {
    const s = await createSpaApp()
    const id = await s.spaBooked()
    const run = await s.ops(...argv.map((arg) => (arg === '<id>' ? String(id) : arg)))
    expect(run.status).toBe(1)
    expect(run.err).toContain(message)
    // Whatever the mistake, the order is still open.
    expect((await s.get('/Order/hydrotherapyInfo', { id })).data.status).toBe(0)
  })
})
