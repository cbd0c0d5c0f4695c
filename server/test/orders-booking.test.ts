/*
 * Checks how `/Order/orderAdd` turns a request into a stored order, and what it refuses.
 * `createOrderApp` supplies test hotels, an empty order table and a signed-in member, and its
 * `book` sends a valid stay that a test changes in one respect. Accepted bookings are read back
 * through `/Order/orderDetail`, while refusals are also checked by counting rows. Dates are built
 * from the test clock with `macauMidnight`, so a test that advances the clock must compute its
 * dates afterwards if they are meant to be relative to the new day.
 */
import { describe, expect, it } from 'vitest'
import { REPEAT_BOOKING_SECONDS } from '../src/routes/Order'
import { PLAIN, type Params } from './helpers'
import { createOrderApp, HOTEL_A, HOTEL_B, macauMidnight, SPA_VENUE, type LodgingFields } from './orders-helpers'

/**
 * Counts rows in the table itself, including deleted orders that the routes hide. The app starts
 * with the table emptied, so 0 means that nothing was ever inserted.
 */
const count = (o: Awaited<ReturnType<typeof createOrderApp>>) =>
  (o.t.ctx.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n

describe('booking a room', () => {
  it('creates an order waiting for customer service, with one line and the list price as the estimate base', async () => {
    const o = await createOrderApp()
    // Two fields are wrong on purpose: the number has spaces around it, and type 2 does not fit
    // area code 86. The checks below expect both to be corrected.
    const lodging = o.lodging({ mobile: ' 13800000001 ', type: 2 })
    const reply = await o.book({ buyer_message: '  高楼层  ', lodging_info: JSON.stringify(lodging) })
    expect(reply).toMatchObject({ code: 0, data: { order_id: expect.any(Number), order_no: expect.stringMatching(/^\d{20}$/) } })

    const { data } = await o.get('/Order/orderDetail', { id: reply.data.order_id })
    expect(data).toMatchObject({
      order_id: reply.data.order_id,
      order_no: reply.data.order_no,
      order_name: '测试海景酒店',
      order_status: 0,
      // 450.00 × 2 rooms × 3 nights
      order_money: '2700.00',
      evaluate_type: 0,
      buyer_message: '高楼层',
      create_time: o.t.ctx.seconds(),
    })
    // Stored as the wire's record: trimmed, and the type follows the area code.
    expect(data.lodging_info).toBe(JSON.stringify({ ...lodging, mobile: PLAIN, type: 1 }))
    // The order of the keys counts as well as their names. `JSON.parse` keeps the order of the
    // text for such keys, so this pins the layout of the stored string.
    expect(Object.keys(JSON.parse(data.lodging_info))).toEqual([
      'start_time', 'end_time', 'num', 'mobile', 'mobile_no', 'lodging_name', 'last_name', 'type', 'lodging_no', 'room_type',
    ])
    // An array of one matcher also fixes the length: two rooms of the same type make one line with
    // `num` 2, and the price stays per room and night.
    expect(data.sku_list).toEqual([
      expect.objectContaining({
        article_id: HOTEL_A,
        article_title: '测试海景酒店',
        sku_id: o.skus.a1,
        sku_name: '标准大床房',
        sku_image: '/storage/goods/a1.png',
        price: '450.00',
        num: 2,
        start_time: lodging.start_time,
        end_time: lodging.end_time,
        deposit: '0.00',
        other_price: '0.00',
        other_reason: '',
        depositrefunds_img: '',
        agent_hotel_id: 0,
        agent_type: 0,
        checkin_name: '',
        checkin_status: 0,
      }),
    ])
  })

  it('answers the same order for a repeated request and books anew after the repeat window', async () => {
    const o = await createOrderApp()
    // Both requests are started before either is awaited, like a double tap. The route has to
    // recognise the repeat even when the two overlap.
    const [first, second] = await Promise.all([o.book(), o.book()])
    expect(first.code).toBe(0)
    expect(second.data).toEqual(first.data)
    expect(count(o)).toBe(1)

    // The same stay sent with other spacing or key order is the same request.
    const reordered = Object.fromEntries(Object.entries(o.lodging()).reverse())
    expect((await o.book({ lodging_info: JSON.stringify(reordered) })).data).toEqual(first.data)

    // One room instead of the default two makes this a different stay, so the repeat window does
    // not apply.
    const otherRooms = await o.book({}, { num: 1 })
    expect(otherRooms.data.order_id).not.toBe(first.data.order_id)

    // One second past the window, the unchanged request counts as new. The total of 3 is the first
    // order, the one-room order and this one.
    o.t.clock.advance(REPEAT_BOOKING_SECONDS + 1)
    expect((await o.book()).data.order_id).not.toBe(first.data.order_id)
    expect(count(o)).toBe(3)
  })

  it('books again right away when the first booking was deleted', async () => {
    const o = await createOrderApp()
    const id = await o.booked()
    expect((await o.get('/Order/orderDel', { id })).code).toBe(0)
    // The clock has not moved, so the request still falls within the repeat window. A repeat check
    // that also matched deleted orders would answer the old id here.
    expect(await o.booked()).not.toBe(id)
  })

  // Rows that depend on dates are functions, because the lodging record needs the clock of an app
  // that exists only inside the test. The default check-in is two days ahead, so taking off three
  // days gives yesterday. Check-out one hour after check-in falls on the same Macau day, which
  // leaves no night. The row with `HOTEL_B` keeps the room type of hotel A, so both ids exist but
  // do not belong together.
  it.each<[string, Params | ((l: LodgingFields) => Params), string]>([
    ['malformed JSON', { lodging_info: '{"start_time": 1,' }, '入住信息格式错误'],
    ['a JSON list', { lodging_info: '[1,2]' }, '入住信息格式错误'],
    ['no lodging record', { lodging_info: undefined }, '请填写入住信息'],
    ['a check-in before today', (l) => ({ lodging_info: JSON.stringify({ ...l, start_time: l.start_time - 3 * 86400 }) }), '入住日期不能早于今天'],
    ['check-out on the check-in day', (l) => ({ lodging_info: JSON.stringify({ ...l, end_time: l.start_time + 3600 }) }), '离店日期须晚于入住日期'],
    ['check-out before check-in', (l) => ({ lodging_info: JSON.stringify({ ...l, end_time: l.start_time - 86400 }) }), '离店日期须晚于入住日期'],
    ['dates as texts', (l) => ({ lodging_info: JSON.stringify({ ...l, start_time: String(l.start_time) }) }), '请选择入住和离店日期'],
    ['0 rooms', (l) => ({ lodging_info: JSON.stringify({ ...l, num: 0 }) }), '房间数量至少1间'],
    ['1.5 rooms', (l) => ({ lodging_info: JSON.stringify({ ...l, num: 1.5 }) }), '房间数量至少1间'],
    ['no phone number', (l) => ({ lodging_info: JSON.stringify({ ...l, mobile: '' }) }), '手机号不能为空'],
    ['a Macau number with area code 86', (l) => ({ lodging_info: JSON.stringify({ ...l, mobile: '66123456' }) }), '请填写正确的手机号'],
    ['a mainland number with area code 853', (l) => ({ lodging_info: JSON.stringify({ ...l, mobile_no: 853 }) }), '请填写正确的手机号'],
    ['area code 852', (l) => ({ lodging_info: JSON.stringify({ ...l, mobile_no: 852 }) }), '请选择正确的区号'],
    ['a 21-character surname', (l) => ({ lodging_info: JSON.stringify({ ...l, last_name: 'A'.repeat(21) }) }), '长度不能超过20位'],
    ['a 21-character document number', (l) => ({ lodging_info: JSON.stringify({ ...l, lodging_no: '1'.repeat(21) }) }), '请输入正确的证件号'],
    ['an unknown room preference', (l) => ({ lodging_info: JSON.stringify({ ...l, room_type: 'any' }) }), '请选择正确的房间偏好'],
    ['a room type of another hotel', { article_id: HOTEL_B }, '房型不存在'],
    ['a spa venue', { article_id: SPA_VENUE }, '酒店不存在'],
    ['an unknown hotel', { article_id: 99999 }, '酒店不存在'],
    ['no room type', { sku_id: undefined }, '请选择房型'],
    ['a remark of 201 characters', { buyer_message: '好'.repeat(201) }, '备注最多200个字'],
  ])('refuses %s', async (_case, params, message) => {
    const o = await createOrderApp()
    const reply = await o.book(typeof params === 'function' ? params(o.lodging()) : params)
    expect(reply).toEqual({ code: -1, message })
    // A refusal must come before the insert: an error reply with an order left behind would fail
    // here.
    expect(count(o)).toBe(0)
  })

  it('accepts a check-in today by Macau time, whatever time of day it is', async () => {
    const o = await createOrderApp()
    // 23:30 in Macau: the day is still today.
    o.t.clock.advance(11.5 * 3600)
    expect((await o.book({}, { start_time: macauMidnight(o.t.clock, 0), end_time: macauMidnight(o.t.clock, 1) })).code).toBe(0)
    o.t.clock.advance(3600)
    // It is now 00:30 on the next day, so day -1 is the very midnight that was accepted as day 0
    // an hour earlier.
    const yesterday = await o.book({}, { start_time: macauMidnight(o.t.clock, -1), end_time: macauMidnight(o.t.clock, 1) })
    expect(yesterday.message).toBe('入住日期不能早于今天')
  })

  it.each([
    // What the phone sent for the check-in day, in hours from that Macau day's midnight.
    ['its Macau midnight', 0],
    ['a later hour of the day', 15],
    ['its last second', 24 - 1 / 3600],
  ])('reads a check-in time at %s as that Macau day and stores the day\'s midnight', async (_case, hours) => {
    // For the row with 15 hours, the phone sends start + 54000 seconds and the stored value must
    // be `start` again. Check-out is shifted by the same amount, so both dates have to be rounded
    // down to their day, in the lodging record and in the order line alike.
    const o = await createOrderApp()
    const [start, end] = [macauMidnight(o.t.clock, 2), macauMidnight(o.t.clock, 4)]
    const id = (await o.book({}, { start_time: start + hours * 3600, end_time: end + hours * 3600 })).data.order_id
    const { data } = await o.get('/Order/orderDetail', { id })
    expect(JSON.parse(data.lodging_info)).toMatchObject({ start_time: start, end_time: end })
    expect(data.sku_list[0]).toMatchObject({ start_time: start, end_time: end })
  })

  it("refuses today's midnight of a phone east of Macau, which is still yesterday in Macau", async () => {
    const o = await createOrderApp()
    // From noon, this makes it 22:00 in Macau and 23:00 in Tokyo, so both cities are on the same
    // calendar date. The refusal thus comes from the time sent and not from the current date.
    o.t.clock.advance(10 * 3600)
    // Tokyo's midnight is 23:00 of the day before in Macau.
    const tokyoMidnight = macauMidnight(o.t.clock, 0) - 3600
    const reply = await o.book({}, { start_time: tokyoMidnight, end_time: tokyoMidnight + 86400 })
    expect(reply).toEqual({ code: -1, message: '入住日期不能早于今天' })
  })

  it('takes the member from the token, never from member_id', async () => {
    const o = await createOrderApp()
    // The token belongs to 100001. A different `member_id` is not silently ignored but makes the
    // booking fail, and no order is stored for either member.
    expect((await o.book({ member_id: 100007 })).code).toBe(-1)
    expect(count(o)).toBe(0)
  })
})
