import { hashPassword, verifyPassword } from '../crypto'
import { writeTx } from '../db'
import { money, toMemberRecord, type ProfileFields } from '../db/members'
import { ordersOf } from '../db/orders'
import { toFlowRecord, walletOf } from '../db/wallet'
import { answer, fail } from '../envelope'
import { pagedList, readPage } from '../paging'
import { STORED_PATH } from '../services/storage'
import { readCode, readMobile, type Query } from '../validate'
import { defineController } from './define'
import { CODE_SENT, NOT_REGISTERED } from './Login'

export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/
const REGION_CODE = /^\d{1,12}$/
/** 1900-01-01, the earliest birthday the calendar offers. */
const EARLIEST_BIRTHDAY = -2208988800

export function readProfile(query: Query, now: number): ProfileFields {
  const fields: ProfileFields = {}
  const nickname = query.text('nickname', { max: 20, invalid: '昵称最多20个字', control: '昵称包含无效字符' })
  if (nickname !== undefined) {
    if (nickname === '') throw fail('昵称不能为空')
    fields.nickname = nickname
  }
  fields.headimg = query.text('headimg', { max: 255, invalid: '头像无效,请重新上传' })
  fields.sex = query.int('sex', { min: 0, max: 2, invalid: '请选择正确的性别' })
  const birthday = query.int('birthday', { invalid: '请选择正确的生日' })
  if (birthday !== undefined && birthday !== 0 && (birthday < EARLIEST_BIRTHDAY || birthday > now)) {
    throw fail('请选择正确的生日')
  }
  // An empty birthday clears it.
  fields.birthday = birthday ?? (query.get('birthday')?.trim() === '' ? 0 : undefined)
  for (const name of ['province_id', 'city_id', 'district_id'] as const) {
    const code = query.text(name, { max: 12, pattern: REGION_CODE, invalid: '请选择正确的所在地区' })
    if (code !== undefined) fields[name] = code
  }
  fields.address = query.text('address', { max: 100, invalid: '所在地区最多100个字' })
  const email = query.text('email', { max: 100, invalid: '请填写正确的邮箱' })
  if (email && !EMAIL.test(email)) throw fail('请填写正确的邮箱')
  fields.email = email
  return fields
}

export const PASSWORD_REQUIRED = '密码不能为空'
export const PASSWORD_LENGTH = '密码长度为6-20位'
export const PASSWORD_ALREADY_SET = '您已设置过密码,如需更改请使用修改密码'
export const WRONG_CURRENT_PASSWORD = '当前密码错误'
export const NO_PASSWORD_YET = '您还未设置密码,请先设置密码'
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

/** A new password as typed (spaces kept, as sign-in compares them). */
export function readNewPassword(query: Query, name = 'password'): string {
  const password = query.text(name, { required: PASSWORD_REQUIRED, max: PASSWORD_MAX, raw: true, invalid: PASSWORD_LENGTH })
  if ([...password].length < PASSWORD_MIN) throw fail(PASSWORD_LENGTH)
  return password
}

/** SMS purposes of the password pages; a code for one never works for another or for sign-in. */
export const RESET_PASSWORD = 'reset-password'
export const SET_PASSWORD = 'set-password'

/** Flow entries the wallet screen shows under its balance; the rest is on the flow screen. */
export const WALLET_RECENT = 5

export default defineController('Member', ({ get, post }, ctx) => {
  const wallet = walletOf(ctx.db)

  /**
   * A password change ends every session and quick login of the member, this phone's included:
   * the client signs out after it anyway, and whoever else held a session or a device id is out.
   */
  async function storePassword(memberId: number, password: string, unlessSet = false): Promise<void> {
    const hash = await hashPassword(password)
    writeTx(ctx.db, () => {
      // Checked again here: another request may have set one while this one was hashing.
      if (unlessSet && ctx.members.byId(memberId)?.password_hash) throw fail(PASSWORD_ALREADY_SET)
      ctx.members.setPasswordHash(memberId, hash)
      ctx.sessions.revokeAll(memberId)
    })
  }

  get('infoMember', ({ member }) => toMemberRecord(member))

  get('infoWalletr', ({ member }) => ({
    balance_money: money(member.balance_cents),
    list: wallet.flow.of(member.member_id, WALLET_RECENT, 0).map(toFlowRecord),
  }))

  get('listWalletr', ({ query, member }) => {
    const { page, pageSize } = readPage(query)
    const rows = wallet.flow.of(member.member_id, pageSize, (page - 1) * pageSize)
    return pagedList(rows.map(toFlowRecord), wallet.flow.count(member.member_id))
  })

  post('editInfo', ({ query, member }) => {
    const fields = readProfile(query, ctx.seconds())
    // Only the member's own avatar uploads (or the avatar already on the record) can become the avatar.
    if (fields.headimg && fields.headimg !== member.headimg) {
      if (!STORED_PATH.test(fields.headimg) || !ctx.uploads.ownedBy(fields.headimg, member.member_id, ['head'])) {
        throw fail('头像无效,请重新上传')
      }
    }
    ctx.members.updateProfile(member.member_id, fields)
    return answer(undefined, '保存成功')
  })

  // Answers alike for numbers without an account, like the sign-in code.
  get('forgetCode', { auth: 'none' }, ({ query, ip }) => {
    ctx.sms.send(readMobile(query), RESET_PASSWORD, ip)
    return answer(undefined, CODE_SENT)
  })

  get('forgetPassword', { auth: 'none' }, async ({ query }) => {
    const mobile = readMobile(query)
    const code = readCode(query)
    // The new password is checked before the code is spent, so a short one costs no new code.
    const password = readNewPassword(query)
    ctx.sms.verify(mobile, RESET_PASSWORD, code)
    const member = ctx.members.byMobile(mobile)
    if (!member) throw fail(NOT_REGISTERED)
    await storePassword(member.member_id, password)
    return answer(undefined, '重置成功')
  })

  get('setCode', ({ member, ip }) => {
    if (member.password_hash) throw fail(PASSWORD_ALREADY_SET)
    ctx.sms.send(member.mobile, SET_PASSWORD, ip)
    return answer(undefined, CODE_SENT)
  })

  get('setPassword', async ({ query, member }) => {
    const code = readCode(query)
    const password = readNewPassword(query)
    if (member.password_hash) throw fail(PASSWORD_ALREADY_SET)
    ctx.sms.verify(member.mobile, SET_PASSWORD, code)
    await storePassword(member.member_id, password, true)
    return answer(undefined, '设置成功')
  })

  get('editPassword', async ({ query, member }) => {
    const current = query.text('password', { required: PASSWORD_REQUIRED, max: 64, raw: true, invalid: WRONG_CURRENT_PASSWORD })
    const password = readNewPassword(query, 'newpassword')
    if (!member.password_hash) throw fail(NO_PASSWORD_YET)
    if (!(await verifyPassword(current, member.password_hash))) throw fail(WRONG_CURRENT_PASSWORD)
    await storePassword(member.member_id, password)
    return answer(undefined, '修改成功')
  })

  // The agent who handles a stay the member booked (the order details' "拨打电话").
  get('agentmobile', ({ query, member }) => {
    const listing = query.int('agent_hotel_id', { required: '参数错误', min: 0, invalid: '参数错误' })
    const mobile = ordersOf(ctx.db).agentMobile(member.member_id, listing)
    if (!mobile) throw fail('暂无代理商联系电话')
    return { mobile }
  })
})
