/*
 * Drives the wallet page against a fake server whose summary is built from `balance` at each
 * request. A test can thus change the balance between two requests and see whether the page asked
 * again. The transport is global to the API client, so it is taken off after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport } from '@/api/client'
import { emit } from '@/platform/events'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { fakeServer, ok, type FakeServer } from '../withdraw/wallet-test-kit'
import Wallet from './wallet.vue'

let server: FakeServer
let balance: string
beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  server = fakeServer()
  balance = '300.00'
  server.answers['/Member/infoWalletr'] = () =>
    ok({
      balance_money: balance,
      list: [
        { id: 2, remark: '酒店订单佣金', create_time: 1767225600, account_data: '88.00', status: -1 },
        { id: 1, remark: '平台奖励', create_time: 1767139200, account_data: '10.00', status: 1 },
      ],
    })
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

async function mountWallet() {
  const page = createTestPage({}, 'pages/member/wallet/wallet')
  const wrapper = mount(Wallet, { global: { provide: page.provide } })
  page.show()
  await flushPromises()
  return { page, wrapper, balanceText: () => wrapper.find('.wallet-balance__amount').text() }
}

describe('wallet', () => {
  // Of the two entries, the one with status -1 carries the frozen mark and the one with status 1
  // does not.
  it('shows the balance and marks frozen entries only', async () => {
    const { wrapper, balanceText } = await mountWallet()
    expect(balanceText()).toBe('300.00')
    const rows = wrapper.findAll('.flow-row')
    expect(rows.map((row) => row.find('.flow-row__amount').text())).toEqual(['￥88.00', '￥10.00'])
    expect(rows.map((row) => row.find('.flow-row__frozen').exists())).toEqual([true, false])
  })

  // The first call comes from opening the page, the second from the event while the page is
  // hidden. After unmounting the count stays at 2, so the listener must go away with the page;
  // otherwise closed pages would keep sending requests.
  it('asks for the summary again on "withdraw" while it is covered, and no more once it is closed', async () => {
    const { page, wrapper, balanceText } = await mountWallet()
    page.hide()
    balance = '0.00'
    emit('withdraw')
    await flushPromises()
    expect(server.calls('/Member/infoWalletr')).toHaveLength(2)
    expect(balanceText()).toBe('0.00')
    wrapper.unmount()
    emit('withdraw')
    await flushPromises()
    expect(server.calls('/Member/infoWalletr')).toHaveLength(2)
  })
})
