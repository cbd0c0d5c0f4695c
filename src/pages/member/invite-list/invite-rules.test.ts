/*
 * Checks the inviter text and the banner condition of the invitation lists with plain values.
 */
import { describe, expect, it } from 'vitest'
import { hasCount, inviterText } from './invite-rules'

describe('invitation lists', () => {
  it.each([
    ['13800000005', '13800000005', '本人'],
    ['13800000006', '13800000005', '13800000006'],
    // A member without mobile is nobody's inviter: an empty inviter stays empty.
    ['', '', ''],
    [undefined, '13800000005', ''],
  ])('inviter %j seen by %j reads %j', (source, own, shown) => {
    expect(inviterText(source, own)).toBe(shown)
  })

  // The count is compared with 0 as a number, so '0' hides the banner too; undefined needs its own
  // check, as NaN differs from 0.
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
    [3, true],
    ['12', true],
  ])('count %j shows the banner: %s', (count, shown) => {
    expect(hasCount(count)).toBe(shown)
  })
})
