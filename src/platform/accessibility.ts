/**
 * What a screen reader and a keyboard need from every popup and toast, in one place instead of
 * in each popup: the kit's popups (and ours, built on them) all render `[role=dialog]`, so one
 * watcher of the document gives each open popup a name and `aria-modal`, moves focus into it,
 * keeps Tab inside it, closes it on Escape and on the browser's back, and gives focus back to
 * the control that opened it. Toasts are read out through one polite live region.
 *
 * Back and Escape close the popup on top the way its own owner would, when the owner asked for
 * back presses (addBackInterceptor); otherwise they act as its cancel: an element marked
 * `data-dismiss`, the dialog's cancel (or only) button, the sheet's cancel, the close mark, or a
 * tap on the backdrop. A popup that none of these closes (a forced update) stays, and so does the
 * page under it.
 */
import { addBackInterceptor, interceptBack } from './navigation'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

// Where a popup's own title is, most specific first; the first one with text names the popup.
const TITLES = [
  '[data-dialog-title]',
  '.van-dialog__header',
  '.van-action-sheet__header',
  '.van-picker__title',
  '.van-calendar__header-title',
  '.van-share-sheet__title',
  'h1, h2, h3, h4, h5, h6',
  '.van-dialog__message',
]

/** A toast is drawn by the kit as a popup too; it is announced by the live region instead. */
const isToast = (el: Element) => el.classList.contains('van-toast')

interface OpenDialog {
  el: HTMLElement
  opener: HTMLElement | null
}

let open: OpenDialog[] = []
let observer: MutationObserver | null = null
let scanQueued = false
let lastActivated: HTMLElement | null = null
let liveRegion: HTMLElement | null = null
let announceTimer: ReturnType<typeof setTimeout> | undefined
let nameSerial = 0
let releaseBack: (() => void) | null = null

function isShown(el: HTMLElement): boolean {
  if (!el.isConnected || el.style.display === 'none' || el.closest('[inert]')) return false
  // A popup inside a page that is not on screen (v-show) is not open for anyone.
  for (let node: HTMLElement | null = el.parentElement; node; node = node.parentElement) {
    if (node.style.display === 'none') return false
  }
  return true
}

function canTakeFocus(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  const inside = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  )
  // The popup itself is a stop only when nothing in it is (its focus is where Tab starts from).
  return inside.length > 0 ? inside : [dialog]
}

function labelledByExists(el: HTMLElement): boolean {
  const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
  return ids.length > 0 && ids.every((id) => document.getElementById(id)?.textContent?.trim())
}

/** Names the popup after its title unless its owner named it; fixes a reference to no element. */
function name(el: HTMLElement): void {
  el.setAttribute('aria-modal', 'true')
  if (el.getAttribute('aria-label')?.trim() || labelledByExists(el)) return
  el.removeAttribute('aria-labelledby')
  for (const selector of TITLES) {
    const title = [...el.querySelectorAll<HTMLElement>(selector)].find((candidate) => candidate.textContent?.trim())
    if (!title) continue
    title.id ||= `quelvo-dialog-title-${++nameSerial}`
    el.setAttribute('aria-labelledby', title.id)
    return
  }
}

function opened(el: HTMLElement): void {
  const active = document.activeElement as HTMLElement | null
  const fromFocus = active && active !== document.body && !el.contains(active) ? active : null
  const fromTap = lastActivated && !el.contains(lastActivated) ? lastActivated : null
  open.push({ el, opener: fromFocus ?? fromTap })
  name(el)
  if (el.contains(document.activeElement)) return
  if (el.tabIndex < 0) el.tabIndex = -1
  el.focus({ preventScroll: true })
}

function closed(entry: OpenDialog): void {
  const active = document.activeElement
  const focusWasInside = !active || active === document.body || entry.el.contains(active)
  if (focusWasInside && canTakeFocus(entry.opener)) entry.opener.focus({ preventScroll: true })
}

function scan(): void {
  scanQueued = false
  const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
  const frames = new Set<HTMLElement>()
  for (const el of dialogs) {
    if (isToast(el)) {
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
      el.setAttribute('aria-hidden', 'true')
    } else if (el.querySelector('[role="dialog"]')) {
      // A sheet whose own content is the named dialog: the kit's popup around it is only its frame.
      frames.add(el)
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
    }
  }
  repairKitMarkup()
  const shown = new Set(dialogs.filter((el) => !isToast(el) && !frames.has(el) && isShown(el)))
  const stillOpen: OpenDialog[] = []
  const gone: OpenDialog[] = []
  for (const entry of open) (shown.has(entry.el) ? stillOpen : gone).push(entry)
  open = stillOpen
  for (const entry of gone.reverse()) closed(entry)
  for (const el of shown) {
    if (open.some((entry) => entry.el === el)) name(el)
    else opened(el)
  }
}

/**
 * What of the kit's markup assistive technology trips on: a backdrop that is a nameless button in
 * the tab order (Escape and the popup's own controls close it), the nameless close mark, the empty
 * state's picture, the icon characters of checkbox and radio marks, the rating's stars, the
 * picker's wheel, and tabs that point at a panel the kit never draws (tabs used as a switch,
 * without content).
 */
function repairKitMarkup(): void {
  for (const overlay of document.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
    overlay.removeAttribute('role')
    overlay.removeAttribute('tabindex')
  }
  for (const mark of document.querySelectorAll<HTMLElement>('.van-popup__close-icon:not([aria-label])')) mark.setAttribute('aria-label', '关闭')
  // The empty state's picture only decorates its text.
  for (const picture of document.querySelectorAll<HTMLImageElement>('.van-empty__image img:not([alt])')) picture.alt = ''
  // The rating's stars are choices without names: each says how many stars it gives.
  for (const star of document.querySelectorAll<HTMLElement>('.van-rate__item[role="radio"]:not([aria-label])')) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
  }
  // A checkbox's or radio's mark is an icon-font character: read out, it would open the choice's name.
  for (const mark of document.querySelectorAll<HTMLElement>(':is(.van-checkbox__icon, .van-radio__icon) .van-icon:not([aria-hidden])')) {
    mark.setAttribute('aria-hidden', 'true')
  }
  // The picker's wheel is a column of buttons drawn as list items; it is no list to read.
  for (const wheel of document.querySelectorAll<HTMLElement>('.van-picker-column__wrapper:not([role])')) wheel.setAttribute('role', 'presentation')
  for (const tab of document.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls')!)) tab.removeAttribute('aria-controls')
  }
}

function queueScan(): void {
  if (scanQueued) return
  scanQueued = true
  queueMicrotask(scan)
}

function onMutations(records: MutationRecord[]): void {
  const relevant =
    open.length > 0 ||
    records.some((record) => {
      if (record.type === 'childList' || record.attributeName !== 'style') return true
      // Styles change on every frame of an animation: only a popup's own or its container's count.
      const target = record.target as Element
      return target.getAttribute('role') === 'dialog' || !!target.querySelector('[role="dialog"]')
    })
  if (relevant) queueScan()
}

/** Closes the popup on top as its cancel would; true while a popup was open (the press is used up). */
function dismissTop(): boolean {
  const dialog = open.at(-1)?.el
  if (!dialog) return false
  const top = dialog.closest<HTMLElement>('.van-popup') ?? dialog
  // The kit gives a popup's backdrop the popup's own stacking order.
  const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((el) => el.style.zIndex === top.style.zIndex && isShown(el))
  const closer =
    top.querySelector<HTMLElement>('[data-dismiss]') ??
    top.querySelector<HTMLElement>('.van-dialog__cancel') ??
    top.querySelector<HTMLElement>('.van-action-sheet__cancel') ??
    (top.classList.contains('van-dialog') && top.querySelectorAll('.van-dialog__footer button').length === 1
      ? top.querySelector<HTMLElement>('.van-dialog__confirm')
      : null) ??
    top.querySelector<HTMLElement>(':scope > .van-popup__close-icon') ??
    overlay
  closer?.click()
  return true
}

function onKeydown(event: KeyboardEvent): void {
  const top = open.at(-1)?.el
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape') {
    event.preventDefault()
    interceptBack()
    return
  }
  if (event.key !== 'Tab') return
  const stops = focusables(top)
  if (stops.length === 0) {
    event.preventDefault()
    return
  }
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const first = stops[0]
  const last = stops[stops.length - 1]
  if (at < 0) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  } else if (event.shiftKey && at === 0) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && at === stops.length - 1) {
    event.preventDefault()
    first.focus()
  }
}

/** The control last tapped: a tapped <div> takes no focus, yet it is what focus returns to. */
function onActivate(event: Event): void {
  const control = (event.target as Element | null)?.closest?.<HTMLElement>(`${FOCUSABLE},[role="button"]`)
  if (control) lastActivated = control
}

function ensureLiveRegion(): HTMLElement {
  if (liveRegion?.isConnected) return liveRegion
  liveRegion = document.createElement('div')
  liveRegion.className = 'quelvo-live-region'
  liveRegion.setAttribute('role', 'status')
  liveRegion.setAttribute('aria-live', 'polite')
  liveRegion.setAttribute('aria-atomic', 'true')
  // Out of sight, still read: the toast itself is what sighted people see.
  liveRegion.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;'
  document.body.appendChild(liveRegion)
  return liveRegion
}

/**
 * Reads text out politely. The region is emptied first, so the same text said twice in a row
 * (a repeated failure) is read twice.
 */
export function announce(text: string): void {
  const region = ensureLiveRegion()
  clearTimeout(announceTimer)
  region.textContent = ''
  announceTimer = setTimeout(() => {
    region.textContent = text
  }, 30)
}

/** Starts the watcher; call once before the first page, so owners' back interceptors come after its own. */
export function installAccessibility(): () => void {
  if (observer) return uninstall
  ensureLiveRegion()
  observer = new MutationObserver(onMutations)
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'inert', 'role'] })
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('click', onActivate, true)
  releaseBack = addBackInterceptor(dismissTop)
  queueScan()
  return uninstall
}

function uninstall(): void {
  observer?.disconnect()
  observer = null
  document.removeEventListener('keydown', onKeydown, true)
  document.removeEventListener('click', onActivate, true)
  releaseBack?.()
  releaseBack = null
  clearTimeout(announceTimer)
  liveRegion?.remove()
  liveRegion = null
  open = []
  lastActivated = null
}

/** Runs the pending look at the document now (for tests). */
export function flushAccessibility(): void {
  scan()
}
