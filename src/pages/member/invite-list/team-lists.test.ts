/*
 * Mounts the two invitation lists and the agent income page against a fake server and checks the
 * rows, banners and totals they show. A test sets the answer for a path before opening the page,
 * flushes promises so that the answer reaches the screen, then reads the rendered text or the
 * recorded calls. Stores and server are made anew before each test, so answers and calls don't
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, type TransportRequest } from '@/api/client'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { deferred, fakeServer, ok, type FakeServer } from '../withdraw/wallet-test-kit'
import AgentFlow from '../agent-flow/agent-flow.vue'
import TeamMemberInviteList from '../team-member-invite-list/team-member-invite-list.vue'
import InviteList from './invite-list.vue'

let server: FakeServer
beforeEach(() => {
  // Must come before the stores are used below, since they attach to the active Pinia.
  setActivePinia(createPinia())
  useAppStore().initialized = true
  useUserStore().userInfo = { member_id: 100002, mobile: '13800000002' }
  server = fakeServer()
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

/**
 * Leaves flushing to the caller, so a test can still look at the page while its first request is
 * pending.
 */
function open(component: object, query: Record<string, string> = {}) {
  const page = createTestPage(query)
  const wrapper = mount(component, { global: { provide: page.provide } })
  page.show()
  return { page, wrapper }
}

const invited = (username: string, source: string) => ({ username, source_mobile: source, reg_time: 1766592000, order_complete_num: 2 })
const pageOf = (request: TransportRequest) => Number(new URL(request.url).searchParams.get('page'))

describe('invitation lists', () => {
  const answer = () => ok({ list: [invited('13912340001', '13800000002'), invited('13912340002', '13800000004')], count: 2 })

  // The signed-in mobile is 13800000002, so the first row's inviter reads 本人 and the second keeps
  // its full number, while the invited user names are masked.
  it.each([
    ['my recommendations', InviteList, '/Member/listSourceMember', {}, '推荐总人数: 2人', ['邀请人: 本人', '邀请人: 13800000004']],
    ["a team member's invitations", TeamMemberInviteList, '/Member/listSourceStaffMember', { mobile: '13800000004' }, '邀请总人数: 2人', ['本人', '13800000004']],
  ])('%s: the total banner and the inviter of each row', async (_, component, path, query, banner, inviters) => {
    server.answers[path] = answer
    const { wrapper } = open(component, query)
    await flushPromises()
    expect(wrapper.find('.invited__banner').text()).toBe(banner)
    expect(wrapper.findAll('.invited-row__name').map((row) => row.text())).toEqual(['139****0001', '139****0002'])
    // Inviter lines alternate with another line of the row, so only even positions are compared.
    expect(wrapper.findAll('.invited-row__line').filter((_, i) => i % 2 === 0).map((line) => line.text())).toEqual(inviters)
  })

  it('asks for a team member\'s invitations with its mobile, and an empty list shows only the empty state', async () => {
    server.answers['/Member/listSourceStaffMember'] = () => ok({ list: [], count: 0 })
    const { wrapper } = open(TeamMemberInviteList, { mobile: '13800000004' })
    await flushPromises()
    expect(server.calls('/Member/listSourceStaffMember')).toEqual([expect.objectContaining({ page: '1', page_size: '10', staff_mobile: '13800000004' })])
    expect(wrapper.find('.invited__banner').exists()).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })
})

describe('agent income', () => {
  it('shows 0 until the first answer, then the totals of the latest page, and stops once count is reached', async () => {
    // Holds back page 1 until it is resolved by hand, which makes the state before the first
    // answer observable.
    const first = deferred<ReturnType<typeof ok>>()
    const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, username: '13800000005', create_time: 1766592000, account_data: '8.80' }))
    server.answers['/Member/listAgentMember'] = (request) =>
      pageOf(request) === 1 ? first.promise : ok({ list: entries(11, 2), count: 12, sum_account_data: '200.00', frozen_account_data: '8.80' })
    const { page, wrapper } = open(AgentFlow)
    await flushPromises()
    const totals = () => [wrapper.find('[aria-label="总订单金额"]').text(), wrapper.find('[aria-label="订单冻结金额"]').text()]
    expect(totals()).toEqual(['0', '0'])

    first.resolve(ok({ list: entries(1, 10), count: 12, sum_account_data: '100.00', frozen_account_data: '0.00' }))
    await flushPromises()
    expect(totals()).toEqual(['100.00', '0.00'])
    expect(wrapper.findAll('.income-row')).toHaveLength(10)

    page.reachBottom()
    await flushPromises()
    expect(totals()).toEqual(['200.00', '8.80'])
    expect(wrapper.findAll('.income-row')).toHaveLength(12)
    // 10 + 2 loaded entries reach the count of 12, so this further scroll must not ask for page 3.
    page.reachBottom()
    await flushPromises()
    expect(server.calls('/Member/listAgentMember').map((query) => query.page)).toEqual(['1', '2'])
  })
})
