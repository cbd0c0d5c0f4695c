/*
 * Drives the customer chat page against an in-memory chat server, from opening and polling to
 * sending, cards, human service, reviews and the guest's room secret. A test writes messages into
 * the server, opens the page, moves the fake clock and then compares the rendered bubbles and
 * links with the calls the server recorded. server.intercept lets a test hold, fail or replace
 * single answers; a handler that returns undefined leaves the request to the normal answer. Pinia,
 * the server and the clock are set up anew before each test, and tests run as a guest unless they
 * call signIn before opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport } from '@/api/client'
import { ROOM_SECRET_KEY } from '@/api/room'
import { getStorage, setStorage } from '@/platform/storage'
import { createTestPage, type TestPage } from '@/platform/testing'
import { hideLoading, showLoading } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { ANONYMOUS_ID_KEY } from '@/utils/anonymous-id'
import { createChatServer, deferred, type ChatServer } from '@/test/chat-server'
import Chat from './chat.vue'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo: vi.fn(async () => ({})),
}))

const SECRET = '0123456789abcdef0123456789abcdef'
let server: ChatServer

/**
 * Puts a signed-in user into the store. Call it before open, so that the page starts with this
 * identity.
 */
function signIn() {
  const user = useUserStore()
  user.token = 'tok-1'
  user.userId = 42
  user.userInfo = { member_id: 42, nickname: '林小雨' } as never
}

beforeEach(() => {
  // Only the listed timers and Date are faked. Other scheduling stays real, so promises can still
  // settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  useAppStore().initialized = true
  const user = useUserStore()
  // The identity is read from the store at each call, so a signIn made later in a test takes
  // effect without configuring the API again.
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: user.token, userId: user.userId }), onLoginExpired: () => {} })
  // A fixed id makes the device_id of a guest's messages predictable in the assertions.
  setStorage(ANONYMOUS_ID_KEY, '123456789')
  server = createChatServer({ secret: SECRET })
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  setTransport(null)
  // The real clock must come back here, or the fake timers would stay in place after the test.
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

/**
 * Mounts the page in document.body, shows it and waits for the first load. The polling interval
 * counts from here, since the fake clock does not move in between.
 */
async function open(query: Record<string, string> = {}): Promise<{ wrapper: VueWrapper; page: TestPage }> {
  const page = createTestPage(query, 'pages/customer/chat/chat')
  const wrapper = mount(Chat, { global: { provide: page.provide }, attachTo: document.body })
  page.show()
  await flushPromises()
  return { wrapper, page }
}

/**
 * text() trims its result, so spaces at the edges of a message are not visible in these lists.
 */
const texts = (wrapper: VueWrapper) => wrapper.findAll('.b-chat-item__bubble').map((node) => node.text())
const links = (wrapper: VueWrapper) => wrapper.findAll('.b-chat-item__link').map((node) => node.text())
const listCalls = () => server.calls('/Room/list')

/**
 * Moves the fake clock, by one polling interval unless told otherwise, and then lets the answers
 * reach the page.
 */
async function tick(ms = 5000) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('customer chat: history and polling', () => {
  it('shows the history oldest at the top and the newest above the composer', async () => {
    server.write({ content: '您好' })
    server.write({ content: '有什么可以帮您', type: -1 })
    const { wrapper } = await open()
    expect(texts(wrapper)).toEqual(['您好', '有什么可以帮您'])
    expect(wrapper.find('.b-navbar__title').text()).toBe('在线客服')
  })

  it('polls 5000 ms after opening, not before, and adds what arrived', async () => {
    server.write({ content: '您好' })
    const { wrapper } = await open()
    const before = listCalls().length
    server.write({ content: '新消息' })
    // 4999 ms must bring no request and the one remaining millisecond must bring it, which pins
    // the interval to exactly 5000.
    await tick(4999)
    expect(listCalls()).toHaveLength(before)
    await tick(1)
    expect(listCalls()[before]!.query).toMatchObject({ page: '1', page_size: '20' })
    expect(texts(wrapper)).toEqual(['您好', '新消息'])
  })

  it('stops while hidden, fetches at once when shown again, and ends on close', async () => {
    const { page } = await open()
    const before = listCalls().length
    page.hide()
    // 20 seconds would hold four polls if the timer were still running.
    await tick(20_000)
    expect(listCalls()).toHaveLength(before)
    page.show()
    await flushPromises()
    // Showing the page fetches without waiting for the interval, and the next poll follows a full
    // interval later, hence one call more and then another.
    expect(listCalls()).toHaveLength(before + 1)
    await tick()
    expect(listCalls()).toHaveLength(before + 2)
    page.unload()
    await tick(20_000)
    expect(listCalls()).toHaveLength(before + 2)
  })

  it('never runs two ticks at once and tries again after a failed one', async () => {
    const { wrapper } = await open()
    const held = deferred<{ code: number; data: unknown }>()
    // Holds the list answer open, so the first poll is still under way when the next two intervals
    // pass. They must add no request: three ticks, one call.
    server.intercept((request) => (request.path === '/Room/list' ? held.promise : undefined))
    const before = listCalls().length
    await tick()
    await tick()
    await tick()
    expect(listCalls()).toHaveLength(before + 1)
    // The held poll ends in an error. Polling has to go on after that, so the next tick asks again
    // and finds the new message.
    held.resolve({ code: -1, data: null })
    await flushPromises()
    server.intercept(null)
    server.write({ content: '恢复了' })
    await tick()
    expect(listCalls()).toHaveLength(before + 2)
    expect(texts(wrapper)).toEqual(['恢复了'])
  })

  it('adds all of more than 20 messages that arrived between two ticks, none twice', async () => {
    server.write({ content: 'm0' })
    const { wrapper } = await open()
    // 45 new messages at 20 to a page do not fit into one answer, so a single tick has to read
    // further pages until it meets what is already shown. With m0 that makes 46 bubbles in order.
    for (let i = 1; i <= 45; i++) server.write({ content: `m${i}` })
    await tick()
    expect(texts(wrapper)).toEqual(Array.from({ length: 46 }, (_, i) => `m${i}`))
  })

  it('adds a message written in the same second as one already shown', async () => {
    const first = server.write({ content: '第一条' })
    const { wrapper } = await open()
    // Shares its create_time with the first message, so telling messages apart by time alone would
    // lose this one.
    server.write({ content: '同一秒', create_time: first.create_time })
    await tick()
    expect(texts(wrapper)).toEqual(['第一条', '同一秒'])
  })

  it('does not duplicate or reorder messages when answers arrive out of order', async () => {
    server.write({ content: 'a' })
    const { wrapper } = await open()
    server.write({ content: 'b' })
    const early = deferred<void>()
    // The tick's answer waits; a send's fetch overtakes it with a newer list.
    server.intercept(async (request) => {
      if (request.path !== '/Room/list' || server.messages.length !== 2) return undefined
      // The reply is taken before the wait, so it holds only a and b even though it is delivered
      // after c has been sent.
      const reply = server.answer(request)
      await early.promise
      return reply
    })
    await vi.advanceTimersByTimeAsync(5000)
    // Clears the handler so the fetch after the send is answered at once; the poll already waiting
    // keeps its old reply.
    server.intercept(null)
    await wrapper.find('textarea').setValue('c')
    await wrapper.find('.b-chat-input__send').trigger('click')
    await flushPromises()
    expect(texts(wrapper)).toEqual(['a', 'b', 'c'])
    // Now the older list arrives last. It must neither remove c nor add a and b again.
    early.resolve()
    await flushPromises()
    expect(texts(wrapper)).toEqual(['a', 'b', 'c'])
  })

  it('shows texts as text, never as markup', async () => {
    server.write({ content: '<img src=x onerror="alert(1)">你好' })
    const { wrapper } = await open()
    // The tags must appear as literal characters in the bubble, and no img element may come out of
    // them.
    expect(texts(wrapper)).toEqual(['<img src=x onerror="alert(1)">你好'])
    expect(wrapper.find('.b-chat-item__bubble img').exists()).toBe(false)
  })
})

describe('customer chat: sending', () => {
  it('sends the text as typed, shows it as own, and closes the loading indicator', async () => {
    const { wrapper } = await open()
    await wrapper.find('textarea').setValue('  有空房吗')
    await wrapper.find('.b-chat-input__send').trigger('click')
    await flushPromises()
    // The leading spaces must reach the server unchanged; the bubble check below reads the text
    // without them only because text() trims.
    expect(server.calls('/Room/addMessage')[0]!.query).toEqual({ type: '0', content: '  有空房吗', device_id: '123456789' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.find('.b-chat-item--own .b-chat-item__bubble').text()).toBe('有空房吗')
    // Equal counts show that each loading indicator opened on the way was also closed.
    expect(vi.mocked(hideLoading).mock.calls.length).toBe(vi.mocked(showLoading).mock.calls.length)
  })

  it.each([
    ['a message from the server', { code: -1, message: '发送失败' }],
    ['no connection', 'network'],
  ])('puts a text back in the box when it fails: %s', async (_name, failure) => {
    const { wrapper } = await open()
    // Fails only the send and lets the list calls through. The thrown TypeError is what fetch
    // raises when there is no connection, while the other case is a regular answer with an error
    // code.
    server.intercept((request) => {
      if (request.path !== '/Room/addMessage') return undefined
      if (failure === 'network') throw new TypeError('Failed to fetch')
      return failure as { code: number; message: string }
    })
    await wrapper.find('textarea').setValue('订两晚')
    await wrapper.find('.b-chat-input__send').trigger('click')
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('订两晚')
    expect(texts(wrapper)).toEqual([])
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
  })

  it('uploads a picture first and sends its stored path', async () => {
    // Uploads need a sign-in: a guest's picture opens the login page instead.
    signIn()
    const { wrapper } = await open()
    const { installDevice, resetDevice } = await import('@/platform/device')
    const { createFakeDevice, fakeFile } = await import('@/platform/device/fake')
    // The fake device hands over a file at once, in place of a real picture chooser.
    installDevice(createFakeDevice({ chooseImage: async () => [fakeFile('room.png')] }))
    try {
      await wrapper.find('.b-chat-input__picture').trigger('click')
      await flushPromises()
      expect(server.calls('/Upload/uploadImage')[0]!.headers.type).toBe('goods')
      // The message must carry the path returned by the upload, so the upload has to finish before
      // the send starts.
      expect(server.calls('/Room/addMessage')[0]!.query).toMatchObject({ type: '1', content: 'goods/chat-1.png' })
      expect(wrapper.find('.b-chat-item--own .b-chat-item__picture').attributes('src')).toBe('https://svc.example/storage/goods/chat-1.png')
    } finally {
      // Runs even when an assertion fails, so the fake device does not leak into later tests.
      resetDevice()
    }
  })
})

describe('customer chat: subjects', () => {
  it.each([1, 2])('sends the goods card of goods details each time it opens (%i)', async (times) => {
    const query = { type: '3', article_title: '西湾湖畔酒店', cover_img: 'goods/a b.png', article_id: '1004', sku_name: '豪华双床房' }
    // Each round mounts a new page with the same query. Two openings must give two cards, so an
    // earlier identical card does not hold back the next one.
    for (let i = 0; i < times; i++) await open(query)
    const sent = server.calls('/Room/addMessage')
    expect(sent).toHaveLength(times)
    expect(sent[0]!.query.type).toBe('3')
    // Compared as an exact string, so the order of the keys counts too, and the space in the
    // picture path stays as it is.
    expect(sent[0]!.query.content).toBe(
      '{"article_title":"西湾湖畔酒店","cover_img":"goods/a b.png","article_id":"1004","sku_name":"豪华双床房"}',
    )
  })

  it('sends the order card that order details hand over, without a key they left out', async () => {
    const page = createTestPage({ type: '2' }, 'pages/customer/chat/chat')
    const wrapper = mount(Chat, { global: { provide: page.provide }, attachTo: document.body })
    page.show()
    await flushPromises()
    // With type 2 the query holds no order, so nothing may be sent until the opener passes the
    // data over the page's channel.
    expect(server.calls('/Room/addMessage')).toHaveLength(0)
    page.channel.emit('data', { order_name: '水疗', order_id: 5, sku: [{ sku_name: '足疗', sku_image: 's.png', num: 1, reservation_time: '2026-12-26 10:00' }] })
    await flushPromises()
    const content = server.calls('/Room/addMessage')[0]!.query.content
    // The order handed over has no order number. The key must be absent from the message, and the
    // card below must not print a label for it.
    expect(content).toBe('{"order_name":"水疗","order_id":5,"sku":[{"sku_name":"足疗","sku_image":"s.png","num":1,"reservation_time":"2026-12-26 10:00"}]}')
    const card = wrapper.find('.b-chat-item__card--order')
    expect(card.text()).toContain('水疗')
    expect(card.text()).toContain('预约时间: 2026-12-26 10:00')
    expect(card.text()).toContain('数量: x1')
    expect(card.text()).not.toContain('订单号')
  })
})

describe('customer chat: human service and review', () => {
  it('asks for human service, offers to leave it under the newest service message, and ends it', async () => {
    signIn()
    server.write({ content: '需要人工吗', type: -1 })
    const { wrapper } = await open()
    expect(links(wrapper)).toEqual(['联系人工客服'])
    await wrapper.find('.b-chat-item__link').trigger('click')
    await flushPromises()
    expect(server.calls('/Room/enableServer')[0]!.query).toEqual({ device_id: '' })
    // The second link appears only once human service is on, so index 1 below is the one that
    // leaves it.
    expect(links(wrapper)).toEqual(['联系人工客服', '退出人工客服'])
    await wrapper.findAll('.b-chat-item__link')[1]!.trigger('click')
    await flushPromises()
    expect(server.calls('/Room/closeServer')).toHaveLength(1)
    expect(links(wrapper)).toEqual(['联系人工客服'])
  })

  it('never offers the review to a guest', async () => {
    // The room flag and the message are the same as in the next test, where a signed-in user does
    // get the link; only the sign-in differs.
    server.room.is_ealuate = 1
    server.write({ content: '请评价', type: -2 })
    const { wrapper } = await open()
    expect(links(wrapper)).toEqual([])
  })

  it('reviews with the chosen stars and text; a failed review keeps the popup open', async () => {
    signIn()
    server.room.is_ealuate = 1
    server.write({ content: '请评价', type: -2 })
    const { wrapper } = await open()
    await wrapper.find('.b-chat-item__link').trigger('click')
    await flushPromises()
    // Looks in the whole document and not in the wrapper, and is a function so that each check
    // reads the popup's current state.
    const popup = () => document.querySelector('.chat-review') as HTMLElement | null
    expect(popup()?.textContent).toContain('针对本次服务进行评价')
    const stars = document.querySelectorAll<HTMLElement>('.chat-review .van-rate__item')
    // Index 2 is the third star, which the request below reports as star 3.
    stars[2]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    const area = document.querySelector<HTMLTextAreaElement>('.chat-review textarea')!
    area.value = '很满意'
    // Setting value from code fires no event, so the page would not notice the text without this
    // one.
    area.dispatchEvent(new Event('input'))
    const done = [...document.querySelectorAll<HTMLElement>('.chat-review button')].find((b) => b.textContent?.includes('完成'))!

    // The first attempt is refused. The popup must stay open, so the same button can send the
    // review again without opening it anew.
    server.intercept((request) => (request.path === '/Room/ealuate' ? { code: -1, message: '请稍后再试' } : undefined))
    done.click()
    await flushPromises()
    expect(server.calls('/Room/ealuate')[0]!.query).toEqual({ star: '3', content: '很满意' })
    expect(popup()?.style.display).not.toBe('none')

    server.intercept(null)
    done.click()
    await flushPromises()
    // Gives the popup's closing time to run on the fake clock. Afterwards the element is still in
    // the document, but hidden.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.calls('/Room/ealuate')).toHaveLength(2)
    expect(popup()?.style.display).toBe('none')
  })

  it('opens the hotel orders under a hotel-order notice', async () => {
    signIn()
    server.write({ content: '您的订单已确认', type: 5 })
    // An ordinary message after the notice: exactly one link may appear, so this one must not get
    // its own.
    server.write({ content: '好的', form_type: 0 })
    const { wrapper } = await open()
    expect(links(wrapper)).toEqual(['查看订单'])
    await wrapper.find('.b-chat-item__link').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/list/list')
  })
})

describe('customer chat: guest room secret', () => {
  it('obtains a secret once, keeps it, and sends it with every chat call', async () => {
    const { wrapper } = await open({ type: '3', article_title: '酒店', cover_img: '', article_id: '1', sku_name: '' })
    expect(getStorage(ROOM_SECRET_KEY)).toBe(SECRET)
    // Only the first list call may go out without a secret. Its answer supplies one, and the card
    // that follows on opening already carries it.
    const withoutSecret = server.sent.filter((request) => !request.headers['room-secret'])
    expect(withoutSecret.map((request) => request.path)).toEqual(['/Room/list'])
    expect(server.calls('/Room/addMessage')[0]!.headers['room-secret']).toBe(SECRET)
    expect(wrapper.find('.b-chat-item__card-title').text()).toBe('酒店')
  })

  it('drops a refused secret and loads the room again', async () => {
    setStorage(ROOM_SECRET_KEY, 'old-secret')
    server.accept('old-secret')
    server.write({ content: '旧会话' })
    const { wrapper } = await open()
    expect(texts(wrapper)).toEqual(['旧会话'])
    // From here the stored secret no longer counts, and the handler below answers a send that uses
    // it with an error.
    server.revoke('old-secret')
    server.intercept((request) =>
      request.path === '/Room/addMessage' && request.headers['room-secret'] === 'old-secret' ? { code: -1, message: '会话已失效,请重新进入' } : undefined,
    )
    // Empties the server's history in place, so the list loaded under the new secret holds only
    // the welcome message written next.
    server.messages.splice(0)
    server.write({ content: '新会话欢迎语' })
    await wrapper.find('textarea').setValue('在吗')
    await wrapper.find('.b-chat-input__send').trigger('click')
    await flushPromises()
    expect(getStorage(ROOM_SECRET_KEY)).toBe(SECRET)
    // The old conversation must be replaced, not extended, and the text that was not delivered
    // must be back in the box.
    expect(texts(wrapper)).toEqual(['新会话欢迎语'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('在吗')
  })
})
