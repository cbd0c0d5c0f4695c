/*
 * Runs the verification popup on a fake clock with a fake page around it. Opening the popup calls
 * the code callback and starts a 60 second countdown, and the tests move the clock, close the
 * popup or hide the page to see what the countdown does. The loading indicator is mocked, so its
 * calls can be counted. The remaining cases cover the code field: its length limit, the submit
 * button and the `finish` event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/testing'
import BCodeVerifyPopup from './b-code-verify-popup.vue'

const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

type Popup = InstanceType<typeof BCodeVerifyPopup>

function mountPopup(getCodeCallback: (phone: string) => unknown = vi.fn(async () => undefined)) {
  const page = createTestPage()
  const popup = mount(BCodeVerifyPopup, {
    props: { phone: '13812345678', getCodeCallback },
    global: { provide: page.provide },
    attachTo: document.body,
  })
  // The popup receives this page through `provide`; later `hide` and `show` calls cover and
  // uncover it.
  page.show()
  const vm = popup.vm as unknown as Popup
  const countdownText = () => popup.find('.b-code-verify-popup__countdown').text()
  const submit = () => popup.find('.b-code-verify-popup__submit')
  return { popup, vm, page, countdownText, submit }
}

describe('b-code-verify-popup', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Fake timers also replace `Date`, so `advanceTimersByTime` moves the clock and the timers
    // together.
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
    // The mocks are shared by the tests, and exact call counts need a fresh start.
    ui.showLoading.mockClear()
    ui.hideLoading.mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('requests one code on open, with the phone, behind the loading indicator, and shows it masked', async () => {
    const getCode = vi.fn(async () => undefined)
    const { vm, popup, countdownText } = mountPopup(getCode)
    vm.open()
    await flushPromises()
    expect(getCode).toHaveBeenCalledTimes(1)
    expect(getCode).toHaveBeenCalledWith('13812345678')
    expect(ui.showLoading).toHaveBeenCalledWith('正在获取验证码')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // The fourth and fifth digits are replaced: 138 12 345678 becomes 138**345678.
    expect(popup.text()).toContain('138**345678')
    expect(countdownText()).toBe('60秒重新获取')
  })

  it('sends nothing while counting and asks again from "再次发送验证码" after 60 s', async () => {
    const getCode = vi.fn(async () => undefined)
    const { vm, popup, countdownText } = mountPopup(getCode)
    vm.open()
    await flushPromises()
    await popup.find('.b-code-verify-popup__countdown').trigger('click')
    // After 59 of 60 seconds one is left, and a tap must still be ignored; the next second unlocks
    // the request.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(countdownText()).toBe('1秒重新获取')
    await popup.find('.b-code-verify-popup__countdown').trigger('click')
    expect(getCode).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1_000)
    await flushPromises()
    expect(countdownText()).toBe('再次发送验证码')
    await popup.find('.b-code-verify-popup__countdown').trigger('click')
    await flushPromises()
    expect(getCode).toHaveBeenCalledTimes(2)
  })

  it('starts the countdown after a failed request as well', async () => {
    // The rejection must stay inside the popup: the indicator is hidden and the wait starts as
    // after a success, so a failed request cannot be repeated at once.
    const getCode = vi.fn(async () => {
      throw new Error('发送失败')
    })
    const { vm, countdownText } = mountPopup(getCode)
    vm.open()
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(countdownText()).toBe('60秒重新获取')
  })

  it('keeps the countdown across closing and reopening, without a new request', async () => {
    const getCode = vi.fn(async () => undefined)
    const { vm, countdownText } = mountPopup(getCode)
    vm.open()
    await flushPromises()
    vm.close()
    vi.advanceTimersByTime(20_000)
    vm.open()
    await flushPromises()
    expect(getCode).toHaveBeenCalledTimes(1)
    // The 20 seconds spent closed count as well: 60 - 20 = 40.
    expect(countdownText()).toBe('40秒重新获取')
  })

  it('keeps real time while its page is covered', async () => {
    const { vm, page, countdownText } = mountPopup()
    vm.open()
    await flushPromises()
    page.hide()
    // No timer runs while the page is hidden, so the remaining time has to come from the clock,
    // not from counted ticks: 60 - 30 = 30.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(30_000)
    page.show()
    await flushPromises()
    expect(countdownText()).toBe('30秒重新获取')
  })

  it('enables "立即验证" at the 4th character, sends finish and stays open', async () => {
    const { vm, popup, submit } = mountPopup()
    vm.open()
    await flushPromises()
    const input = popup.find('input')
    await input.setValue('123')
    expect(submit().attributes('disabled')).toBeDefined()
    await submit().trigger('click')
    expect(popup.emitted('finish')).toBeUndefined()

    await input.setValue('1234')
    expect(submit().attributes('disabled')).toBeUndefined()
    await submit().trigger('click')
    expect(popup.emitted('finish')).toEqual([['1234']])
    // Sending the code does not close the popup; that is left to its parent.
    expect(popup.find('.b-code-verify-popup__boxes').isVisible()).toBe(true)
  })

  it('keeps at most 4 characters and empties the code on close and open', async () => {
    const { vm, popup } = mountPopup()
    vm.open()
    await flushPromises()
    // The space goes before the cut: "12 345" becomes "12345", then "1234". Cutting first would
    // leave only three digits.
    await popup.find('input').setValue('12 345')
    expect(popup.findAll('.b-code-verify-popup__box').map((box) => box.text())).toEqual(['1', '2', '3', '4'])
    vm.close()
    vm.open()
    await flushPromises()
    expect((popup.find('input').element as HTMLInputElement).value).toBe('')
  })
})
