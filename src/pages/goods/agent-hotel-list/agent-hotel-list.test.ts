import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { fakeServer, member, mountPage, setupStores } from '@/pages/user/login/test-kit'
import AgentHotelDetails from '../agent-hotel-details/agent-hotel-details.vue'
import AgentHotelList from './agent-hotel-list.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
}))

enableAutoUnmount(afterEach)

const NOW = Date.parse('2026-06-02T10:00:00+08:00')
const at = (iso: string) => Date.parse(iso) / 1000

const listing = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  article_id: 1004,
  article_title: `酒店${id}`,
  sku_id: 9,
  sku_name: '豪华双床房',
  cover_img: 'storage/goods/c.png',
  start_time: at('2026-06-01T14:00:00+08:00'),
  end_time: at('2026-06-30T12:00:00+08:00'),
  num: 3,
  price: '888.00',
  image: 'storage/hotel/a.png,storage/hotel/b.png',
  status: 1,
  refuse_reason: '',
  ...fields,
})

const LISTINGS = [
  listing(1, { status: 0 }),
  listing(2),
  listing(3, { status: 2, refuse_reason: '凭证不清晰', end_time: at('2026-05-31T12:00:00+08:00') }),
]

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  vi.clearAllMocks()
  installDevice(createFakeDevice())
  fakeServer({
    '/Member/listhotel': { code: 0, data: { list: LISTINGS, count: LISTINGS.length } },
    '/Member/infohotel': (query) => ({ code: 0, data: LISTINGS.find((item) => String(item.id) === query.id) }),
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetDevice()
  document.body.innerHTML = ''
})

function signIn() {
  const { user } = setupStores()
  Object.assign(user, { token: 'tk', userId: 42, userInfo: member({ agent_type: 2, is_auth: 1 }) })
}

describe('listing list', () => {
  it('reads review and validity, offers "编辑" only off review, and edit taps do not open the details', async () => {
    signIn()
    const { wrapper } = await mountPage(AgentHotelList, { route: 'pages/goods/agent-hotel-list/agent-hotel-list' })
    const cards = wrapper.findAll('.listing-card')
    expect(cards.map((card) => card.find('.listing-card__status').text())).toEqual(['待审-正常', '通过-正常', '驳回-过期'])
    expect(cards.map((card) => card.find('.listing-card__foot').exists())).toEqual([false, true, true])
    expect(cards[1]!.find('.listing-card__period').text()).toBe('2026-06-01 - 2026-06-30')

    await cards[1]!.find('.listing-card__foot button').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/goods/agent-hotel-form/agent-hotel-form?id=2']])
    await cards[0]!.trigger('click')
    expect(nav.navigateTo.mock.calls.at(-1)).toEqual(['/pages/goods/agent-hotel-details/agent-hotel-details?id=1'])
  })
})

describe('listing details', () => {
  it.each([
    ['pending', 1, false, false],
    ['approved', 2, true, false],
    ['rejected', 3, true, true],
  ])('%s: "编辑" %s, reason %s', async (_case, id, edit, reason) => {
    signIn()
    const { wrapper } = await mountPage(AgentHotelDetails, { query: { id: String(id) }, route: 'pages/goods/agent-hotel-details/agent-hotel-details' })
    expect(wrapper.find('.listing-details__head button').exists()).toBe(edit)
    expect(wrapper.text().includes('不通过原因')).toBe(reason)
    expect(wrapper.findAll('.listing-field__album img')).toHaveLength(2)
    if (reason) expect(wrapper.text()).toContain('凭证不清晰')
    if (edit) {
      await wrapper.find('.listing-details__head button').trigger('click')
      expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/goods/agent-hotel-form/agent-hotel-form?id=${id}`)
    }
  })
})
