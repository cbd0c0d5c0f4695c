import { describe, expect, it } from 'vitest'
import { fieldRules, validateValue } from '@/components/b-form/rules'
import { APPLICATION_RULES, applicationBanner, applicationValues, canApply, formFromMember, type ApplicationForm } from './application-model'

const COMPLETE: ApplicationForm = {
  realname: '陈大文',
  id_no: 'M1234567',
  reason: '经营酒店多年',
  id_img: ['/storage/certificates/id.png'],
  auth_img: ['/storage/certificates/a.png', '/storage/certificates/b.png', '/storage/certificates/c.png'],
}

async function problems(values: Partial<ApplicationForm>, trigger?: 'blur' | 'change'): Promise<string[]> {
  const form = { ...COMPLETE, ...values }
  const found: string[] = []
  for (const field of Object.keys(APPLICATION_RULES)) {
    const rules = fieldRules(APPLICATION_RULES, field, trigger)
    const errors = await validateValue(field, form[field as keyof ApplicationForm], rules, form as never)
    // The form shows the first message of a field.
    if (errors[0]) found.push(errors[0].message)
  }
  return found
}

describe('application rules', () => {
  it.each([
    ['a complete form', {}, []],
    ['no name, number or statement', { realname: '', id_no: '', reason: '' }, ['申请人不能为空', '证件号不能为空', '申请说明不能为空']],
    ['no document photo', { id_img: [] }, ['证件照不能为空']],
    ['no qualification image', { auth_img: [] }, ['资质不能为空']],
    ['two qualification images', { auth_img: COMPLETE.auth_img.slice(0, 2) }, ['资质不能少于3张']],
    ['one qualification image', { auth_img: COMPLETE.auth_img.slice(0, 1) }, ['资质不能少于3张']],
    ['four qualification images', { auth_img: [...COMPLETE.auth_img, '/storage/certificates/d.png'] }, ['资质不能少于3张']],
  ])('%s', async (_, values, messages) => {
    expect(await problems(values)).toEqual(messages)
  })

  it('checks the images on change only, the texts also on blur', async () => {
    const empty = { realname: '', id_no: '', reason: '', id_img: [], auth_img: [] }
    expect(await problems(empty, 'blur')).toEqual(['申请人不能为空', '证件号不能为空', '申请说明不能为空'])
    expect(await problems(empty, 'change')).toEqual(['申请人不能为空', '证件号不能为空', '申请说明不能为空', '证件照不能为空', '资质不能为空'])
  })
})

describe('application state', () => {
  it.each([
    [0, true, null],
    [-1, true, '已驳回'],
    ['-1', true, '已驳回'],
    [1, false, '审核中'],
    [2, false, '审核通过'],
    [undefined, false, null],
    ['', false, null],
  ])('auth_type %j: may apply %s, banner %s', (authType, may, title) => {
    const member = { auth_type: authType }
    expect(canApply(member)).toBe(may)
    expect(applicationBanner(member)?.title ?? null).toBe(title)
  })

  it.each([
    ['approval with its Macau date', { auth_type: 2, auth_time: 1766592000 }, '通过时间: 2025-12-25'],
    ['rejection with its reason', { auth_type: -1, refuse: '资质不清晰' }, '驳回原因:资质不清晰'],
    ['rejection without reason', { auth_type: -1 }, '驳回原因:'],
  ])('describes the %s', (_, member, text) => {
    expect(applicationBanner(member)?.text).toBe(text)
  })

  it('takes the stored paths apart and joins them again for the request', () => {
    const form = formFromMember({ realname: '陈大文', id_no: 'M1', reason: 'r', id_img: '', auth_img: 'a.png, b.png,,c.png' })
    expect(form).toEqual({ realname: '陈大文', id_no: 'M1', reason: 'r', id_img: [], auth_img: ['a.png', 'b.png', 'c.png'] })
    expect(applicationValues(form)).toEqual({ realname: '陈大文', id_no: 'M1', reason: 'r', id_img: '', auth_img: 'a.png,b.png,c.png' })
    expect(formFromMember(null)).toEqual({ realname: '', id_no: '', reason: '', id_img: [], auth_img: [] })
  })
})
