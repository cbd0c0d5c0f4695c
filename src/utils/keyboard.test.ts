/*
 * Sends synthetic keydown events to small HTML fragments and observes the clicks, focus and tab
 * stops that result. A scripted key event does not set off the browser's own activation, so a
 * recorded click comes from the listener under test. That listener sits on the document, which
 * outlives a single test, so it is installed before each one and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enterDayGrid, installKeyboardActivation } from './keyboard'

let stop: () => void

beforeEach(() => {
  stop = installKeyboardActivation()
})

afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/**
 * Returns the body, not the fragment, so callers pick their element out of it. Each call discards
 * what was rendered before.
 */
function render(html: string): HTMLElement {
  document.body.innerHTML = html
  return document.body
}

/**
 * The event must bubble to reach the listener on the document, and must be cancelable or
 * defaultPrevented would stay false whatever the handler did. It is returned so that a test can
 * read that flag.
 */
function press(el: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

const clicks = (el: Element) => {
  const onClick = vi.fn()
  el.addEventListener('click', onClick)
  return onClick
}

describe('Enter and Space on role-only controls', () => {
  // The zero rows stop at different points: the disabled control has its key consumed but gets no
  // click, the element without a role is never taken as a target, and the letter is not a pressing
  // key.
  it.each([
    ['a cell', '<div role="button" tabindex="0">帮助中心</div>', 'Enter', 1],
    ['a cell', '<div role="button" tabindex="0">帮助中心</div>', ' ', 1],
    ['a checkbox', '<div role="checkbox" tabindex="0" aria-checked="false">同意</div>', ' ', 1],
    ['a radio', '<div role="radio" tabindex="0">无烟房</div>', 'Enter', 1],
    ['a tab', '<div role="tab" tabindex="0">密码</div>', ' ', 1],
    ['a link', '<span role="link" tabindex="0">注册</span>', 'Enter', 1],
    // Space scrolls past a link, as on a native one.
    ['a link', '<span role="link" tabindex="0">注册</span>', ' ', 0],
    ['a disabled control', '<div role="button" tabindex="0" aria-disabled="true">提交</div>', 'Enter', 0],
    ['a plain element', '<div tabindex="0">文字</div>', 'Enter', 0],
    ['a letter key', '<div role="button" tabindex="0">帮助中心</div>', 'a', 0],
  ])('%s with %j is pressed %i time(s)', (_what, html, key, times) => {
    const el = render(html).firstElementChild!
    const onClick = clicks(el)
    press(el, key)
    expect(onClick).toHaveBeenCalledTimes(times)
  })

  it('leaves native controls to the browser: no second click on a button, no lost Space in a field', () => {
    // The input carries a role from the pressable list, so it is left alone purely because native
    // elements are ruled out first.
    const root = render('<button type="button">登 录</button><input role="checkbox" />')
    const [button, input] = [root.querySelector('button')!, root.querySelector('input')!]
    const onClick = clicks(button)
    // An unprevented Enter lets a real browser click the button itself; a click from the handler
    // as well would press it twice.
    expect(press(button, 'Enter').defaultPrevented).toBe(false)
    expect(press(input, ' ').defaultPrevented).toBe(false)
    expect(onClick).not.toHaveBeenCalled()
  })

  it('ticks a kit checkbox through its mark, which is all a checkbox with an inert label answers to', () => {
    const box = render('<div role="checkbox" tabindex="0"><div class="van-checkbox__icon"></div><span>同意</span></div>').firstElementChild!
    // Listening on the mark is what makes this check sharp: a click on the box would not travel
    // down to its child, whereas a click on the mark also bubbles up to the box.
    const onMark = clicks(box.querySelector('.van-checkbox__icon')!)
    press(box, ' ')
    expect(onMark).toHaveBeenCalledTimes(1)
  })

  // The repeat is swallowed before the click, and the Ctrl press is turned away before a target is
  // even looked up, so one of the three events counts.
  it('presses once for a held key and not with a modifier', () => {
    const el = render('<div role="button" tabindex="0">帮助中心</div>').firstElementChild!
    const onClick = clicks(el)
    press(el, 'Enter')
    press(el, 'Enter', { repeat: true })
    press(el, 'Enter', { ctrlKey: true })
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('arrow keys in a tab list', () => {
  const tabs = () =>
    render(`<div role="tablist">
      <div role="tab" tabindex="0">验证码</div>
      <div role="tab" tabindex="-1" aria-disabled="true">停用</div>
      <div role="tab" tabindex="-1">密码</div>
    </div>`).querySelectorAll<HTMLElement>('[role="tab"]')

  // Disabled tabs leave the list before the step is worked out, so two tabs remain, at 0 and 1.
  // ArrowLeft from the first gives (0 - 1 + 2) % 2 = 1, the last tab. The start index in the table
  // counts all three tabs, so 2 means the last one.
  it.each([
    ['ArrowRight', 0, '密码'],
    ['ArrowDown', 0, '密码'],
    ['ArrowLeft', 0, '密码'], // wraps round, skipping the disabled tab
    ['ArrowRight', 2, '验证码'],
    ['Home', 2, '验证码'],
    ['End', 0, '密码'],
  ])('%s from tab %i selects and focuses %s', (key, from, expected) => {
    const all = tabs()
    const selected: string[] = []
    for (const tab of all) tab.addEventListener('click', () => selected.push(tab.textContent!))
    all[from].focus()
    press(all[from], key)
    expect(document.activeElement?.textContent).toBe(expected)
    // Comparing the whole list also proves that the move clicks one tab, once.
    expect(selected).toEqual([expected])
  })
})

describe('arrow keys in a calendar', () => {
  /** Two months; the 1st and 2nd of the first are past (no tab stop), as the kit draws them. */
  function calendar() {
    // Past days get no tabindex, and that attribute is what the day lookup selects on.
    const month = (name: string, days: number, past = 0) =>
      `<div role="grid">${Array.from({ length: days }, (_, i) =>
        i < past
          ? `<div role="gridcell" class="van-calendar__day van-calendar__day--disabled">${name}${i + 1}</div>`
          : `<div role="gridcell" class="van-calendar__day" tabindex="-1">${name}${i + 1}</div>`,
      ).join('')}</div>`
    // Both grids share the .van-calendar parent, which the lookup climbs to; that is how a step
    // can cross from one month into the next.
    return render(`<div class="van-calendar">${month('a', 10, 2)}${month('b', 10)}</div>`).querySelector('.van-calendar')!
  }
  // Matches the full text, so 'a1' is not confused with 'a10'.
  const day = (root: Element, text: string) => [...root.querySelectorAll<HTMLElement>('[role="gridcell"]')].find((el) => el.textContent === text)!

  // The days one can pick run a3 to a10 at 0 to 7, then b1 to b10 at 8 to 17. From a5, at 2, a
  // week down is 9, which is b2. A step to -1 or 18 finds no day and leaves the focus where it
  // was.
  it.each([
    ['ArrowRight', 'a5', 'a6'],
    ['ArrowLeft', 'a5', 'a4'],
    ['ArrowDown', 'a5', 'b2'], // a week on, into the next month
    ['ArrowUp', 'b2', 'a5'],
    ['ArrowLeft', 'a3', 'a3'], // the days before today cannot be reached
    ['ArrowRight', 'b10', 'b10'],
  ])('%s from %s goes to %s and keeps the one tab stop there', (key, from, to) => {
    const root = calendar()
    enterDayGrid(root)
    const start = day(root, from)
    start.focus()
    press(start, key)
    expect(document.activeElement?.textContent).toBe(to)
    // Focusing the start day does not move the tab stop, so when the step leads nowhere the stop
    // is still on a3, where entering the grid put it.
    expect([...root.querySelectorAll('[tabindex="0"]')].map((el) => el.textContent)).toEqual(from === to ? ['a3'] : [to])
  })

  it('enters on the chosen day, else on the first day one can pick', () => {
    const root = calendar()
    enterDayGrid(root)
    expect([...root.querySelectorAll('[tabindex="0"]')].map((el) => el.textContent)).toEqual(['a3'])
    // The class ending in --start marks a chosen day. Entering again must also take the stop away
    // from a3, or the list below would hold two days.
    day(root, 'b4').classList.add('van-calendar__day--start')
    enterDayGrid(root)
    expect([...root.querySelectorAll('[tabindex="0"]')].map((el) => el.textContent)).toEqual(['b4'])
  })
})
