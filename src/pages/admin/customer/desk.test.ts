/*
 * Mounts the room list and the desk chat whole and drives them through clicks, typing and timers,
 * while a fake chat server supplies the data; two text helpers are also called directly. The setup
 * hook renews the stores, the identity and the shared `server`, so a test can write messages or
 * intercept a path before it opens a page. `open` then mounts, shows and waits, after which a test
 * reads both the rendered nodes and the calls the server recorded. Timers are faked before a page
 * mounts, so polling moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport } from '@/api/client'
import { navigateTo } from '@/platform/navigation'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { createChatServer, type ChatServer } from '@/test/chat-server'
import DeskChat from './chat.vue'
import RoomList from './room-list.vue'
import { handlerText, roomTimeText } from './room-rules'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// Only `navigateTo` is replaced. `buildUrl` stays real, since the room rules build the chat
// address with it and a test checks that address as passed on.
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo: vi.fn(async () => ({})),
}))

let server: ChatServer

beforeEach(() => {
  // Just these four functions are faked; whatever is not listed, `Date` included, keeps running
  // for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  useAppStore().initialized = true
  const user = useUserStore()
  user.token = 'tok-6'
  user.userId = 100006
  user.userInfo = { member_id: 100006 } as never
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: user.token, userId: user.userId }), onLoginExpired: () => {} })
  server = createChatServer({ room: { room_id: 31, member_name: '林小雨' } })
  // The mock is made once for the whole module, so its calls would pile up from test to test;
  // clearing drops them.
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  setTransport(null)
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

/**
 * Mounting comes before `show`, and the flush lets the requests that showing starts be answered
 * before a test looks at the page.
 */
async function open(component: typeof DeskChat | typeof RoomList, query: Record<string, string>) {
  const page = createTestPage(query)
  const wrapper = mount(component, { global: { provide: page.provide }, attachTo: document.body })
  page.show()
  await flushPromises()
  return { wrapper, page }
}

describe('room list', () => {
  it.each([
    [{ user_name: '周子涵' }, '接待客服: 周子涵'],
    [{}, '接待客服: 待分配'],
    [{ user_name: null }, '接待客服: 待分配'],
    [{ user_name: '' }, '接待客服: 待分配'],
  ])('handler of %j: %s', (room, text) => {
    // Missing, null and empty names end alike: the helper turns the first two into '' and `||`
    // then picks the placeholder.
    expect(handlerText(room)).toBe(text)
  })

  // Times read on Macau's clock whatever the phone's zone (1_767_000_000 is 2025-12-29 17:20 in Macau).
  it.each([
    [{ update_time: 0, create_time: 1_767_000_000 }, '2025-12-29 17:20:00'],
    [{ create_time: 1_767_000_000 }, '2025-12-29 17:20:00'],
    [{ update_time: 1_767_000_600, create_time: 1_767_000_000 }, '2025-12-29 17:30:00'],
  ])('time of %j', (room, text) => {
    // An `update_time` of 0 is not above 0 and a missing one becomes NaN, so both fall back to the
    // creation time; 600 seconds more moves 17:20 to 17:30.
    expect(roomTimeText(room)).toBe(text)
  })

  it('lists 20 rooms a page with the member header and opens a room with its id and name', async () => {
    server.intercept((request) =>
      request.path === '/Room/roomlist'
        ? { code: 0, data: { list: [{ room_id: 31, member_name: '林小雨', user_num: 2, create_time: 1_767_000_000 }, { room_id: 32, member_name: '访客 1234', user_num: 0, create_time: 1_767_000_000 }] } }
        : undefined,
    )
    const { wrapper } = await open(RoomList, {})
    expect(server.calls('/Room/roomlist')[0]).toMatchObject({ query: { page: '1', page_size: '20' }, headers: { member: '100006' } })
    expect(wrapper.findAll('.room-row__title').map((n) => n.text())).toEqual(['林小雨', '访客 1234'])
    // Two rows but one badge: a `user_num` of 0 must give none, not a "0".
    expect(wrapper.findAll('.room-row .van-badge').map((n) => n.text())).toEqual(['2'])
    await wrapper.findAll('.room-row')[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/admin/customer/chat?roomId=32&roomName=%E8%AE%BF%E5%AE%A2%201234')
  })
})

describe('desk chat', () => {
  // Folds side and text into one string per bubble, so a single comparison checks side, wording
  // and order.
  const sides = (wrapper: VueWrapper) =>
    wrapper.findAll('.b-chat-item').map((n) => `${n.classes('b-chat-item--own') ? 'right' : 'left'}:${n.find('.b-chat-item__bubble').text()}`)

  it('titles the room from the query until the answer names it, and puts the service side on the right', async () => {
    server.write({ content: '我想订房', form_type: 0 })
    server.write({ content: '好的', form_type: 1 })
    const page = createTestPage({ roomId: '31', roomName: '旧名字' })
    // Mounted by hand because `open` would wait for the answer, and the title from the query can
    // be seen only before it.
    const wrapper = mount(DeskChat, { global: { provide: page.provide }, attachTo: document.body })
    expect(wrapper.find('.b-navbar__title').text()).toBe('旧名字')
    page.show()
    await flushPromises()
    expect(server.calls('/Room/msglist')[0]!.query).toMatchObject({ page: '1', room_id: '31' })
    expect(wrapper.find('.b-navbar__title').text()).toBe('林小雨')
    expect(sides(wrapper)).toEqual(['left:我想订房', 'right:好的'])
  })

  it('replies into the room and polls it every 5000 ms', async () => {
    const { wrapper } = await open(DeskChat, { roomId: '31', roomName: '林小雨' })
    await wrapper.find('textarea').setValue('已为您预留')
    await wrapper.find('.b-chat-input__send').trigger('click')
    await flushPromises()
    expect(server.calls('/Room/addmsg')[0]!.query).toEqual({ type: '0', content: '已为您预留', room_id: '31' })
    server.write({ content: '谢谢', form_type: 0 })
    // Counted just before the clock moves, so earlier loads don't matter and the difference is
    // what one interval adds.
    const before = server.calls('/Room/msglist').length
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(server.calls('/Room/msglist')).toHaveLength(before + 1)
    expect(sides(wrapper)).toEqual(['right:已为您预留', 'left:谢谢'])
  })

  it('offers to end human service only under the newest customer message, and only while it runs', async () => {
    server.room.enable_time = 200
    server.room.close_time = 100
    server.write({ content: '第一句', form_type: 0 })
    server.write({ content: '第二句', form_type: 0 })
    // The newest entry comes from the service side, so the link has to skip it and still sit under
    // the second customer message, not the first.
    server.write({ content: '需要人工', type: -1, form_type: 1 })
    const { wrapper } = await open(DeskChat, { roomId: '31', roomName: '林小雨' })
    // A function, because the items must be looked up again after the click has changed them.
    const withLink = () => wrapper.findAll('.b-chat-item').filter((n) => n.find('.b-chat-item__link').exists())
    expect(withLink().map((n) => n.find('.b-chat-item__bubble').text())).toEqual(['第二句'])
    expect(withLink()[0]!.find('.b-chat-item__link').text()).toBe('关闭在线服务')
    await withLink()[0]!.find('.b-chat-item__link').trigger('click')
    await flushPromises()
    expect(server.calls('/Room/closeRoomServer')[0]!.query).toEqual({ room_id: '31' })
    expect(withLink()).toHaveLength(0)
  })
})
