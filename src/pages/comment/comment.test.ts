/*
 * Mounts the review page over a stubbed transport and checks what it requests and what it shows
 * for score, tabs and reviews. Each request is noted in `sent` and answered by whatever `reply`
 * holds at that moment, so a test can swap `reply` before opening the page or between two loads.
 * `page` and `review` build answers with defaults that a test overrides where it matters. The
 * setup hook resets both shared variables, and `open` returns once the first answer has been
 * rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport } from '@/api/client'
import type { EaluateRecord } from '@/api/goods'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import Comment from './comment.vue'

vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: vi.fn() }))

/**
 * The body of an answer: in these tests code 0 carries data and -1 is a refusal with a message.
 */
type Answer = { code: number; message?: string; data?: unknown }

/**
 * Queries are read back from the URL, so expected values are strings, '1' and not 1.
 */
let sent: { query: Record<string, string>; headers: Record<string, string> }[]
/**
 * May return a promise, which lets a test hold an answer back and look at the page meanwhile.
 */
let reply: (query: Record<string, string>) => Answer | Promise<Answer>

const review = (nickname: string, fields: Partial<EaluateRecord> = {}): EaluateRecord => ({
  headimg: 'h/1.png',
  nickname,
  create_time: 1700000000,
  star: 5,
  type: 0,
  content: { content: `${nickname}的评价` },
  img: '',
  ...fields,
})

/**
 * `summary` is spread last, so its values win over the defaults, `list` and `count` included.
 */
const page = (list: EaluateRecord[], summary: Record<string, unknown> = {}): Answer => ({
  code: 0,
  data: { list, count: 12, img_count: 3, favorable_count: 9, bad_count: 0, star_count: 4.6, ...summary },
})

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  const user = useUserStore()
  user.token = 'tok-1'
  user.userId = 42
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: user.token, userId: user.userId }), onLoginExpired: () => {} })
  sent = []
  reply = () => page([review('小明'), review('小红')])
  setTransport(async (request) => {
    const url = new URL(request.url)
    const query = Object.fromEntries(url.searchParams)
    // Noted before the reply is awaited, so a request still waiting for its answer can already be
    // checked.
    sent.push({ query, headers: { ...(request.headers as Record<string, string>) } })
    return { status: 200, body: JSON.stringify(await reply(query)) }
  })
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

/**
 * The default applies only when no argument is given; `open({})` really opens the page without an
 * article id.
 */
async function open(query: Record<string, string> = { article_id: '7', article_title: '澳门银河酒店' }) {
  const testPage = createTestPage(query, 'pages/comment/comment')
  const wrapper = mount(Comment, { global: { provide: testPage.provide }, attachTo: document.body })
  testPage.show()
  await flushPromises()
  return wrapper
}

const tabs = (wrapper: VueWrapper) => wrapper.findAll('.comment-tabs__tab').map((tab) => tab.text())
const names = (wrapper: VueWrapper) => wrapper.findAll('.review-entry__name').map((node) => node.text())
/**
 * Matches the start of the label, because a count may follow the name, as in "好评(9)".
 */
const tab = (wrapper: VueWrapper, name: string) => wrapper.findAll('.comment-tabs__tab').find((node) => node.text().startsWith(name))!

describe('review page', () => {
  it('loads page 1 of all reviews without the token and shows score, label, title and counts', async () => {
    const wrapper = await open()
    expect(sent[0]!.query).toEqual({ page: '1', page_size: '10', star: '100', is_img: '0', article_id: '7' })
    // The store does hold a token at this point, so its absence shows that this request leaves it
    // out.
    expect(sent[0]!.headers.token).toBeUndefined()
    expect(wrapper.find('.b-navbar__title').text()).toBe('用户评价')
    // The summary says 4.6, shown rounded as 5.
    expect(wrapper.find('.comment-head__number').text()).toBe('5')
    expect(wrapper.find('.comment-head__label').text()).toBe('超棒')
    expect(wrapper.find('.comment-head__title').text()).toBe('澳门银河酒店')
    expect(wrapper.find('.comment-head__hint').text()).toBe('根据消费者消费后综合评价得出')
    // The last tab has a count of 0 and therefore shows no brackets.
    expect(tabs(wrapper)).toEqual(['全部(12)', '带图(3)', '好评(9)', '差评'])
    expect(names(wrapper)).toEqual(['小明', '小红'])
    expect(wrapper.find('.review-entry__text').text()).toBe('小明的评价')
  })

  it.each([
    [0, '5', '超棒'],
    [2.5, '3', '很棒'],
    [2, '2', '一般'],
  ])('star_count %d shows %s %s', async (starCount, score, label) => {
    reply = () => page([], { star_count: starCount, count: 0, img_count: 0, favorable_count: 0, bad_count: 0 })
    const wrapper = await open()
    // A score of 0, where nobody has rated yet, shows as 5 with the top label; 2.5 rounds up to 3,
    // and 2 stays 2.
    expect(wrapper.find('.comment-head__number').text()).toBe(score)
    expect(wrapper.find('.comment-head__label').text()).toBe(label)
    if (starCount === 0) {
      expect(tabs(wrapper)).toEqual(['全部', '带图', '好评', '差评'])
      expect(wrapper.text()).toContain('暂无评价')
    }
  })

  it('a follow-up review starts with "追评:" and shows at most three pictures', async () => {
    reply = () => page([review('小明', { type: 1, img: 'a.png,b.png,c.png,d.png' })])
    const wrapper = await open()
    expect(wrapper.find('.review-entry__text').text()).toBe('追评: 小明的评价')
    expect(wrapper.findAll('.review-entry__picture')).toHaveLength(3)
  })

  it.each([
    ['带图', { star: '100', is_img: '1' }],
    ['好评', { star: '5', is_img: '0' }],
    ['差评', { star: '3', is_img: '0' }],
  ])('"%s" reloads page 1 with its filter; the old reviews stay until it arrives', async (name, filter) => {
    const wrapper = await open()
    // Assigned inside the promise's callback, which the type checker can't follow, hence the `!`.
    let answer!: (value: Answer) => void
    reply = () => new Promise<Answer>((resolve) => (answer = resolve))
    await tab(wrapper, name).trigger('click')
    await flushPromises()
    // The answer is still held back here: the request is out and the tab already active, but the
    // old names must remain.
    expect(sent.at(-1)!.query).toEqual({ page: '1', page_size: '10', article_id: '7', ...filter })
    expect(names(wrapper)).toEqual(['小明', '小红'])
    expect(tab(wrapper, name).classes()).toContain('comment-tabs__tab--active')
    answer(page([review('小刚')], { img_count: 4 }))
    await flushPromises()
    expect(names(wrapper)).toEqual(['小刚'])
    expect(tabs(wrapper)[1]).toBe('带图(4)')
  })

  it('a failed tab load leaves the reviews and the summary as they were', async () => {
    const wrapper = await open()
    // The transport still answers with status 200, so this is a refusal by the server and not a
    // lost connection.
    reply = () => ({ code: -1, message: '系统繁忙' })
    await tab(wrapper, '差评').trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual(['小明', '小红'])
    expect(tabs(wrapper)).toEqual(['全部(12)', '带图(3)', '好评(9)', '差评'])
  })

  it('the next page keeps the filter, and every page refreshes the summary', async () => {
    // Ten reviews fill a page and the count of 25 promises more, so a second page is due. The page
    // number in each nickname keeps the rows apart.
    reply = (query) =>
      page(
        Array.from({ length: 10 }, (_, i) => review(`p${query.page}-${i}`)),
        { count: 25, star_count: query.page === '1' ? 4 : 3 },
      )
    const wrapper = await open()
    await tab(wrapper, '好评').trigger('click')
    await flushPromises()
    await wrapper.find('.b-paging__scroll').trigger('scroll')
    await flushPromises()
    expect(sent.at(-1)!.query).toEqual({ page: '2', page_size: '10', star: '5', is_img: '0', article_id: '7' })
    // Twenty and not thirty: the first page of the tab replaced the ten reviews loaded on opening,
    // and page 2 was added to it.
    expect(names(wrapper)).toHaveLength(20)
    // Page 1 answered 4 and page 2 answered 3, so the score follows the latest page.
    expect(wrapper.find('.comment-head__number').text()).toBe('3')
  })

  it('without an article id nothing is requested', async () => {
    const wrapper = await open({})
    // Not even a request with an empty id may leave.
    expect(sent).toEqual([])
    expect(wrapper.text()).toContain('暂无评价')
  })
})
