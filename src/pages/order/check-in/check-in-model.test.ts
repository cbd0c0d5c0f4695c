import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/api/member'
import { fieldRules, validateValue, type FormTrigger } from '@/components/b-form/rules'
import { bookingDraft, bookingParams, bookingRules, createBookingForm, restoreBooking } from './check-in-model'

const member = (fields: Partial<MemberRecord>): MemberRecord => ({ member_id: 100001, mobile: '13800000001', ...fields })

describe('a new booking form', () => {
  it.each([
    ['a mainland member', member({ mobile_no: 86 }), 86, '13800000001'],
    ['a Macau member', member({ mobile: '66123456', mobile_no: 853 }), 853, '66123456'],
    ['an area code sent as text', member({ mobile: '66123456', mobile_no: '853' }), 853, '66123456'],
    ['a member without area code', member({ mobile_no: '' }), 86, '13800000001'],
    ['nobody signed in', null, 86, ''],
  ])('%s starts with +%i and "%s"', (_, record, areaCode, mobile) => {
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
    const rules = fieldRules(bookingRules(() => areaCode), prop, trigger)
    const errors = await validateValue(prop, value, rules, { [prop]: value })
    return errors[0]?.message ?? ''
  }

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
    expect(Object.keys(params)).toEqual(['article_id', 'sku_id', 'buyer_message', 'lodging_info'])
    expect(params).toMatchObject({ article_id: '7', sku_id: '19', buyer_message: '高楼层' })
    expect(JSON.parse(params.lodging_info)).toMatchObject({ lodging_name: 'XiaoMing', last_name: 'Han' })
  })
})

describe('the draft kept in the address', () => {
  const NOW = new Date(2025, 0, 31, 9)
  const opened = () => createBookingForm(member({ mobile_no: 86 }), NOW)

  it('is nothing while the form is as it was opened, and the whole form once a field changed', () => {
    const form = opened()
    expect(bookingDraft(form, opened())).toBeNull()
    form.lastName = 'Lin'
    form.dateRange = ['2025-02-02', '2025-02-04']
    expect(bookingDraft(form, opened())).toEqual({ ...opened(), lastName: 'Lin', dateRange: ['2025-02-02', '2025-02-04'] })
  })

  it('comes back field by field; fields of another type or a malformed stay are left as opened', () => {
    const typed = { ...opened(), lastName: 'Lin', firstName: 'XiaoYu', room: 2, buyer_message: '安静', dateRange: ['2025-02-02', '2025-02-04'] }
    const form = opened()
    restoreBooking(form, JSON.parse(JSON.stringify(typed)))
    expect(form).toEqual(typed)

    const other = opened()
    restoreBooking(other, { room: '2', mobile: 13900000000, areaCode: null, dateRange: ['tomorrow', 'later'], firstName: 'Yu' })
    expect(other).toEqual({ ...opened(), firstName: 'Yu' })
    restoreBooking(other, 'not an object')
    expect(other).toEqual({ ...opened(), firstName: 'Yu' })
  })
})
