/**
 * Where keyboard focus goes when the stack has moved. The control that opened a page is
 * remembered on the page it covers; back there, focus returns to it. On a new page focus goes
 * to its heading (or the navigation bar's title), else to its first control, else to the page
 * itself (never a field), so the next Tab starts on the page one sees and a screen reader reads its name.
 */

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
const HEADING = 'h1, [role="heading"][aria-level="1"], .b-navbar__title'

const remembered = new WeakMap<Element, HTMLElement>()

const shownPage = (): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>('.quelvo-page')].find((page) => !page.hasAttribute('inert') && page.style.display !== 'none') ?? null

/** Drawn and usable: in the document, outside inert pages, with no hidden ancestor. */
function isShown(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.hidden) return false
    const style = getComputedStyle(node)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

/** Before the stack moves: the focused control of the page on screen. False when no page is shown yet. */
export function rememberFocus(): boolean {
  const page = shownPage()
  if (!page) return false
  const active = document.activeElement
  if (active instanceof HTMLElement && page.contains(active) && active !== page) remembered.set(page, active)
  return true
}

function focusable(el: HTMLElement): HTMLElement {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.tabIndex = -1
  return el
}

function firstTarget(page: HTMLElement): HTMLElement {
  const heading = [...page.querySelectorAll<HTMLElement>(HEADING)].find(isShown)
  if (heading) return focusable(heading)
  const control = [...page.querySelectorAll<HTMLElement>(FOCUSABLE)].find(isShown)
  // A field focused unasked would pull up a phone's keyboard: the page takes focus instead.
  return control && !control.matches('input, select, textarea') ? control : focusable(page)
}

/**
 * After the stack has settled: focus into the page on top, unless it already is there or in a
 * popup the page opened on its way in. `back` returns it to the control that left the page.
 */
export function focusShownPage(back: boolean): void {
  const page = shownPage()
  if (!page) return
  const active = document.activeElement
  const inPage = active instanceof HTMLElement && active !== page && page.contains(active)
  const inPopup = active instanceof HTMLElement && !!active.closest('[role="dialog"], .van-popup') && isShown(active)
  const previous = remembered.get(page)
  remembered.delete(page)
  if (back && previous && isShown(previous)) {
    previous.focus({ preventScroll: true })
    return
  }
  if (inPage || inPopup) return
  firstTarget(page).focus({ preventScroll: true })
}
