/*
 * Pins down how raw spa order fields become texts, a cancel permission, a chat card and a map
 * point. The helpers are called directly with the loose values the API may send, such as numbers,
 * numeric text, null and empty strings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { restoreTimeZone, setTimeZone } from '@/test/time-zone'
import { appointmentText, canCancelSpa, cashBackText, listStateText, orderPoint, spaChatCard, spaStatusText } from './spa-order'

// The appointment test changes the time zone, which would otherwise leak into later tests.
afterEach(restoreTimeZone)

describe('spa order texts', () => {
  // '0' reads like 0, but null and '' must not, although Number() turns both into 0: an order
  // without a status would then look open and offer a cancel.
  it.each([
    [-2, '用户关闭', false],
    [-1, '系统关闭', false],
    [0, '待完成', true],
    ['0', '待完成', true],
    [1, '拒绝', false],
    [2, '已完成', false],
    [3, '', false],
    [null, '', false],
    ['', '', false],
  ])('status %j reads "%s", cancel offered: %s', (status, text, cancel) => {
    expect(spaStatusText(status)).toBe(text)
    expect(canCancelSpa(status)).toBe(cancel)
  })

  // Plain truthiness is not enough here: the text '0' is truthy in JavaScript, yet it means not
  // paid back.
  it.each([
    [true, '已返现'],
    [1, '已返现'],
    ['1', '已返现'],
    ['yes', '已返现'],
    [false, '待返现'],
    [0, '待返现'],
    ['0', '待返现'],
    ['', '待返现'],
    [null, '待返现'],
    [undefined, '待返现'],
  ])('cash back %j reads "%s"', (payStatus, text) => {
    expect(cashBackText(payStatus)).toBe(text)
  })

  // Closed orders leave out the cash-back part, even with pay_status 1.
  it.each([
    [{ status: -1, pay_status: 0 }, '系统关闭'],
    [{ status: -2, pay_status: 1 }, '用户关闭'],
    [{ status: 0, pay_status: 0 }, '待完成 -待返现'],
    [{ status: 2, pay_status: 1 }, '已完成 -已返现'],
  ])('a list card of %j shows "%s"', (order, text) => {
    expect(listStateText(order)).toBe(text)
  })

  // The same instant is 09:30 in UTC and 02:30 in Los Angeles, so formatting by the phone's own
  // zone would fail there.
  it.each(['Asia/Macau', 'UTC', 'America/Los_Angeles'])('the appointment reads on Macau’s clock on a phone in %s; none is "时间待定"', (zone) => {
    setTimeZone(zone)
    // 2025-03-12 17:30 in Macau.
    expect(appointmentText(1741771800)).toBe('2025-03-12 17:30')
    expect(appointmentText('1741771800')).toBe('2025-03-12 17:30')
    for (const none of [0, '0', '', null, undefined]) expect(appointmentText(none)).toBe('时间待定')
  })

  it('the chat card carries the order, one line with the appointment text, and no order number', () => {
    const card = spaChatCard({ id: 31, article_title: '氹仔悦榕水疗', sku_name: '精油按摩', sku_image: 's/51.png', num: 2, reservation_time: 0 })
    expect(card).toEqual({
      order_id: 31,
      order_name: '氹仔悦榕水疗',
      sku: [{ sku_name: '精油按摩', sku_image: 's/51.png', num: 2, reservation_time: '时间待定' }],
    })
  })

  // One unusable coordinate is enough for null: an empty latitude discards the point although its
  // longitude is 113.5.
  it.each([
    [{ latitude: '22.1555', longitude: '113.5581' }, { latitude: 22.1555, longitude: 113.5581 }],
    [{ latitude: '0', longitude: '0' }, null],
    [{ latitude: '', longitude: '113.5' }, null],
  ])('the map point of %j', (order, point) => {
    expect(orderPoint(order)).toEqual(point)
  })
})
