import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast'
import { actionSheet, confirm, hideLoading, modal, showLoading, toast, toastsSettled } from './ui'
import { initNavigation, navigateTo, getCurrentPages } from './navigation'

vi.mock('vant/es/toast', async (importOriginal) => {
  const kit = await importOriginal<typeof import('vant/es/toast')>()
  return { ...kit, closeToast: vi.fn(kit.closeToast) }
})

/** The newest match (closed popups may still be leaving), once the lazily loaded kit part shows it. */
function find(selector: string) {
  return vi.waitFor(() => {
    const element = [...document.querySelectorAll<HTMLElement>(selector)].pop()
    if (!element) throw new Error(`no ${selector} on screen`)
    return element
  })
}

async function tap(selector: string) {
  ;(await find(selector)).click()
  await flushPromises()
}

const message = async () => (await find('.van-dialog__message')).textContent

describe('dialogs', () => {
  // The kit keeps one dialog element, so each case waits for its own text before tapping.
  it.each([
    ['.van-dialog__confirm', true, '确定删除该地址吗？'],
    ['.van-dialog__cancel', false, '确定取消订单吗？'],
  ])('confirm resolves by the button tapped (%s → %s)', async (button, expected, text) => {
    const answer = confirm(text, '提示')
    await vi.waitFor(async () => expect(await message()).toBe(text))
    await tap(button)
    await expect(answer).resolves.toBe(expected)
  })

  it('modal names the buttons and hides cancel on request', async () => {
    const answer = modal({ content: '已提交', showCancel: false, confirmText: '知道了' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了'))
    const dialog = (await find('.van-dialog__confirm')).closest('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了')
    await tap('.van-dialog__confirm')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a second dialog waits for the first, so neither answer is lost', async () => {
    const first = confirm('第一个')
    const second = confirm('第二个')
    await tap('.van-dialog__cancel')
    await expect(first).resolves.toBe(false)
    await vi.waitFor(async () => expect(await message()).toBe('第二个'))
    await tap('.van-dialog__confirm')
    await expect(second).resolves.toBe(true)
  })

  it('the browser back button closes an open dialog as cancel and stays on the page', async () => {
    await initNavigation({
      pages: [
        { path: 'pages/index/index', entry: true, quit: true, tabIndex: 0 },
        { path: 'pages/a/a' },
      ],
      notAvailable: async () => ({ default: { render: () => null } }),
    })
    await navigateTo('/pages/a/a')
    const answer = confirm('放弃编辑？')
    await vi.waitFor(async () => expect(await message()).toBe('放弃编辑？'))
    history.back()
    await expect(answer).resolves.toBe(false)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index', 'pages/a/a'])
  })
})

describe('action sheet', () => {
  it.each([
    ['an item', '.van-action-sheet__item:nth-of-type(2)', 1],
    ['cancel', '.van-action-sheet__cancel', null],
  ])('resolves with the index of %s', async (_what, selector, expected) => {
    const earlier = new Set(document.querySelectorAll('.van-action-sheet'))
    const choice = actionSheet(['拍照', '从相册选择'])
    const sheet = await vi.waitFor(() => {
      const fresh = [...document.querySelectorAll('.van-action-sheet')].find((el) => !earlier.has(el))
      if (!fresh) throw new Error('the sheet is not open yet')
      return fresh
    })
    sheet.querySelector<HTMLElement>(selector)!.click()
    await expect(choice).resolves.toBe(expected)
  })
})

describe('toast and loading', () => {
  afterEach(() => vi.mocked(closeToast).mockClear())

  it('hideLoading does not take away a toast that replaced the loading indicator', async () => {
    showLoading('加载中')
    toast('服务繁忙,请稍后再试')
    hideLoading()
    await toastsSettled()
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('hideLoading closes the loading indicator', async () => {
    showLoading()
    hideLoading()
    hideLoading()
    await toastsSettled()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})
