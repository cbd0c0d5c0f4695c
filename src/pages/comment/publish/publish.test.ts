/*
 * Runs the publish page through its first-review, follow-up and view-only modes, and checks the
 * model functions behind its form directly. A stubbed transport records requests in `sent` and
 * answers by path, while `lines` and `reviewAnswer` let a test change the order or the outcome of
 * a send. `mountPublish` picks the mode through the page query and hands back helpers that write
 * into cards and press the button. Toasts, going back and the page query are mocked, so tests read
 * the draft and the result from those calls. A fake device supplies the pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport, type TransportRequest, type TransportResponse } from '@/api/client'
import type { OrderLine } from '@/api/types/order'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, fakeFile } from '@/platform/device/fake'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import Publish from './publish.vue'
import { applyReviewDraft, reviewDraft, reviewEntries, reviewRules, servicePerson } from './publish-model'

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factories use must exist by then;
 * `vi.hoisted` moves them up as well. Tests hold the same objects and can read their calls.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), setPageQuery: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

/**
 * With no `data`, `JSON.stringify` drops the key, so the body carries just the code and the
 * message.
 */
const ok = (data?: unknown): TransportResponse => ({ status: 200, body: JSON.stringify({ code: 0, message: '', data }) })
/**
 * The status stays 200 as in `ok`; only the code in the body marks the refusal.
 */
const refused = (message: string): TransportResponse => ({ status: 200, body: JSON.stringify({ code: -1, message }) })

/**
 * One line for each branch of `servicePerson`: `agent_type` 2 takes the agent's number, 1 takes
 * the service staff's. The two numbers differ on both lines, so a wrong pick shows.
 */
const LINES: OrderLine[] = [
  { order_goods_id: 31, article_title: '澳门银河酒店', sku_name: '豪华大床房', sku_image: '/storage/goods/room-a.png', agent_type: 2, agent_mobile: '13800000003', service_mobile: '13800000005' },
  { order_goods_id: 32, article_title: '澳门银河酒店', sku_name: '行政套房', sku_image: '/storage/goods/room-b.png', agent_type: 1, agent_mobile: '13800000002', service_mobile: '13800000005' },
]

/**
 * A first review with four pictures, one more than a card shows, and a follow-up with none.
 * `content` is JSON text inside the record. Months count from 0, so these are days in January, and
 * noon keeps the date clear of midnight.
 */
const REVIEWS = [
  { nickname: '林小雨', headimg: '', create_time: new Date(2025, 0, 30, 12).getTime() / 1000, star: 4, type: 0, img: '/storage/goods/p1.png,/storage/goods/p2.png,/storage/goods/p3.png,/storage/goods/p4.png', content: JSON.stringify({ content: '房间干净' }) },
  { nickname: '林小雨', headimg: '', create_time: new Date(2025, 0, 31, 12).getTime() / 1000, star: 5, type: 1, img: '', content: JSON.stringify({ content: '早餐不错' }) },
]

let sent: TransportRequest[]
let lines: OrderLine[]
/**
 * Called anew for each send, so a test can have the first one refused and the next accepted.
 */
let reviewAnswer: () => Promise<TransportResponse>

const pathOf = (request: TransportRequest) => new URL(request.url).pathname
const query = (request: TransportRequest) => Object.fromEntries(new URL(request.url).searchParams)
const callsTo = (action: string) => sent.filter((request) => pathOf(request) === `/api/Order/${action}`)
/**
 * One element per send, and each is the list of records by order line: `submitted()[0][1]` is the
 * second line of the first send.
 */
const submitted = () => callsTo('ealuate').map((request) => JSON.parse(query(request).contenttext!))

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: 'tk', userId: 100001 }), onLoginExpired: () => {} })
  sent = []
  // The constant itself, not a copy, so a test that needs other lines assigns a new array instead
  // of changing this one.
  lines = LINES
  reviewAnswer = async () => ok()
  nav.setPageQuery.mockClear()
  // Starts again for every test, so the first picture uploaded is always stored as 1.png and the
  // second as 2.png.
  let uploaded = 0
  setTransport(async (request) => {
    sent.push(request)
    const path = pathOf(request)
    if (path === '/upload/Upload/uploadImage') return ok([`/storage/goods/2025/${++uploaded}.png`])
    // `lines` is read when the request comes in, so a test sets it before mounting.
    if (path === '/api/Order/orderDetail') return ok({ order_id: 9, order_status: 10, evaluate_type: 0, lodging_info: '', sku_list: lines })
    if (path === '/api/Order/ealuatefristinfo') return ok({ list: REVIEWS })
    if (path === '/api/Order/ealuate') return reviewAnswer()
    return ok()
  })
  // Each choice yields exactly one file, so one click on the uploader adds one picture.
  installDevice(createFakeDevice({ chooseImage: async () => [fakeFile('room.png')] }))
  // The hoisted mocks outlive a test; without clearing, a toast from an earlier one could satisfy
  // or break a later check.
  ui.toast.mockClear()
  nav.navigateBack.mockClear()
})
afterEach(() => {
  setTransport(null)
  resetDevice()
})
enableAutoUnmount(afterEach)

/**
 * `undefined` leaves `evaluate_type` out of the query altogether, which is a case of its own.
 * `extra` is how a test passes in a kept draft.
 */
async function mountPublish(evaluateType: string | undefined, extra: Record<string, string> = {}) {
  const pageQuery: Record<string, string> = evaluateType === undefined ? { order_id: '9' } : { order_id: '9', evaluate_type: evaluateType }
  const page = createTestPage({ ...pageQuery, ...extra }, 'pages/comment/publish/publish')
  const wrapper = mount(Publish, { global: { provide: page.provide } })
  page.show()
  await flushPromises()
  // Looked up on each call, since a reload or a new picture may render the cards anew.
  const cards = () => wrapper.findAll('.publish__card')
  // `card` counts stay and service cards together: when both lines were served, 0 and 1 belong to
  // the first line, 2 and 3 to the second.
  const write = async (card: number, text: string) => {
    await cards()[card]!.find('textarea').setValue(text)
    await flushPromises()
  }
  const confirm = async () => {
    await wrapper.find('.b-footer-bar button').trigger('click')
    await flushPromises()
  }
  return { page, wrapper, cards, write, confirm }
}

describe('first review', () => {
  it('shows a stay card and a service card per line, the agent when the agent serves the stay', async () => {
    const { wrapper, cards } = await mountPublish('0')
    expect(callsTo('orderDetail').map(query)).toEqual([{ id: '9' }])
    // Earlier reviews are not asked for in a first review.
    expect(callsTo('ealuatefristinfo')).toHaveLength(0)
    expect(wrapper.find('.b-navbar').text()).toContain('发表评价')
    expect(cards().map((card) => card.find('.publish__heading').text())).toEqual([
      '您对这次入住还满意吗?',
      '您对此服务人员还满意吗?',
      '您对这次入住还满意吗?',
      '您对此服务人员还满意吗?',
    ])
    expect(cards()[0]!.find('.publish__hint').text()).toBe('豪华大床房')
    expect(cards()[1]!.find('.publish__title').text()).toBe('13800000003')
    expect(cards()[3]!.find('.publish__title').text()).toBe('13800000005')
    expect(cards().map((card) => card.find('.publish__star-text').text())).toEqual(['非常满意', '非常满意', '非常满意', '非常满意'])
  })

  it('refuses an empty service text of the second line and sends nothing', async () => {
    const { write, confirm } = await mountPublish('0')
    await write(0, '房间干净')
    await write(1, '服务热情')
    await write(2, '视野很好')
    // Card 3, the service text of the second line, is the one left empty, so the refusal has to
    // come from the rule for `content.1.servercontent`.
    await confirm()
    expect(ui.toast).toHaveBeenCalledWith('服务人员评价内容不能为空')
    expect(callsTo('ealuate')).toHaveLength(0)
  })

  it('sends one record per line with ratings, texts and pictures, then toasts "发布成功" and goes back', async () => {
    const { cards, write, confirm } = await mountPublish('0')
    // Items count from 0: item 0 of card 0 gives the first stay 1 star, and item 2 of card 3 gives
    // the second service person 3.
    await cards()[0]!.findAll('.van-rate__item')[0]!.trigger('click')
    await cards()[3]!.findAll('.van-rate__item')[2]!.trigger('click')
    await flushPromises()
    expect(cards()[0]!.find('.publish__star-text').text()).toBe('非常差')
    expect(cards()[3]!.find('.publish__star-text').text()).toBe('一般')
    // The flush between the two clicks lets the first upload finish, which fixes the order 1.png,
    // 2.png expected below.
    await cards()[0]!.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    await cards()[0]!.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    await write(0, '房间干净')
    await write(1, '服务热情')
    await write(2, '视野很好')
    await write(3, '很专业')
    await confirm()

    expect(callsTo('ealuate')).toHaveLength(1)
    const request = callsTo('ealuate')[0]!
    expect(request.method).toBe('POST')
    expect(request.headers.member).toBe('100001')
    // Compared as text and not parsed, so the order of the keys is checked too. Pictures are
    // joined by commas, and a line without pictures sends an empty string.
    expect(query(request).contenttext).toBe(
      JSON.stringify([
        { content: '房间干净', img: '/storage/goods/2025/1.png,/storage/goods/2025/2.png', order_goods_id: 31, serverstar: 5, servercontent: '服务热情', star: 1 },
        { content: '视野很好', img: '', order_goods_id: 32, serverstar: 3, servercontent: '很专业', star: 5 },
      ]),
    )
    expect(ui.toast).toHaveBeenCalledWith('发布成功')
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('a refused review keeps every text and picture, also across a reload on coming back', async () => {
    reviewAnswer = async () => refused('评价图片无效,请重新上传')
    const { page, cards, write, confirm } = await mountPublish('0')
    await cards()[2]!.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    // `entries()` pairs each text with its index, which is the card it goes into.
    for (const [card, text] of ['一', '二', '三', '四'].entries()) await write(card, text)
    await confirm()
    expect(ui.toast).toHaveBeenCalledWith('评价图片无效,请重新上传')
    expect(nav.navigateBack).not.toHaveBeenCalled()

    page.hide()
    page.show()
    await flushPromises()
    // The second order request proves that the form was really loaded again, so the texts below
    // survived a reload and not just a pause.
    expect(callsTo('orderDetail')).toHaveLength(2)
    expect(cards().map((card) => (card.find('textarea').element as HTMLTextAreaElement).value)).toEqual(['一', '二', '三', '四'])
    expect(cards()[2]!.findAll('.van-uploader__preview')).toHaveLength(1)

    reviewAnswer = async () => ok()
    await confirm()
    // The repeated send must match the refused one in full, so nothing was lost or changed in
    // between.
    expect(submitted()[1]).toEqual(submitted()[0])
    // The picture was added on card 2, the stay card of the second line, hence record 1.
    expect(submitted()[1][1].img).toBe('/storage/goods/2025/1.png')
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })
})

describe('first review, service person and pictures on their way', () => {
  it('a line nobody served shows no service card and needs no service text', async () => {
    // A copy with an empty `service_mobile`. The agent's number is still there, but `agent_type` 1
    // doesn't look at it, so the line counts as served by nobody.
    lines = [LINES[0]!, { ...LINES[1]!, agent_type: 1, service_mobile: '' }]
    const { cards, write, confirm } = await mountPublish('0')
    expect(cards().map((card) => card.find('.publish__heading').text())).toEqual([
      '您对这次入住还满意吗?',
      '您对此服务人员还满意吗?',
      '您对这次入住还满意吗?',
    ])
    await write(0, '房间干净')
    await write(1, '服务热情')
    await write(2, '视野很好')
    await confirm()
    expect(ui.toast).not.toHaveBeenCalledWith('服务人员评价内容不能为空')
    // The record still carries the service fields, at their start values of 5 and an empty text.
    expect(submitted()[0][1]).toEqual({ content: '视野很好', img: '', order_goods_id: 32, serverstar: 5, servercontent: '', star: 5 })
  })

  it('asks the member to wait while a picture is still uploading, then sends it with the picture', async () => {
    // Set once the upload request arrives; until the test calls it, that upload stays unanswered.
    let finish!: () => void
    // Takes the place of the transport from the setup hook for this test, but still records into
    // `sent`, so the lookup helpers keep working.
    setTransport(async (request) => {
      sent.push(request)
      const path = pathOf(request)
      if (path === '/upload/Upload/uploadImage') {
        return new Promise((resolve) => (finish = () => resolve(ok(['/storage/goods/slow.png']))))
      }
      if (path === '/api/Order/orderDetail') return ok({ order_id: 9, sku_list: LINES })
      return ok()
    })
    const { cards, write, confirm } = await mountPublish('0')
    await cards()[0]!.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    for (const [card, text] of ['一', '二', '三', '四'].entries()) await write(card, text)
    // Every text is filled in by now, so the unfinished upload is the one thing that can hold the
    // send back.
    await confirm()
    expect(ui.toast).toHaveBeenCalledWith('图片上传中,请稍候')
    expect(callsTo('ealuate')).toHaveLength(0)

    finish()
    await flushPromises()
    await confirm()
    expect(submitted()[0][0].img).toBe('/storage/goods/slow.png')
  })
})

describe('draft in the page address', () => {
  it('keeps ratings, texts and pictures in the page query as they change', async () => {
    const { page, cards, write } = await mountPublish('0')
    // Opening the page writes no draft, because `reviewDraft` answers null while the entries stand
    // at their start values.
    expect(nav.setPageQuery).not.toHaveBeenCalled()
    await cards()[0]!.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    // `&` and `=` have a meaning in a query string, so this text shows that the draft passes them
    // on unharmed.
    await write(0, 'a&b=c')
    // The last call is taken, since the picture and the text are separate changes and only the
    // latest draft holds both.
    const [entry, kept] = nav.setPageQuery.mock.calls.at(-1)!
    expect(entry).toBe(page.context.entry)
    expect(kept.order_id).toBe('9')
    expect(JSON.parse(kept.draft)[0]).toEqual({ order_goods_id: 31, content: 'a&b=c', img: ['/storage/goods/2025/1.png'], star: 5, serverstar: 5, servercontent: '' })
  })

  it('a page reopened with a draft (after signing in again) starts from it', async () => {
    const draft = [
      { order_goods_id: 32, content: '视野很好', img: ['/storage/goods/kept.png'], star: 2, serverstar: 4, servercontent: '很专业' },
      { order_goods_id: 99, content: '别的订单' },
    ]
    const { cards } = await mountPublish('0', { draft: JSON.stringify(draft) })
    const texts = cards().map((card) => (card.find('textarea').element as HTMLTextAreaElement).value)
    expect(texts).toEqual(['', '', '视野很好', '很专业'])
    expect(cards()[2]!.find('.publish__star-text').text()).toBe('差')
    expect(cards()[2]!.findAll('.van-uploader__preview')).toHaveLength(1)
  })

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"content":"x"}'],
  ])('an unreadable draft (%s) leaves the form as new', async (_case, draft) => {
    // The first text fails to parse. The second parses, but to an object, and `applyReviewDraft`
    // returns at once for what is not an array.
    const { cards } = await mountPublish('0', { draft })
    expect(cards().map((card) => (card.find('textarea').element as HTMLTextAreaElement).value)).toEqual(['', '', '', ''])
  })
})

describe('follow-up review', () => {
  it('shows the earlier reviews, asks only for the stay texts and keeps the service fields as they stand', async () => {
    const { wrapper, cards, write, confirm } = await mountPublish('1')
    expect(wrapper.find('.b-navbar').text()).toContain('发表追评')
    expect(callsTo('ealuatefristinfo').map(query)).toEqual([{ order_id: '9', type: '0' }])
    expect(wrapper.findAll('.review-card')).toHaveLength(2)
    // Both lines were served, yet no service card appears: `ratesService` holds in a first review
    // only.
    expect(cards().map((card) => card.find('.publish__heading').text())).toEqual(['您对这次入住还满意吗?', '您对这次入住还满意吗?'])

    await confirm()
    expect(ui.toast).toHaveBeenCalledWith('商品评价内容不能为空')
    expect(callsTo('ealuate')).toHaveLength(0)

    await write(0, '再住一次')
    await write(1, '依然满意')
    await confirm()
    // A single send is expected, as the empty attempt above never left. The service rating and
    // text go out at their start values.
    expect(submitted()).toEqual([
      [
        { content: '再住一次', img: '', order_goods_id: 31, serverstar: 5, servercontent: '', star: 5 },
        { content: '依然满意', img: '', order_goods_id: 32, serverstar: 5, servercontent: '', star: 5 },
      ],
    ])
  })
})

describe('view only', () => {
  // Without an `evaluate_type` the page acts as it does for '2', down to the type it sends when it
  // asks for the reviews.
  it.each([['2'], [undefined]])('evaluate_type %j lists the reviews with "追评:" before follow-ups, with no order and no button', async (type) => {
    const { wrapper } = await mountPublish(type)
    expect(wrapper.find('.b-navbar').text()).toContain('查看评价')
    expect(callsTo('orderDetail')).toHaveLength(0)
    expect(callsTo('ealuatefristinfo').map(query)).toEqual([{ order_id: '9', type: '2' }])
    expect(wrapper.find('.b-footer-bar').exists()).toBe(false)
    const cards = wrapper.findAll('.review-card')
    expect(cards.map((card) => card.find('.review-card__text').text())).toEqual(['房间干净', '追评: 早餐不错'])
    expect(cards[0]!.find('.review-card__star').text()).toBe('4分')
    expect(cards[0]!.find('.review-card__date').text()).toBe('2025-01-30')
    // Three of the four stored pictures are shown; the empty `img` of the follow-up must give
    // none, not one blank picture.
    expect(cards[0]!.findAll('.review-card__picture')).toHaveLength(3)
    expect(cards[1]!.findAll('.review-card__picture')).toHaveLength(0)
  })
})

describe('review form model', () => {
  it('starts each line at 5 stars with empty texts, the line fields after the start values', () => {
    // The line brings its own `star` of 3, which replaces the start value of 5 because the line is
    // spread last; `serverstar` is not on the line and stays 5.
    const [entry] = reviewEntries([{ order_goods_id: 31, sku_name: '大床房', star: 3 }])
    expect(entry).toEqual({ content: '', img: [], order_goods_id: 31, star: 3, serverstar: 5, servercontent: '', sku_name: '大床房' })
  })

  const served = { agent_type: 1, service_mobile: '13800000005' }
  const unserved = { agent_type: 1, service_mobile: '' }
  it.each([
    ['first review', [served, served], 'first', ['content.0.content', 'content.0.servercontent', 'content.1.content', 'content.1.servercontent']],
    ['first review, second line served by nobody', [served, unserved], 'first', ['content.0.content', 'content.0.servercontent', 'content.1.content']],
    ['first review, agent_type 2 without agent mobile', [{ agent_type: 2, agent_mobile: '', service_mobile: '138' }], 'first', ['content.0.content']],
    ['follow-up', [served, served], 'follow', ['content.0.content', 'content.1.content']],
    ['view only', [served], 'view', []],
  ] as [string, Parameters<typeof reviewRules>[0], Parameters<typeof reviewRules>[1], string[]][])('rules: %s', (_case, entries, mode, keys) => {
    // The order of the keys counts here: line by line, stay before service. With `agent_type` 2
    // and no agent number the rule does not fall back to the service number, so no service text is
    // required.
    expect(Object.keys(reviewRules(entries, mode))).toEqual(keys)
  })

  it('keeps no draft until something changed, and puts a draft back only on known lines', () => {
    const entries = reviewEntries(LINES)
    expect(reviewDraft(entries)).toBeNull()
    entries[1]!.serverstar = 3
    // One changed rating is enough to keep a draft, and it then covers every line, the untouched
    // ones as well.
    expect(reviewDraft(entries)?.[1]).toEqual({ order_goods_id: 32, content: '', img: [], star: 5, serverstar: 3, servercontent: '' })

    const fresh = reviewEntries(LINES)
    applyReviewDraft(fresh, [{ order_goods_id: '31', content: 7, star: 0, img: ['a.png', 3, ''] }])
    expect(fresh[0]).toMatchObject({ content: '', star: 5, serverstar: 5, img: ['a.png'] })
    expect(fresh[1]).toMatchObject({ content: '', img: [] })
  })

  it.each([
    [2, '13800000003'],
    ['2', '13800000003'],
    [1, '13800000005'],
    [0, '13800000005'],
    [undefined, '13800000005'],
  ])('agent_type %j names %s', (agentType, mobile) => {
    // `Number` makes '2' and 2 equal; `undefined` becomes NaN, which is not 2, so the service
    // staff is named.
    expect(servicePerson({ agent_type: agentType, agent_mobile: '13800000003', service_mobile: '13800000005' })).toBe(mobile)
  })
})
