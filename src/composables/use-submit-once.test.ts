import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useCheckedSubmit, useSubmitOnce, type CheckedForm } from './use-submit-once'

describe('useSubmitOnce', () => {
  it('sends nothing more while a send is on its way, and again once it is over', async () => {
    const { submitting, submitOnce } = useSubmitOnce()
    let finish!: () => void
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const running = submitOnce(send)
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
    await submitChecked(send)
    checked(true)
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    expect(sending.value).toBe(true)
    refuse(new Error('refused'))
    await running
    expect([busy.value, sending.value]).toEqual([false, false])
    expect(send).toHaveBeenCalledTimes(1)
  })
})
