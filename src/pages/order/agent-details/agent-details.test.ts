/*
 * Checks the agent's order details page: the fields it lists, the footer button that suits the
 * line's state, and the reload after a no-show. `open` puts a record in `stored`, signs in an
 * agent and mounts the page, which fetches that record from the fake server. The clock is fixed
 * because the footer depends on whether the stay has already ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { fakeServer, member, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import AgentDetails from './agent-details.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The whole module is replaced here, so code under test finds no exports of it beyond these three.
vi.mock('@/platform/ui', () => ui)

enableAutoUnmount(afterEach)

/**
 * Written with an explicit offset, so the instant is the same whatever zone the tests run in. It
 * falls on the second day of the default stay.
 */
const NOW = Date.parse('2026-06-02T10:00:00+08:00')
/**
 * Records carry seconds while `Date.parse` gives milliseconds, hence the division.
 */
const START = Date.parse('2026-06-01T00:00:00+08:00') / 1000
const DAY = 86_400

const record = (fields: Record<string, unknown> = {}) => ({
  order_goods_id: 7,
  order_no: 'A202606017',
  article_title: '濠江酒店',
  sku_name: '豪华大床房',
  sku_image: 'storage/goods/room.png',
  num: 2,
  cost_price: '450.5',
  start_time: START,
  end_time: START + 3 * DAY,
  checkin_status: 0,
  deposit: '0.00',
  lodging_info: JSON.stringify({ last_name: 'Han', lodging_name: 'XiaoMing', mobile_no: 853, mobile: '66123456' }),
  ...fields,
})

let server: FakeServer
/**
 * What the server currently holds. `open` replaces it before mounting, and the no-show route
 * changes it, so a repeated fetch sees the new state.
 */
let stored: ReturnType<typeof record>

beforeEach(() => {
  // Faking `Date` alone leaves real timers running, which `flushPromises` and the components can
  // go on using.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  vi.clearAllMocks()
  installDevice(createFakeDevice())
  stored = record()
  server = fakeServer({
    '/Agent/getAgentInfo': () => ({ code: 0, data: stored }),
    '/Agent/overtime': () => {
      // Imitates the server recording the no-show, so the page can only show status 3 after
      // fetching again.
      stored = { ...stored, checkin_status: 3 }
      return { code: 0 }
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetDevice()
  document.body.innerHTML = ''
})

async function open(fields: Record<string, unknown> = {}, agentType = 2) {
  stored = record(fields)
  const { user } = setupStores()
  Object.assign(user, { token: 'tk', userId: 42, userInfo: member({ agent_type: agentType, is_auth: 1 }) })
  const { wrapper } = await mountPage(AgentDetails, { query: { id: '7' }, route: 'pages/order/agent-details/agent-details' })
  // The underscore keeps this apart from the `fields` parameter; callers get it as `fields`.
  const fields_ = () => Object.fromEntries(wrapper.findAll('.agent-field').map((row) => [row.find('dt').text(), row.find('dd').text()]))
  const buttons = () => wrapper.findAll('.agent-details__footer button').map((node) => node.text())
  return { wrapper, fields: fields_, buttons }
}

describe('agent order details', () => {
  it('shows the guest, contact, stay and prices of the line', async () => {
    const { fields, buttons } = await open()
    expect(server.calls('/Agent/getAgentInfo')).toEqual([expect.objectContaining({ order_goods_id: '7' })])
    // The stay of three days from 1 June ends on 4 June, and the total is 450.5 × 2 = 901.
    expect(fields()).toEqual({
      订单号: 'A202606017',
      入住人: 'HanXiaoMing',
      联系手机: '+853-66123456',
      入住时间: '2026-06-01 - 2026-06-04',
      数量: '2',
      代理价: 'MOP$ 450.5',
      代理总价: 'MOP$ 901',
    })
    expect(buttons()).toEqual(['办理入住'])
  })

  // The second row ends one second before `NOW` and is still waiting, so it offers the no-show in
  // place of the check-in. The last row has the default waiting record, but agent type 1 gets no
  // button.
  it.each([
    ['checked in', { checkin_status: 1 }, 2, ['离店']],
    ['past its end', { end_time: NOW / 1000 - 1 }, 2, ['超时未入住']],
    ['left', { checkin_status: 2 }, 2, []],
    ['an agent without the operations', {}, 1, []],
  ])('%s: footer %j', async (_case, fields, agentType, expected) => {
    const { buttons } = await open(fields, agentType)
    expect(buttons()).toEqual(expected)
  })

  it('an unreadable lodging record shows only the frame', async () => {
    // The text cannot be parsed as JSON; the page has to stay up without its blocks and footer.
    const { wrapper } = await open({ lodging_info: '{not json' })
    expect(wrapper.find('.agent-details__block').exists()).toBe(false)
    expect(wrapper.find('.agent-details__footer').exists()).toBe(false)
  })

  it('a no-show asks for the record again and shows what the server now says', async () => {
    const { wrapper, buttons } = await open({ end_time: NOW / 1000 - 1 })
    await wrapper.find('.agent-details__footer button').trigger('click')
    await flushPromises()
    expect(server.calls('/Agent/overtime')).toEqual([expect.objectContaining({ order_goods_id: '7' })])
    // The first fetch opened the page and the second followed the no-show. Status 3 leaves no
    // button, yet the block is still there.
    expect(server.calls('/Agent/getAgentInfo')).toHaveLength(2)
    expect(buttons()).toEqual([])
    expect(wrapper.find('.agent-details__block').exists()).toBe(true)
  })
})
