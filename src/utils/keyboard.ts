/**
 * Keyboard use of controls that are not native buttons. The kit's cells, checkboxes, radios,
 * tabs and calendar days carry a role and a tab stop but answer only to clicks; one listener
 * on the document gives them what a native control does:
 * - Enter presses a button, link, checkbox, radio, tab … (Space too, except on a link);
 * - the arrow keys (and Home / End) move between the tabs of a tab list and select the tab;
 * - the arrow keys move between the days of a calendar (one day left/right, a week up/down),
 *   which keeps a single tab stop on the day last reached.
 * Our own clickable things should be real <button>s; this covers what we cannot template.
 */

const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable=""], [contenteditable="true"]'
const PRESSABLE = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option', 'gridcell']
const DAYS_PER_WEEK = 7

const roleOf = (el: Element) => el.getAttribute('role') ?? ''
const isDisabled = (el: Element) => el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')

/** The element that takes the key: the focused one, unless it is a native control. */
function target(event: KeyboardEvent): HTMLElement | null {
  const el = event.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return null
  return PRESSABLE.includes(roleOf(el)) ? el : null
}

function press(event: KeyboardEvent, el: HTMLElement) {
  const role = roleOf(el)
  const space = event.key === ' ' || event.key === 'Spacebar'
  if (event.key !== 'Enter' && !(space && role !== 'link')) return false
  event.preventDefault()
  // A held key presses once.
  if (event.repeat || isDisabled(el)) return true
  // A kit checkbox or radio whose label does not tick answers only to its mark.
  const mark = role === 'checkbox' || role === 'radio' ? el.querySelector<HTMLElement>(':scope > .van-checkbox__icon, :scope > .van-radio__icon') : null
  ;(mark ?? el).click()
  return true
}

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

function moveInTabList(event: KeyboardEvent, el: HTMLElement) {
  const list = el.closest('[role="tablist"]')
  if (!list) return false
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((tab) => !isDisabled(tab))
  const at = tabs.indexOf(el)
  let next: number
  if (event.key === 'Home') next = 0
  else if (event.key === 'End') next = tabs.length - 1
  else if (event.key in STEPS) next = (at + STEPS[event.key] + tabs.length) % tabs.length
  else return false
  event.preventDefault()
  const tab = tabs[next]
  if (!tab || tab === el) return true
  tab.focus()
  tab.click()
  return true
}

/** The days one can pick (the kit gives only those a tabindex), across all months shown together. */
function daysAround(el: HTMLElement): HTMLElement[] {
  const grid = el.closest('[role="grid"]')
  const scope = grid?.parentElement?.closest('[role="dialog"], .van-calendar') ?? grid
  if (!scope) return []
  return [...scope.querySelectorAll<HTMLElement>('[role="gridcell"][tabindex]')].filter((day) => !isDisabled(day))
}

/** Makes `day` the one tab stop among `days`. */
export function makeTabStop(days: readonly HTMLElement[], day: HTMLElement): void {
  for (const other of days) other.tabIndex = other === day ? 0 : -1
}

function moveInGrid(event: KeyboardEvent, el: HTMLElement) {
  const step = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: DAYS_PER_WEEK, ArrowUp: -DAYS_PER_WEEK }[event.key]
  if (step === undefined) return false
  event.preventDefault()
  const days = daysAround(el)
  const next = days[days.indexOf(el) + step]
  if (!next) return true
  makeTabStop(days, next)
  next.focus()
  return true
}

export function onKeyboardActivation(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = target(event)
  if (!el || press(event, el)) return
  const role = roleOf(el)
  if (role === 'tab') moveInTabList(event, el)
  else if (role === 'gridcell') moveInGrid(event, el)
}

/**
 * Gives a calendar's days one tab stop: the first chosen day, else the first day one can pick.
 * The kit leaves every day out of the tab order.
 */
export function enterDayGrid(root: Element | null | undefined): void {
  if (!root) return
  const days = [...root.querySelectorAll<HTMLElement>('[role="gridcell"][tabindex]')].filter((day) => !isDisabled(day))
  const chosen = days.find((day) => day.getAttribute('aria-selected') === 'true' || /--(start|selected|start-end)\b/.test(day.className))
  const first = chosen ?? days[0]
  if (first) makeTabStop(days, first)
}

/** Listens once on the document; returns the way to stop. */
export function installKeyboardActivation(root: Document = document): () => void {
  root.addEventListener('keydown', onKeyboardActivation)
  return () => root.removeEventListener('keydown', onKeyboardActivation)
}
