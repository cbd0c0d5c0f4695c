/*
 * Mounts the feedback page on a fake transport and a fake device, then checks which requests,
 * toasts and page moves follow from typing, picking photos and submitting. The set-up before each
 * test renews the shared variables that steer and record a run. A test mounts the page through one
 * helper, acts through the functions it returns, and reads the recorded requests and the mocked
 * toast and navigation calls. Photo uploads stay pending until the test answers them, which lets a
 * test act while one is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport, type TransportRequest, type TransportResponse } from '@/api/client'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, fakeFile } from '@/platform/device/fake'
import type { ChosenFile } from '@/platform/device/types'
import { createTestPage } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { ANONYMOUS_ID_KEY } from '@/utils/anonymous-id'
import Feedback from './feedback.vue'
import { feedbackParams } from './feedback-model'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created in
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), setPageQuery: vi.fn() }))
// Spreading the original first keeps the module's other exports real; only the names in `ui` are
// replaced.
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

/**
 * A success is `code` 0 inside a 200 answer. Without `data`, `JSON.stringify` drops the key.
 */
const ok = (data?: unknown): TransportResponse => ({ status: 200, body: JSON.stringify({ code: 0, message: '', data }) })

/**
 * Holds every request except uploads, which go to `uploads` instead.
 */
let sent: TransportRequest[]
let feedbackAnswer: () => Promise<TransportResponse>
/** Uploads on their way; the control sends them one after the other. */
let uploads: { answer: (path: string) => void }[]
let picked: ChosenFile[]

/**
 * Compares the path alone, because the form's values travel in the query string and would break a
 * match on the whole URL.
 */
const feedbackCalls = () => sent.filter((request) => new URL(request.url).pathname === '/api/Feedback/add')
const query = (request: TransportRequest) => Object.fromEntries(new URL(request.url).searchParams)

beforeEach(() => {
  // Must come before the first `use…Store()` call, so that each test gets fresh stores.
  setActivePinia(createPinia())
  useAppStore().initialized = true
  const user = useUserStore()
  user.token = 'tk'
  user.userId = 42
  // `getIdentity` reads the store at each call, so a test that clears the token and user id
  // afterwards changes the identity given from then on.
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: user.token, userId: user.userId }), onLoginExpired: () => {} })
  sent = []
  uploads = []
  picked = []
  feedbackAnswer = async () => ok()
  // An upload's promise resolves only when a test calls its `answer`. Other requests are recorded
  // before they are answered, so a refused one counts as sent too; `feedbackAnswer` is looked up
  // per request, so a test can swap it midway.
  setTransport((request) => {
    if (request.url.includes('/upload/')) {
      return new Promise((resolve) => uploads.push({ answer: (path) => resolve(ok([path])) }))
    }
    sent.push(request)
    return feedbackAnswer()
  })
  // The closure reads `picked` when the chooser opens, so `pick` can set the files after the page
  // is mounted.
  installDevice(createFakeDevice({ chooseImage: async () => picked }))
  // The hoisted mocks outlive a single test; without clearing, calls from an earlier one would
  // upset `toHaveBeenCalledOnce` and the `not` checks.
  ui.toast.mockClear()
  nav.navigateBack.mockClear()
  nav.setPageQuery.mockClear()
})
afterEach(() => {
  setTransport(null)
  resetDevice()
})
enableAutoUnmount(afterEach)

function mountFeedback(pageQuery: Record<string, string> = {}) {
  const page = createTestPage(pageQuery, 'pages/feedback')
  const wrapper = mount(Feedback, { global: { provide: page.provide } })
  page.show()
  const textarea = () => wrapper.find('textarea')
  const submit = async () => {
    await wrapper.find('.b-footer-bar button').trigger('click')
    await flushPromises()
  }
  const pick = async (...names: string[]) => {
    picked = names.map((name) => fakeFile(name))
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
  }
  // Answers the oldest pending upload, so paths must be given in sending order; with none pending
  // it throws.
  const finishUpload = async (path: string) => {
    uploads.shift()!.answer(path)
    await flushPromises()
  }
  return { page, wrapper, textarea, submit, pick, finishUpload }
}

it('joins the stored paths with "," in tile order', () => {
  expect(feedbackParams({ content: '好', image: ['a.png', 'b.png'] })).toEqual({ image: 'a.png,b.png', content: '好' })
  expect(feedbackParams({ content: '好', image: [] })).toEqual({ image: '', content: '好' })
})

describe('feedback page', () => {
  // Three spaces are a non-empty string, so `required` alone would let them pass; the rule's
  // `whitespace` flag is what refuses them.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('%s content: toast "反馈内容不能为空" on submit and nothing is sent', async (_case, text) => {
    const { textarea, submit } = mountFeedback()
    await textarea().setValue(text)
    await submit()
    expect(ui.toast).toHaveBeenCalledWith('反馈内容不能为空')
    expect(feedbackCalls()).toHaveLength(0)
  })

  it('leaving the empty text area shows the message', async () => {
    const { textarea } = mountFeedback()
    await textarea().trigger('blur')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('反馈内容不能为空')
  })

  it('text without photos sends an empty image, toasts "提交成功" and goes back', async () => {
    const { textarea, submit } = mountFeedback()
    await textarea().setValue('房间很干净')
    await submit()
    expect(feedbackCalls()).toHaveLength(1)
    const request = feedbackCalls()[0]!
    expect(query(request)).toEqual({ image: '', content: '房间很干净' })
    expect(request.method).toBe('POST')
    // The values are in the query string even though this is a POST, which leaves the body an
    // empty object.
    expect(request.body).toBe('{}')
    expect(request.headers.member).toBe('42')
    expect(ui.toast).toHaveBeenCalledWith('提交成功')
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('asks the member to wait while a photo uploads, then sends every photo in tile order', async () => {
    const { textarea, submit, pick, finishUpload } = mountFeedback()
    await textarea().setValue('有图')
    await pick('a.png', 'b.png', 'c.png')
    await finishUpload('storage/goods/a.png')
    await finishUpload('storage/goods/b.png')
    // The two answered uploads have been shifted off, so the one left is `c.png`.
    expect(uploads).toHaveLength(1)
    await submit()
    expect(ui.toast).toHaveBeenCalledWith('图片上传中,请稍候')
    expect(feedbackCalls()).toHaveLength(0)
    expect((textarea().element as HTMLTextAreaElement).value).toBe('有图')

    await finishUpload('storage/goods/c.png')
    await submit()
    expect(query(feedbackCalls()[0]!).image).toBe('storage/goods/a.png,storage/goods/b.png,storage/goods/c.png')
  })

  it('a visitor sends under the anonymous id, without token or member', async () => {
    useUserStore().$patch({ token: null, userId: null })
    setStorage(ANONYMOUS_ID_KEY, '123450001')
    const { textarea, submit } = mountFeedback()
    await textarea().setValue('游客的意见')
    await submit()
    expect(feedbackCalls()).toHaveLength(1)
    const request = feedbackCalls()[0]!
    expect(query(request)).toEqual({ image: '', content: '游客的意见', device_id: '123450001' })
    expect(request.headers.token).toBeUndefined()
    expect(request.headers.member).toBeUndefined()
    expect(ui.toast).not.toHaveBeenCalledWith('请先登录')
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('keeps the text and photos in its page query, so a login redirect brings them back', async () => {
    const { page, textarea, pick, finishUpload } = mountFeedback()
    await textarea().setValue('a&b=c')
    await flushPromises()
    await pick('a.png')
    await finishUpload('storage/goods/a.png')
    // Takes the last call, since earlier ones can hold a draft without the photo.
    const [entry, kept] = nav.setPageQuery.mock.calls.at(-1)!
    expect(entry).toBe(page.context.entry)
    expect(JSON.parse(kept.draft)).toEqual({ content: 'a&b=c', image: ['storage/goods/a.png'] })
  })

  it('opened with a draft, it starts from it and sends it', async () => {
    const { textarea, wrapper, submit } = mountFeedback({ draft: JSON.stringify({ content: '之前写的', image: ['storage/goods/a.png'] }) })
    await flushPromises()
    expect((textarea().element as HTMLTextAreaElement).value).toBe('之前写的')
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    await submit()
    expect(query(feedbackCalls()[0]!)).toEqual({ image: 'storage/goods/a.png', content: '之前写的' })
  })

  it('a failed request leaves the form as typed, and the member can send again', async () => {
    // The refusal is an HTTP 200 with a non-zero `code`, so the page has to go by the body, not
    // the status.
    feedbackAnswer = async () => ({ status: 200, body: JSON.stringify({ code: -1, message: '提交太频繁' }) })
    const { textarea, submit, pick, finishUpload, wrapper } = mountFeedback()
    await textarea().setValue('第一次')
    await pick('a.png')
    await finishUpload('storage/goods/a.png')
    await submit()
    expect(ui.toast).toHaveBeenCalledWith('提交太频繁')
    expect(ui.toast).not.toHaveBeenCalledWith('提交成功')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((textarea().element as HTMLTextAreaElement).value).toBe('第一次')
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)

    feedbackAnswer = async () => ok()
    await submit()
    // Both attempts are in `sent`; equal queries show that the refusal changed neither text nor
    // photo.
    expect(feedbackCalls().map(query)).toEqual([
      { image: 'storage/goods/a.png', content: '第一次' },
      { image: 'storage/goods/a.png', content: '第一次' },
    ])
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    let release!: () => void
    // `release` is assigned only once the transport is called, so it can't be used before the
    // first submit.
    feedbackAnswer = () => new Promise((resolve) => (release = () => resolve(ok())))
    const { textarea, submit } = mountFeedback()
    await textarea().setValue('快点')
    await submit()
    await submit()
    // Checked before `release()`, while the first request is still pending; that is the moment a
    // second tap could send a duplicate.
    expect(feedbackCalls()).toHaveLength(1)
    release()
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })
})
