import type { AppContext } from '../context'
import { writeTx } from '../db'
import type { MemberRow } from '../db/members'
import { ALIPAY, BANK_CARD, CHANNELS, toAccountRecord, walletOf, WECHAT, type AccountFields, type BankAccountRow, type Channel } from '../db/wallet'
import { answer, fail } from '../envelope'
import { readSetting } from '../settings'
import { ACCOUNT_NOT_FOUND, ACCOUNT_REQUIRED } from '../services/wallet'
import { STORED_PATH } from '../services/storage'
import { isMobile, readCode, type Query } from '../validate'
import { defineController } from './define'
import { CODE_SENT } from './Login'
import { EMAIL } from './Member'

/** SMS purposes: a code for adding never edits or deletes, and neither works anywhere else. */
export const BANK_ADD = 'bank-add'
export const BANK_EDIT = 'bank-edit'

export const REALNAME_MAX = 30
export const NAME_MAX = 50
export const CARD_NUMBER = /^\d{12,19}$/
export const CARD_INVALID = '请填写正确的银行卡号'
export const ALIPAY_INVALID = '请填写正确的支付宝账号'
export const QR_INVALID = '收款码无效,请重新上传'
export const TYPE_FIXED = '提现方式不能修改'
export const CHANGES_CAP = '操作过于频繁,请稍后再试'
export const NO_ACCOUNT = '暂无提现账号'

/** Codes go to the account's phone number (`username`); a member registered before it existed has only `mobile`. */
const codeNumber = (member: MemberRow) => member.username || member.mobile

const readAccountId = (query: Query) => query.int('id', { required: ACCOUNT_NOT_FOUND, min: 1, invalid: ACCOUNT_NOT_FOUND })

/**
 * The fields of `type`'s channel; the form sends every field it ever held, and what belongs to
 * another channel is dropped rather than stored.
 */
function readAccountFields(ctx: AppContext, query: Query, member: MemberRow, type: Channel, current?: BankAccountRow): AccountFields {
  const fields: AccountFields = {
    type,
    realname: query.text('realname', { required: '真实姓名不能为空', max: REALNAME_MAX, invalid: `真实姓名最多${REALNAME_MAX}个字` }),
    account_number: '',
    bank_name: '',
    subbranch_name: '',
    wxpay_img: '',
  }
  if (type === BANK_CARD) {
    fields.bank_name = query.text('bank_name', { required: '银行名称不能为空', max: NAME_MAX, invalid: `银行名称最多${NAME_MAX}个字` })
    fields.subbranch_name = query.text('subbranch_name', { required: '所属支行不能为空', max: NAME_MAX, invalid: `所属支行最多${NAME_MAX}个字` })
    const number = query.text('account_number', { required: '账号不能为空', max: 40, invalid: CARD_INVALID }).replace(/\s+/g, '')
    if (!CARD_NUMBER.test(number)) throw fail(CARD_INVALID)
    fields.account_number = number
  } else if (type === ALIPAY) {
    const account = query.text('account_number', { required: '账号不能为空', max: NAME_MAX, invalid: ALIPAY_INVALID })
    if (!isMobile(account) && !EMAIL.test(account)) throw fail(ALIPAY_INVALID)
    fields.account_number = account
  } else {
    const path = query.text('wxpay_img', { required: '收款码不能为空', max: 255, invalid: QR_INVALID })
    // Only a QR image this member uploaded, or the one the account already shows.
    const kept = current?.type === WECHAT && path === current.wxpay_img
    if (!kept && (!STORED_PATH.test(path) || !ctx.uploads.ownedBy(path, member.member_id, ['certificates']))) throw fail(QR_INVALID)
    fields.wxpay_img = path
  }
  return fields
}

function readChannel(query: Query): Channel {
  const type = query.text('type') ?? ''
  if (!(CHANNELS as readonly string[]).includes(type)) throw fail(ACCOUNT_REQUIRED)
  return type as Channel
}

export default defineController('Bank', ({ get }, ctx) => {
  const wallet = walletOf(ctx.db)
  const limit = (key: string) => readSetting(ctx.settings, key) as number

  /** Account changes per member and hour (`limit.bank.changesPerHour`); checked before a code is spent or sent. */
  function checkChanges(member: MemberRow): void {
    if (wallet.accounts.changesSince(member.member_id, ctx.seconds() - 3600) >= limit('limit.bank.changesPerHour')) throw fail(CHANGES_CAP)
  }

  function checkRoom(member: MemberRow): void {
    const most = limit('limit.bank.accounts')
    if (wallet.accounts.count(member.member_id) >= most) throw fail(`最多可添加${most}个提现账号`)
  }

  function ownAccount(query: Query, member: MemberRow): BankAccountRow {
    const account = wallet.accounts.owned(readAccountId(query), member.member_id)
    if (!account) throw fail(ACCOUNT_NOT_FOUND)
    return account
  }

  get('bankList', ({ member }) => {
    const rows = wallet.accounts.of(member.member_id)
    return { list: rows.map((row) => toAccountRecord(row)), count: rows.length }
  })

  // The member's own account details: the one answer with the card number in full (the edit form starts from it).
  get('bankDetail', ({ query, member }) => toAccountRecord(ownAccount(query, member), { full: true }))

  get('setCode', ({ member, ip }) => {
    checkRoom(member)
    checkChanges(member)
    ctx.sms.send(codeNumber(member), BANK_ADD, ip)
    return answer(undefined, CODE_SENT)
  })

  get('editCode', ({ member, ip }) => {
    if (wallet.accounts.count(member.member_id) === 0) throw fail(NO_ACCOUNT)
    checkChanges(member)
    ctx.sms.send(codeNumber(member), BANK_EDIT, ip)
    return answer(undefined, CODE_SENT)
  })

  get('bankAdd', ({ query, member }) => {
    const fields = readAccountFields(ctx, query, member, readChannel(query))
    const code = readCode(query)
    checkRoom(member)
    checkChanges(member)
    ctx.sms.verify(codeNumber(member), BANK_ADD, code)
    const id = writeTx(ctx.db, () => {
      checkRoom(member)
      return wallet.accounts.add(member.member_id, fields, ctx.seconds())
    })
    return answer({ id }, '保存成功')
  })

  // Edits, or with `status` "-1" deletes; a deletion reads only `id` and `code` (the list sends its masked number back).
  get('bankEdit', ({ query, member }) => {
    const account = ownAccount(query, member)
    if (query.get('status')?.trim() === '-1') {
      const code = readCode(query)
      checkChanges(member)
      ctx.sms.verify(codeNumber(member), BANK_EDIT, code)
      if (!wallet.accounts.remove(account.id, member.member_id, ctx.seconds())) throw fail(ACCOUNT_NOT_FOUND)
      return answer(undefined, '删除成功')
    }
    const type = query.text('type') || account.type
    if (type !== account.type) throw fail(TYPE_FIXED)
    const fields = readAccountFields(ctx, query, member, account.type, account)
    const code = readCode(query)
    checkChanges(member)
    ctx.sms.verify(codeNumber(member), BANK_EDIT, code)
    if (!wallet.accounts.edit(account.id, member.member_id, fields, ctx.seconds())) throw fail(ACCOUNT_NOT_FOUND)
    return answer({ id: account.id }, '保存成功')
  })
})
