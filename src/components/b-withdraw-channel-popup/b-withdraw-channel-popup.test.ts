/*
 * Mounts the popup on a test page against a fake server that answers the account list, then checks
 * its rows, what a confirmed choice emits and what confirming without one shows. Mode "enum" works
 * without the server, while "request" reads the list from it. The tests start from mountPopup,
 * which leaves the popup open and its pending promises settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport } from '@/api/client'
import { createTestPage } from '@/platform/testing'
import { fakeServer, ok, type FakeServer } from '@/pages/member/withdraw/wallet-test-kit'
import BWithdrawChannelPopup from './b-withdraw-channel-popup.vue'

/**
 * vi.mock is hoisted above the imports and ordinary constants, so the spy its factory uses has to
 * be created in vi.hoisted.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))

/**
 * One account per channel; the first number has 10 characters and the second 11, one on each side
 * of the masking limit.
 */
const ACCOUNTS = [
  { id: 3, type: '0', realname: '陈大文', account_number: '1234567890', bank_name: '中国银行', subbranch_name: '澳门分行' },
  { id: 4, type: '1', realname: '陈大文', account_number: '13800000001' },
  { id: 5, type: '2', realname: '陈大文', account_number: '', wxpay_img: '/storage/certificates/qr.png' },
]

let server: FakeServer
beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  server.answers['/Bank/bankList'] = () => ok({ list: ACCOUNTS, count: 3 })
  // The spy is shared by the tests, so calls left from an earlier one would count here.
  ui.toast.mockClear()
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

async function mountPopup(mode?: 'enum' | 'request') {
  const page = createTestPage()
  const wrapper = mount(BWithdrawChannelPopup, { props: mode ? { mode } : {}, global: { provide: page.provide } })
  page.show()
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  const rows = () => wrapper.findAll('.b-withdraw-channel-popup__row')
  const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
  return { page, wrapper, rows, button }
}

describe('b-withdraw-channel-popup', () => {
  it('offers Alipay, WeChat and bank card in mode "enum", asks nothing and sends the channel alone', async () => {
    const { wrapper, rows, button } = await mountPopup()
    expect(rows().map((row) => row.text())).toEqual(['支付宝', '微信', '银行卡'])
    expect(server.sent).toHaveLength(0)
    // Row 2 is the bank card, the last of ENUM_CHANNELS, whose code is '0': the code is not the
    // row's position.
    await rows()[2].trigger('click')
    await button('确定').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ type: '0' }]])
  })

  it('lists the accounts in mode "request": numbers of 11 characters masked, shorter ones in full, WeChat as its code', async () => {
    const { wrapper, rows, button } = await mountPopup('request')
    // 1234567890 stays whole at 10 characters, while 13800000001 has 11 and keeps its first three
    // and last six around two asterisks.
    expect(rows().map((row) => row.text())).toEqual(['银行卡1234567890', '支付宝138**000001', '微信'])
    expect(rows()[2].find('img[alt="收款码"]').attributes('src')).toContain('/storage/certificates/qr.png')
    await rows()[1].trigger('click')
    await button('确定').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[ACCOUNTS[1]]])
  })

  it('tells the owner of the first account list only, not of the lists asked when the page shows again', async () => {
    const { page, wrapper } = await mountPopup('request')
    page.hide()
    page.show()
    await flushPromises()
    // Two requests went out, yet channelLoaded fired once.
    expect(server.calls('/Bank/bankList')).toHaveLength(2)
    expect(wrapper.emitted('channelLoaded')).toEqual([[{ list: ACCOUNTS, count: 3 }]])
  })

  it('sends nothing and says why when "确定" is tapped without a choice', async () => {
    const { wrapper, button } = await mountPopup('request')
    await button('确定').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(ui.toast).toHaveBeenCalledWith('请选择提现方式')
  })
})
