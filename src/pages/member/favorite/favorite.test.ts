import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { GoodsEntryRecord } from '@/api/types/goods'
import { fakeServer, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import Favorite from './favorite.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
}))

enableAutoUnmount(afterEach)

const favourite = (id: number, fields: Partial<GoodsEntryRecord> = {}): GoodsEntryRecord => ({
  id,
  article_id: 100 + id,
  name: `收藏${id}`,
  image: `goods/${id}.png`,
  category_type: 0,
  ...fields,
})

let server: FakeServer
let stored: GoodsEntryRecord[]
/** What the server says `count` is, when it disagrees with what it lists. */
let claimedCount: number | undefined

beforeEach(() => {
  vi.clearAllMocks()
  stored = Array.from({ length: 12 }, (_, i) => favourite(i + 1))
  claimedCount = undefined
  server = fakeServer({
    '/Goods/getCollectList': (query) => {
      const page = Number(query.page)
      return { code: 0, data: { list: stored.slice((page - 1) * 10, page * 10), count: claimedCount ?? stored.length } }
    },
    '/Goods/delCollect': (query) => {
      const ids = query.ids.split(',')
      stored = stored.filter((entry) => !ids.includes(String(entry.id)))
      return { code: 0 }
    },
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open() {
  const stores = setupStores()
  Object.assign(stores.user, { token: 'tk', userId: 42 })
  const opened = await mountPage(Favorite, { route: 'pages/member/favorite/favorite' })
  const { wrapper } = opened
  const titles = () => wrapper.findAll('.goods-card__title').map((node) => node.text())
  const manage = () => wrapper.find('.manage-button')
  const selectAllBox = () => wrapper.find('.b-footer-bar .van-checkbox')
  const deleteButton = () => wrapper.find('.b-footer-bar .b-button')
  return { ...opened, titles, manage, selectAllBox, deleteButton }
}

describe('favourites page', () => {
  it('loads page 1 with the member header and shows every entry as its card', async () => {
    stored[0] = favourite(1, { article_title: '自带标题' })
    const { titles, wrapper } = await open()
    expect(server.calls('/Goods/getCollectList')).toEqual([{ page: '1', page_size: '10' }])
    expect(server.sent[0].headers.member).toBe('42')
    expect(titles()).toHaveLength(10)
    expect(titles()[0]).toBe('自带标题')
    expect(titles()[1]).toBe('收藏2')
    expect(wrapper.find('.van-checkbox').exists()).toBe(false)

    await wrapper.findAll('.goods-card')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/goods/details/details?id=102')
  })

  it('in manage mode "全选" selects the loaded entries only and deleting removes just them', async () => {
    const { wrapper, manage, selectAllBox, deleteButton, titles, page } = await open()
    await manage().trigger('click')
    expect(manage().text()).toBe('完成')
    expect(deleteButton().attributes('disabled')).toBeDefined()

    await selectAllBox().trigger('click')
    expect(wrapper.findAll('.favorite-row .van-checkbox__icon--checked')).toHaveLength(10)
    expect(deleteButton().attributes('disabled')).toBeUndefined()
    await deleteButton().trigger('click')
    await flushPromises()

    expect(server.calls('/Goods/delCollect')).toEqual([{ ids: '1,2,3,4,5,6,7,8,9,10' }])
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(deleteButton().attributes('disabled')).toBeDefined()
    // Pages were left unloaded, so page 1 is asked again rather than a page that moved.
    expect(server.calls('/Goods/getCollectList').map((query) => query.page)).toEqual(['1', '1'])
    expect(titles()).toEqual(['收藏11', '收藏12'])
    page.reachBottom()
    await flushPromises()
    expect(server.calls('/Goods/getCollectList')).toHaveLength(2)
  })

  it('deleting once everything is loaded only takes the entries off the screen', async () => {
    const { wrapper, manage, deleteButton, titles, page } = await open()
    page.reachBottom()
    await flushPromises()
    await manage().trigger('click')
    await wrapper.findAll('.favorite-row .van-checkbox')[11].trigger('click')
    await deleteButton().trigger('click')
    await flushPromises()
    expect(server.calls('/Goods/delCollect')).toEqual([{ ids: '12' }])
    expect(server.calls('/Goods/getCollectList')).toHaveLength(2)
    expect(titles()).toHaveLength(11)
    expect(titles()).not.toContain('收藏12')
  })

  it('stops after a page shorter than the page size even when count promises more', async () => {
    claimedCount = 40
    const { titles, page } = await open()
    for (let i = 0; i < 3; i++) {
      page.reachBottom()
      await flushPromises()
    }
    expect(titles()).toHaveLength(12)
    expect(server.calls('/Goods/getCollectList').map((query) => query.page)).toEqual(['1', '2'])
  })

  it('"全选" follows single choices; "完成" empties the selection', async () => {
    stored = stored.slice(0, 2)
    const { wrapper, manage, selectAllBox } = await open()
    await manage().trigger('click')
    const boxes = wrapper.findAll('.favorite-row .van-checkbox')
    await boxes[0].trigger('click')
    expect(selectAllBox().find('.van-checkbox__icon--checked').exists()).toBe(false)
    await boxes[1].trigger('click')
    expect(selectAllBox().find('.van-checkbox__icon--checked').exists()).toBe(true)

    await manage().trigger('click')
    await manage().trigger('click')
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })

  it('a failed deletion keeps the list and the selection and still closes the loading indicator', async () => {
    server.routes['/Goods/delCollect'] = { code: -1, message: '删除失败' }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, manage, deleteButton, titles } = await open()
    await manage().trigger('click')
    await wrapper.findAll('.favorite-row .van-checkbox')[0].trigger('click')
    await deleteButton().trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('删除失败')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(titles()).toHaveLength(10)
    expect(wrapper.findAll('.favorite-row .van-checkbox__icon--checked')).toHaveLength(1)
    error.mockRestore()
  })
})
