/*
 * Checks the pure helpers behind the channel popup with tables of inputs and results: how a
 * channel code looks, how an account number is shown and which entry a selection stands for.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawAccount } from '@/api/types/wallet'
import { accountNumberText, channelLook, chosenEntry } from './channels'

describe('channelLook', () => {
  // Codes are texts: the number 1 is no channel, though '1' is Alipay.
  it.each([
    ['0', '银行卡', { image: '/static/blank.png' }],
    ['1', '支付宝', { icon: 'alipay', color: '#06B4FD' }],
    ['2', '微信', { icon: 'wechat', color: '#00C800' }],
    ['', '请选择提现方式', { icon: 'add-o' }],
    [1, '请选择提现方式', { icon: 'add-o' }],
    ['3', '请选择提现方式', { icon: 'add-o' }],
    [undefined, '请选择提现方式', { icon: 'add-o' }],
  ])('channel %j reads %s', (type, text, look) => {
    expect(channelLook(type)).toMatchObject({ text, ...look })
  })
})

describe('accountNumberText', () => {
  // A masked number is 3 + 2 + 6 = 11 characters long, so it reaches the masking limit itself and
  // goes through the masking again.
  it.each([
    ['1234567890', '1234567890'],
    ['12345678901', '123**678901'],
    ['6222021234567890123', '622**890123'],
    // The list answers a card number masked already; masking it again changes nothing.
    ['622**890123', '622**890123'],
    ['a@b.cn', 'a@b.cn'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (number, shown) => {
    expect(accountNumberText(number)).toBe(shown)
  })
})

describe('chosenEntry', () => {
  const accounts: WithdrawAccount[] = [
    { id: 7, type: '1', realname: '陈大文', account_number: 'a@b.cn' },
    { id: 9, type: '0', realname: '陈大文', account_number: '622**890123', bank_name: '中国银行' },
  ]

  // Ids are compared as text, so '9' and 9 both find the second account.
  it.each([
    ['enum', '2', { type: '2' }],
    ['enum', '0', { type: '0' }],
    ['enum', '5', null],
    ['enum', null, null],
    ['request', '9', accounts[1]],
    ['request', 9, accounts[1]],
    ['request', '8', null],
    ['request', '', null],
  ] as const)('mode %s with %j selected gives %j', (mode, selected, entry) => {
    expect(chosenEntry(mode, selected, accounts)).toEqual(entry)
  })

  it('hands out a copy, so the owner cannot change the listed account', () => {
    // toEqual above cannot tell a copy from the original, so this writes to the entry and looks at
    // the source.
    const entry = chosenEntry('request', '7', accounts) as WithdrawAccount
    entry.realname = 'changed'
    expect(accounts[0].realname).toBe('陈大文')
  })
})
