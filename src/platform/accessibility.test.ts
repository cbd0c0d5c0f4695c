/*
 * Checks the accessibility layer against real Vant popups and hand-written kit markup in a
 * simulated DOM. The layer is installed before each case and removed after it, and its pending
 * work is run through settle, which must follow a DOM change before anything is asserted. The
 * popup cases open from a focused button and then follow dialog naming, focus, Escape and the back
 * interceptors; the remaining ones cover the live region and attributes corrected on plain HTML.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { announce, flushAccessibility, installAccessibility } from './accessibility'
import { addBackInterceptor, interceptBack } from './navigation'

/** A page with an opening button and a popup holding a title and two buttons. */
function page(popupProps: Record<string, unknown> = {}, inner: () => unknown[] = () => []) {
  // Shared by the host and the case: the button and the popup's update event write it, and a case
  // can set it to close the popup as its owner would.
  const shown = ref(false)
  // The popup is teleported to the body, outside the wrapper's own element, so cases look it up
  // through `document`. popupProps is spread last and can override the defaults, including the
  // zero duration that avoids waiting for an animation.
  const Host = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { id: 'opener', onClick: () => (shown.value = true) }, '打开'),
        h(
          Popup,
          {
            show: shown.value,
            'onUpdate:show': (value: boolean) => (shown.value = value),
            teleport: 'body',
            duration: 0,
            ...popupProps,
          },
          () => [h('h3', '选择房型'), h('button', { id: 'first' }, '大床房'), h('button', { id: 'last' }, '双床房'), ...inner()],
        ),
      ]),
  })
  // Attached to the document because a detached element cannot take the focus.
  return { shown, wrapper: mount(Host, { attachTo: document.body }) }
}

/**
 * The order matters: Vue first patches the DOM, then the layer handles what changed. Flushing
 * earlier would work on the old markup.
 */
async function settle() {
  await nextTick()
  flushAccessibility()
}

/**
 * Skips a dialog hidden by an inline display: none, so a closed popup that is still in the DOM
 * does not match.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]:not([style*="display: none"])')!
/**
 * Sent from the focused element, as a real key press would be. It bubbles to listeners further up
 * and is cancelable so that a handler can prevent the default.
 */
const key = (name: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }))

let uninstall: () => void
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // happy-dom lays nothing out; every element counts as drawn.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
  // Installed after the layout stub above, so the layer never measures elements without it.
  uninstall = installAccessibility()
})

afterEach(() => {
  // Unmounting comes first, while the layer is still installed; clearing the body last removes
  // markup that cases appended by hand.
  wrapper?.unmount()
  wrapper = undefined
  uninstall()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function openFromButton(popupProps?: Record<string, unknown>, inner?: () => unknown[]) {
  const made = page(popupProps, inner)
  wrapper = made.wrapper
  const opener = document.getElementById('opener')!
  // click() does not move the focus, so the button is focused explicitly. Otherwise there would be
  // no opener to return the focus to.
  opener.focus()
  opener.click()
  await settle()
  return made
}

describe('a popup that opens', () => {
  it('is a named modal dialog and takes the focus', async () => {
    await openFromButton()
    const el = dialog()
    expect(el.getAttribute('aria-modal')).toBe('true')
    // The label is a reference by id, so the check follows it to the heading instead of comparing
    // the attribute's text.
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent).toBe('选择房型')
    expect(el.contains(document.activeElement)).toBe(true)
  })

  it('keeps a name its owner gave', async () => {
    await openFromButton({ 'aria-label': '房型' })
    expect(dialog().getAttribute('aria-label')).toBe('房型')
    expect(dialog().hasAttribute('aria-labelledby')).toBe(false)
  })

  // Focus wraps at both ends: Tab from `last` goes to `first`, Shift+Tab from `first` goes to
  // `last`. The popup element itself counts as lying before the first control going forward and
  // after the last going backward.
  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Tab on the popup itself', 'dialog', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Shift+Tab on the popup itself', 'dialog', true, 'last'],
  ])('keeps %s inside the popup', async (_, from, shift, to) => {
    await openFromButton()
    ;(from === 'dialog' ? dialog() : document.getElementById(from)!).focus()
    // A dispatched key event has no default focus movement, so any change seen here comes from the
    // layer's handler, which acts synchronously.
    key('Tab', shift)
    expect(document.activeElement?.id).toBe(to)
  })

  it('gives the focus back to the opener when it closes', async () => {
    const { shown } = await openFromButton()
    document.getElementById('last')!.focus()
    shown.value = false
    await settle()
    expect(document.activeElement?.id).toBe('opener')
  })
})

describe('Escape and back close the popup on top', () => {
  // The rows differ in the way out they leave open: the backdrop, the close mark with backdrop
  // closing switched off, or a data-dismiss button with no backdrop at all.
  it.each([
    ['a tap on the backdrop', {}, () => []],
    ['the close mark', { closeable: true, closeOnClickOverlay: false }, () => []],
    ['the control marked to dismiss', { overlay: false }, (close: () => void) => [h('button', { 'data-dismiss': '', onClick: close }, '取消')]],
  ])('through %s', async (_, props, inner) => {
    // The popup's content is built before `made` exists, so the button gets a wrapper that reads
    // `close` when clicked and finds the function assigned below.
    let close = () => {}
    const made = await openFromButton(props, () => inner(() => close()))
    close = () => (made.shown.value = false)
    key('Escape')
    await settle()
    expect(made.shown.value).toBe(false)
    expect(document.activeElement?.id).toBe('opener')

    // The popup is opened a second time to show that a back press takes the same way out as
    // Escape.
    document.getElementById('opener')!.click()
    await settle()
    expect(interceptBack()).toBe(true)
    await settle()
    expect(made.shown.value).toBe(false)
  })

  it('keeps a popup that nothing closes, and the page under it', async () => {
    const { shown } = await openFromButton({ closeOnClickOverlay: false })
    // True means the back press was consumed. It is consumed even though the popup stays open, so
    // the page underneath is not left.
    expect(interceptBack()).toBe(true)
    await settle()
    expect(shown.value).toBe(true)
  })

  it('lets the owner that asked for back presses close it', async () => {
    const { shown } = await openFromButton({ closeOnClickOverlay: false })
    // Returning true reports the press as handled. Escape reaches this interceptor too, exactly
    // once.
    const owner = vi.fn(() => {
      shown.value = false
      return true
    })
    const release = addBackInterceptor(owner)
    key('Escape')
    await settle()
    // Released before the assertions, so the interceptor is gone even if one of them fails.
    release()
    expect(owner).toHaveBeenCalledOnce()
    expect(shown.value).toBe(false)
  })

  it('leaves back to the page when no popup is open', async () => {
    // Kept in the shared variable so that afterEach unmounts it, although the popup is never
    // opened.
    wrapper = page().wrapper
    await settle()
    expect(interceptBack()).toBe(false)
  })
})

describe('announcements', () => {
  it('reads each text in the polite region, the same text twice as well', async () => {
    vi.useFakeTimers()
    const region = document.querySelector('[role="status"][aria-live="polite"]')!
    announce('保存成功')
    vi.runAllTimers()
    expect(region.textContent).toBe('保存成功')
    announce('保存成功')
    // The region is emptied at once and filled again by a timer. Without the gap the second
    // identical text would be no change, and a live region is announced on change.
    expect(region.textContent).toBe('')
    vi.runAllTimers()
    expect(region.textContent).toBe('保存成功')
    // restoreAllMocks does not bring back real timers, so this has to be done here.
    vi.useRealTimers()
  })
})

describe('a sheet whose content calls itself a dialog', () => {
  it('is one dialog, the named content, and Escape still closes it', async () => {
    // The content carries its own dialog role and name, so the surrounding popup must not add a
    // second dialog around it.
    const made = await openFromButton({}, () => [h('div', { role: 'dialog', 'aria-label': '微信支付' }, [h('button', '支付')])])
    const dialogs = document.querySelectorAll('[role="dialog"]')
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0].getAttribute('aria-label')).toBe('微信支付')
    expect(dialogs[0].contains(document.activeElement)).toBe(true)
    key('Escape')
    await settle()
    expect(made.shown.value).toBe(false)
  })
})

describe('the kit markup screen readers trip on', () => {
  // Columns are the markup, the element to inspect, the attribute and its expected value. Null
  // means the attribute must be absent, while an empty string means present but empty, as for the
  // alt of a decorative picture.
  it.each([
    ['a rating star gets its count as name', '<div class="van-rate__item" role="radio" aria-posinset="3"></div>', '.van-rate__item', 'aria-label', '3星'],
    ['the empty picture is decoration', '<div class="van-empty__image"><img src="/static/empty.png"></div>', 'img', 'alt', ''],
    ['the close mark is named', '<i class="van-popup__close-icon" role="button" tabindex="0"></i>', 'i', 'aria-label', '关闭'],
    ['a backdrop is no nameless button', '<div class="van-overlay" role="button" tabindex="0"></div>', '.van-overlay', 'role', null],
    [
      "a checkbox's mark is not read into its name",
      '<div role="checkbox"><div class="van-checkbox__icon"><i class="van-icon van-icon-success"></i></div><span>无烟房</span></div>',
      '.van-icon',
      'aria-hidden',
      'true',
    ],
    [
      "a radio's mark is not read into its name",
      '<div role="radio"><div class="van-radio__icon"><i class="van-icon van-icon-success"></i></div><span>微信</span></div>',
      '.van-icon',
      'aria-hidden',
      'true',
    ],
    ['a tab drops its pointer at a panel never drawn', '<div role="tab" aria-controls="nowhere"></div>', '[role="tab"]', 'aria-controls', null],
    ['a tab keeps its pointer at a drawn panel', '<div role="tab" aria-controls="panel"></div><div id="panel"></div>', '[role="tab"]', 'aria-controls', 'panel'],
  ])('%s', async (_, html, selector, attribute, expected) => {
    const host = document.createElement('div')
    host.innerHTML = html
    // Added while the layer is already installed, so the markup is handled as a later DOM change,
    // just like content a page renders.
    document.body.appendChild(host)
    await settle()
    expect(host.querySelector(selector)!.getAttribute(attribute)).toBe(expected)
  })
})
