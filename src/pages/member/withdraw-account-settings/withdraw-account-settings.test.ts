/*
 * Drives the form that adds or edits a withdrawal account, from picking a channel to verifying the
 * code. Saving goes in two steps: "保存" validates and requests a code, and the code popup then
 * sends the account itself. An `id` in the query turns adding into editing, which uses other paths
 * for both steps. The fake server records the requests, while toast and navigateBack are mocked to
 * show how a save ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport } from '@/api/client'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { deferred, fakeServer, ok, refused, type FakeServer } from '../withdraw/wallet-test-kit'
import AccountSettings from './withdraw-account-settings.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

const CARD = { id: 9, type: '0', realname: '陈大文', account_number: '6222021234567890123', bank_name: '中国银行', subbranch_name: '澳门分行', wxpay_img: '' }

let server: FakeServer
beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  // The two numbers differ in the last digit, so the masked phone in the popup tells which of them
  // was used.
  useUserStore().userInfo = { member_id: 42, mobile: '13800000001', username: '13800000009' }
  server = fakeServer()
  server.answers['/Bank/bankDetail'] = () => ok(CARD)
  ui.toast.mockClear()
  nav.navigateBack.mockClear()
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

/**
 * Finds an input by its exact label. Rows without a label are passed over first, as reading the
 * text of a missing element throws. Labels depend on the channel, such as "卡号" or "支付宝账号", so the
 * channel has to be set before.
 */
const field = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.b-form-item').find((row) => row.find('.b-form-item__label').exists() && row.find('.b-form-item__label').text() === label)!.find('input')

async function mountForm(query: Record<string, string> = {}) {
  const page = createTestPage(query, 'pages/member/withdraw-account-settings/withdraw-account-settings')
  const wrapper = mount(AccountSettings, { global: { provide: page.provide } })
  page.show()
  await flushPromises()
  const channelPopup = () => wrapper.find('.b-withdraw-channel-popup')
  // Tapping a row is not enough; the choice is taken over with "确定".
  const pickChannel = async (text: string) => {
    await wrapper.find('.account-card .b-cell').trigger('click')
    await channelPopup().findAll('.b-withdraw-channel-popup__row').find((row) => row.text() === text)!.trigger('click')
    await channelPopup().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
  }
  const fill = async (label: string, value: string) => {
    await field(wrapper, label).setValue(value)
    await flushPromises()
  }
  const save = async () => {
    await wrapper.findAll('.b-footer-bar button').find((b) => b.text() === '保存')!.trigger('click')
    await flushPromises()
  }
  const typeCode = async (code: string) => {
    await wrapper.find('.b-code-verify-popup__input').setValue(code)
  }
  // Does not flush pending promises, so a test can tap again before the server has answered.
  const verify = () => wrapper.find('.b-code-verify-popup__submit').trigger('click')
  const messages = () => wrapper.findAll('.b-form-item__message').map((m) => m.text())
  return { wrapper, channelPopup, pickChannel, fill, save, typeCode, verify, messages }
}

describe('withdrawal account form', () => {
  it('asks for the fields of a bank card and sends no code while they are missing', async () => {
    const { pickChannel, save, messages } = await mountForm()
    await pickChannel('银行卡')
    await save()
    // The messages stand in the order of the rows on the page, with the account number last,
    // unlike the key order in accountRules.
    expect(messages()).toEqual(['真实姓名不能为空', '银行名称不能为空', '所属支行不能为空', '账号不能为空'])
    expect(server.calls('/Bank/setCode')).toHaveLength(0)
  })

  it('adds an account with the code sent to the account phone, keeping fields typed for another channel', async () => {
    const { wrapper, pickChannel, fill, save, typeCode, verify } = await mountForm()
    await pickChannel('银行卡')
    await fill('银行名称', '中国银行')
    await pickChannel('支付宝')
    expect(wrapper.text()).not.toContain('银行名称')
    await fill('真实姓名', '陈大文')
    await fill('支付宝账号', 'dawen@example.com')
    await save()
    expect(server.calls('/Bank/setCode')).toHaveLength(1)
    // 13800000009, the `username`, is shown as 138**000009; `mobile` would have ended in 1.
    expect(wrapper.find('.b-code-verify-popup__phone').text()).toBe('138**000009')

    await typeCode('1234')
    await verify()
    await flushPromises()
    // The bank name typed before the switch to Alipay is sent along although its field is hidden;
    // the branch was never typed and stays empty.
    expect(server.calls('/Bank/bankAdd')).toEqual([
      { id: '', type: '1', realname: '陈大文', account_number: 'dawen@example.com', bank_name: '中国银行', subbranch_name: '', wxpay_img: '', code: '1234' },
    ])
    expect(ui.toast).toHaveBeenCalledWith('保存成功')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('edits with a code from "/Bank/editCode", cannot change the channel, and saves once for a double tap on "立即验证"', async () => {
    // Holds back the answer to the edit, so that the second tap falls while the first save is
    // still under way.
    const answer = deferred<ReturnType<typeof ok>>()
    server.answers['/Bank/bankEdit'] = () => answer.promise
    const { wrapper, channelPopup, fill, save, typeCode, verify } = await mountForm({ id: '9' })
    expect(server.calls('/Bank/bankDetail')).toEqual([{ id: '9' }])
    expect((field(wrapper, '卡号').element as HTMLInputElement).value).toBe('6222021234567890123')

    await wrapper.find('.account-card .b-cell').trigger('click')
    // Passes both when the popup is not rendered and when it is rendered but hidden.
    expect(channelPopup().exists() && channelPopup().isVisible()).toBe(false)

    await fill('所属支行', '氹仔分行')
    await save()
    expect(server.calls('/Bank/editCode')).toHaveLength(1)
    expect(server.calls('/Bank/setCode')).toHaveLength(0)
    await typeCode('4321')
    await verify()
    await verify()
    await flushPromises()
    // A single request although submit was tapped twice. It carries the stored card with the
    // changed branch, and the id as the query's string '9'.
    expect(server.calls('/Bank/bankEdit')).toEqual([{ ...CARD, id: '9', subbranch_name: '氹仔分行', code: '4321' }])
    answer.resolve(ok({ id: 9 }))
    await flushPromises()
    // The page goes back after the answer has arrived, and once for both taps.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the form and the code popup open when the server refuses the code', async () => {
    // The refusal is an HTTP 200 whose body has code -1, so it arrives as an answer of the API and
    // not as a failed connection.
    server.answers['/Bank/bankAdd'] = () => refused('验证码错误')
    const { wrapper, pickChannel, fill, save, typeCode, verify } = await mountForm()
    await pickChannel('支付宝')
    await fill('真实姓名', '陈大文')
    await fill('支付宝账号', '13800000001')
    await save()
    await typeCode('0000')
    await verify()
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('验证码错误')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // With the popup open and the fields intact, the member can type another code without filling
    // in the form again.
    expect(wrapper.find('.b-code-verify-popup').isVisible()).toBe(true)
    expect((field(wrapper, '支付宝账号').element as HTMLInputElement).value).toBe('13800000001')
  })
})
