/** Shared set-up of the account pages' component tests: a fake server, the stores, a page. */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import type { MemberRecord } from '@/api/member'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'

export type FakeAnswer = { code: number; message?: string; data?: unknown }
/**
 * A function receives the decoded query and may return a promise, so a test can answer by
 * parameter or hold a reply back.
 */
export type FakeRoute = FakeAnswer | ((query: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>)

export interface FakeServer {
  /**
   * Looked up on every request, so replacing an entry after the page is mounted changes the next
   * answer.
   */
  routes: Record<string, FakeRoute>
  /**
   * In order of sending, including requests to endpoints that have no route.
   */
  sent: TransportRequest[]
  /** Requests to one endpoint, e.g. "/Login/loginCode", with their query. */
  calls(endpoint: string): Record<string, string>[]
}

const endpointOf = (request: TransportRequest) => new URL(request.url).pathname.replace(/^\/api/, '')

export function member(fields: Partial<MemberRecord> = {}): MemberRecord {
  return { member_id: 42, mobile: '13800138000', nickname: '小明', order_complete_money: '0', ...fields }
}

/**
 * Installs itself as the API client's transport, so a later call takes over from an earlier one.
 * The member record is answered by default; a route passed for the same endpoint overrides it.
 */
export function fakeServer(routes: Record<string, FakeRoute> = {}): FakeServer {
  const server: FakeServer = {
    routes: { '/Member/infoMember': { code: 0, data: member() }, ...routes },
    sent: [],
    calls: (endpoint) =>
      server.sent
        .filter((request) => endpointOf(request) === endpoint)
        .map((request) => Object.fromEntries(new URL(request.url).searchParams)),
  }
  setTransport(async (request) => {
    server.sent.push(request)
    // An unknown endpoint still gets status 200; the failure is only in the body's code, -2.
    const route = server.routes[endpointOf(request)] ?? { code: -2, message: 'no such endpoint' }
    const answer = typeof route === 'function' ? await route(Object.fromEntries(new URL(request.url).searchParams)) : route
    return { status: 200, body: JSON.stringify(answer) }
  })
  return server
}

/** Fresh stores, the app configuration loaded, the API client reading the user store. */
export function setupStores() {
  const pinia = createPinia()
  // Must come before the `use…Store` calls, which outside a component resolve against the active
  // pinia.
  setActivePinia(pinia)
  const user = useUserStore()
  Object.assign(useAppStore(), { initialized: true })
  configureApi({
    serviceHost: 'https://svc.example',
    // Read from the store on each call, so a member who signs in after the set-up is identified
    // without configuring the client again.
    getIdentity: () => ({ token: user.token, userId: user.userId }),
    onLoginExpired: () => user.clearUserInfo(),
  })
  return { pinia, user }
}

/**
 * Call `setupStores` and `fakeServer` beforehand: only the page's own `provide` is passed to
 * `mount`, and requests may start at once. `show` comes after mounting so that show hooks
 * registered during set-up exist by then; the flush lets their requests settle.
 */
export async function mountPage(component: Component, options: { query?: Record<string, string>; route?: string } = {}) {
  const page = createTestPage(options.query ?? {}, options.route)
  const wrapper = mount(component, { global: { provide: page.provide }, attachTo: document.body })
  page.show()
  await flushPromises()
  return { wrapper, page }
}

/** Types into the input with the given placeholder and lets the form react. */
export async function type(wrapper: ReturnType<typeof mount>, placeholder: string, value: string) {
  const input = wrapper.find(`input[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no input "${placeholder}"`)
  await input.setValue(value)
  await flushPromises()
}

/**
 * Compares the whole text with whitespace runs collapsed, and takes the first match in document
 * order. A wrapper with the same text therefore wins over the button inside it, and its click
 * would not reach that button; narrow `selector` in such cases.
 */
export function clickText(wrapper: ReturnType<typeof mount>, text: string, selector = 'button, span, div') {
  const target = wrapper.findAll(selector).find((node) => node.text().replace(/\s+/g, ' ').trim() === text)
  if (!target) throw new Error(`nothing reads "${text}"`)
  return target.trigger('click')
}

export function messages(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.b-form-item__message').map((node) => node.text())
}
