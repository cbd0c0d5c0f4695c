/*
 * Drives the list of withdrawal accounts against a fake server: showing the rows, deleting one
 * with a verification code, and opening the details. The server is rebuilt before each test and
 * goes through the global transport, which is reset afterwards. Requests are read back from its
 * record, where each value is a string because it travelled in the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport } from '@/api/client'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { fakeServer, ok, refused, type FakeServer } from '../withdraw/wallet-test-kit'
import AccountList from './withdraw-account-list.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

/**
 * One bank card (type '0') and one Alipay account (type '1'), since the two kinds of row show
 * different text.
 */
const ACCOUNTS = [
  { id: 3, type: '0', realname: '陈大文', account_number: '622**890123', bank_name: '中国银行', subbranch_name: '澳门分行', wxpay_img: '', create_time: 1767225600 },
  { id: 4, type: '1', realname: '陈大文', account_number: '13800000001', bank_name: '', subbranch_name: '', wxpay_img: '', create_time: 1767139200 },
]

let server: FakeServer
beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  useUserStore().userInfo = { member_id: 42, mobile: '13800000001', username: '13800000001' }
  server = fakeServer()
  // This answer still holds both accounts after a deletion, so a page that loaded the list again
  // would bring the deleted row back. Paths without an entry, such as the code and delete
  // requests, get a plain success.
  server.answers['/Bank/bankList'] = () => ok({ list: ACCOUNTS, count: 2 })
  nav.navigateTo.mockClear()
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

async function mountList() {
  const page = createTestPage({}, 'pages/member/withdraw-account-list/withdraw-account-list')
  const wrapper = mount(AccountList, { global: { provide: page.provide } })
  page.show()
  await flushPromises()
  const rows = () => wrapper.findAll('.account-row')
  // Goes from the row's delete button through the code popup. Submit is pressed twice without
  // waiting for the answer, so each deletion also tests a double tap.
  const deleteWithCode = async (index: number, code: string) => {
    await rows()[index].find('.account-row__foot button').trigger('click')
    await flushPromises()
    await wrapper.find('.b-code-verify-popup__input').setValue(code)
    await wrapper.find('.b-code-verify-popup__submit').trigger('click')
    await wrapper.find('.b-code-verify-popup__submit').trigger('click')
    await flushPromises()
  }
  return { wrapper, rows, deleteWithCode }
}

describe('withdrawal account list', () => {
  it('deletes with a code from "/Bank/editCode" and takes the row off at once, without asking again', async () => {
    const { rows, deleteWithCode } = await mountList()
    expect(rows().map((row) => row.find('.account-row__body').text())).toEqual(['中国银行澳门分行', '陈大文13800000001'])
    await deleteWithCode(0, '5678')
    expect(server.calls('/Bank/editCode')).toHaveLength(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // A deletion is an edit with status -1 that sends the whole record along with the code. The
    // array holds a single request, so the second tap on submit sent nothing.
    expect(server.calls('/Bank/bankEdit')).toEqual([{ ...ACCOUNTS[0], id: '3', create_time: '1767225600', status: '-1', code: '5678' }])
    expect(rows().map((row) => row.find('.account-row__channel').text())).toEqual(['支付宝'])
    expect(server.calls('/Bank/bankList')).toHaveLength(1)
  })

  it('keeps the row when the deletion is refused', async () => {
    // Set before the mount, though the table is looked up at each request and would also take a
    // later change.
    server.answers['/Bank/bankEdit'] = () => refused('验证码错误')
    const { rows, deleteWithCode } = await mountList()
    await deleteWithCode(1, '0000')
    expect(rows()).toHaveLength(2)
  })

  it('opens the details from a row', async () => {
    const { rows } = await mountList()
    await rows()[1].trigger('click')
    // The second row is account 4, so the id comes from the row and not from its position.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/member/withdraw-account-details/withdraw-account-details?id=4')
  })
})
