/*
 * Checks the rules that turn an order's raw fields into what the pages show: status texts and
 * buttons, tabs, estimates, amounts and the deposit state. Codes and prices are given both as
 * numbers and as texts, since the functions accept either. Amounts are followed from the nights of
 * a stay through the room count to the decimal product, with the night count repeated under each
 * phone zone.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  depositText,
  estimateRange,
  lineAmount,
  multiplyDecimal,
  nightsBetween,
  ORDER_TABS,
  orderStatusInfo,
  reviewText,
  tabIndexOf,
} from './order-status'
import { PHONE_ZONES, usePhoneZone } from './test-zones'

/**
 * Midnight in the zone the tests run in, in Unix seconds; the zone cases below use `macauMidnight`
 * instead.
 */
const day = (date: string) => dayjs(date).unix()

describe('status table', () => {
  // code, card text, heading, list buttons (pay/cancel/delete/review), highlighted, details actions (cancel/pay/review)
  it.each<[number | string, string, string, string, boolean, string, boolean]>([
    [0, '待沟通', '待跟进', 'cancel delete', true, 'cancel', true],
    [1, '待支付', '待付款￥', 'pay cancel', true, 'cancel pay', false],
    [2, '已支付', '已支付', '', false, '', false],
    [10, '已完成', '已完成', 'delete review', false, 'review', false],
    [11, '已取消', '已取消', 'delete', false, '', true],
    ['1', '待支付', '待付款￥', 'pay cancel', true, 'cancel pay', false],
    [7, '', '', 'delete', false, '', false],
    ['', '', '', 'delete', false, '', false],
  ])('status %j', (code, text, heading, list, highlight, details, estimate) => {
    // The text '1' finds the same entry as the number 1, while 7 and '' match no entry and fall
    // back to the delete button alone.
    const info = orderStatusInfo(code)
    // A button that is off leaves `false` in the list, which filter(Boolean) drops; the order here
    // fixes the order of the words in the table.
    const listed = [info.listPay && 'pay', info.listCancel && 'cancel', info.listDelete && 'delete', info.listReview && 'review']
    const shown = [info.detailsCancel && 'cancel', info.detailsPay && 'pay', info.detailsReview && 'review']
    expect([info.text, info.heading, listed.filter(Boolean).join(' '), info.highlight, shown.filter(Boolean).join(' '), info.estimate]).toEqual([
      text,
      heading,
      list,
      highlight,
      details,
      estimate,
    ])
  })

  it('lines under the headings', () => {
    expect([0, 1, 2, 10, 11].map((code) => orderStatusInfo(code).note)).toEqual([
      '等待商家的沟通，预计1小时之内，短信告知您结果',
      '请尽快支付，超时将自动关闭',
      '支付完成，等待交房',
      '订单已完成，已成功退房',
      '订单已取消',
    ])
  })

  it('tabs in order, each with its filter value', () => {
    expect(ORDER_TABS.map((tab) => `${tab.name}:${tab.value}`)).toEqual(['全部:100', '沟通中:0', '待支付:1', '已支付:2', '已完成:10', '已取消:11'])
  })

  it.each<[string | undefined, number]>([
    ['0', 1],
    ['2', 3],
    ['11', 5],
    ['100', 0],
    ['7', 0],
    ['', 0],
    [undefined, 0],
  ])('query status %j selects tab %i', (status, index) => {
    // '100' matches the first tab by its own value; '7', '' and undefined reach index 0 as the
    // fallback.
    expect(tabIndexOf(status)).toBe(index)
  })

  it.each<[unknown, string]>([
    [0, '评价'],
    ['0', '评价'],
    [1, '追评'],
    [2, '查看评价'],
    [undefined, '查看评价'],
    ['', '查看评价'],
  ])('review button for evaluate_type %j', (type, text) => {
    // An empty text must not count as code 0: orderCode requires digits and gives NaN, so the
    // button offers the existing reviews.
    expect(reviewText(type)).toBe(text)
  })
})

describe('estimate range', () => {
  it.each<[number | string | undefined, string]>([
    [1000, '400 ~ 700'],
    ['1000.00', '400 ~ 700'],
    [999, '400 ~ 699'],
    // 0.4 × 1001.25 is exactly 400.5: halves go up.
    ['1001.25', '401 ~ 701'],
    ['1.25', '1 ~ 1'],
    [0, '0 ~ 0'],
    ['', '0 ~ 0'],
    [undefined, '0 ~ 0'],
    ['abc', '0 ~ 0'],
  ])('%j gives %s', (money, range) => {
    // Each end is rounded on its own: 999 gives 399.6 and 699.3, hence 400 and 699, and 1.25 gives
    // 0.5 and 0.875, which both become 1.
    expect(estimateRange(money)).toBe(range)
  })
})

describe('line amount', () => {
  it.each<[string, { price: string | number; num: number | string; start: string; end: string }, string]>([
    ['3 nights, 2 rooms at 450', { price: '450', num: 2, start: '2026-06-01', end: '2026-06-04' }, '2700'],
    ['no float noise: 0.1 × 3', { price: '0.1', num: 3, start: '2026-06-01', end: '2026-06-02' }, '0.3'],
    ['decimals kept, trailing zeros dropped', { price: '450.50', num: 1, start: '2026-06-01', end: '2026-06-03' }, '901'],
    ['numeric price', { price: 188.8, num: '2', start: '2026-06-01', end: '2026-06-02' }, '377.6'],
    ['across a month end', { price: '100.00', num: 1, start: '2026-01-30', end: '2026-02-02' }, '300'],
  ])('%s', (_name, { price, num, start, end }, amount) => {
    // For the first row 3 nights × 2 rooms make the factor 6, and 450 × 6 is 2700. For 450.50 over
    // 2 nights the digits 45050 × 2 give 90100, read as 901.00 and trimmed to 901.
    expect(lineAmount({ price, num, start_time: day(start), end_time: day(end) })).toBe(amount)
  })

  describe.each(PHONE_ZONES)('on a phone in $tz', ({ tz, offsetMinutes }) => {
    usePhoneZone(tz, offsetMinutes)
    // The explicit +08:00 makes this the same instant under each phone zone.
    const macauMidnight = (date: string) => Date.parse(`${date}T00:00:00+08:00`) / 1000

    // Los Angeles moves its clocks on 8 March and 1 November 2026; Macau never does.
    it.each([
      ['2026-03-07', '2026-03-09', 2],
      ['2026-10-31', '2026-11-02', 2],
      ['2026-06-10', '2026-06-11', 1],
    ])('a stay from %s to %s is %i nights', (start, end, count) => {
      // Macau midnights two days apart are exactly 48 hours apart, so the day numbers differ by 2
      // even where the phone's clock jumps in between.
      expect(nightsBetween(macauMidnight(start), macauMidnight(end))).toBe(count)
      expect(lineAmount({ price: '100', num: 1, start_time: macauMidnight(start), end_time: macauMidnight(end) })).toBe(String(100 * count))
    })
  })

  it('a stay without dates comes to 0', () => {
    // A time of 0 counts as missing, so there are 0 nights and the price is multiplied by 0.
    expect(lineAmount({ price: '450', num: 2, start_time: 0, end_time: 0 })).toBe('0')
    expect(nightsBetween(undefined, day('2026-06-04'))).toBe(0)
  })

  it.each<[string | number, number, string]>([
    ['0.07', 100, '7'],
    ['1.005', 3, '3.015'],
    ['-2.5', 2, '-5'],
    ['12', 0, '0'],
    [1e21, 2, '2e+21'],
  ])('decimal %j × %i = %s', (value, factor, product) => {
    // The point is taken out and put back after an integer product: 1.005 × 3 is 1005 × 3 = 3015,
    // then 3.015. 1e21 prints as "1e+21", which the decimal pattern refuses, so that row goes
    // through the binary fallback.
    expect(multiplyDecimal(value, factor)).toBe(product)
  })
})

describe('deposit rule', () => {
  it.each<[string, { deposit: string | number; other_price: string | number; depositrefunds_img?: string }, string]>([
    ['fees above the deposit: nothing to refund', { deposit: 300, other_price: 500 }, '已抵扣'],
    ['fees equal to the deposit, written differently', { deposit: '300.00', other_price: '300' }, '已抵扣'],
    ['refund proof of the remainder', { deposit: '300.00', other_price: '120.50', depositrefunds_img: '/storage/hotel/a.png' }, '已退押金'],
    ['refund proof, no fees', { deposit: '300.00', other_price: '0.00', depositrefunds_img: '/storage/hotel/a.png' }, '已退押金'],
    ['a remainder, no proof yet', { deposit: '300.00', other_price: '120.50', depositrefunds_img: '' }, '待退押金'],
    ['no fees, no proof yet', { deposit: '300.00', other_price: '0.00' }, '待退押金'],
    ['fees absent', { deposit: '300.00', other_price: '' }, '待退押金'],
  ])('%s', (_name, line, text) => {
    // The proof is tested first, so it decides whatever the fees are. Without one the amounts are
    // compared as numbers: '300.00' equals '300', and an empty fee counts as 0, which leaves the
    // refund due.
    expect(depositText(line)).toBe(text)
  })
})
