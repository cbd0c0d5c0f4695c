/*
 * Mounts the service order list against a fake server and a fake device, then works its stay
 * cards, coupon cards and popups through clicks. The fixtures and the fixed clock decide which
 * buttons a card offers, and open() signs a user in, mounts the page and returns helpers that look
 * elements up by their visible text. A test drives those helpers and then reads three records: the
 * requests the server received, the toasts, and the navigation calls. The photo counter `picked`
 * links device and server, so an uploaded path tells which photo it belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, fakeFile, type FakeDevice } from '@/platform/device/fake'
import { fakeServer, member, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import ServiceList from './list.vue'

/**
 * vi.mock factories are lifted above the imports, so the mock functions they hand out must be
 * created by vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
// Keeps the real navigation module and swaps navigateTo alone, so the page's other navigation
// helpers still work while page changes are recorded.
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), navigateTo: nav.navigateTo }))

enableAutoUnmount(afterEach)

/**
 * Lies between START and the stays' end, START + 3 days (4 June 00:00 at +08:00), so a waiting
 * stay that is taken over offers 入住. A clock past that end would change the expected button.
 */
const NOW = Date.parse('2026-06-02T10:00:00+08:00')
const START = Date.parse('2026-06-01T00:00:00+08:00') / 1000
const DAY = 86_400

/**
 * The defaults describe a stay that is taken over and waiting, without a deposit; `fields` comes
 * last so that a test can override them. Times are in seconds, which is why START is divided by
 * 1000.
 */
const stay = (id: number, fields: Record<string, unknown> = {}) => ({
  order_goods_id: id,
  order_no: `S20260601${id}`,
  create_time: START - DAY,
  article_title: `酒店${id}`,
  sku_name: '豪华大床房',
  num: 1,
  cost_price: '100',
  start_time: START,
  end_time: START + 3 * DAY,
  checkin_status: 0,
  is_settlement: 1,
  deposit: '0.00',
  other_price: '0.00',
  depositrefunds_img: '',
  ...fields,
})

/**
 * The amounts mix null, an empty string and 0 with real sums, so that the card has both empty
 * validity periods to hide and filled ones to show.
 */
const coupon = (id: number, status: number) => ({
  id, order_no: `C${id}`, content: '美食广场餐券', username: '林小雨', status, mealticket_money: '500.00', order_money: '410.00',
  three_money: null, five_money: '200.00', seven_money: '', fifteen_money: 0, thirty_money: '300.00',
})

let server: FakeServer
let device: FakeDevice
let picked = 0

beforeEach(() => {
  // Fakes Date and nothing else. Timers stay real, so flushPromises can still settle the page's
  // requests.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  vi.clearAllMocks()
  picked = 0
  device = createFakeDevice({ chooseImage: async () => [fakeFile(`photo-${++picked}.png`)] })
  installDevice(device)
  // One stay for each footer: 1 is not taken over, 2 is waiting, 3 is checked in and 4 is checked
  // out.
  const stays = [stay(1, { is_settlement: 0, deposit: '500.00' }), stay(2), stay(3, { checkin_status: 1, deposit: '500.00' }), stay(4, { checkin_status: 2 })]
  // A function, because `picked` has to be read when the upload arrives: the first photo answers
  // p1.png, the second p2.png.
  const uploaded = () => ({ code: 0, data: [`storage/hotel/p${picked}.png`] })
  server = fakeServer({
    '/Agent/getServiceAgentList': () => ({ code: 0, data: { list: stays, count: stays.length } }),
    '/Mealticket/listOfflineOrder': () => ({ code: 0, data: { list: [coupon(7, 0), coupon(8, 1)], count: 2 } }),
    '/Agent/receivehouse': { code: 0 },
    '/Agent/checkinService': { code: 0 },
    '/Mealticket/recycle': { code: 0 },
    '/Upload/uploadImage': uploaded,
    '/upload/Upload/uploadImage': uploaded,
  })
})
// Emptying the body removes dialogs left behind there, which a lookup through `document` in the
// next test could otherwise find.
afterEach(() => {
  vi.useRealTimers()
  resetDevice()
  document.body.innerHTML = ''
})

/**
 * The user is filled in before the page mounts, so the first render already knows `is_service`;
 * the flush then lets the first list request finish.
 */
async function open(isService = 1) {
  const { user } = setupStores()
  Object.assign(user, { token: 'tk', userId: 42, userInfo: member({ is_service: isService }) })
  const { wrapper } = await mountPage(ServiceList, { route: 'pages/order/service/list' })
  await flushPromises()
  // Matches by substring, so no order number may be contained in another: ids 1 and 11 would both
  // match S202606011.
  const card = (no: string) => wrapper.findAll('article').find((node) => node.text().includes(no))!
  const buttons = (no: string) => card(no).findAll('footer button').map((node) => node.text())
  const tap = async (no: string, label: string) => {
    await card(no).findAll('button').find((node) => node.text() === label)!.trigger('click')
    await flushPromises()
  }
  // A popup carries the same label as the card button that opens it, so popups are found by
  // aria-label and buttons within their card.
  const popup = (name: string) => wrapper.find(`[aria-label="${name}"]`)
  const confirm = async (name: string) => {
    await popup(name).findAll('button').find((node) => node.text() === '确认')!.trigger('click')
    await flushPromises()
  }
  const upload = async (name: string) => {
    await popup(name).find('.van-uploader__upload').trigger('click')
    await flushPromises()
  }
  // The close icon is searched from the surrounding .van-popup, because it need not lie inside the
  // labelled element.
  const closePopup = async (name: string) => {
    await popup(name).element.closest('.van-popup')!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await flushPromises()
  }
  const showCoupons = async () => {
    await wrapper.findAll('.van-tab').find((node) => node.text() === '餐券')!.trigger('click')
    await flushPromises()
  }
  return { wrapper, card, buttons, tap, popup, confirm, upload, closePopup, showCoupons }
}

const toasts = () => ui.toast.mock.calls.map((call) => call[0])

describe('service stay cards', () => {
  it('offers the take-over first, then the agent moves; a checked-out stay has no footer', async () => {
    const { buttons, card } = await open()
    expect(['S202606011', 'S202606012', 'S202606013'].map(buttons)).toEqual([['收房付款'], ['入住'], ['离店']])
    expect(card('S202606014').find('footer').exists()).toBe(false)
    // Stay 1 has a 500.00 deposit, no charges and no refund proof, so the refund still counts as
    // due.
    expect(card('S202606011').text()).toContain('押金: MOP$ 500.00')
    expect(card('S202606011').text()).toContain('待退押金')
    expect(card('S202606011').text()).toContain('创建时间 2026-05-31 00:00:00')
  })

  it('copies the order number without opening the details; the body opens them', async () => {
    const { card } = await open()
    await card('S202606012').findAll('[role="button"]').find((node) => node.text() === '复制')!.trigger('click')
    await flushPromises()
    expect(device.clipboard).toBe('S202606012')
    // The copy button sits on a card whose body navigates; no call here shows that its click did
    // not open the details as well.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await card('S202606012').find('.service-card__body').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/order/service/details?id=2')
  })

  it('staff with another is_service value see both tabs without any button', async () => {
    const { wrapper, showCoupons } = await open(2)
    expect(wrapper.findAll('article')).toHaveLength(4)
    expect(wrapper.findAll('article footer')).toHaveLength(0)
    await showCoupons()
    expect(wrapper.findAll('article')).toHaveLength(2)
    expect(wrapper.findAll('article button')).toHaveLength(0)
  })
})

describe('service popups on the list', () => {
  // The first confirm has no photo and must stop at the toast. The exact one-request list further
  // down also proves that it sent nothing.
  it('asks for a take-over proof, then sends it and reloads', async () => {
    const { tap, confirm, upload } = await open()
    await tap('S202606011', '收房付款')
    await confirm('收房付款')
    expect(toasts()).toEqual(['请上传凭证'])
    await upload('收房付款')
    // Counted just before the confirm, so the test asks for one more list request without
    // depending on how many the page made while opening.
    const listed = server.calls('/Agent/getServiceAgentList').length
    await confirm('收房付款')
    expect(server.calls('/Agent/receivehouse')).toEqual([{ receive_house_img: 'storage/hotel/p1.png', order_goods_id: '1' }])
    expect(server.calls('/Agent/getServiceAgentList').length).toBeGreaterThan(listed)
  })

  // Reopens the same stay on purpose: a reset tied to a change of stay would leave the old name,
  // deposit and photo in place.
  it('empties the check-in popup when it is closed, even for the same stay', async () => {
    const { tap, popup, upload, closePopup } = await open()
    await tap('S202606012', '入住')
    expect(popup('办理入住').text()).toContain('(用户护照及入住照片)')
    await popup('办理入住').find('[placeholder="如: ZHANGSAN"]').setValue('LISI')
    await popup('办理入住').find('[placeholder="押金"]').setValue('300')
    await upload('办理入住')
    await closePopup('办理入住')
    await tap('S202606012', '入住')
    const field = (placeholder: string) => (popup('办理入住').find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
    expect([field('如: ZHANGSAN'), field('押金')]).toEqual(['', ''])
    expect(popup('办理入住').findAll('.van-uploader__preview')).toHaveLength(0)
  })

  // Two uploads become one comma-separated field in the order they were picked, and a deposit left
  // blank is sent as an empty string instead of blocking the check-in.
  it('sends the check-in to the service endpoint', async () => {
    const { tap, popup, upload, confirm } = await open()
    await tap('S202606012', '入住')
    await popup('办理入住').find('[placeholder="如: ZHANGSAN"]').setValue('LISI')
    await upload('办理入住')
    await upload('办理入住')
    await confirm('办理入住')
    expect(server.calls('/Agent/checkinService')).toEqual([
      { checkin_image: 'storage/hotel/p1.png,storage/hotel/p2.png', order_goods_id: '2', deposit: '', checkin_name: 'LISI' },
    ])
  })
})

describe('coupon recycling', () => {
  // Coupon 7 has status 0 and gets no button, coupon 8 has status 1 and gets one. Periods with ''
  // or 0 as their amount are left off the card.
  it('offers "确认回收" for an order to collect only, and confirms it through the dialog', async () => {
    const { buttons, tap, showCoupons, card } = await open()
    await showCoupons()
    expect(buttons('C7')).toEqual([])
    expect(buttons('C8')).toEqual(['确认回收'])
    expect(card('C8').text()).toContain('有效期4-6天金额')
    expect(card('C8').text()).toContain('有效期30天以上金额')
    expect(card('C8').text()).not.toContain('有效期15-29天金额')
    expect(card('C8').text()).not.toContain('有效期7-14天金额')

    await tap('C8', '确认回收')
    // Looked up through `document`, so the dialog is found even when it is rendered outside the
    // page's own element.
    const dialog = document.querySelector<HTMLElement>('[aria-label="确认回收"]')!
    expect(dialog.textContent).toContain('请核对餐券面值及有效期是否一致，如一致点击确认')
    const listed = server.calls('/Mealticket/listOfflineOrder').length
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(server.calls('/Mealticket/recycle')).toEqual([{ id: '8' }])
    expect(toasts()).toContain('操作成功')
    expect(server.calls('/Mealticket/listOfflineOrder').length).toBeGreaterThan(listed)
  })
})
