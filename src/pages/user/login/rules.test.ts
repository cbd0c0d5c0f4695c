/*
 * Checks the sign-in and registration rules without mounting a page. Numbers go straight to
 * `isMobileValid` first, then through the rule lists, which `firstError` runs with the form
 * component's own `validateValue` so that the resulting message is compared. Further tables cover
 * the fields checked per mode, the destination after sign-in and the values registration sends.
 * The rule lists take the area code as a function, which the case with a changing code depends on.
 */
import { describe, expect, it } from 'vitest'
import { validateValue } from '@/components/b-form/rules'
import { afterSignIn, isMobileValid, loginRules, registerRules, registerValues } from './rules'

async function firstError(rules: ReturnType<typeof loginRules>, field: string, model: Record<string, unknown>) {
  // A field without rules becomes an empty list through `list ?? []`, and `concat` accepts a
  // single rule as well as an array.
  const list = rules[field]
  const errors = await validateValue(field, model[field], ([] as any[]).concat(list ?? []), model)
  return errors[0]?.message ?? null
}

describe('mobile numbers by area code', () => {
  it.each([
    [86, '13800138000', true],
    [86, '19912345678', true],
    [86, '12800138000', false],
    [86, '1380013800', false],
    [86, '138001380001', false],
    [86, '1380013800a', false],
    [853, '6612345', false],
    [853, '66123456', true],
    [853, 'abcdefgh', true],
    [853, '661234567', false],
    ['853', '66123456', true],
    ['86', '13800138000', true],
  ])('area %s, %s → %s', (area, mobile, valid) => {
    // `1380013800a` has the right length but fails on its last character, while `abcdefgh` passes
    // for 853 because only the length of 8 counts there. The text codes show that the area is
    // compared as a number.
    expect(isMobileValid(mobile, area)).toBe(valid)
  })

  it.each([
    [86, '', '手机号不能为空'],
    [86, '1380013800', '请填写正确的手机号'],
    [853, '6612345', '请填写正确的手机号'],
    [853, '66123456', null],
    [86, '13800138000', null],
  ])('area %s, "%s" shows %s', async (area, mobile, message) => {
    const rules = loginRules('code', () => area)
    expect(await firstError(rules, 'mobile', { mobile })).toBe(message)
  })

  it('reads the area code when checking, so a changed code applies to the same rules', async () => {
    let area = 86
    // The rules are built once and close over `area`; building them again after the change would
    // no longer prove that the code is read at check time.
    const rules = registerRules(() => area)
    expect(await firstError(rules, 'mobile', { mobile: '66123456' })).toBe('请填写正确的手机号')
    area = 853
    expect(await firstError(rules, 'mobile', { mobile: '66123456' })).toBeNull()
  })
})

describe('fields checked per mode', () => {
  it.each([
    ['code', ['mobile', 'code']],
    ['password', ['mobile', 'password']],
  ] as const)('%s mode checks %j', (mode, fields) => {
    // Both sides are sorted because key order carries no meaning here; `fields` is copied first
    // since `sort` works in place and the tuple is readonly.
    expect(Object.keys(loginRules(mode, () => 86)).sort()).toEqual([...fields].sort())
  })

  it.each([
    ['code', '验证码不能为空'],
    ['password', '密码不能为空'],
  ] as const)('an empty %s reads "%s"', async (field, message) => {
    // Each mode has the same name as the field it adds to the mobile, so `field` serves as both.
    const rules = loginRules(field, () => 86)
    expect(await firstError(rules, field, { [field]: '' })).toBe(message)
  })

  it('registration checks the mobile and the code, never the inviter', () => {
    expect(Object.keys(registerRules(() => 86)).sort()).toEqual(['code', 'mobile'])
  })
})

describe('where sign-in leads', () => {
  it.each([
    ['pushed, with the return address of the login redirect', 2, '/pages/goods/details/details?id=7', { kind: 'redirect', url: '/pages/goods/details/details?id=7' }],
    ['pushed, without return address', 2, null, { kind: 'back' }],
    ['pushed, with an empty return address', 3, '', { kind: 'back' }],
    ['alone on the stack, with a return address', 1, '/pages/goods/details/details?id=7', { kind: 'home' }],
    ['alone on the stack, without return address', 1, undefined, { kind: 'home' }],
  ])('%s', (_case, stackSize, address, expected) => {
    // The stack size is tested before the address, so a size of 1 gives `home` even with one; an
    // empty address counts as none and gives `back`.
    expect(afterSignIn(stackSize, address)).toEqual(expected)
  })
})

describe('registration values', () => {
  const form = { mobile: '13800138000', code: '1234', mobile_no: 86, source_member: '100002', source_mobile: '13800000002' }

  it.each([
    ['an invite', true, { source_member: '100002', source_mobile: '13800000002' }],
    ['a typed inviter id', false, { source_member: '100002', source_mobile: '' }],
  ])('with %s', (_case, invited, expected) => {
    expect(registerValues(form, invited)).toEqual({ mobile: '13800138000', code: '1234', mobile_no: 86, ...expected })
  })
})
