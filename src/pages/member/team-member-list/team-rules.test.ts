/*
 * Pins which numbers staffMobileError accepts: outer spaces are ignored, while 8 digits, 10 digits
 * or a 128 prefix give the error text.
 */
import { describe, expect, it } from 'vitest'
import { staffMobileError } from './team-rules'

describe('staffMobileError', () => {
  it.each([
    ['13800000005', null],
    [' 13800000005 ', null],
    ['', '请输入正确的手机号码'],
    ['66001122', '请输入正确的手机号码'],
    ['12800000005', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
  ])('%j → %s', (mobile, message) => {
    expect(staffMobileError(mobile)).toBe(message)
  })
})
