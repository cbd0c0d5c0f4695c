import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useHistoryStore } from '@/stores/history'
import { fakeServer, mountPage, setupStores, type FakeServer } from '@/pages/user/login/test-kit'
import Search from './index.vue'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
}))

enableAutoUnmount(afterEach)

let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer({ '/Goods/searchRecommend': { code: 0, data: ['威尼斯人', '新葡京', '足浴', '美高梅'] } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(words: string[] = []) {
  setupStores()
  const history = useHistoryStore()
  history.history = words
  const opened = await mountPage(Search, { route: 'pages/search/index/index' })
  return { ...opened, history }
}

const lastUrl = () => decodeURIComponent(nav.navigateTo.mock.calls.at(-1)![0])
const chips = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.search-history__chip').map((node) => node.text())

describe('search page', () => {
  it('shows the history chips and the numbered recommended words with their colours', async () => {
    const { wrapper } = await open(['新', '旧'])
    expect(chips(wrapper)).toEqual(['新', '旧'])
    const rows = wrapper.findAll('.search-recommend__row')
    expect(rows.map((row) => row.text())).toEqual(['1威尼斯人', '2新葡京', '3足浴', '4美高梅'])
    expect(rows.map((row) => row.classes('search-recommend__row--hot'))).toEqual([true, true, true, false])
    expect(rows.map((row) => (row.find('.search-recommend__rank').element as HTMLElement).style.color)).toEqual([
      'var(--quelvo-primary-color, #fc3258)',
      '#ff5e7c',
      '#ff7d95',
      '#cd8593',
    ])
  })

  it.each([
    ['a history chip', '.search-history__chip', 1, '旧'],
    ['a recommended word', '.search-recommend__press', 2, '足浴'],
  ])('tapping %s searches its word and leaves the box alone', async (_name, selector, index, word) => {
    const { wrapper, history } = await open(['新', '旧'])
    await wrapper.findAll(selector)[index].trigger('click')
    await flushPromises()
    expect(history.history[0]).toBe(word)
    expect(lastUrl()).toBe(`/pages/search/result/result?words=${word}`)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(chips(wrapper)[0]).toBe(word)
  })

  it('searches the words of the box (button or Enter); an empty box opens the result page without words', async () => {
    const { wrapper, history } = await open(['旧'])
    await wrapper.find('.b-search-layout__submit').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/search/result/result')
    expect(history.history).toEqual(['旧'])

    await wrapper.find('input').setValue('葡京')
    await wrapper.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(lastUrl()).toBe('/pages/search/result/result?words=葡京')
    expect(history.history).toEqual(['葡京', '旧'])
  })

  it('the bin empties the history at once', async () => {
    const { wrapper, history } = await open(['a', 'b'])
    await wrapper.find('.search-section__clear').trigger('click')
    expect(history.history).toEqual([])
    expect(chips(wrapper)).toEqual([])
  })

  it('asks for the recommended words again when shown again, and never for categories', async () => {
    const { page } = await open()
    page.hide()
    page.show()
    await flushPromises()
    expect(server.calls('/Goods/searchRecommend')).toHaveLength(2)
    expect(server.calls('/Goods/getCategoryList')).toHaveLength(0)
  })
})
