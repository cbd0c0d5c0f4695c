/*
 * Runs accountRules through the validator of b-form and compares the messages for each withdrawal
 * channel.
 */
import { describe, expect, it } from 'vitest'
import { validateValue, fieldRules } from '@/components/b-form/rules'
import { accountRules, emptyAccountForm, type AccountForm } from './account-model'

/**
 * Messages are collected in the key order of the rules: name, channel, account number, bank,
 * branch, QR image. The expected lists follow that order, so moving a rule in accountRules changes
 * them. The rules and the checked values share one form object, as the validators read the channel
 * from it.
 */
async function problems(values: Partial<AccountForm>): Promise<string[]> {
  const form = { ...emptyAccountForm(), ...values }
  const rules = accountRules(form)
  const found: string[] = []
  for (const field of Object.keys(rules)) {
    const errors = await validateValue(field, form[field as keyof AccountForm], fieldRules(rules, field), form as never)
    found.push(...errors.map((error) => error.message))
  }
  return found
}

// With no channel chosen the account number is still required, because WeChat alone is exempt from
// it; bank fields and QR image are required only for their own channel.
describe('accountRules', () => {
  it.each([
    ['nothing chosen', {}, ['真实姓名不能为空', '请选择提现方式', '账号不能为空']],
    ['a complete bank card', { type: '0', realname: '陈大文', bank_name: '中国银行', subbranch_name: '澳门分行', account_number: '6222021234567890123' }, []],
    ['a bank card without bank, branch and number', { type: '0', realname: '陈大文' }, ['账号不能为空', '银行名称不能为空', '所属支行不能为空']],
    ['a name of spaces', { type: '1', realname: '  ', account_number: 'a@b.cn' }, ['真实姓名不能为空']],
    ['Alipay with its account', { type: '1', realname: '陈大文', account_number: '13800000001' }, []],
    ['Alipay without its account', { type: '1', realname: '陈大文' }, ['账号不能为空']],
    ['WeChat without account number', { type: '2', realname: '陈大文', wxpay_img: '/storage/certificates/qr.png' }, []],
    ['WeChat without QR image', { type: '2', realname: '陈大文' }, ['收款码不能为空']],
    // Bank fields typed before switching to Alipay stay in the model and trouble nobody.
    ['Alipay with left-over bank fields', { type: '1', realname: '陈大文', account_number: 'a@b.cn', bank_name: '中国银行' }, []],
  ])('%s', async (_, values, messages) => {
    expect(await problems(values)).toEqual(messages)
  })
})
