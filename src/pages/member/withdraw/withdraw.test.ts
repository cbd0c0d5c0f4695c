/*
 * Mounts the withdrawal page against a fake server and checks what it shows, which amounts it
 * turns down and what it posts. Before a test runs, `beforeEach` builds a fresh store and server
 * with one bank card and a balance of 100.50. A test that needs other answers replaces entries in
 * `server.answers`, and `mountWithdraw` then opens the page and hands back helpers that act like
 * the member's fingers. Results are read from the page's DOM, the calls the server recorded, and
 * the toast and navigation mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport } from '@/api/client'
import { on } from '@/platform/events'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import Withdraw from './withdraw.vue'
import { deferred, fakeServer, ok, refused, type FakeServer } from './wallet-test-kit'

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can only use variables that
 * are hoisted along with them.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})) }))
// The real module is spread first and the mocks last, so `toast` is replaced while the module's
// other exports keep working.
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

const CARD = { id: 9, type: '0', realname: '陈大文', account_number: '6222021234567890123', bank_name: '中国银行', subbranch_name: '澳门分行' }
const ACCOUNT_FORM = '/pages/member/withdraw-account-settings/withdraw-account-settings'

let server: FakeServer
/**
 * Shared with the `/Member/infoMember` answer below, which reads it at call time. Changing it in
 * the middle of a test therefore changes what the next reload returns.
 */
let balance: string | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  server = fakeServer()
  balance = '100.50'
  server.answers['/Member/infoMember'] = () => ok({ member_id: 42, mobile: '13800000001', balance_money: balance })
  server.answers['/Bank/bankList'] = () => ok({ list: [CARD], count: 1 })
  useUserStore().userInfo = { member_id: 42, mobile: '13800000001', balance_money: balance }
  // Clearing drops the recorded calls but keeps the implementation, so `navigateTo` still resolves
  // to an object in the next test.
  ui.toast.mockClear()
  nav.navigateTo.mockClear()
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

async function mountWithdraw() {
  const page = createTestPage({}, 'pages/member/withdraw/withdraw')
  const wrapper = mount(Withdraw, { global: { provide: page.provide } })
  page.show()
  await flushPromises()
  // Matched by prefix because the rest of the placeholder is the balance, which changes during a
  // test. It is a function so that each use looks at the current DOM.
  const amount = () => wrapper.find('input[placeholder^="当前总金额"]')
  // The label has to match exactly. A missing button shows up as an error on `trigger`, since the
  // `!` only quiets the type checker.
  const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
  const typeAmount = async (value: string) => {
    await amount().setValue(value)
    await flushPromises()
  }
  const chooseCard = async () => {
    // Takes the first row of the popup, which is `CARD` in these tests. The confirm button is
    // searched for inside the popup so that a button of the page itself cannot match.
    await wrapper.find('.b-withdraw-channel-select').trigger('click')
    await wrapper.find('.b-withdraw-channel-popup__row').trigger('click')
    await wrapper.findAll('.b-withdraw-channel-popup button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
  }
  const messages = () => wrapper.findAll('.b-form-item__message').map((m) => m.text())
  return { wrapper, amount, button, typeAmount, chooseCard, messages }
}

describe('withdrawal screen', () => {
  it('refreshes the member record when it opens and offers the balance in the placeholder', async () => {
    const { amount } = await mountWithdraw()
    expect(server.calls('/Member/infoMember')).toHaveLength(1)
    expect(amount().attributes('placeholder')).toBe('当前总金额100.50元')
  })

  it('shows the chosen card with its number masked', async () => {
    const { wrapper, chooseCard } = await mountWithdraw()
    await chooseCard()
    const rows = wrapper.findAll('.withdraw-row').map((row) => row.text())
    // The card number keeps its first three and last six digits: 6222021234567890123 becomes
    // 622**890123.
    expect(rows).toEqual(['真实姓名陈大文', '银行名称中国银行', '所属支行澳门分行', '卡号622**890123'])
  })

  // The limit is the balance of 100.50, so 100.51 is the smallest two-decimal amount above it.
  // Zero and negative amounts share one message.
  it.each([
    ['', '提现金额不能为空'],
    ['0', '提现金额必须大于0'],
    ['-3', '提现金额必须大于0'],
    ['1.234', '提现金额最多保留两位小数'],
    ['100.51', '提现金额超出可提余额'],
  ])('refuses %j before sending: %s', async (value, message) => {
    const { button, typeAmount, chooseCard, messages } = await mountWithdraw()
    // With a card chosen, the account rule has nothing to report, so the list of messages below
    // can hold the amount's message alone.
    await chooseCard()
    await typeAmount(value)
    await button('确定提现').trigger('click')
    await flushPromises()
    expect(messages()).toEqual([message])
    expect(server.calls('/Withdraw/addwithdraw')).toHaveLength(0)
  })

  it('asks for an account before anything is sent', async () => {
    const { button, typeAmount, messages } = await mountWithdraw()
    await typeAmount('10')
    await button('确定提现').trigger('click')
    await flushPromises()
    expect(messages()).toEqual(['请选择提现方式'])
    expect(server.calls('/Withdraw/addwithdraw')).toHaveLength(0)
  })

  it('withdraws the whole balance once for a double tap, then empties the form, tells the wallet and reloads the balance', async () => {
    // Holding the reply back keeps the request in flight, which lets the test look at the button
    // before the server has answered.
    const answer = deferred<ReturnType<typeof ok>>()
    server.answers['/Withdraw/addwithdraw'] = () => answer.promise
    const withdrawn = vi.fn()
    const stop = on('withdraw', withdrawn)
    const { amount, button, chooseCard } = await mountWithdraw()
    await chooseCard()
    await button('全部提现').trigger('click')
    expect((amount().element as HTMLInputElement).value).toBe('100.50')

    // Both taps land while the rules are still being checked.
    await button('确定提现').trigger('click')
    await button('确定提现').trigger('click')
    await flushPromises()
    // The id goes out as text although `CARD.id` is a number, and the amount keeps its trailing
    // zero.
    expect(server.calls('/Withdraw/addwithdraw')).toEqual([{ bank_id: '9', money: '100.50' }])
    expect(button('确定提现').attributes('disabled')).toBeDefined()

    // Must come before the reply is released: the page reloads the member record after success,
    // and that reload has to find the new balance.
    balance = '0.00'
    answer.resolve(ok({ withdraw_id: 1 }))
    await flushPromises()
    // Ends the subscription so that this listener does not hear events from later tests.
    stop()
    expect(ui.toast).toHaveBeenCalledWith('提交成功')
    expect(withdrawn).toHaveBeenCalledTimes(1)
    // One call from opening the page and one from the reload after the withdrawal.
    expect(server.calls('/Member/infoMember')).toHaveLength(2)
    expect((amount().element as HTMLInputElement).value).toBe('')
    expect(amount().attributes('placeholder')).toBe('当前总金额0.00元')
    expect(button('确定提现').attributes('disabled')).toBeUndefined()
  })

  it('keeps the amount and the account when the server refuses, and lets the member try again', async () => {
    server.answers['/Withdraw/addwithdraw'] = () => refused('今日提现次数已达上限')
    const { wrapper, amount, button, typeAmount, chooseCard } = await mountWithdraw()
    await chooseCard()
    await typeAmount('20')
    await button('确定提现').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('今日提现次数已达上限')
    expect((amount().element as HTMLInputElement).value).toBe('20')
    expect(wrapper.find('.withdraw-row').exists()).toBe(true)
    // Nothing is typed or chosen again, so a second request proves that the form survived the
    // refusal and the button was released.
    await button('确定提现').trigger('click')
    await flushPromises()
    expect(server.calls('/Withdraw/addwithdraw')).toHaveLength(2)
  })

  it('sends a member without accounts to the account form as soon as the list arrives', async () => {
    server.answers['/Bank/bankList'] = () => ok({ list: [], count: 0 })
    // No tap follows: opening the page is enough to bring up the toast and the navigation.
    await mountWithdraw()
    expect(ui.toast).toHaveBeenCalledWith('暂无提现账号, 请设置提现账号')
    expect(nav.navigateTo).toHaveBeenCalledWith(ACCOUNT_FORM, { queue: true })
  })
})
