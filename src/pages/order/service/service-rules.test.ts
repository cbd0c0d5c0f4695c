/*
 * Checks two pure rules for service stays: which actions a stay offers at a given second, and
 * whether its deposit counts as returned. Both run as tables of plain records without a page or
 * server, and the current time is passed in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { depositStateText, serviceStayActions } from '@/utils/agent-order'

const END = Date.parse('2026-06-03T12:00:00+08:00') / 1000

describe('service stay actions', () => {
  // Take-over comes first: until it is done, 'receive' is the sole action, except for a
  // checked-out stay, which has none. For a waiting stay the end is exclusive on both sides: END -
  // 1 gives 'checkin', END + 1 gives 'overtime' and END itself gives nothing. That row also passes
  // its flags as text, which must read like numbers.
  it.each<[string, { is_settlement: unknown; checkin_status: unknown }, number, string[]]>([
    ['not taken over, waiting', { is_settlement: 0, checkin_status: 0 }, END - 1, ['receive']],
    ['not taken over, already checked in', { is_settlement: 0, checkin_status: 1 }, END - 1, ['receive']],
    ['not taken over, a no-show', { is_settlement: 0, checkin_status: 3 }, END + 1, ['receive']],
    ['not taken over, checked out', { is_settlement: 0, checkin_status: 2 }, END - 1, []],
    ['taken over, waiting, before the end', { is_settlement: 1, checkin_status: 0 }, END - 1, ['checkin']],
    ['taken over, waiting, at the very second of the end', { is_settlement: '1', checkin_status: '0' }, END, []],
    ['taken over, waiting, after the end', { is_settlement: 1, checkin_status: 0 }, END + 1, ['overtime']],
    ['taken over, checked in', { is_settlement: 1, checkin_status: 1 }, END + 1, ['leave']],
    ['taken over, checked out', { is_settlement: 1, checkin_status: 2 }, END - 1, []],
    ['taken over, a no-show', { is_settlement: 1, checkin_status: 3 }, END + 1, []],
    ['an unreadable take-over flag counts as not taken over', { is_settlement: null, checkin_status: 0 }, END - 1, ['receive']],
  ])('%s', (_case, fields, now, actions) => {
    expect(serviceStayActions({ ...fields, end_time: END } as never, now)).toEqual(actions)
  })
})

describe('deposit state', () => {
  // What decides is the deposit minus the charges: 500 - 200 leaves 300 to return, 500 - 600 is
  // below zero and counts as returned, while exactly 0 still waits to be recorded. A refund proof
  // settles it whatever the sums say.
  it.each([
    ['a deposit still to give back', { deposit: '500.00', other_price: '200.00', depositrefunds_img: '' }, '待退押金'],
    ['charges that use up all of it and more', { deposit: '500.00', other_price: '600.00', depositrefunds_img: '' }, '已退押金'],
    ['charges equal to the deposit leave a 0 refund still to record', { deposit: '500', other_price: '500', depositrefunds_img: '' }, '待退押金'],
    ['a refund proof on the line', { deposit: '500.00', other_price: '0.00', depositrefunds_img: 'storage/hotel/r.png' }, '已退押金'],
    ['missing fields', { deposit: '300' }, '待退押金'],
  ])('%s', (_case, line, text) => {
    expect(depositStateText(line)).toBe(text)
  })
})
