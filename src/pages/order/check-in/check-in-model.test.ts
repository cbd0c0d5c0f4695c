/*
 * Tests the booking form's model without mounting a page: the values a new form starts with, the
 * rules of the guest card, the parameters sent to the service, and which parts of a draft are
 * taken over. The rules are run through the form component's own `fieldRules` and `validateValue`,
 * and drafts go through `restoreFields`, so the model is checked together with the code that
 * consumes it.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/api/member'
import { fieldRules, validateValue, type FormTrigger } from '@/components/b-form/rules'
import { restoreFields } from '@/composables/use-page-draft'
import { acceptBookingDraft, bookingParams, bookingRules, createBookingForm } from './check-in-model'

const member = (fields: Partial<MemberRecord>): MemberRecord => ({ member_id: 100001, mobile: '13800000001', ...fields })

describe('a new booking form', () => {
  // A code sent as the text '853' becomes a number, and an empty one falls back to 86. Without a
  // member the phone is empty as well.
  it.each([
    ['a mainland member', member({ mobile_no: 86 }), 86, '13800000001'],
    ['a Macau member', member({ mobile: '66123456', mobile_no: 853 }), 853, '66123456'],
    ['an area code sent as text', member({ mobile: '66123456', mobile_no: '853' }), 853, '66123456'],
    ['a member without area code', member({ mobile_no: '' }), 86, '13800000001'],
    ['nobody signed in', null, 86, ''],
  ])('%s starts with +%i and "%s"', (_, record, areaCode, mobile) => {
    // Months count from zero, so this is 31 January. The default stay has to roll over into 1
    // February.
    const form = createBookingForm(record, new Date(2025, 0, 31, 9))
    expect(form).toEqual({
      dateRange: ['2025-01-31', '2025-02-01'],
      room: 1,
      lastName: '',
      firstName: '',
      areaCode,
      mobile,
      number: '',
      room_type: 'all',
      buyer_message: '',
    })
  })
})

describe('guest card rules', () => {
  const twenty = 'a'.repeat(20)

  /** The message of the first failed rule of a field, '' when it passes. */
  async function check(prop: string, value: string, areaCode = 86, trigger?: FormTrigger) {
    // Without a trigger the rules are not narrowed down to one event, which is how the table below
    // runs them.
    const rules = fieldRules(bookingRules(() => areaCode), prop, trigger)
    const errors = await validateValue(prop, value, rules, { [prop]: value })
    return errors[0]?.message ?? ''
  }

  // Twenty characters pass and twenty-one fail, and empty names are allowed. The same phone text
  // can pass or fail by area code: 66123456 is refused for 86 and accepted for 853.
  it.each([
    ['lastName', '', 86, ''],
    ['lastName', twenty, 86, ''],
    ['lastName', `${twenty}a`, 86, '长度不能超过20位'],
    ['firstName', '', 86, ''],
    ['firstName', `${twenty}b`, 86, '长度不能超过20位'],
    ['number', twenty, 86, ''],
    ['number', `${twenty}1`, 86, '请输入正确的证件号'],
    ['mobile', '', 86, '手机号不能为空'],
    ['mobile', '', 853, '手机号不能为空'],
    ['mobile', '13800000001', 86, ''],
    ['mobile', '1380000000', 86, '请填写正确的手机号'],
    ['mobile', '12800000001', 86, '请填写正确的手机号'],
    ['mobile', '66123456', 86, '请填写正确的手机号'],
    ['mobile', '66123456', 853, ''],
    ['mobile', '6612345', 853, '请填写正确的手机号'],
    ['mobile', '13800000001', 853, '请填写正确的手机号'],
  ])('%s %j with +%i: %j', async (prop, value, areaCode, message) => {
    expect(await check(prop, value, areaCode)).toBe(message)
  })

  it.each(['blur', 'change'] as const)('every rule also runs on %s', async (trigger) => {
    expect(await check('lastName', 'x'.repeat(21), 86, trigger)).toBe('长度不能超过20位')
    expect(await check('number', 'x'.repeat(21), 86, trigger)).toBe('请输入正确的证件号')
    expect(await check('mobile', '123', 853, trigger)).toBe('请填写正确的手机号')
  })

  it('reads the area code when it checks, so a changed code applies at once', async () => {
    let areaCode = 86
    // The rules are built once, before the code changes. They hold a function instead of a number,
    // so the second check sees 853 without being rebuilt.
    const rules = fieldRules(bookingRules(() => areaCode), 'mobile')
    const mobile = '66123456'
    expect(await validateValue('mobile', mobile, rules, { mobile })).toHaveLength(1)
    areaCode = 853
    expect(await validateValue('mobile', mobile, rules, { mobile })).toEqual([])
  })
})

describe('booking parameters', () => {
  it('send the ids as the page got them, the remark, and the given name as lodging_name', () => {
    const form = { ...createBookingForm(member({})), lastName: 'Han', firstName: 'XiaoMing', buyer_message: '高楼层' }
    const params = bookingParams({ article_id: '7', sku_id: '19', article_title: '澳门酒店', sku_name: '大床房' }, form)
    // The hotel and room names in the query are for display and must not be sent, so the complete
    // list of keys is compared.
    expect(Object.keys(params)).toEqual(['article_id', 'sku_id', 'buyer_message', 'lodging_info'])
    expect(params).toMatchObject({ article_id: '7', sku_id: '19', buyer_message: '高楼层' })
    expect(JSON.parse(params.lodging_info)).toMatchObject({ lodging_name: 'XiaoMing', last_name: 'Han' })
  })
})

describe('a booking draft from the address', () => {
  const opened = () => createBookingForm(member({ mobile_no: 86 }), new Date(2025, 0, 31, 9))
  // `acceptBookingDraft` answers true or false for the stay and undefined for other fields. As
  // `??` passes on undefined but not false, a bad stay is refused outright, while the other fields
  // are judged by their type. A type check alone would let any array through as a stay.
  const take = (form: ReturnType<typeof opened>, draft: unknown) =>
    restoreFields(form, draft, undefined, (key, value) => acceptBookingDraft(key, value) ?? typeof value === typeof form[key])

  // A refused stay leaves the form's own dates in place, and the surname from the same draft is
  // still taken: fields are accepted one by one.
  it.each<[string, unknown, string[]]>([
    ['two days', ['2025-02-02', '2025-02-04'], ['2025-02-02', '2025-02-04']],
    ['one day', ['2025-02-02'], ['2025-01-31', '2025-02-01']],
    ['words', ['tomorrow', 'later'], ['2025-01-31', '2025-02-01']],
    ['a text', '2025-02-02', ['2025-01-31', '2025-02-01']],
  ])('a stay of %s gives %j', (_name, dateRange, expected) => {
    const form = opened()
    take(form, { dateRange, lastName: 'Lin' })
    expect(form.dateRange).toEqual(expected)
    expect(form.lastName).toBe('Lin')
  })
})
