/*
 * Tests spa bookings through the endpoints the member uses: spaBook posts a full default booking
 * with a few fields overridden, spaBooked does so and throws on refusal, and hydrotherapyInfo
 * reads the order back. The cases cover the stored fields, the checks on input and time, the
 * handling of repeats and the limit per minute. Times hang on the test clock, which stands still
 * until a test or a sign-in moves it, so a step that advances it changes what later bookings in
 * that test may do.
 */
import { describe, expect, it } from 'vitest'
import {
  ITEM_MISSING,
  PLACE_INVALID,
  REPEAT_SPA_SECONDS,
  TIME_INVALID,
  TIME_OUTSIDE_HOURS,
  TIME_PAST,
  TIME_TOO_FAR,
  TOO_MANY_BOOKINGS,
  VENUE_MISSING,
} from '../src/services/spa'
import type { Params, TestClock } from './helpers'
import { HOTEL_A, SPA_VENUE } from './orders-helpers'
import { createSpaApp, macauAt, SPA_OTHER } from './spa-helpers'

describe('booking a spa item', () => {
  it('records the booking as an open order with the time to be agreed and the venue as its place', async () => {
    const s = await createSpaApp()
    const reply = await s.spaBook({ num: 2, contacts: ' 林小雨 ', remarks: '两位女士\n靠窗' })
    expect(reply).toMatchObject({ code: 0, message: '提交成功', data: { id: expect.any(Number) } })

    const { data } = await s.get('/Order/hydrotherapyInfo', { id: reply.data.id })
    // toEqual also fails on extra keys, so the reply must not carry the remark, which is why that
    // is read from the table afterwards. No place was sent, so address and position are the
    // venue's, and the empty reservation_time becomes 0.
    expect(data).toEqual({
      id: reply.data.id,
      status: 0,
      pay_status: 0,
      article_id: SPA_VENUE,
      article_title: '测试水疗',
      sku_name: '精油按摩',
      // The item has no picture of its own.
      sku_image: '/storage/goods/spa.png',
      num: 2,
      reservation_time: 0,
      contacts: '林小雨',
      mobile_no: 86,
      contacts_mobile: '13800000001',
      addres: '澳门测试街1号',
      latitude: '22.1900',
      longitude: '113.5400',
      refund_refuse: '',
    })
    expect(s.t.ctx.db.prepare('SELECT remarks FROM spa_orders WHERE id = ?').pluck().get(reply.data.id)).toBe('两位女士\n靠窗')
  })

  it('keeps the picked place and time, and a Macau number', async () => {
    const s = await createSpaApp()
    const at = macauAt(s.t.clock, 1, 20, 30)
    const id = await s.spaBooked({
      sku_id: s.items.other,
      article_id: SPA_OTHER,
      mobile_no: 853,
      mobile: '66123456',
      addres: '澳门氹仔某酒店大堂',
      latitude: '22.15600',
      longitude: 113.56,
      reservation_time: at,
    })
    // A picked position is normalised to plain text: '22.15600' loses its trailing zeros and the
    // number 113.56 becomes a string. The venue's own '22.1900' in the test above comes back as
    // stored.
    expect((await s.get('/Order/hydrotherapyInfo', { id })).data).toMatchObject({
      article_id: SPA_OTHER,
      sku_image: '/storage/goods/foot.png',
      reservation_time: at,
      mobile_no: 853,
      contacts_mobile: '66123456',
      addres: '澳门氹仔某酒店大堂',
      latitude: '22.156',
      longitude: '113.56',
    })
  })

  // The test clock stands at 12:00 Macau time: the window runs from today 17:00 to six days from now.
  const at = (days: number, hour: number, minute = 0) => (clock: TestClock) => macauAt(clock, days, hour, minute)
  // Rows that depend on the clock or on item ids are functions, as both exist only after
  // createSpaApp. Several values sit just past a limit: 21 characters against 20, 16:59 against
  // 17:00. Day 6 at 17:00 fails because now + 6 days ends at 12:00 that day. A time in
  // milliseconds lands far in the future, so the upper bound catches it. '1e2' would be 100, a
  // valid longitude, so it is refused for its form.
  it.each<[string, Params | ((clock: TestClock, items: { own: number; other: number }) => Params), string]>([
    ['an item of another venue', (_, items) => ({ sku_id: items.other }), ITEM_MISSING],
    ['a room type of a hotel', { article_id: HOTEL_A }, VENUE_MISSING],
    ['an unknown venue', { article_id: 99999 }, VENUE_MISSING],
    ['no item', { sku_id: '' }, '请选择服务项目'],
    ['zero persons', { num: 0 }, '人数至少1人'],
    ['negative persons', { num: -2 }, '人数至少1人'],
    ['a hundred persons', { num: 100 }, '人数最多99人'],
    ['persons as words', { num: 'two' }, '请填写正确的人数'],
    ['no contact', { contacts: '  ' }, '联系人不能为空'],
    ['a long contact name', { contacts: '林'.repeat(21) }, '联系人最多20个字'],
    ['no phone number', { mobile: '' }, '手机号不能为空'],
    ['a Macau number with +86', { mobile: '66123456' }, '请填写正确的手机号'],
    ['a mainland number with +853', { mobile_no: 853 }, '请填写正确的手机号'],
    ['another area code', { mobile_no: 852 }, '请选择正确的区号'],
    ['a time before 17:00', (c) => ({ reservation_time: at(1, 16, 59)(c) }), TIME_OUTSIDE_HOURS],
    ['a time after midnight', (c) => ({ reservation_time: at(2, 0, 30)(c) }), TIME_OUTSIDE_HOURS],
    ['yesterday evening', (c) => ({ reservation_time: at(-1, 20)(c) }), TIME_PAST],
    ['the evening six days ahead, past now + 6 days', (c) => ({ reservation_time: at(6, 17)(c) }), TIME_TOO_FAR],
    ['a time in milliseconds', (c) => ({ reservation_time: at(1, 19)(c) * 1000 }), TIME_TOO_FAR],
    ['a time as a date text', { reservation_time: '2026-06-02 19:00' }, TIME_INVALID],
    ['a negative time', { reservation_time: -1 }, TIME_INVALID],
    ['an address without its position', { addres: '澳门某街' }, PLACE_INVALID],
    ['a position without its address', { latitude: '22.19', longitude: '113.54' }, PLACE_INVALID],
    ['an unparsable latitude', { addres: '澳门某街', latitude: 'abc', longitude: '113.54' }, PLACE_INVALID],
    ['a longitude in exponent form', { addres: '澳门某街', latitude: '22.19', longitude: '1e2' }, PLACE_INVALID],
    ['a latitude beyond the pole', { addres: '澳门某街', latitude: '91', longitude: '113.54' }, PLACE_INVALID],
    ['a long remark', { remarks: '好'.repeat(201) }, '备注最多200个字'],
  ])('refuses %s', async (_, params, message) => {
    const s = await createSpaApp()
    const reply = await s.spaBook(typeof params === 'function' ? params(s.t.clock, s.items) : params)
    expect(reply).toMatchObject({ code: -1, message })
    expect(s.spaCount()).toBe(0)
  })

  // The accepted side of the bounds above. Day 5 at 23:00 is still 13 hours before now + 6 days,
  // which falls on day 6 at 12:00.
  it.each([
    ['today 17:00, the first time offered', 0, 17, 0],
    ['the last minute of the evening', 2, 23, 59],
    ['the last evening before now + 6 days', 5, 23, 0],
  ])('takes %s', async (_, days, hour, minute) => {
    const s = await createSpaApp()
    const time = macauAt(s.t.clock, days, hour, minute)
    const id = await s.spaBooked({ reservation_time: time })
    expect((await s.get('/Order/hydrotherapyInfo', { id })).data.reservation_time).toBe(time)
  })

  it('opens the window at the start of the current hour, with a little slack for a picker opened before it turned', async () => {
    // 19:40 Macau time.
    const s = await createSpaApp()
    s.t.clock.advance(7 * 3600 + 40 * 60)
    const clock = s.t.clock
    // At 19:40 the current hour began at 19:00. 18:55 is five minutes before that and passes,
    // 18:45 is fifteen minutes before and does not, so the slack ends somewhere between the two.
    // The changing num keeps each request from counting as a repeat.
    expect((await s.spaBook({ reservation_time: macauAt(clock, 0, 19, 0) })).code).toBe(0)
    expect((await s.spaBook({ reservation_time: macauAt(clock, 0, 18, 55), num: 2 })).code).toBe(0)
    expect(await s.spaBook({ reservation_time: macauAt(clock, 0, 18, 45), num: 3 })).toMatchObject({ code: -1, message: TIME_PAST })
  })

  it('reads the hours in Macau time whatever the server’s clock says', async () => {
    // 16:30 UTC is 00:30 in Macau: the next evening is today's Macau evening, the current one is over.
    const s = await createSpaApp()
    // 12:00 plus 12.5 hours is 00:30 on the next Macau day, so day 0 in macauAt now means that new
    // day while the UTC date has not turned yet.
    s.t.clock.advance(12.5 * 3600)
    expect((await s.spaBook({ reservation_time: macauAt(s.t.clock, 0, 17) })).code).toBe(0)
    expect(await s.spaBook({ reservation_time: macauAt(s.t.clock, -1, 23, 0) })).toMatchObject({ code: -1, message: TIME_PAST })
  })

  it('refuses a withdrawn venue and a visitor', async () => {
    const s = await createSpaApp()
    s.t.ctx.db.prepare('UPDATE goods SET status = 0 WHERE article_id = ?').run(SPA_VENUE)
    expect(await s.spaBook()).toMatchObject({ code: -1, message: VENUE_MISSING })
    // Sent without a sign-in, and for the venue that is still on offer, so the withdrawn one
    // cannot be the cause. The code falls in -10006 to -10001, apart from the -1 of a refused
    // booking.
    const visitor = await s.t.post('/Order/hydrotherapyAdd', s.booking({ article_id: SPA_OTHER, sku_id: s.items.other }))
    expect(visitor.code).toBeLessThanOrEqual(-10001)
    expect(visitor.code).toBeGreaterThanOrEqual(-10006)
  })
})

describe('a repeated spa booking', () => {
  it('answers the order of a double tap and books anew once the request differs or the minute is over', async () => {
    const s = await createSpaApp()
    const [first, second] = await Promise.all([s.spaBook(), s.spaBook()])
    expect(first.code).toBe(0)
    expect(second.data).toEqual(first.data)
    expect(s.spaCount()).toBe(1)

    // Spacing around a name is no other request; another number of persons is.
    expect((await s.spaBook({ contacts: '林小雨 ' })).data).toEqual(first.data)
    expect((await s.spaBook({ num: 2 })).data.id).not.toBe(first.data.id)

    s.t.clock.advance(REPEAT_SPA_SECONDS + 1)
    expect((await s.spaBook()).data.id).not.toBe(first.data.id)
    // Five requests gave three rows: the double tap and the respaced name share one, the changed
    // num and the request after the wait have their own.
    expect(s.spaCount()).toBe(3)
  })

  it('books again at once after the first booking was cancelled', async () => {
    const s = await createSpaApp()
    const id = await s.spaBooked()
    // The clock stays put, so the same request would still count as a repeat had the order not
    // been cancelled.
    expect((await s.get('/Order/hydrotherapyCancel', { id })).code).toBe(0)
    const again = await s.spaBooked()
    expect(again).not.toBe(id)
    expect((await s.get('/Order/hydrotherapyInfo', { id: again })).data.status).toBe(0)
  })

  it('is another member’s own booking, not theirs', async () => {
    const s = await createSpaApp()
    const mine = await s.spaBooked()
    const { token } = await s.t.signIn('66123456')
    expect(await s.spaBooked({}, token)).not.toBe(mine)
  })
})

describe('the spa booking limit', () => {
  it('takes the set number of new bookings per member and minute; repeats and other members still pass', async () => {
    const s = await createSpaApp()
    s.setLimit(2)
    const first = await s.spaBooked({ num: 1 })
    await s.spaBooked({ num: 2 })
    expect(await s.spaBook({ num: 3 })).toMatchObject({ code: -1, message: TOO_MANY_BOOKINGS })
    // Answered although the limit is used up: a repeat is recognised before the limit is applied.
    expect((await s.spaBook({ num: 1 })).data.id).toBe(first)
    const { token } = await s.t.signIn('66123456')
    expect((await s.spaBook({ mobile_no: 853, mobile: '66123456' }, token)).code).toBe(0)
    // signIn moved the clock on by a minute.
    expect((await s.spaBook({ num: 3 })).code).toBe(0)
  })

  it('allows five by default', async () => {
    const s = await createSpaApp()
    // num differs each time because equal requests would be answered as repeats and add no new
    // booking.
    for (let num = 1; num <= 5; num++) await s.spaBooked({ num })
    expect(await s.spaBook({ num: 6 })).toMatchObject({ code: -1, message: TOO_MANY_BOOKINGS })
  })
})
