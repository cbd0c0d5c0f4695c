/*
 * Checks the agent's order list: the cards with their prices and buttons, then the check-in and
 * check-out popups that those buttons open. The server answers from `lines`, five orders covering
 * the four statuses, which a test may replace before calling `open`. Photos come from a fake
 * device and share the counter `picked` with the upload answers, so a test can predict the path of
 * an uploaded image. The helpers returned by `open` find a popup by its accessible label and wait
 * for pending promises after a tap, an upload or a confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, fakeFile } from '@/platform/device/fake'
import { fakeServer, member, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import AgentList from './agent-list.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

enableAutoUnmount(afterEach)

/**
 * The default stay runs from 1 to 4 June, so at this moment a waiting line has started but not
 * ended.
 */
const NOW = Date.parse('2026-06-02T10:00:00+08:00')
const START = Date.parse('2026-06-01T00:00:00+08:00') / 1000
const DAY = 86_400

const line = (id: number, fields: Record<string, unknown> = {}) => ({
  order_goods_id: id,
  order_no: `A20260601${id}`,
  article_title: `酒店${id}`,
  sku_name: '豪华大床房',
  num: 2,
  cost_price: '100',
  start_time: START,
  end_time: START + 3 * DAY,
  checkin_status: 0,
  deposit: '',
  ...fields,
})

let server: FakeServer
let lines: ReturnType<typeof line>[]
/**
 * Counts the photos chosen in a test. It names the file on the device and the path the server
 * returns, and goes back to 0 before the next test.
 */
let picked = 0

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  vi.clearAllMocks()
  picked = 0
  installDevice(createFakeDevice({ chooseImage: async () => [fakeFile(`photo-${++picked}.png`)] }))
  lines = [line(1), line(2), line(3, { checkin_status: 1, deposit: '300' }), line(4, { checkin_status: 2 }), line(5, { checkin_status: 3 })]
  // Reads `picked` when the upload arrives: the first photo gives `p1.png`, the second `p2.png`.
  // This holds as long as photos are uploaded one after another.
  const uploaded = () => ({ code: 0, data: [`storage/hotel/p${picked}.png`] })
  // The list route is a function, so it returns whatever `lines` holds at the time of the request,
  // including a list assigned after this setup.
  server = fakeServer({
    '/Agent/getAgentList': () => ({ code: 0, data: { list: lines, count: lines.length } }),
    '/Agent/checkin': { code: 0 },
    '/Agent/leave': { code: 0 },
    '/Agent/overtime': { code: 0 },
    '/Upload/uploadImage': uploaded,
    '/upload/Upload/uploadImage': uploaded,
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetDevice()
  document.body.innerHTML = ''
})

async function open(agentType = 2) {
  const { user } = setupStores()
  Object.assign(user, { token: 'tk', userId: 42, userInfo: member({ agent_type: agentType, is_auth: 1 }) })
  const { wrapper } = await mountPage(AgentList, { route: 'pages/order/agent-list/agent-list' })
  // Found by a substring of the order number, which is unambiguous for single-digit ids only: the
  // number of an order 10 would also contain that of order 1.
  const card = (id: number) => wrapper.findAll('.agent-card').find((node) => node.text().includes(`A20260601${id}`))!
  const tap = async (id: number, label: string) => {
    await card(id).findAll('button').find((node) => node.text() === label)!.trigger('click')
    await flushPromises()
  }
  const popup = (name: string) => wrapper.find(`[aria-label="${name}"]`)
  const typeIn = async (name: string, placeholder: string, value: string) => {
    await popup(name).find(`[placeholder="${placeholder}"]`).setValue(value)
  }
  const upload = async (name: string, count: number) => {
    // Waits after each photo, so that one upload is answered before the next choice raises
    // `picked`.
    for (let i = 0; i < count; i++) {
      await popup(name).find('.van-uploader__upload').trigger('click')
      await flushPromises()
    }
  }
  const confirm = async (name: string) => {
    await popup(name).findAll('button').find((node) => node.text() === '确认')!.trigger('click')
    await flushPromises()
  }
  return { wrapper, card, tap, popup, typeIn, upload, confirm }
}

/**
 * The first argument of each toast in the order shown, which lets a test check a whole series of
 * refusals at once.
 */
const toasts = () => ui.toast.mock.calls.map((call) => call[0])

describe('agent order cards', () => {
  it('prices, statuses and the buttons each line allows', async () => {
    const { card } = await open()
    // With `cost_price` 100, `num` 2 and three nights, 600 equals 100 × 2 × 3 and 200 equals 100 ×
    // 2.
    expect(card(1).find('.agent-card__price').text()).toBe('MOP$ 600')
    expect(card(1).find('.agent-card__total').text()).toBe('代理总价: MOP$ 200')
    expect(card(1).find('.agent-card__stay').text()).toBe('2026-06-01 - 2026-06-04')
    const buttons = (id: number) => card(id).findAll('button').map((node) => node.text())
    // Statuses 0, 1 and 3: a waiting line can check in, a checked-in one can check out, and a
    // no-show has no action left.
    expect([1, 3, 5].map(buttons)).toEqual([['入住'], ['离店'], []])
    // A no-show keeps its total although it has no button, whereas the line with status 2 below
    // loses the whole foot.
    expect(card(5).find('.agent-card__total').exists()).toBe(true)
    expect(card(4).find('.agent-card__foot').exists()).toBe(false)
    expect(card(3).find('.agent-card__status').text()).toBe('已入住')
  })

  it('an agent without the stay operations sees no footer at all', async () => {
    const { wrapper } = await open(1)
    expect(wrapper.findAll('.agent-card')).toHaveLength(5)
    expect(wrapper.find('.agent-card__foot').exists()).toBe(false)
  })

  it('a waiting line past its end offers the no-show, which is sent once for a double tap', async () => {
    // One second past the end while still at status 0, which turns the check-in button into the
    // no-show button.
    lines = [line(1, { end_time: NOW / 1000 - 1 })]
    const { card } = await open()
    expect(card(1).findAll('button').map((node) => node.text())).toEqual(['超时未入住'])
    // Kept in a variable so that both taps hit the same element, with no wait for the server's
    // answer in between.
    const button = card(1).find('button')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(server.calls('/Agent/overtime')).toEqual([{ order_goods_id: '1' }])
    expect(server.calls('/Agent/getAgentList').at(-1)).toMatchObject({ page: '1' })
  })
})

describe('check-in popup', () => {
  it('checks name and images in order, then sends the paths joined and reloads from page 1', async () => {
    const { tap, typeIn, upload, confirm } = await open()
    await tap(1, '入住')
    // Three confirmations, each with one more thing filled in: nothing at all, then the name, then
    // the name and one photo. Each stops at the next missing item.
    await confirm('办理入住')
    await typeIn('办理入住', '如: ZHANGSAN', 'ZHANGSAN')
    await confirm('办理入住')
    await upload('办理入住', 1)
    await confirm('办理入住')
    expect(toasts()).toEqual(['请输入入住人信息', '请上传凭证', '最少上传护照图片及入住图片'])
    expect(server.calls('/Agent/checkin')).toEqual([])

    await upload('办理入住', 1)
    await typeIn('办理入住', '押金', '500')
    // Remembers how many list requests came before, so that the slice below holds just those
    // caused by the check-in.
    const listed = server.calls('/Agent/getAgentList').length
    await confirm('办理入住')
    // The two paths are joined with a comma in the order they were uploaded, and the deposit is
    // sent as the text that was typed.
    expect(server.calls('/Agent/checkin')).toEqual([
      { checkin_image: 'storage/hotel/p1.png,storage/hotel/p2.png', order_goods_id: '1', deposit: '500', checkin_name: 'ZHANGSAN' },
    ])
    expect(server.calls('/Agent/getAgentList').slice(listed)).toEqual([expect.objectContaining({ page: '1' })])
  })

  it('starts empty for the next order, so the last guest’s documents are not sent for it', async () => {
    const { tap, typeIn, upload, confirm, popup } = await open()
    await tap(1, '入住')
    await typeIn('办理入住', '如: ZHANGSAN', 'ZHANGSAN')
    await typeIn('办理入住', '押金', '500')
    await upload('办理入住', 2)
    await confirm('办理入住')
    expect(server.calls('/Agent/checkin')).toHaveLength(1)

    // Opens the popup for another order after a successful check-in; the name, deposit and both
    // photos of order 1 must be gone.
    await tap(2, '入住')
    const field = (placeholder: string) => (popup('办理入住').find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
    expect([field('如: ZHANGSAN'), field('押金')]).toEqual(['', ''])
    expect(popup('办理入住').findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('keeps what was typed after a refused check-in, for another try', async () => {
    // Replaces the route's answer for this test alone, as `beforeEach` builds a new server.
    server.routes['/Agent/checkin'] = { code: -1, message: '该订单已入住' }
    const { tap, typeIn, upload, confirm, popup } = await open()
    await tap(1, '入住')
    await typeIn('办理入住', '如: ZHANGSAN', 'LISI')
    await upload('办理入住', 2)
    await confirm('办理入住')
    // The popup stays open after a refusal with its name and two photos, so the agent can confirm
    // again without repeating the uploads.
    expect(popup('办理入住').isVisible()).toBe(true)
    expect((popup('办理入住').find('[placeholder="如: ZHANGSAN"]').element as HTMLInputElement).value).toBe('LISI')
    expect(popup('办理入住').findAll('.van-uploader__preview')).toHaveLength(2)
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('check-out popup', () => {
  it('asks for a refund proof while charges leave some deposit, and sends none once they exceed it', async () => {
    const { tap, typeIn, confirm, popup } = await open()
    await tap(3, '离店')
    expect(popup('办理离店').text()).toContain('退押凭证')
    await confirm('办理离店')
    expect(toasts()).toEqual(['请上传凭证'])

    // 300.5 is more than the deposit of 300, so nothing is left to refund: the upload field
    // disappears and the image is sent as an empty text.
    await typeIn('办理离店', '其他费用金额', '300.5')
    await typeIn('办理离店', '详情费用说明,如: 可乐一瓶50,纸巾一包10共计60', '迷你吧')
    expect(popup('办理离店').text()).not.toContain('退押凭证')
    await confirm('办理离店')
    expect(server.calls('/Agent/leave')).toEqual([{ order_goods_id: '3', other_price: '300.5', other_reason: '迷你吧', depositrefunds_img: '' }])
  })

  it('a line without a deposit and without charges still needs the proof', async () => {
    // Nothing would be refunded here either, but without charges the deposit is not exceeded, so
    // the proof is still asked for and sent.
    lines = [line(3, { checkin_status: 1, deposit: '0' })]
    const { tap, upload, confirm } = await open()
    await tap(3, '离店')
    await upload('办理离店', 1)
    await confirm('办理离店')
    expect(server.calls('/Agent/leave')).toEqual([{ order_goods_id: '3', other_price: '', other_reason: '', depositrefunds_img: 'storage/hotel/p1.png' }])
  })
})
