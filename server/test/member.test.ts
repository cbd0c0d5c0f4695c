/*
 * Exercises the member routes, with a fresh app for each test: reading the record, noting the
 * caller's address, listing customer-service numbers and editing the profile. A test signs in
 * first and passes the token along with its later requests. Edits go through `/Member/editInfo`
 * and are checked either by reading `/Member/infoMember` or directly in `t.ctx.members`, which
 * shows what was stored rather than what a reply says. An avatar has to be uploaded before the
 * edit that names it, because the route takes a storage path and not the image.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, PLAIN, type Params } from './helpers'
import { uploadImage, PNG } from './upload-helpers'

/** The fields of the member record, as the client reads them. */
const MEMBER_FIELDS = [
  'member_id', 'mobile', 'mobile_no', 'username', 'nickname', 'headimg', 'sex', 'birthday', 'address',
  'province_id', 'city_id', 'district_id', 'email', 'order_complete_money', 'is_password', 'source_member',
  'source_mobile', 'agent_type', 'is_auth', 'is_agent', 'is_service', 'auth_type', 'auth_time', 'refuse',
  'realname', 'id_no', 'reason', 'id_img', 'auth_img', 'agent_status', 'hotel_beliel', 'hydrotherapy_beliel',
  'recommend_price', 'entry_price', 'hotel_price', 'balance_money',
]

describe('the member record', () => {
  it('answers every field of the record and nothing secret', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn('13800000003')
    const { code, data } = await t.get('/Member/infoMember', { member_id: 100003 }, { token })
    expect(code).toBe(0)
    // Both lists are sorted, so the order of fields is free but the set must match exactly. An
    // extra column in the reply fails here just as a missing one does, which is how the test
    // notices a leaked secret.
    expect(Object.keys(data).sort()).toEqual([...MEMBER_FIELDS].sort())
    expect(data).toMatchObject({
      member_id: 100003,
      mobile_no: 86,
      agent_type: 2,
      is_auth: 1,
      is_password: 1,
      agent_status: 2,
      order_complete_money: '8800.00',
      recommend_price: '20.00',
      balance_money: '3560.00',
      hotel_beliel: 8,
    })
  })

  it('records the caller’s address', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    const reply = await t.get('/Index/getMemberIp', {}, { token, member: '100001' })
    expect(reply).toMatchObject({ code: 0, data: { ip: '127.0.0.1' } })
    // The stamp is compared for equality, so the clock must not move between the request and this
    // read.
    expect(t.ctx.members.byId(100001)).toMatchObject({ last_ip: '127.0.0.1', last_ip_time: t.ctx.seconds() })
  })

  it('lists the customer-service numbers for signed-in members', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    expect(await t.get('/Room/whiteUserList', {}, { token, member: '100001' })).toMatchObject({ code: 0, data: ['13800000006'] })
  })
})

describe('editing the profile', () => {
  // A valid edit, sent whole or with one field replaced. The birthday is the Unix time of a
  // midnight at UTC+8: 829238400 is 16:00 UTC on 11 April 1996, so 12 April in Macau.
  const profile = {
    nickname: '小雨',
    sex: 2,
    birthday: 829238400,
    address: '澳门特别行政区澳门半岛花地玛堂区',
    province_id: '820000',
    city_id: '820100',
    district_id: '820101',
    email: 'rain@example.mo',
  }

  it('saves the profile fields', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    const headimg = await uploadImage(t, token, 100001, 'head', PNG)
    expect(await t.post('/Member/editInfo', { member_id: 100001, ...profile, headimg }, { token })).toEqual({ code: 0, message: '保存成功' })
    const { data } = await t.get('/Member/infoMember', {}, { token })
    expect(data).toMatchObject({ ...profile, headimg })
  })

  it('leaves absent fields as they were and clears a birthday sent empty', async () => {
    const t = await createTestApp()
    const { token } = await t.signIn('66123456')
    // An absent key and an empty one differ: nickname and sex are not sent and keep their seeded
    // values, while the birthday sent as an empty text is stored as 0.
    expect((await t.post('/Member/editInfo', { email: 'jun@example.mo', birthday: '' }, { token })).code).toBe(0)
    expect(t.ctx.members.byId(100007)).toMatchObject({ nickname: '何家俊', sex: 1, email: 'jun@example.mo', birthday: 0 })
  })

  // Each row overrides one field of the valid profile. The length limits are tried one past the
  // edge: 21 characters against 20, and 101 against 100. The nickname that is both too long and
  // holds a control character expects the character message, so that check has to come before the
  // length check.
  it.each<[string, Params, string]>([
    ['an empty nickname', { nickname: '  ' }, '昵称不能为空'],
    ['a long nickname', { nickname: '很'.repeat(21) }, '昵称最多20个字'],
    ['a nickname with a line break', { nickname: '小\n雨' }, '昵称包含无效字符'],
    ['a long nickname with a control character', { nickname: '很'.repeat(21) + '\u0007' }, '昵称包含无效字符'],
    ['an unknown sex', { sex: 3 }, '请选择正确的性别'],
    ['a sex that is no number', { sex: '男' }, '请选择正确的性别'],
    ['a birthday in the future', { birthday: 4102444800 }, '请选择正确的生日'],
    ['a birthday that is no number', { birthday: '1996-04-12' }, '请选择正确的生日'],
    ['a region code with letters', { province_id: '82000a' }, '请选择正确的所在地区'],
    ['a long address', { address: '路'.repeat(101) }, '所在地区最多100个字'],
    ['a bad e-mail', { email: 'rain@' }, '请填写正确的邮箱'],
    ['an avatar outside the storage', { headimg: '/etc/passwd' }, '头像无效,请重新上传'],
    ['an avatar that was never uploaded', { headimg: `/storage/head/2026/${'a'.repeat(32)}.png` }, '头像无效,请重新上传'],
  ])('refuses %s and changes nothing', async (_case, params, message) => {
    const t = await createTestApp()
    const { token } = await t.signIn(PLAIN)
    // The request also carries valid new values for the other fields, such as the nickname. A
    // route that saved field by field until it met the bad one would therefore differ from this
    // snapshot.
    const before = t.ctx.members.byId(100001)
    expect(await t.post('/Member/editInfo', { ...profile, ...params }, { token })).toEqual({ code: -1, message })
    expect(t.ctx.members.byId(100001)).toEqual(before)
  })

  it('takes as avatar only the member’s own avatar uploads', async () => {
    const t = await createTestApp()
    const mine = await t.signIn(PLAIN)
    const other = await t.signIn('13800000002')
    const othersAvatar = await uploadImage(t, other.token, 100002, 'head', PNG)
    // Owning the file is not enough: this one belongs to the same member but was uploaded as a
    // certificate, so it is refused like the other member's avatar.
    const myCertificate = await uploadImage(t, mine.token, 100001, 'certificates', PNG)
    for (const headimg of [othersAvatar, myCertificate]) {
      expect(await t.post('/Member/editInfo', { headimg }, { token: mine.token })).toEqual({ code: -1, message: '头像无效,请重新上传' })
    }
    // Saving again with the avatar already on the record is fine.
    const avatar = await uploadImage(t, mine.token, 100001, 'head', PNG)
    expect((await t.post('/Member/editInfo', { headimg: avatar }, { token: mine.token })).code).toBe(0)
    expect((await t.post('/Member/editInfo', { headimg: avatar, nickname: '雨' }, { token: mine.token })).code).toBe(0)
  })
})
