/*
 * Mounts the agreement and article pages against a fake transport and runs the same checks on
 * both, since they differ only in query, endpoint and parameters. Each request is recorded in sent
 * and answered with whatever answer holds at that moment, so a test changes answer before it opens
 * the page. Both variables are reset before each test.
 */
import '@/test/happy-dom-node-name'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import Agreement from './agreement/agreement.vue'
import Article from './article/article.vue'

vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: vi.fn() }))

let sent: TransportRequest[]
let answer: { code: number; message?: string; data?: unknown }

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({}), onLoginExpired: () => {} })
  sent = []
  answer = { code: 0, data: { content: '<p>第一条</p><img src="x.png" onerror="alert(1)">' } }
  // answer is read when a request comes in, not when the transport is installed, which is why a
  // test can still replace it after this setup.
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: JSON.stringify(answer) }
  })
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

function open(page: Component, query: Record<string, string>) {
  const context = createTestPage(query)
  const wrapper = mount(page, { global: { provide: context.provide } })
  // Showing is a separate step after mounting; the tests below use hide and show on the same
  // context to bring about a reload.
  context.show()
  return { wrapper, context }
}

/**
 * Reduces each request to its path without the leading /api and its query parameters, so a
 * comparison also catches extra parameters and extra requests.
 */
const calls = () =>
  sent.map((request) => {
    const url = new URL(request.url)
    return [url.pathname.replace(/^\/api/, ''), Object.fromEntries(url.searchParams)]
  })

describe.each<[string, Component, Record<string, string>, string, Record<string, string>]>([
  ['agreement', Agreement, { title: '用户协议' }, '/Agreement/agreementInfo', { title: '用户协议' }],
  ['article', Article, { id: '7', title: '如何预订' }, '/Help/info', { id: '7' }],
])('%s page', (_name, page, pageQuery, endpoint, params) => {
  it('titles the page from the query and renders the answer as sanitised rich text', async () => {
    const { wrapper } = open(page, pageQuery)
    // Checked before any answer has arrived, so the title can only come from the query.
    expect(wrapper.find('.b-navbar__title').text()).toBe(pageQuery.title)
    await flushPromises()
    expect(calls()).toEqual([[endpoint, params]])
    expect(wrapper.find('.rich-text').text()).toBe('第一条')
    // attributes() throws on an element that was not found, so this line needs the img to survive
    // and only its onerror to be gone.
    expect(wrapper.find('.rich-text img').attributes('onerror')).toBeUndefined()
  })

  it('loads again when shown again', async () => {
    const { context } = open(page, pageQuery)
    await flushPromises()
    context.hide()
    context.show()
    await flushPromises()
    expect(calls()).toEqual([
      [endpoint, params],
      [endpoint, params],
    ])
  })

  it('a failed load leaves only the title bar', async () => {
    answer = { code: -1, message: '内容不存在' }
    const { wrapper } = open(page, pageQuery)
    await flushPromises()
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })
})

describe('pages without their key send nothing and stay empty', () => {
  // An empty title must act like an absent one. Showing the page a second time must not trigger a
  // request either.
  it.each<[string, Component, Record<string, string>]>([
    ['agreement without title', Agreement, {}],
    ['agreement with an empty title', Agreement, { title: '' }],
    ['article without id', Article, { title: '如何预订' }],
  ])('%s', async (_case, page, pageQuery) => {
    const { wrapper, context } = open(page, pageQuery)
    await flushPromises()
    context.hide()
    context.show()
    await flushPromises()
    expect(sent).toHaveLength(0)
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })
})
