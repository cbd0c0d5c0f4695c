import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { clickText, fakeServer, member, mountPage, setupStores, type FakeServer } from '../login/test-kit'
import My from './my.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}), switchTab: vi.fn(async () => {}) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => [{ route: 'pages/user/my/my', query: {} }],
  navigateTo: nav.navigateTo,
  switchTab: nav.switchTab,
}))

enableAutoUnmount(afterEach)

let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer({ '/Room/whiteUserList': { code: 0, data: ['13800000009'] } })
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(signedIn: Parameters<typeof member>[0] | null) {
  const stores = setupStores()
  if (signedIn) {
    Object.assign(stores.user, { token: 'tk', userId: 42, userInfo: member(signedIn) })
    server.routes['/Member/infoMember'] = { code: 0, data: member(signedIn) }
  }
  return { ...stores, ...(await mountPage(My, { route: 'pages/user/my/my' })) }
}

const cellTitles = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('.b-cell .van-cell__title').map((node) => node.text())

describe('member centre', () => {
  it('offers sign-in to a visitor and asks the server for nothing', async () => {
    const { wrapper } = await open(null)
    expect(wrapper.find('.my-member__name').text()).toBe('请登录')
    expect(wrapper.find('.my-member__avatar').attributes('src')).toBe('/static/default-avatar.png')
    expect(wrapper.find('.my-member__badges').exists()).toBe(false)
    expect(cellTitles(wrapper)).toEqual(['帮助中心', '意见反馈'])
    for (const part of ['我的', '立即进入', '点击可查看我的钱包收益情况及更多服务', '酒店订单', '全部', '待沟通', '待支付', '待评价', '已完成', '我的服务', '我的房源', '水疗订单', '我的推荐', '浏览记录', '功能中心']) {
      expect(wrapper.text()).toContain(part)
    }
    expect(server.sent).toHaveLength(0)

    await wrapper.find('.my-member__name').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/user/login/login')
  })

  it('shows the member, reloads the record and loads the white list with the member header', async () => {
    const { wrapper } = await open({ nickname: '陈志明', mobile: '13800000009', order_complete_money: 5000 })
    expect(wrapper.find('.my-member__name').text()).toBe('陈志明')
    expect(server.calls('/Member/infoMember')).toHaveLength(1)
    const whiteList = server.sent.filter((request) => request.url.includes('/Room/whiteUserList'))
    expect(whiteList).toHaveLength(1)
    expect(whiteList[0]!.headers.member).toBe('42')
    expect(cellTitles(wrapper)[0]).toBe('客服管理')
    expect(wrapper.find('.my-member__badge').attributes('src')).toBe('/static/v3.png')

    await wrapper.find('.my-member__badge').trigger('click')
    expect(decodeURIComponent(nav.navigateTo.mock.calls.at(-1)![0])).toBe('/pages/common/agreement/agreement?title=等级说明')
    await wrapper.find('.my-member__avatar').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/user/profile/profile')
  })

  it('loads both again each time the tab is shown again', async () => {
    const { page } = await open({})
    page.hide()
    page.show()
    await flushPromises()
    expect(server.calls('/Member/infoMember')).toHaveLength(2)
    expect(server.calls('/Room/whiteUserList')).toHaveLength(2)
  })

  it('follows a role change in the reloaded record and shows the agent badge', async () => {
    const { wrapper, page } = await open({})
    expect(cellTitles(wrapper)).not.toContain('我的代理')
    server.routes['/Member/infoMember'] = { code: 0, data: member({ agent_type: 1, is_auth: 1 }) }
    page.hide()
    page.show()
    await flushPromises()
    expect(cellTitles(wrapper)).toEqual(['我的收藏', '我的餐券', '我的代理', '代理申请', '代理收入', '房源订单', '帮助中心', '意见反馈'])
    expect(wrapper.findAll('.my-member__badge').map((node) => node.attributes('src'))).toEqual(['/static/v1.png', '/static/agent.png'])
  })

  it('loads the white list as soon as the member signs in, and drops the staff entry on sign-out', async () => {
    const { wrapper, user } = await open(null)
    Object.assign(user, { token: 'tk', userId: 42, userInfo: member({ mobile: '13800000009' }) })
    await flushPromises()
    expect(server.calls('/Room/whiteUserList')).toHaveLength(1)
    expect(cellTitles(wrapper)[0]).toBe('客服管理')

    user.clearUserInfo()
    await flushPromises()
    expect(cellTitles(wrapper)).toEqual(['帮助中心', '意见反馈'])
  })

  const SHORTCUTS = [
    ['全部', '/pages/order/list/list?status=100'],
    ['待评价', '/pages/order/list/list?status=2'],
    ['水疗订单', '/pages/order/spa-list/spa-list'],
    ['浏览记录', '/pages/member/history/history'],
    ['立即进入', '/pages/member/wallet/wallet'],
  ]

  it.each(SHORTCUTS)('signed in, "%s" opens %s', async (text, url) => {
    const { wrapper } = await open({})
    await clickText(wrapper, text, 'button')
    expect(nav.navigateTo).toHaveBeenLastCalledWith(url)
  })

  it.each(SHORTCUTS)('a visitor\'s "%s" opens the login page that leads to %s, with no message', async (text, url) => {
    const { wrapper } = await open(null)
    await clickText(wrapper, text, 'button')
    expect(nav.navigateTo).toHaveBeenLastCalledWith(`/pages/user/login/login?redirect=${encodeURIComponent(url)}`)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(server.sent).toHaveLength(0)
  })
})
