import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport } from '@/api/client'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { setSystemInfo } from '@/platform/system'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { fakeServer, ok, type FakeServer } from '../withdraw/wallet-test-kit'
import Agent from './agent.vue'

const { render, toast } = vi.hoisted(() => ({
  render: vi.fn(async (options: { mode: string; format: string }) => `data:${options.mode}/${options.format}`),
  toast: vi.fn(),
}))
// happy-dom has no 2d canvas: the drawing itself is checked in the browser journeys.
vi.mock('@/components/b-invite-poster/poster', () => ({ renderInvitePoster: render }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), toast }))

const LINK = 'https://web.example/h5/pages/register?source_member=100002'

let server: FakeServer
let device: FakeDevice
beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  server = fakeServer()
  configureApi({ serviceHost: 'https://svc.example', webSite: 'https://web.example', getIdentity: () => ({ token: 'tk', userId: 42 }), onLoginExpired: () => {} })
  useUserStore().userInfo = { member_id: 100002, mobile: '13800000002', nickname: '陈志明', agent_type: 1, is_auth: 1 }
  device = createFakeDevice()
  installDevice(device)
  render.mockClear()
  toast.mockClear()
})
afterEach(() => {
  setTransport(null)
  resetDevice()
  setSystemInfo(null)
})
enableAutoUnmount(afterEach)

async function mountAgent() {
  const page = createTestPage({}, 'pages/member/agent/agent')
  const wrapper = mount(Agent, { global: { provide: page.provide } })
  page.show()
  await flushPromises()
  return { page, wrapper, tapPoster: () => wrapper.find('.agent-qr__image').trigger('click').then(flushPromises) }
}

describe('agent centre', () => {
  it('draws the view poster of the invite link once and shows it on the card', async () => {
    const { wrapper } = await mountAgent()
    expect(render).toHaveBeenCalledTimes(1)
    expect(render).toHaveBeenCalledWith(expect.objectContaining({ text: LINK, mode: 'view', format: 'png' }))
    expect(wrapper.find('.agent-qr__image img').attributes('src')).toBe('data:view/png')
  })

  it('does nothing on a tap of the poster in a web page', async () => {
    const { tapPoster } = await mountAgent()
    await tapPoster()
    expect(render).toHaveBeenCalledTimes(1)
    expect(device.callsOf('saveImageToPhotosAlbum')).toEqual([])
  })

  it('saves the download poster as JPG in the app, again on each tap, and keeps the card picture', async () => {
    setSystemInfo({ isWeb: false })
    const { wrapper, tapPoster } = await mountAgent()
    await tapPoster()
    await tapPoster()
    expect(render.mock.calls.slice(1).map(([options]) => [options.mode, options.format])).toEqual([
      ['download', 'jpg'],
      ['download', 'jpg'],
    ])
    expect(device.callsOf('saveImageToPhotosAlbum')).toEqual([['data:download/jpg'], ['data:download/jpg']])
    expect(toast.mock.calls).toEqual([['保存成功'], ['保存成功']])
    expect(wrapper.find('.agent-qr__image img').attributes('src')).toBe('data:view/png')
  })

  it('says nothing when the album refuses the poster', async () => {
    setSystemInfo({ isWeb: false })
    installDevice(createFakeDevice({ saveImageToPhotosAlbum: () => Promise.reject(new Error('denied')) }))
    const { tapPoster } = await mountAgent()
    await tapPoster()
    expect(toast).not.toHaveBeenCalled()
  })

  it('copies the caption with the invite link', async () => {
    const { wrapper } = await mountAgent()
    await wrapper.find('.agent-qr__copy').trigger('click')
    await flushPromises()
    expect(device.clipboard).toBe(`遇到微信内无法打开请点击右上角选择其他浏览器打开, ${LINK}`)
  })

  it('lists the first three flow entries of the server, or the empty state', async () => {
    server.answers['/Member/listWalletr'] = () =>
      ok({ list: [{ id: 1, remark: '酒店订单佣金', create_time: 1767225600, account_data: '88.00', status: -1 }], count: 5 })
    const { wrapper } = await mountAgent()
    expect(server.calls('/Member/listWalletr')).toEqual([expect.objectContaining({ page: '1', page_size: '3' })])
    expect(wrapper.find('.flow-row__amount').text()).toBe('￥88.00')
    expect(wrapper.find('.flow-row__frozen').exists()).toBe(true)
    expect(wrapper.find('.van-empty').exists()).toBe(false)

    server.answers['/Member/listWalletr'] = () => ok({ list: [], count: 0 })
    const empty = await mountAgent()
    expect(empty.wrapper.find('.van-empty').exists()).toBe(true)
  })
})
