/**
 * The address-bar mirror: the top page is written as `#/pages/...?...`, so a reload or a link
 * opens it, and the browser's back button means navigateBack.
 *
 * The history holds one guard entry below the one showing; a browser back lands on the guard,
 * we pop the stack and push a fresh entry, so back presses repeat and forward has nothing to go to.
 */
import type { PageEntry } from '../lifecycle'
import { top } from './records'
import { buildUrl, parseUrl } from './urls'

export interface MirrorActions {
  back(): void
  open(url: string): void
}

let mirrorOn = false
let serial = 0
let current = 0
/** The browser went back to our guard entry: the next address is pushed again. */
let atBase = false
let actions: MirrorActions | null = null
const backInterceptors: (() => boolean)[] = []

function addressOf(entry: PageEntry): string {
  return location.pathname + location.search + '#' + buildUrl(entry.route, entry.query)
}

/** Writes the top page into the address bar; `rearm` pushes a new entry after a browser back. */
export function syncAddress(rearm = true): void {
  const page = top()
  if (!mirrorOn || !page) return
  const url = addressOf(page.entry)
  if (atBase && rearm) {
    atBase = false
    current = ++serial
    history.pushState({ quelvo: current }, '', url)
  } else {
    history.replaceState({ quelvo: current }, '', url)
  }
}

/** The page address in the bar, if it names one. */
export function readAddress(): string | null {
  const hash = location.hash
  return hash.startsWith('#/') && parseUrl(hash).route ? hash.slice(1) : null
}

function onPopState(event: PopStateEvent) {
  const mark = (event.state as { quelvo?: unknown } | null)?.quelvo
  if (typeof mark !== 'number') {
    // An address typed in or a plain `#/pages/...` link: open it on top.
    current = ++serial
    atBase = false
    history.replaceState({ quelvo: current }, '', location.href)
    const url = readAddress()
    if (url) actions?.open(url)
    return
  }
  if (mark >= current) {
    current = mark
    atBase = false
    syncAddress()
    return
  }
  current = mark
  atBase = true
  if (interceptBack()) {
    syncAddress()
    return
  }
  actions?.back()
}

/** Offers a back press to the interceptors, newest first; true when one took it (a popup closed). */
export function interceptBack(): boolean {
  for (let i = backInterceptors.length - 1; i >= 0; i--) {
    if (backInterceptors[i]()) return true
  }
  return false
}

/** While an interceptor returns true for a browser back press, the press is its (a dialog closes). */
export function addBackInterceptor(fn: () => boolean): () => void {
  backInterceptors.push(fn)
  return () => {
    const index = backInterceptors.indexOf(fn)
    if (index >= 0) backInterceptors.splice(index, 1)
  }
}

export function stopMirror(): void {
  window.removeEventListener('popstate', onPopState)
  mirrorOn = false
  actions = null
}

/** Starts mirroring with the page now on top as the first entry above the guard. */
export function startMirror(with_: MirrorActions): void {
  const page = top()
  actions = with_
  mirrorOn = true
  serial = 1
  current = 0
  atBase = true
  if (page) history.replaceState({ quelvo: 0 }, '', addressOf(page.entry))
  syncAddress()
  window.addEventListener('popstate', onPopState)
}
