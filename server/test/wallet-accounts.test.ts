/*
 * Tests the payout accounts of a member: adding, listing, editing and deleting them, the SMS codes
 * these changes need, their limits, and what the request log shows. Most tests sign in through the
 * wallet helper, fetch a code for the purpose at hand and send it with the account's fields. Many
 * rely on the seeded data, where the demo member starts with one account. Where a request is
 * refused, the tests often go on to check that the account, the code or the balance is unchanged.
 */
import { describe, expect, it } from 'vitest'
import { maskAccount } from '../src/db/wallet'
import { ALIPAY_INVALID, CARD_INVALID, CHANGES_CAP, QR_INVALID, TYPE_FIXED } from '../src/routes/Bank'
import { ACCOUNT_NOT_FOUND } from '../src/services/wallet'
import { SMS_EXPIRED } from '../src/services/sms'
import { PLAIN, type Params } from './helpers'
import { PNG, uploadImage } from './upload-helpers'
import { BANK_FIELDS, CARD, createWalletApp, OTHER } from './wallet-helpers'

/**
 * CARD as the list shows it: the first three digits, two stars and the last six.
 */
const MASKED = '621**841234'

describe('payout accounts', () => {
  it('adds an account; the list masks the card number, the details show it in full, fields of other channels are dropped', async () => {
    const w = await createWalletApp()
    const m = await w.signIn()
    // The number is typed in groups and must come back as CARD, without spaces. The image path
    // belongs to another channel and must come back empty.
    const id = await m.addAccount({ ...BANK_FIELDS, account_number: '6217 0038 1002 6841 234', wxpay_img: '/storage/x.png' })

    const list = await m.get('/Bank/bankList')
    // The seeded account and the new one, with the new one first.
    expect(list.data.count).toBe(2)
    expect(list.data.list[0]).toEqual({
      id,
      type: '0',
      realname: '林小雨',
      account_number: MASKED,
      bank_name: '中国银行',
      subbranch_name: '澳门分行',
      wxpay_img: '',
      create_time: w.t.ctx.seconds(),
    })
    // The seeded card is masked too: no answer but the details carries a full number.
    for (const row of list.data.list) expect(row.account_number).toMatch(/^\d{3}\*\*\d{6}$/)
    expect((await m.get('/Bank/bankDetail', { id })).data).toMatchObject({ account_number: CARD, wxpay_img: '' })
  })

  // Up to ten characters, all but the last four become stars: 6217003810 gives six stars and 3810.
  // From eleven on it is the first three, two stars and the last six, whatever the length. A
  // masked number is itself eleven characters long, 3 + 2 + 6, so masking it again gives the same
  // text.
  it.each([
    ['8 characters', '62170038', '****0038'],
    ['10 characters', '6217003810', '******3810'],
    ['11 characters', '62170038100', '621**038100'],
    ['19 characters', CARD, MASKED],
    ['an already masked number', MASKED, MASKED],
  ])('masks %s as the client does', (_case, text, masked) => {
    expect(maskAccount(text)).toBe(masked)
  })

  // Each row replaces one or two of the otherwise valid BANK_FIELDS, so the message can be traced
  // to that field. The last row has a well-formed storage path that no upload stands behind.
  it.each<[string, Params, string]>([
    ['no channel', { type: '' }, '请选择提现方式'],
    ['an unknown channel', { type: '3' }, '请选择提现方式'],
    ['no name', { realname: ' ' }, '真实姓名不能为空'],
    ['a card without bank', { bank_name: '' }, '银行名称不能为空'],
    ['a card without branch', { subbranch_name: '' }, '所属支行不能为空'],
    ['a card without number', { account_number: '' }, '账号不能为空'],
    ['a short card number', { account_number: '62170038' }, CARD_INVALID],
    ['a masked card number', { account_number: MASKED }, CARD_INVALID],
    ['an Alipay account that is no number or address', { type: '1', account_number: 'lin xiaoyu' }, ALIPAY_INVALID],
    ['WeChat without QR image', { type: '2', wxpay_img: '' }, '收款码不能为空'],
    ['WeChat with a path nobody uploaded', { type: '2', wxpay_img: `/storage/certificates/2026/${'a'.repeat(32)}.png` }, QR_INVALID],
  ])('refuses %s before spending the code', async (_case, fields, message) => {
    const w = await createWalletApp()
    const m = await w.signIn()
    const code = await m.code('setCode')
    expect(await m.get('/Bank/bankAdd', { ...BANK_FIELDS, ...fields, code })).toEqual({ code: -1, message })
    // Just the seeded account is there: the refused form has added nothing.
    expect((await m.get('/Bank/bankList')).data.count).toBe(1)
    // The member corrects the form and saves with the same code.
    expect((await m.get('/Bank/bankAdd', { ...BANK_FIELDS, code })).code).toBe(0)
  })

  it('keeps Alipay and WeChat accounts with their own fields only, and pays WeChat to its QR image', async () => {
    const w = await createWalletApp()
    const m = await w.signIn()
    // The image has to be uploaded by this member first, since an account accepts no path that
    // isn't the member's own upload.
    const qr = await uploadImage(w.t, m.token, m.member_id, 'certificates', PNG)
    // Both accounts are sent with the bank fields still filled in. Alipay must lose the bank and
    // branch, and WeChat the card number as well.
    const alipay = await m.addAccount({ ...BANK_FIELDS, type: '1', account_number: 'lin.xiaoyu@example.com' })
    const wechat = await m.addAccount({ ...BANK_FIELDS, type: '2', wxpay_img: qr })
    expect((await m.get('/Bank/bankDetail', { id: alipay })).data).toMatchObject({ type: '1', account_number: 'lin.xiaoyu@example.com', bank_name: '', subbranch_name: '' })
    expect((await m.get('/Bank/bankDetail', { id: wechat })).data).toMatchObject({ type: '2', account_number: '', bank_name: '', wxpay_img: qr })
    // A withdrawal to WeChat names the QR image where the others name the account.
    const sent = await m.post('/Withdraw/addwithdraw', { bank_id: wechat, money: '5' })
    expect((await m.get('/Withdraw/infoWithdraw', { withdraw_id: sent.data.withdraw_id })).data).toMatchObject({ transfer_type: '2', account_number: qr })
  })
})

describe('SMS codes of account changes', () => {
  it('refuses a code for another purpose, a replayed one, an expired one and one sent to another member', async () => {
    const w = await createWalletApp()
    const m = await w.signIn()
    const other = await w.signIn(OTHER)
    const count = async () => (await m.get('/Bank/bankList')).data.count as number
    // One message covers every kind of bad code, so the answer doesn't tell whether it was wrong,
    // used or too old.
    const refused = { code: -1, message: SMS_EXPIRED }

    // An edit code does not add.
    const editCode = await m.code('editCode')
    expect(await m.get('/Bank/bankAdd', { ...BANK_FIELDS, code: editCode })).toEqual(refused)
    // A sign-in code does not add either.
    await w.t.get('/Login/loginCode', { mobile: PLAIN, mobile_no: 86 })
    // The member helper's code() moves the clock by itself. This sign-in code was asked for
    // directly, so the wait before the next code has to be made here.
    w.t.clock.advance(61)
    expect(await m.get('/Bank/bankAdd', { ...BANK_FIELDS, code: w.t.lastCode(PLAIN) })).toEqual(refused)
    // Another member's code is not this member's.
    const othersCode = await other.code('setCode')
    expect(await m.get('/Bank/bankAdd', { ...BANK_FIELDS, code: othersCode })).toEqual(refused)
    expect(await count()).toBe(1)

    // A fresh code works once.
    const code = await m.code('setCode')
    expect((await m.get('/Bank/bankAdd', { ...BANK_FIELDS, code })).code).toBe(0)
    // Success spends the code, so the same request sent twice adds one account, not two.
    expect(await m.get('/Bank/bankAdd', { ...BANK_FIELDS, code })).toEqual(refused)
    expect(await count()).toBe(2)

    // An add code does not edit or delete, and a code five minutes old no longer works.
    const [account] = (await m.get('/Bank/bankList')).data.list
    const addCode = await m.code('setCode')
    // Status -1 turns an edit into a delete. Both go through bankEdit and need an edit code.
    expect(await m.get('/Bank/bankEdit', { id: account.id, status: '-1', code: addCode })).toEqual(refused)
    const late = await m.code('editCode')
    // code() has already moved the clock by 61 seconds, so the code is 361 seconds old when it is
    // used.
    w.t.clock.advance(5 * 60)
    expect(await m.get('/Bank/bankEdit', { id: account.id, status: '-1', code: late })).toEqual(refused)
    expect(await count()).toBe(2)
  })
})

describe('editing and deleting accounts', () => {
  it('edits with an edit code, keeps the channel, and deletes with the masked number the list sends back', async () => {
    const w = await createWalletApp()
    const m = await w.signIn()
    const id = await m.addAccount()

    const code = await m.code('editCode')
    // This refusal must come without spending the code, because the next request succeeds with the
    // same one.
    expect(await m.get('/Bank/bankEdit', { ...BANK_FIELDS, id, type: '1', code })).toEqual({ code: -1, message: TYPE_FIXED })
    expect((await m.get('/Bank/bankEdit', { ...BANK_FIELDS, id, subbranch_name: '氹仔支行', code })).code).toBe(0)
    expect((await m.get('/Bank/bankDetail', { id })).data).toMatchObject({ subbranch_name: '氹仔支行', account_number: CARD })

    const listed = (await m.get('/Bank/bankList')).data.list.find((row: { id: number }) => row.id === id)
    const deleteCode = await m.code('editCode')
    // The row goes back just as the list gave it, with 621**841234 as its number. Saving such a
    // number is refused as an invalid card, so a delete has to work without that check.
    expect(await m.get('/Bank/bankEdit', { ...listed, status: '-1', code: deleteCode })).toMatchObject({ code: 0, message: '删除成功' })
    expect((await m.get('/Bank/bankList')).data.list.map((row: { id: number }) => row.id)).not.toContain(id)
    expect(await m.get('/Bank/bankDetail', { id })).toEqual({ code: -1, message: ACCOUNT_NOT_FOUND })
  })

  it('lets nobody see, edit, delete or pay into another member’s account, nor use their QR image', async () => {
    const w = await createWalletApp()
    const owner = await w.signIn()
    const id = await owner.addAccount()
    const qr = await uploadImage(w.t, owner.token, owner.member_id, 'certificates', PNG)
    // A snapshot for the end of the test, where the details must be equal to it after all the
    // other member's attempts.
    const before = (await owner.get('/Bank/bankDetail', { id })).data

    const other = await w.signIn(OTHER)
    expect((await other.get('/Bank/bankList')).data.list.map((row: { id: number }) => row.id)).not.toContain(id)
    expect(await other.get('/Bank/bankDetail', { id })).toEqual({ code: -1, message: ACCOUNT_NOT_FOUND })
    const code = await other.code('editCode')
    // The code is valid for the other member, so ownership is what stops the edit. It serves the
    // delete below too, which again answers "not found" and not "expired".
    expect(await other.get('/Bank/bankEdit', { ...BANK_FIELDS, id, realname: '陈志明', code })).toEqual({ code: -1, message: ACCOUNT_NOT_FOUND })
    expect(await other.get('/Bank/bankEdit', { id, status: '-1', code })).toEqual({ code: -1, message: ACCOUNT_NOT_FOUND })
    expect(await other.post('/Withdraw/addwithdraw', { bank_id: id, money: '10' })).toEqual({ code: -1, message: ACCOUNT_NOT_FOUND })
    const addCode = await other.code('setCode')
    expect(await other.get('/Bank/bankAdd', { ...BANK_FIELDS, type: '2', wxpay_img: qr, code: addCode })).toEqual({ code: -1, message: QR_INVALID })

    expect((await owner.get('/Bank/bankDetail', { id })).data).toEqual(before)
    // In cents, ￥1,268.50: the refused withdrawal has taken nothing from the other member.
    expect(w.balance(100002)).toBe(126_850)
  })
})

describe('limits on account changes', () => {
  it('refuses codes and changes beyond the hourly limit and beyond the number of accounts', async () => {
    const w = await createWalletApp()
    // Set through the operator command while the app is running. The requests below must follow
    // the new value without a restart.
    expect((await w.ops('config', 'set', 'limit.bank.changesPerHour', '2')).status).toBe(0)
    const m = await w.signIn()
    await m.addAccount()
    await m.addAccount()
    // Two accounts added within the hour use up the limit of 2. The refusal comes when the code is
    // asked for, before a message would be sent.
    expect(await m.get('/Bank/setCode')).toEqual({ code: -1, message: CHANGES_CAP })
    expect(await m.get('/Bank/editCode')).toEqual({ code: -1, message: CHANGES_CAP })
    // A full hour on, both additions have left the window and a code is sent again.
    w.t.clock.advance(3600)
    expect((await m.get('/Bank/setCode')).code).toBe(0)

    expect((await w.ops('config', 'set', 'limit.bank.accounts', '3')).status).toBe(0)
    // Gets past the wait between two codes, so the refusal below can come from the account limit
    // alone: one seeded and two added make 3.
    w.t.clock.advance(61)
    expect(await m.get('/Bank/setCode')).toEqual({ code: -1, message: '最多可添加3个提现账号' })
  })
})

describe('the request log of the wallet', () => {
  it('keeps codes, card numbers and amounts of /Bank and /Withdraw out of the log', async () => {
    // At debug level the log says the most, so the values must be missing even there.
    const w = await createWalletApp({ captureLog: true, env: { QUELVO_LOG_LEVEL: 'debug' } })
    const m = await w.signIn()
    const code = await m.code('setCode')
    // Sent by hand instead of through addAccount, because the test needs to know the code in order
    // to search the log for it.
    const id = (await m.get('/Bank/bankAdd', { ...BANK_FIELDS, code })).data.id
    await m.get('/Bank/bankDetail', { id })
    await m.post('/Withdraw/addwithdraw', { bank_id: id, money: '123.45' })

    const log = w.t.log()
    expect(log).toContain('/api/Bank/bankAdd?[redacted]')
    expect(log).toContain('/api/Withdraw/addwithdraw?[redacted]')
    // The name is searched for in its percent-encoded form, as a logged URL would hold it. The
    // code is searched for with its "code=" prefix, since its bare digits could turn up by chance
    // in some other number.
    for (const value of [CARD, `code=${code}`, '123.45', encodeURIComponent('林小雨')]) expect(log).not.toContain(value)
  })
})
