/*
 * Covers the content section in two layers: the title and tag rules as plain functions, then the
 * list and details pages mounted over a fake transport. The transport records each request in sent
 * and builds its data by calling answer with the query, and each page suite sets its own answer.
 * Navigation is replaced by a spy, so opening an article is checked by its address alone.
 */
import '@/test/happy-dom-node-name'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import type { NewsRecord } from '@/api/news'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { newsTags, sectionTitle } from './content-rules'
import Details from './details.vue'
import List from './list.vue'

/**
 * vi.mock is moved above the imports, so the spy its factory uses must be created by vi.hoisted to
 * exist in time.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => ({})) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo: nav.navigateTo,
}))

describe('rules', () => {
  it.each<[string | undefined, string]>([
    ['0', '政府法规'],
    ['1', '旅游攻略'],
    ['2', '旅游攻略'],
    [undefined, '旅游攻略'],
  ])('section %j is titled %s', (section, title) => {
    expect(sectionTitle(section)).toBe(title)
  })

  // Blank tags are removed before the cut to two. In the last case " 签证 , ,入境" splits into three
  // parts, the blank middle one goes, and 入境 still gets the second place.
  it.each<[unknown, string[]]>([
    ['', []],
    [undefined, []],
    [null, []],
    ['签证', ['签证']],
    ['签证,入境,通关', ['签证', '入境']],
    [' 签证 , ,入境', ['签证', '入境']],
  ])('label_name %j shows %j', (labels, tags) => {
    expect(newsTags(labels)).toEqual(tags)
  })
})

/**
 * Builds a record whose texts derive from its id, so a card can be traced back to its article;
 * fields overrides single values.
 */
const article = (id: number, fields: Partial<NewsRecord> = {}): NewsRecord => ({
  id,
  title: `文章${id}`,
  abstract: `摘要${id}`,
  cover_img: `news/${id}.png`,
  label_name: '',
  ...fields,
})

let sent: TransportRequest[]
let answer: (query: URLSearchParams) => unknown

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  nav.navigateTo.mockClear()
  sent = []
  // The identity has a token on purpose: the tests that expect no token header would prove nothing
  // for a guest.
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: 'tk', userId: 1 }), onLoginExpired: () => {} })
  setTransport(async (request) => {
    sent.push(request)
    const data = answer(new URL(request.url).searchParams)
    return { status: 200, body: JSON.stringify({ code: 0, message: '', data }) }
  })
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

const queries = () => sent.map((request) => Object.fromEntries(new URL(request.url).searchParams))

/**
 * Mounts a page, shows it and waits until it has settled. The second flush leaves room for work
 * that starts only once the first has finished.
 */
async function mountPage(component: typeof List | typeof Details, query: Record<string, string>, route: string) {
  const page = createTestPage(query, route)
  const wrapper = mount(component, { global: { provide: page.provide } })
  page.show()
  await flushPromises()
  await flushPromises()
  return { page, wrapper }
}

describe('content list', () => {
  beforeEach(() => {
    // Any keyword gives one article with the words in its title; no keyword gives the section's
    // three. The titles on screen therefore tell which request filled the list.
    answer = (query) => {
      const words = query.get('keyword') ?? ''
      if (words) return { list: [article(9, { title: `找到${words}` })], count: 1 }
      return {
        list: [article(1, { label_name: '签证,入境,通关' }), article(2), article(3, { label_name: '美食' })],
        count: 3,
      }
    }
  })

  // The last case has no type: the title falls back to the travel guides, but the request must
  // leave type out instead of sending a default.
  it.each<[Record<string, string>, string, Record<string, string>]>([
    [{ type: '0' }, '政府法规', { page: '1', page_size: '10', type: '0', keyword: '' }],
    [{ type: '1' }, '旅游攻略', { page: '1', page_size: '10', type: '1', keyword: '' }],
    [{}, '旅游攻略', { page: '1', page_size: '10', keyword: '' }],
  ])('opened with %j: titled %s and asks for the section as received, without a token', async (query, title, params) => {
    const { wrapper } = await mountPage(List, query, 'pages/content/list')
    expect(wrapper.find('.b-navbar__title').text()).toBe(title)
    expect(queries()).toEqual([params])
    expect(sent[0].headers.token).toBeUndefined()
  })

  it('shows the articles as cards with at most two tags, and opens their details', async () => {
    const { wrapper } = await mountPage(List, { type: '1' }, 'pages/content/list')
    const cards = wrapper.findAll('.content-item')
    // Sorted on both sides, so the check does not depend on the order in which the cards stand in
    // the DOM. tagsOf finds its card by title for the same reason.
    expect(cards.map((card) => card.find('.content-item__title').text()).sort()).toEqual(['文章1', '文章2', '文章3'])
    const tagsOf = (title: string) =>
      cards.find((card) => card.find('.content-item__title').text() === title)!.findAll('.b-tag').map((tag) => tag.text())
    expect(tagsOf('文章1')).toEqual(['签证', '入境'])
    expect(tagsOf('文章2')).toEqual([])
    expect(tagsOf('文章3')).toEqual(['美食'])

    await cards.find((card) => card.text().includes('文章2'))!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/content/details?id=2')
  })

  it('a search empties the list and asks for page 1 with the words; empty words reload the section', async () => {
    const { wrapper } = await mountPage(List, { type: '0' }, 'pages/content/list')
    // The spaces are typed deliberately; the request below must carry the trimmed words.
    await wrapper.find('.content-search__input').setValue(' 签证 ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await flushPromises()
    expect(wrapper.findAll('.content-item').map((card) => card.find('.content-item__title').text())).toEqual(['找到签证'])

    await wrapper.find('.content-search__input').setValue('')
    // The first search goes through the form's submit and this one through the button, so both
    // ways of searching are covered.
    await wrapper.find('.content-search__action').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(wrapper.findAll('.content-item')).toHaveLength(3)
    // Each search starts over at page 1. The third request has an empty keyword again, which
    // brings the three section articles back.
    expect(queries().map((q) => [q.page, q.keyword])).toEqual([
      ['1', ''],
      ['1', '签证'],
      ['1', ''],
    ])
  })
})

describe('content details', () => {
  beforeEach(() => {
    // Echoes the requested id and adds a script element, which must not reach the rendered text.
    answer = (query) => ({ id: query.get('id'), title: '入境须知', content: '<p>请携带证件</p><script>alert(1)</script>' })
  })

  it('loads the article of its id, shows it sanitised, and reloads it when shown again', async () => {
    const { wrapper, page } = await mountPage(Details, { id: '5' }, 'pages/content/details')
    expect(wrapper.find('.b-navbar__title').text()).toBe('详情')
    expect(wrapper.find('.news__title').text()).toBe('入境须知')
    expect(wrapper.find('.rich-text p').text()).toBe('请携带证件')
    expect(wrapper.find('.rich-text script').exists()).toBe(false)
    expect(sent[0].headers.token).toBeUndefined()

    page.hide()
    page.show()
    await flushPromises()
    // One request for the first showing and one for the second, both with the same id.
    expect(queries()).toEqual([{ id: '5' }, { id: '5' }])
  })

  it('without an id nothing is asked for', async () => {
    const { wrapper } = await mountPage(Details, {}, 'pages/content/details')
    expect(sent).toHaveLength(0)
    expect(wrapper.find('.news__state').text()).toBe('文章暂时无法查看')
  })
})
