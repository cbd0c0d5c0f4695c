/*
 * Checks the agent's stay and listing rules as tables of input and expected result, calling pure
 * functions with no page or server behind them. Moments are built from ISO texts with an explicit
 * +08:00 offset, and "now" is passed in as an argument, so neither the machine's zone nor its
 * clock affects a result. The rows gather around the edges where an answer flips: the second of an
 * end time, a cent more than the deposit, a missing value.
 */
import { describe, expect, it } from 'vitest'
import {
  agentTotal,
  checkinProblem,
  endBeforeStart,
  listingStatusText,
  periodText,
  refundProofRequired,
  stayActions,
  stayPrice,
} from './agent-order'

const at = (iso: string) => Date.parse(iso) / 1000
const MIDNIGHT = at('2026-06-01T00:00:00+08:00')
const DAY = 86_400

describe('stay price and agent total', () => {
  // Nights are whole days: 2 * DAY - 1 seconds truncates to 1 night, so the price is 100. A
  // missing end gives 0 nights and price "0", while the total ignores nights and stays 100 × 2 =
  // 200. For 450.50 and 2 rooms the total is 901, and 3 nights make 2703.
  it.each([
    ['3 nights, 2 rooms at 100', { cost_price: '100', num: 2, start_time: MIDNIGHT, end_time: MIDNIGHT + 3 * DAY }, '600', '200'],
    ['decimals without float noise', { cost_price: '0.1', num: 3, start_time: MIDNIGHT, end_time: MIDNIGHT + DAY }, '0.3', '0.3'],
    ['trailing zeros dropped', { cost_price: '450.50', num: 2, start_time: MIDNIGHT, end_time: MIDNIGHT + 3 * DAY }, '2703', '901'],
    ['a part day is dropped', { cost_price: '100', num: 1, start_time: MIDNIGHT, end_time: MIDNIGHT + 2 * DAY - 1 }, '100', '100'],
    ['a missing end counts no night', { cost_price: '100', num: 2, start_time: MIDNIGHT, end_time: undefined }, '0', '200'],
    ['prices arriving as numbers', { cost_price: 88.8, num: '2', start_time: MIDNIGHT, end_time: MIDNIGHT + 2 * DAY }, '355.2', '177.6'],
  ])('%s', (_case, line, price, total) => {
    expect(stayPrice(line)).toBe(price)
    expect(agentTotal(line)).toBe(total)
  })

  it('shows the stay as Macau days whatever the clock of the moment', () => {
    // 23:30 in Macau is still the 1st there, though the 1st has ended in UTC+9 and is not yet over in UTC.
    expect(periodText(at('2026-06-01T23:30:00+08:00'), at('2026-06-03T00:00:00+08:00'))).toBe('2026-06-01 - 2026-06-03')
  })
})

describe('actions around end_time, to the second', () => {
  const END = at('2026-06-03T12:00:00+08:00')
  // Status is judged before time, so 1, 2, 3 and 7 give the same answer on either side of the end.
  // For a waiting line both comparisons are strict, which leaves END itself with no action. There
  // is no lower bound: 30 days before the start still offers check-in.
  it.each([
    ['waiting, a second before the end', 0, END - 1, ['checkin']],
    ['waiting, at the very second of the end', 0, END, []],
    ['waiting, a second after the end', 0, END + 1, ['overtime']],
    ['waiting, long before the start', 0, MIDNIGHT - 30 * DAY, ['checkin']],
    ['checked in, before the end', 1, END - 1, ['leave']],
    ['checked in, after the end', 1, END + 1, ['leave']],
    ['left', 2, END - 1, []],
    ['no-show', 3, END + 1, []],
    ['unknown status', 7, END - 1, []],
    ['status as text', '0', END - 1, ['checkin']],
  ])('%s', (_case, status, now, expected) => {
    expect(stayActions({ checkin_status: status, end_time: END }, now)).toEqual(expected)
  })
})

describe('refund proof', () => {
  // Amounts are compared in rounded cents, with empty or null as 0. 300 against 300.01 is 30000 -
  // 30001 = -1, so no proof; 500 against 499.99 leaves 1, so proof is required.
  it.each([
    ['both empty', '', '', true],
    ['deposit 0, charges empty', '0', '', true],
    ['charges equal to the deposit', '300', '300.00', true],
    ['charges below the deposit', '300', '120.5', true],
    ['charges above the deposit', '300', '300.01', false],
    ['charges without a deposit', '', '60', false],
    ['deposit as a number', 500, '499.99', true],
    ['no deposit on the record', null, '', true],
  ])('%s', (_case, deposit, charges, required) => {
    expect(refundProofRequired(deposit, charges)).toBe(required)
  })
})

describe('check-in input', () => {
  // The checks run in order and the first failure is returned, so the last row, which lacks both,
  // reports the name. A name of blanks counts as missing.
  it.each([
    ['no name', { name: '  ', images: ['a', 'b'] }, '请输入入住人信息'],
    ['no image', { name: 'ZHANGSAN', images: [] }, '请上传凭证'],
    ['one image', { name: 'ZHANGSAN', images: ['a'] }, '最少上传护照图片及入住图片'],
    ['two images', { name: 'ZHANGSAN', images: ['a', 'b'] }, null],
    ['name checked first', { name: '', images: [] }, '请输入入住人信息'],
  ])('%s', (_case, input, problem) => {
    expect(checkinProblem(input)).toBe(problem)
  })
})

describe('listings', () => {
  const END = at('2026-07-01T00:00:00+08:00')
  // Validity needs `now` strictly before the end, so END itself already reads as expired. Status 5
  // has no review text, which leaves the part before "-" empty.
  it.each([
    [1, END - 1, '通过-正常'],
    [0, END, '待审-过期'],
    [2, END + 100, '驳回-过期'],
    [5, END - 1, '-正常'],
  ])('status %s at %s reads %s', (status, now, text) => {
    expect(listingStatusText({ status, end_time: END }, now)).toBe(text)
  })

  // Equal times are refused as well; a 0 on either side means not chosen and is let through.
  it.each([
    ['end before start', END, END - 60, true],
    ['ending at its start', END, END, true],
    ['end after start', END, END + 60, false],
    ['start not chosen yet', 0, END, false],
    ['end not chosen yet', END, 0, false],
  ])('%s', (_case, start, end, refused) => {
    expect(endBeforeStart(start, end)).toBe(refused)
  })
})
