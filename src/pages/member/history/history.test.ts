import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { GoodsEntryRecord } from '@/api/types/goods'
import { fakeServer, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import History from './history.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
}))

enableAutoUnmount(afterEach)

const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).getTime() / 1000
const viewed = (id: number, time: number, fields: Partial<GoodsEntryRecord> = {}): GoodsEntryRecord => ({
  id,
  article_id: 100 + id,
  name: `浏览${id}`,
  image: `goods/${id}.png`,
  category_type: 1,
  create_time: time,
  ...fields,
})

let server: FakeServer
let stored: GoodsEntryRecord[]

beforeEach(() => {
  vi.clearAllMocks()
  // Page 1: 03月06日 ×4, 03月05日 ×6 (one of them a year older); page 2 starts with 03月06日 again.
  stored = [
    ...[1, 2, 3, 4].map((id) => viewed(id, at(2024, 3, 6))),
    ...[5, 6, 7, 8, 9].map((id) => viewed(id, at(2024, 3, 5))),
    viewed(10, at(2023, 3, 5)),
    viewed(11, at(2024, 3, 6)),
    viewed(12, at(2024, 2, 1)),
  ]
  server = fakeServer({
    '/Goods/getBrowseList': (query) => {
      const page = Number(query.page)
      return { code: 0, data: { list: stored.slice((page - 1) * 10, page * 10), count: stored.length } }
    },
    '/Goods/delBrowse': (query) => {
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
  const opened = await mountPage(History, { route: 'pages/member/history/history' })
  const { wrapper } = opened
  const groups = () =>
    wrapper.findAll('.history-group').map((group) => [
      group.find('.history-group__title').text(),
      group.findAll('.goods-card__title').map((node) => node.text()),
    ])
  const groupBox = (index: number) => wrapper.findAll('.history-group')[index].find('.history-group__title .van-checkbox')
  const checkedCards = () => wrapper.findAll('.history-row .van-checkbox__icon--checked').length
  const selectAllBox = () => wrapper.find('.b-footer-bar .van-checkbox')
  const deleteButton = () => wrapper.find('.b-footer-bar .b-button')
  const manage = () => wrapper.find('.manage-button')
  return { ...opened, groups, groupBox, checkedCards, selectAllBox, deleteButton, manage }
}

describe('browsing history page', () => {
  it('groups the entries by day in the server order and regroups with the next page', async () => {
    const { groups, page, wrapper } = await open()
    expect(server.calls('/Goods/getBrowseList')).toEqual([{ page: '1', page_size: '10' }])
    expect(server.sent[0].headers.member).toBe('42')
    expect(groups()).toEqual([
      ['03月06日', ['浏览1', '浏览2', '浏览3', '浏览4']],
      ['03月05日', ['浏览5', '浏览6', '浏览7', '浏览8', '浏览9', '浏览10']],
    ])
    expect(wrapper.findAll('.b-spa-card')).toHaveLength(10)

    page.reachBottom()
    await flushPromises()
    expect(groups()).toEqual([
      ['03月06日', ['浏览1', '浏览2', '浏览3', '浏览4', '浏览11']],
      ['03月05日', ['浏览5', '浏览6', '浏览7', '浏览8', '浏览9', '浏览10']],
      ['02月01日', ['浏览12']],
    ])
    await wrapper.findAll('.goods-card')[2].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/goods/details/details?id=103')
  })

  it('a group box selects its group; "全选" follows all groups; the next page empties the selection', async () => {
    const { manage, groupBox, checkedCards, selectAllBox, deleteButton, page } = await open()
    await manage().trigger('click')
    expect(deleteButton().attributes('disabled')).toBeDefined()

    await groupBox(0).trigger('click')
    expect(checkedCards()).toBe(4)
    expect(selectAllBox().find('.van-checkbox__icon--checked').exists()).toBe(false)
    await groupBox(1).trigger('click')
    expect(checkedCards()).toBe(10)
    expect(selectAllBox().find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(deleteButton().attributes('disabled')).toBeUndefined()

    await groupBox(0).trigger('click')
    expect(checkedCards()).toBe(6)
    await selectAllBox().trigger('click')
    expect(checkedCards()).toBe(10)
    expect(groupBox(0).find('.van-checkbox__icon--checked').exists()).toBe(true)

    page.reachBottom()
    await flushPromises()
    expect(checkedCards()).toBe(0)
    expect(deleteButton().attributes('disabled')).toBeDefined()
  })

  it('a single card makes its group box checked only when the whole group is chosen', async () => {
    stored = [viewed(1, at(2024, 3, 6)), viewed(2, at(2024, 3, 6))]
    const { wrapper, manage, groupBox } = await open()
    await manage().trigger('click')
    const cards = wrapper.findAll('.history-row .van-checkbox')
    await cards[0].trigger('click')
    expect(groupBox(0).find('.van-checkbox__icon--checked').exists()).toBe(false)
    await cards[1].trigger('click')
    expect(groupBox(0).find('.van-checkbox__icon--checked').exists()).toBe(true)
    await manage().trigger('click')
    await manage().trigger('click')
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })

  it('deletes the selected entries and regroups what is left', async () => {
    const { manage, groupBox, deleteButton, groups, page } = await open()
    page.reachBottom()
    await flushPromises()
    await manage().trigger('click')
    await groupBox(1).trigger('click')
    await deleteButton().trigger('click')
    await flushPromises()
    expect(server.calls('/Goods/delBrowse')).toEqual([{ ids: '5,6,7,8,9,10' }])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(groups()).toEqual([
      ['03月06日', ['浏览1', '浏览2', '浏览3', '浏览4', '浏览11']],
      ['02月01日', ['浏览12']],
    ])
  })

  it('a failed deletion leaves list and selection as they were', async () => {
    server.routes['/Goods/delBrowse'] = { code: -1, message: '删除失败' }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { manage, groupBox, deleteButton, groups, checkedCards } = await open()
    await manage().trigger('click')
    await groupBox(0).trigger('click')
    await deleteButton().trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(groups()).toHaveLength(2)
    expect(checkedCards()).toBe(4)
    error.mockRestore()
  })
})
