import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import Schema from 'async-validator'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { fakeServer, member, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import AgentHotelForm from './agent-hotel-form.vue'
import { applyListing, chooseHotel, createListingForm, listingRules, type ListingForm } from './listing-form'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: nav.navigateBack,
}))

enableAutoUnmount(afterEach)

const START = Date.parse('2026-07-01T14:00:00+08:00') / 1000

/** The messages the form's rules give for a model, in field order. */
async function problems(form: ListingForm): Promise<string[]> {
  const rules = listingRules(form)
  const descriptor = Object.fromEntries(
    Object.entries(rules).map(([field, rule]) => [
      field,
      ([] as unknown[]).concat(rule).map((item) => {
        const { trigger: _trigger, validator, ...rest } = item as Record<string, unknown> & { validator?: (value: unknown) => unknown }
        return validator ? { ...rest, validator: (_r: unknown, value: unknown) => !!validator(value) } : rest
      }),
    ]),
  )
  try {
    await new Schema(descriptor as never).validate(form, { first: false })
    return []
  } catch (error) {
    return ((error as { errors: { message: string }[] }).errors ?? []).map((item) => item.message)
  }
}

const filled = (fields: Partial<ListingForm> = {}): ListingForm => ({
  ...createListingForm(),
  article_id: 1004,
  sku_id: 9,
  start_time: START,
  end_time: START + 86_400,
  price: '888',
  num: '2',
  image: 'storage/hotel/a.png',
  ...fields,
})

describe('listing form rules', () => {
  it('an empty form names every missing field, unset times included', async () => {
    expect(await problems(createListingForm())).toEqual([
      '请选择酒店地址',
      '请选择房间类型',
      '请选择开始时间',
      '请选择结束时间',
      '请输入房间价格',
      '请输入房间数量',
      '请上传房间凭证',
    ])
  })

  it.each([
    ['an end before the start is refused', filled({ end_time: START - 60 }), ['结束时间必须晚于开始时间']],
    ['an end at the start is refused', filled({ end_time: START }), ['结束时间必须晚于开始时间']],
    ['a minute after the start is fine', filled({ end_time: START + 60 }), []],
  ])('%s', async (_case, form, expected) => {
    expect(await problems(form)).toEqual(expected)
  })
})

describe('choosing the hotel', () => {
  it.each([
    ['another hotel drops the room type', 1004, 1005, ''],
    ['the same hotel again keeps it', 1004, 1004, 9],
    ['the same hotel as text keeps it', '1004', 1004, 9],
  ])('%s', (_case, before, after, skuId) => {
    const form = filled({ article_id: before })
    chooseHotel(form, { article_id: after, article_title: '酒店' })
    expect([form.article_id, form.sku_id]).toEqual([after, skuId])
  })

  it('edit start-up takes the listing with its proofs as uploaded tiles', () => {
    const form = createListingForm()
    const start = applyListing(form, {
      id: 8, article_id: 1004, article_title: '西湾湖畔酒店', sku_id: 9, start_time: START, end_time: START + 86_400,
      price: '888.00', num: 3, image: 'storage/hotel/a.png,storage/hotel/b.png', status: 2,
    })
    expect(form).toMatchObject({ article_id: 1004, sku_id: 9, start_time: START, price: '888.00', num: '3' })
    expect(start.hotelName).toBe('西湾湖畔酒店')
    expect(start.files.map((file) => [file.status, file.message, file.response])).toEqual([
      ['success', '上传成功', 'storage/hotel/a.png'],
      ['success', '上传成功', 'storage/hotel/b.png'],
    ])
    expect(new Set(start.files.map((file) => file.uid)).size).toBe(2)
  })
})

describe('editing a listing', () => {
  let server: FakeServer
  beforeEach(() => {
    vi.clearAllMocks()
    installDevice(createFakeDevice())
    server = fakeServer({
      '/Goods/getHotelList': { code: 0, data: { list: [{ article_id: 1004, article_title: '西湾湖畔酒店' }], count: 1 } },
      '/Member/infohotel': {
        code: 0,
        data: {
          id: 8, article_id: 1004, article_title: '西湾湖畔酒店', sku_id: 9, sku_name: '豪华双床房', cover_img: 'storage/c.png',
          start_time: START, end_time: START + 86_400, price: '888.00', num: 3, status: 1,
          image: 'storage/hotel/a.png,storage/hotel/b.png,storage/hotel/c.png',
        },
      },
      '/Member/edithotel': { code: 0 },
    })
  })
  afterEach(() => {
    resetDevice()
    document.body.innerHTML = ''
  })

  it('shows three stored proofs; removing one saves the two others, and the hotel stays fixed', async () => {
    const { user } = setupStores()
    Object.assign(user, { token: 'tk', userId: 42, userInfo: member({ agent_type: 2, is_auth: 1 }) })
    const { wrapper } = await mountPage(AgentHotelForm, { query: { id: '8' }, route: 'pages/goods/agent-hotel-form/agent-hotel-form' })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(3)
    expect(wrapper.findAll('.room-tile').map((tile) => tile.text())).toEqual(['豪华双床房西湾湖畔酒店'])
    expect(wrapper.find('[aria-label="酒店名称"] .van-icon-arrow').exists()).toBe(false)
    expect(server.calls('/Goods/goodsInfo')).toEqual([])
    expect(server.calls('/Goods/getHotelList')).toEqual([expect.objectContaining({ page: '1', page_size: '1000', category_id: '' })])

    await wrapper.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    await wrapper.findAll('button').find((node) => node.text() === '保存')!.trigger('click')
    await flushPromises()
    expect(server.calls('/Member/edithotel')).toEqual([
      expect.objectContaining({
        id: '8', article_id: '1004', sku_id: '9', start_time: String(START), end_time: String(START + 86_400),
        price: '888.00', num: '3', image: 'storage/hotel/a.png,storage/hotel/c.png',
      }),
    ])
    expect(ui.toast).toHaveBeenCalledWith('提交成功')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused save keeps the form for another try', async () => {
    server.routes['/Member/edithotel'] = { code: -1, message: '房源审核中,暂不能编辑' }
    const { user } = setupStores()
    Object.assign(user, { token: 'tk', userId: 42, userInfo: member({ agent_type: 2, is_auth: 1 }) })
    const { wrapper } = await mountPage(AgentHotelForm, { query: { id: '8' }, route: 'pages/goods/agent-hotel-form/agent-hotel-form' })
    await wrapper.findAll('button').find((node) => node.text() === '保存')!.trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(3)
    expect(wrapper.find('.listing-form__pick').text()).toContain('西湾湖畔酒店')
  })
})
