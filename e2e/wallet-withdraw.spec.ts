/*
 * Follows money out of the wallet: a member without an account adds a bank card, withdraws
 * everything and watches the request being reviewed and paid, and another member deletes an
 * account. SMS codes are read back from the server, and the operator's steps are run through
 * server.ops between page visits. Answers are awaited through promises made before the tap that
 * triggers them. The first test is one long chain, in which each screen depends on what the
 * previous ones left behind.
 */
import { test, expect, currentRoute } from './fixtures'
import {
  CARD_MEMBER,
  NO_ACCOUNT_MEMBER,
  apiAnswer,
  back,
  button,
  channelPopup,
  chooseInPopup,
  codePopup,
  confirmWithCode,
  countRequests,
  field,
  openWithPassword,
  pageTitle,
  settled,
  text,
  toast,
  visible,
} from './helpers/wallet'
import { wrongCode } from './helpers/account'

// Pages cross-fade for 0.22 s; without motion only the top page is on screen at any time.
test.use({ reducedMotion: 'reduce' })

/**
 * The masked form keeps the first three and the last six digits with two asterisks between: 621,
 * then 890123.
 */
const CARD = { holder: '黄志强', bank: '中国银行', branch: '澳门分行', number: '6217001234567890123', masked: '621**890123' }

test.describe('wallet and withdrawals', () => {
  test('a member without accounts adds a bank card with the SMS code, withdraws the whole balance and follows the review', async ({ page, server }) => {
    const member = NO_ACCOUNT_MEMBER
    await openWithPassword(page, server, member.mobile, '/pages/user/my/my')
    await button(page, '立即进入').click()
    await settled(page)
    await expect(pageTitle(page, '我的钱包')).toBeVisible()
    await expect(visible(page.locator('.wallet-balance__amount'))).toHaveText(member.balance)

    // No account yet: the withdrawal screen sends the member on to the account form.
    await button(page, '提现').click()
    await expect(toast(page, '暂无提现账号, 请设置提现账号')).toBeVisible()
    await expect(pageTitle(page, '提现账号设置')).toBeVisible()
    await settled(page)

    await text(page, '请选择提现方式').click()
    await chooseInPopup(page, '银行卡')
    await field(page, '真实姓名').fill(CARD.holder)
    await field(page, '银行名称').fill(CARD.bank)
    await field(page, '所属支行').fill(CARD.branch)
    await field(page, '卡号').fill(CARD.number)
    const adds = countRequests(page, '/Bank/bankAdd')
    // Saving the form first sends a code; the card itself is added only when that code is
    // confirmed.
    const codeSent = apiAnswer(page, '/Bank/setCode')
    await button(page, '保存').click()
    await expect(codePopup(page)).toContainText('138**000003')
    // Takes the promise made before the save, so the code is looked up after the server has sent
    // it.
    const added = await confirmWithCode(page, server, member.mobile, codeSent, '/Bank/bankAdd')
    expect(added.code, added.message).toBe(0)
    await expect(pageTitle(page, '提现')).toBeVisible()
    await settled(page)
    expect(adds()).toBe(1)

    // The new card is offered, its number masked.
    await text(page, '请选择提现方式').click()
    await expect(channelPopup(page)).toContainText(`银行卡${CARD.masked}`)
    await chooseInPopup(page, '银行卡')
    // A locator is looked up anew at each use, so this one can also show later that the row has
    // gone.
    const cardRow = visible(page.locator('.withdraw-row').filter({ hasText: '卡号' }))
    await expect(cardRow).toHaveText(`卡号${CARD.masked}`)

    // The placeholder quotes the balance, so this field is found only while the balance is
    // unchanged; after the withdrawal it is looked up with 0.00 instead.
    const amount = visible(page.getByPlaceholder(`当前总金额${member.balance}元`))
    const requests = countRequests(page, '/Withdraw/addwithdraw')
    // This sum has to stay above the member's balance, or the message about exceeding it would not
    // appear.
    await amount.fill('3560.01')
    await button(page, '确定提现').click()
    await expect(text(page, '提现金额超出可提余额')).toBeVisible()

    await button(page, '全部提现').click()
    await expect(amount).toHaveValue(member.balance)
    await expect(text(page, '提现金额超出可提余额')).toHaveCount(0)
    const withdrawn = apiAnswer(page, '/Withdraw/addwithdraw')
    // The wallet below hears of it and asks again while the withdrawal screen is still on top.
    const walletAgain = apiAnswer(page, '/Member/infoWalletr')
    await button(page, '确定提现').dblclick()
    // The id in the answer is needed later to approve and pay this very withdrawal.
    const answer = (await (await withdrawn).json()) as { code: number; message: string; data: { withdraw_id: number } }
    expect(answer.code, answer.message).toBe(0)
    await expect(toast(page, '提交成功')).toBeVisible()
    expect((await (await walletAgain).json()).data.balance_money).toBe('0.00')
    // The withdrawal screen stays open with its amount and chosen account cleared, rather than
    // returning to the wallet.
    expect(currentRoute(page).path).toBe('/pages/member/withdraw/withdraw')
    await expect(visible(page.getByPlaceholder('当前总金额0.00元'))).toHaveValue('')
    await expect(cardRow).toHaveCount(0)
    // Read after the answer, the toast and the reset form, so a second request from the double tap
    // would have been counted.
    expect(requests()).toBe(1)

    await back(page)
    await expect(visible(page.locator('.wallet-balance__amount'))).toHaveText('0.00')

    // The history follows the operator's review and payment.
    await button(page, '提现记录').click()
    await settled(page)
    const row = visible(page.getByRole('link').filter({ hasText: '银行卡' }))
    await expect(row).toContainText('待审核')
    await expect(row).toContainText(`￥${member.balance}`)

    const id = String(answer.data.withdraw_id)
    await server.ops('withdraw', 'approve', id)
    await row.click()
    await settled(page)
    await expect(pageTitle(page, '提现详情')).toBeVisible()
    const cell = (title: string) => visible(page.locator('.van-cell').filter({ hasText: title }))
    await expect(cell('提现金额')).toContainText(member.balance)
    await expect(cell('卡号')).toContainText(CARD.masked)
    await expect(cell('审核时间')).toContainText(/\d{4}-\d{2}-\d{2}/)
    // Approved but not yet paid: the cell holds its title and nothing more, which an exact match
    // proves and toContainText would not.
    await expect(cell('转账时间')).toHaveText('转账时间')

    await server.ops('withdraw', 'pay', id)
    await back(page)
    // Payment was made while the details were open, so the list has to pick up the new state on
    // return.
    await expect(row).toContainText('已转账')

    await back(page)
    await button(page, '更多>').click()
    await settled(page)
    await expect(pageTitle(page, '钱包明细')).toBeVisible()
    // A withdrawal is booked in the wallet's history as a negative amount, and the newest entry is
    // expected first.
    await expect(visible(page.locator('.flow-row')).first()).toContainText(`￥-${member.balance}`)
  })

  test('an account is deleted from the account list once the right SMS code is typed', async ({ page, server }) => {
    await openWithPassword(page, server, CARD_MEMBER.mobile, '/pages/member/withdraw-account-list/withdraw-account-list')
    await expect(pageTitle(page, '提现账号列表')).toBeVisible()
    const card = visible(page.getByRole('article').filter({ hasText: CARD_MEMBER.bank }))
    await expect(card).toContainText('银行卡')

    const codeSent = apiAnswer(page, '/Bank/editCode')
    await card.getByRole('button', { name: '删除' }).click()
    await codeSent
    // Takes four digits with no digit on either side, so part of a longer number such as the phone
    // is not mistaken for the code.
    const code = await server.ops('sms', CARD_MEMBER.mobile).then((printed) => printed.match(/(?<!\d)\d{4}(?!\d)/)![0])
    await codePopup(page).getByLabel('验证码').fill(wrongCode(code))
    const refused = apiAnswer(page, '/Bank/bankEdit')
    await codePopup(page).getByRole('button', { name: '立即验证' }).click()
    expect((await (await refused).json()).message).toBe('验证码错误')
    // A wrong code leaves both the account and the popup in place.
    await expect(card).toBeVisible()

    // The same code is used after the failed attempt, so one wrong entry must not spend it.
    await codePopup(page).getByLabel('验证码').fill(code)
    const deleted = apiAnswer(page, '/Bank/bankEdit')
    await codePopup(page).getByRole('button', { name: '立即验证' }).click()
    expect((await (await deleted).json()).code).toBe(0)
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(codePopup(page)).toHaveCount(0)
    await expect(card).toHaveCount(0)
    await expect(text(page, '暂无提现账号')).toBeVisible()
  })
})
