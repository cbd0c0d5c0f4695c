import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { configureApi } from '@/api/client'
import type { GoodsRecord } from '@/api/types/goods'
import BGoodsCard from '@/components/goods-card/b-goods-card.vue'
import GoodsList from './goods-list.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({}), onLoginExpired: () => {} })

const record = (fields: Partial<GoodsRecord> = {}): GoodsRecord => ({
  article_id: 1,
  article_title: '金沙酒店',
  category_type: 0,
  cover_img: 'goods/a.png',
  address: '路氹连贯公路',
  price: '899',
  article_abstract: '一段介绍',
  ...fields,
})

describe('goods-list', () => {
  it('shows a skeleton while loading, the empty state when nothing came', () => {
    const loading = mount(GoodsList, { props: { loading: true } })
    expect(loading.find('.van-skeleton').exists()).toBe(true)
    expect(loading.find('.goods-list__empty').exists()).toBe(false)

    const empty = mount(GoodsList, { props: { list: [] } })
    expect(empty.find('.goods-list__empty-image').attributes('src')).toBe('/static/search-empty.png')
    expect(empty.text()).toBe('暂时没搜到你想要哦~')
  })

  it('before the first answer shows the skeleton, not the empty state and its picture', () => {
    const waiting = mount(GoodsList, { props: { list: [], loading: false, answered: false } })
    expect(waiting.find('.van-skeleton').exists()).toBe(true)
    expect(waiting.find('img').exists()).toBe(false)
    expect(waiting.text()).not.toContain('暂时没搜到你想要哦~')
  })

  it.each([
    [{ loadingMore: true, noMore: false }, '加载中…', false],
    [{ loadingMore: false, noMore: true }, '没有更多了', false],
    [{ loadingMore: false, noMore: false }, '点击加载更多', true],
  ])('load-more line for %j reads %j; a tap loads: %s', async (flags, text, loads) => {
    const wrapper = mount(GoodsList, { props: { list: [record()], ...flags } })
    const line = wrapper.find('.goods-list__more')
    expect(line.text()).toBe(text)
    await line.trigger('click')
    expect(wrapper.emitted('load')?.length ?? 0).toBe(loads ? 1 : 0)
  })

  it("loads the first card's cover at once and defers the others", () => {
    const wrapper = mount(GoodsList, { props: { list: [record(), record({ article_id: 2 }), record({ article_id: 3, category_type: 1 })] } })
    expect(wrapper.findAll('.goods-card__cover').map((img) => img.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
  })
})

describe('goods cards', () => {
  it.each<[string, Partial<GoodsRecord>, string, string[]]>([
    ['hotel', { category_type: 0 }, '.b-hotel-card', ['金沙酒店', '路氹连贯公路', '特价: 4-7折', '某程价:899']],
    ['spa', { category_type: '1' }, '.b-spa-card', ['金沙酒店', '路氹连贯公路', '预订成功消费后返大红包']],
    ['video', { category_type: 2 }, '.b-video-card', ['金沙酒店', '一段介绍']],
    ['unknown kind', { category_type: 3 }, '.b-video-card', ['金沙酒店', '一段介绍']],
  ])('%s', (_name, fields, selector, texts) => {
    const wrapper = mount(BGoodsCard, { props: { data: record(fields) } })
    expect(wrapper.find(selector).exists()).toBe(true)
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.goods-card__cover').attributes('src')).toBe('https://svc.example/storage/goods/a.png')
  })

  it('passes style and tap handler to the card, and shows nothing without a record', async () => {
    const onClick = vi.fn()
    const wrapper = mount(BGoodsCard, { props: { data: record(), style: 'margin-top: 3px', onClick } })
    expect((wrapper.element as HTMLElement).style.marginTop).toBe('3px')
    await wrapper.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)

    expect(mount(BGoodsCard, { props: { data: null } }).html()).toBe('<!--v-if-->')
  })
})
