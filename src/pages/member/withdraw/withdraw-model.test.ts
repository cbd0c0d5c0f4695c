/*
 * Pins the amount check of a withdrawal and the two small helpers beside it, with tables of inputs
 * and expected results.
 */
import { describe, expect, it } from 'vitest'
import {
  amountProblem,
  AMOUNT_DECIMALS,
  AMOUNT_INVALID,
  AMOUNT_NOT_POSITIVE,
  AMOUNT_OVER_BALANCE,
  AMOUNT_REQUIRED,
  noAccounts,
  wholeBalance,
} from './withdraw-model'

// 100.5 and 100.50 both become 10050 once their decimals are aligned, so they are equal. The
// 17-digit amounts ending in .99 and .98 would be the same number as doubles; exact digits tell
// them apart. A balance that is missing or unreadable refuses even 1.
describe('amountProblem', () => {
  it.each([
    ['100.50', '100.50', null],
    ['100.5', '100.50', null],
    ['100.51', '100.50', AMOUNT_OVER_BALANCE],
    ['0.01', '0.01', null],
    ['0.3', 0.3, null],
    // 0.1 + 0.2 is 0.30000000000000004 in binary: an exact comparison must not refuse it.
    ['0.30', '0.3', null],
    ['99999999999999999.99', '99999999999999999.99', null],
    ['99999999999999999.99', '99999999999999999.98', AMOUNT_OVER_BALANCE],
    [' 12 ', '12.00', null],
    ['', '10.00', AMOUNT_REQUIRED],
    ['   ', '10.00', AMOUNT_REQUIRED],
    [undefined, '10.00', AMOUNT_REQUIRED],
    ['0', '10.00', AMOUNT_NOT_POSITIVE],
    ['0.00', '10.00', AMOUNT_NOT_POSITIVE],
    ['-5', '10.00', AMOUNT_NOT_POSITIVE],
    ['-0.5', '10.00', AMOUNT_NOT_POSITIVE],
    ['1.005', '10.00', AMOUNT_DECIMALS],
    ['1e2', '1000', AMOUNT_INVALID],
    ['abc', '10.00', AMOUNT_INVALID],
    ['1.', '10.00', AMOUNT_INVALID],
    ['.5', '10.00', AMOUNT_INVALID],
    ['1,000', '10000', AMOUNT_INVALID],
    ['1', undefined, AMOUNT_OVER_BALANCE],
    ['1', '', AMOUNT_OVER_BALANCE],
    ['1', 'abc', AMOUNT_OVER_BALANCE],
  ])('%j against a balance of %j → %s', (money, balance, problem) => {
    expect(amountProblem(money, balance as string | number | undefined)).toBe(problem)
  })
})

describe('wholeBalance and noAccounts', () => {
  // The balance keeps its own form: 12.5 becomes '12.5' and is not padded to two decimals.
  it.each([
    ['1268.50', '1268.50'],
    [12.5, '12.5'],
    [undefined, ''],
  ])('"全部提现" takes the balance %j as %j', (balance, amount) => {
    expect(wholeBalance(balance)).toBe(amount)
  })

  // A count may come as a number or a string, and a missing answer or count is taken as zero.
  it.each([
    [{ count: 0 }, true],
    [{ count: '0' }, true],
    [{}, true],
    [null, true],
    [{ count: 2 }, false],
    [{ count: '1' }, false],
  ])('an account list of %j has no accounts: %s', (answer, none) => {
    expect(noAccounts(answer)).toBe(none)
  })
})
