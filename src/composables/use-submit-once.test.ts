/*
 * Checks the guards against double submission by holding promises open and reading flags and
 * return values in between. Tests capture a promise's resolve or reject function, so they decide
 * when a check or a send ends. A checked submit awaits the form's validate before sending, with
 * one flag covering the whole run and another the request alone. A shared toast spy shows which
 * failures reach the user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ApiError } from '@/api/client'
import { useCheckedSubmit, useSubmitOnce, type CheckedForm } from './use-submit-once'

/**
 * vi.mock is moved above the imports, so the spy its factory reads must come from vi.hoisted; a
 * plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: ui.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
beforeEach(() => ui.toast.mockClear())

describe('useSubmitOnce', () => {
  it('sends nothing more while a send is on its way, and again once it is over', async () => {
    const { submitting, submitOnce } = useSubmitOnce()
    let finish!: () => void
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const running = submitOnce(send)
    // Read without awaiting: the flag must be up before submitOnce first yields, or a second tap
    // in the same tick would get through.
    expect(submitting.value).toBe(true)
    expect(await submitOnce(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    finish()
    expect(await running).toBe(true)
    expect(submitting.value).toBe(false)
    expect(await submitOnce(async () => {})).toBe(true)
  })

  it('answers false on a failed send and lets the next one through', async () => {
    const { submitting, submitOnce } = useSubmitOnce()
    expect(await submitOnce(() => Promise.reject(new Error('refused')))).toBe(false)
    expect(submitting.value).toBe(false)
    expect(await submitOnce(async () => {})).toBe(true)
  })
})

describe('useCheckedSubmit', () => {
  const form = (validate: CheckedForm['validate']) => ref<CheckedForm | undefined>({ validate })

  it.each([
    ['an invalid form', form(() => Promise.reject(new Error('invalid')))],
    ['no form yet', ref<CheckedForm | undefined>()],
  ])('sends nothing with %s', async (_, target) => {
    const { sending, submitChecked } = useCheckedSubmit(target)
    const send = vi.fn(async () => {})
    await submitChecked(send)
    expect(send).not.toHaveBeenCalled()
    expect(sending.value).toBe(false)
  })

  it('ignores taps from the check on, and shows sending only while the request is on its way', async () => {
    let checked!: (valid: boolean) => void
    let refuse!: (error: Error) => void
    const { busy, sending, submitChecked } = useCheckedSubmit(form(() => new Promise((resolve) => (checked = resolve))))
    const send = vi.fn(() => new Promise<void>((_, reject) => (refuse = reject)))
    const running = submitChecked(send)
    expect([busy.value, sending.value]).toEqual([true, false])
    // This tap falls while validate is still pending; the final count of 1 shows it was neither
    // sent nor queued.
    await submitChecked(send)
    checked(true)
    // The code awaiting validate resumes in a microtask, so send has not run yet right after
    // checked(true).
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    expect(sending.value).toBe(true)
    refuse(new Error('refused'))
    await running
    expect([busy.value, sending.value]).toEqual([false, false])
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('a send that gets no answer', () => {
  // The boolean tells whether a toast is expected: true for network and timeout, false for HTTP
  // 500 and the envelope refusal.
  it.each<[string, boolean, unknown]>([
    ['no connection', true, new ApiError('transport', '网络连接失败', { reason: 'network' })],
    ['time-out', true, new ApiError('transport', '请求超时', { reason: 'timeout' })],
    ['HTTP 500 (the server answered)', false, new ApiError('transport', 'HTTP 500', { reason: 'http', status: 500 })],
    ['a refusal (the client has shown it)', false, new ApiError('envelope', '库存不足', { envelope: { code: -1, message: '库存不足' } })],
  ])('%s: toast %s; the button is free for the next tap', async (_name, says, failure) => {
    const { busy, sending, submitChecked } = useCheckedSubmit(ref<CheckedForm | undefined>({ validate: async () => true }))
    const send = vi.fn(() => Promise.reject(failure))
    await submitChecked(send)
    // Comparing the whole call list pins the number of toasts as well as the text.
    expect(ui.toast.mock.calls).toEqual(says ? [['网络不可用,请检查网络设置']] : [])
    expect([busy.value, sending.value]).toEqual([false, false])
    await submitChecked(send)
    expect(send).toHaveBeenCalledTimes(2)
  })
})
