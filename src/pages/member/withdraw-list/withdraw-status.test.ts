/*
 * Pins the texts of withdrawal statuses and times, above all the values that must show nothing.
 */
import { describe, expect, it } from 'vitest'
import { secondsText, withdrawStatusText } from './withdraw-status'

describe('withdrawStatusText', () => {
  // 'toString' exists on every plain object by inheritance, so a lookup that is not limited to own
  // keys would return a function instead of ''.
  it.each([
    [0, '待审核'],
    [1, '待转账'],
    [2, '已转账'],
    [-1, '拒绝'],
    [-2, '转账失败'],
    ['-2', '转账失败'],
    [3, ''],
    [null, ''],
    [undefined, ''],
    ['toString', ''],
  ])('status %j reads %j', (status, text) => {
    expect(withdrawStatusText(status)).toBe(text)
  })
})

describe('secondsText', () => {
  it.each([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('a time of %j is not there yet', (seconds, text) => {
    expect(secondsText(seconds)).toBe(text)
  })

  it('writes a real time in the given format', () => {
    // 09:05:07 on Macau's clock, on which every server time is read
    const seconds = Date.UTC(2026, 4, 3, 1, 5, 7) / 1000
    // Month 4 is May in Date.UTC, and 01:05:07 UTC plus eight hours is 09:05:07.
    expect(secondsText(seconds)).toBe('2026-05-03')
    expect(secondsText(String(seconds), 'YYYY-MM-DD HH:mm:ss')).toBe('2026-05-03 09:05:07')
  })
})
