/*
 * Checks the help centre from the service's reply to the cells on screen and the address a tap
 * opens. The page, the store and the API client are real, while the transport, toasts and
 * `navigateTo` are replaced. A test sets `answer` first and then calls `openHelp`, because opening
 * the page sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import { parseUrl } from '@/platform/navigation'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import HelpCentre from './index.vue'

/**
 * Hoisted because the mock factory below runs before ordinary constants of this file are
 * initialised.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => ({})) }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: nav.navigateTo }))

let sent: TransportRequest[]
/**
 * Read when a request arrives, and not reset between tests, so each test assigns its own.
 */
let answer: { code: number; message?: string; data?: unknown }

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().initialized = true
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({}), onLoginExpired: () => {} })
  sent = []
  nav.navigateTo.mockClear()
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: JSON.stringify(answer) }
  })
})
afterEach(() => setTransport(null))
enableAutoUnmount(afterEach)

/**
 * Showing and flushing after the mount lets the reply arrive before the caller looks at the cells.
 */
async function openHelp() {
  const page = createTestPage({}, 'pages/help/index/index')
  const wrapper = mount(HelpCentre, { global: { provide: page.provide } })
  page.show()
  await flushPromises()
  return wrapper
}

describe('help centre', () => {
  it('lists the entries in the server order; a tap opens the article with its id and title', async () => {
    answer = { code: 0, data: { list: [{ id: 3, title: '如何预订酒店' }, { id: 1, title: '退款 & 发票?' }] } }
    const wrapper = await openHelp()
    expect(new URL(sent[0]!.url).pathname).toBe('/api/Help/list')
    const cells = wrapper.findAll('.b-cell')
    expect(cells.map((cell) => cell.text())).toEqual(['如何预订酒店', '退款 & 发票?'])
    await cells[1]!.trigger('click')
    // The address is parsed back instead of compared as text: the "&" and "?" in the title would
    // split the query if they were not encoded.
    expect(parseUrl(nav.navigateTo.mock.calls[0]![0])).toEqual({
      route: 'pages/common/article/article',
      query: { id: '1', title: '退款 & 发票?' },
    })
  })

  it.each([
    ['an empty list', { code: 0, data: { list: [] } }],
    ['an answer without list', { code: 0, data: {} }],
    ['a failed load', { code: -1, message: '系统繁忙' }],
  ])('%s shows an empty page under "帮助中心"', async (_case, reply) => {
    answer = reply
    const wrapper = await openHelp()
    expect(wrapper.find('.b-navbar__title').text()).toBe('帮助中心')
    expect(wrapper.findAll('.b-cell')).toHaveLength(0)
  })
})
