import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { GoodsRecord } from '@/api/types/goods'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { setPrivacyAccepted, setSystemInfo } from '@/platform/system'
import { useHistoryStore } from '@/stores/history'
import { fakeServer, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import Result from './result.vue'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
}))

enableAutoUnmount(afterEach)

const goods = (id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord => ({
  article_id: id,
  article_title: `酒店${id}`,
  category_type: 0,
  address: '澳门',
  price: 300,
  ...fields,
})

let server: FakeServer
let device: FakeDevice
let total: GoodsRecord[]
/** What the server says `count` is, when it disagrees with what it lists. */
let claimedCount: number | undefined

beforeEach(() => {
  vi.clearAllMocks()
  total = Array.from({ length: 25 }, (_, i) => goods(i + 1))
  claimedCount = undefined
  server = fakeServer({
    '/Goods/getCategoryList': {
      code: 0,
      data: [
        { category_id: 7, category_name: '五星酒店', category_type: 0 },
        { category_id: 8, category_name: '足浴', category_type: 1 },
      ],
    },
    '/Goods/getGoodsList': (query) => {
      const page = Number(query.page)
      const size = Number(query.page_size)
      return { code: 0, data: { list: total.slice((page - 1) * size, page * size), count: claimedCount ?? total.length } }
    },
  })
  device = createFakeDevice()
  installDevice(device)
})
afterEach(() => {
  resetDevice()
  setPrivacyAccepted(true)
  setSystemInfo(null)
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}) {
  const stores = setupStores()
  const opened = await mountPage(Result, { query, route: 'pages/search/result/result' })
  return { ...stores, ...opened, history: useHistoryStore() }
}

const listCalls = () => server.calls('/Goods/getGoodsList')
const filters = (query: Record<string, string>) => ({
  keyword: query.keyword,
  category_id: query.category_id,
  category_type: query.category_type,
  page: query.page,
  page_size: query.page_size,
})

async function search(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], words: string) {
  await wrapper.find('input[placeholder="请输入关键词"]').setValue(words)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('search result page', () => {
  it.each<[Record<string, string>, ReturnType<typeof filters>]>([
    [{ category_type: '1' }, { keyword: '', category_id: '', category_type: '1', page: '1', page_size: '10' }],
    [{ words: '海景' }, { keyword: '海景', category_id: '', category_type: '', page: '1', page_size: '10' }],
    [{ category_id: '7', category_type: '1' }, { keyword: '', category_id: '7', category_type: '', page: '1', page_size: '10' }],
    [{}, { keyword: '', category_id: '', category_type: '', page: '1', page_size: '10' }],
  ])('opened with %j asks once for %j', async (query, expected) => {
    const { wrapper } = await open(query)
    expect(listCalls().map(filters)).toEqual([expected])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(query.words ?? '')
    expect(wrapper.find('.b-search-layout__category-name').text()).toBe('分类')
  })

  it.each([
    ['a count that matches', undefined],
    ['a count above what the server lists', 40],
  ])('pages 25 results as 10, 10 and 5, then says there is no more and asks nothing else (%s)', async (_name, claimed) => {
    claimedCount = claimed
    const { wrapper, page } = await open({ category_type: '0' })
    expect(wrapper.findAll('.b-hotel-card')).toHaveLength(10)
    expect(wrapper.find('.goods-list__more').text()).toBe('点击加载更多')
    page.reachBottom()
    await flushPromises()
    await wrapper.find('.goods-list__more').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.b-hotel-card')).toHaveLength(25)
    expect(wrapper.find('.goods-list__more').text()).toBe('没有更多了')
    page.reachBottom()
    await wrapper.find('.goods-list__more').trigger('click')
    await flushPromises()
    expect(listCalls().map((query) => query.page)).toEqual(['1', '2', '3'])
  })

  it('asks for the loaded pages again when shown again', async () => {
    const { wrapper, page } = await open()
    page.reachBottom()
    await flushPromises()
    total[0] = goods(1, { article_title: '改名了' })
    page.hide()
    page.show()
    await flushPromises()
    expect(listCalls().map((query) => query.page)).toEqual(['1', '2', '1', '2'])
    expect(wrapper.find('.goods-card__title').text()).toBe('改名了')
  })

  it('a search for the words shown changes nothing but the history; new words reload page 1', async () => {
    const { wrapper, history } = await open({ words: '海景' })
    history.addHistory('别的')
    await search(wrapper, '海景')
    expect(listCalls()).toHaveLength(1)
    expect(history.history).toEqual(['海景', '别的'])

    await search(wrapper, '赌场')
    expect(listCalls().map(filters).at(-1)).toEqual({ keyword: '赌场', category_id: '', category_type: '', page: '1', page_size: '10' })
    expect(history.history[0]).toBe('赌场')
  })

  it('a chosen category overrides the kind it was opened with', async () => {
    const { wrapper } = await open({ category_type: '1' })
    await wrapper.find('.b-search-layout__category').trigger('click')
    await flushPromises()
    expect(server.calls('/Goods/getCategoryList')).toHaveLength(1)
    const options = wrapper.findAll('.van-picker-column__item')
    expect(options.map((node) => node.text())).toEqual(['五星酒店', '足浴'])
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.find('.b-search-layout__category-name').text()).toBe('五星酒店')
    expect(listCalls().map(filters).at(-1)).toEqual({ keyword: '', category_id: '7', category_type: '', page: '1', page_size: '10' })
  })

  it('shows each record with the card of its kind', async () => {
    total = [goods(1), goods(2, { category_type: 1 }), goods(3, { category_type: 2 }), goods(4, { category_type: 3, article_abstract: '简介' })]
    const { wrapper } = await open()
    expect(wrapper.findAll('.goods-list .goods-card').map((node) => node.classes().find((name) => name.startsWith('b-')))).toEqual([
      'b-hotel-card',
      'b-spa-card',
      'b-video-card',
      'b-video-card',
    ])
    await wrapper.findAll('.goods-card')[2].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/goods/details/details?id=3')
  })

  it('shows the empty state for an empty first page', async () => {
    total = []
    const { wrapper } = await open({ words: '无' })
    expect(wrapper.find('.goods-list__empty').text()).toBe('暂时没搜到你想要哦~')
    expect(wrapper.find('.goods-list__more').exists()).toBe(false)
  })

  it.each([
    ['asks the position once when allowed', true, 1],
    ['skips the position silently in guest mode', false, 0],
  ])('%s', async (_name, accepted, times) => {
    setSystemInfo({ osName: 'android' })
    setPrivacyAccepted(accepted)
    const { page } = await open()
    page.hide()
    page.show()
    await flushPromises()
    expect(device.callsOf('getLocation')).toHaveLength(times)
  })
})
