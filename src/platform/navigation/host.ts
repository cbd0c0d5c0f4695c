/**
 * What the page host renders, and when a change of the stack has settled: from the moment a
 * navigation starts until the host's page transitions have ended, `navigating` is true (the
 * host is then inert and carries `data-navigating`, which the browser journeys wait on).
 */
import { nextTick, readonly, ref, shallowReadonly } from 'vue'
import { focusShownPage, rememberFocus } from './focus'
import { alive, top } from './records'
import type { NavigationDirection, PageRecord } from './types'

// A transition whose end event never comes (a tab in the background, a style that did not
// load) must not hold the stack forever.
const SETTLE_FALLBACK_MS = 1000

const direction = ref<NavigationDirection>('none')
const navigating = ref(false)
let hosts = 0
let starts = 0
const moving = new Set<Element>()
let waiters: (() => void)[] = []
let fallback: ReturnType<typeof setTimeout> | null = null
// A page was on screen when the current navigation began (not the app's first page).
let focusAfter = false

export function setDirection(value: NavigationDirection): void {
  direction.value = value
}

function release() {
  if (fallback) clearTimeout(fallback)
  fallback = null
  moving.clear()
  navigating.value = false
  if (focusAfter) {
    focusAfter = false
    const back = direction.value === 'back'
    // The page on top leaves `inert` on the next patch.
    void nextTick(() => focusShownPage(back))
  }
  const done = waiters
  waiters = []
  for (const fn of done) fn()
}

/** A navigation began: the pages stop taking taps until it has settled. */
export function beginNavigation(): void {
  if (starts === 0 && typeof document !== 'undefined' && rememberFocus()) focusAfter = true
  starts++
  navigating.value = true
}

/** The stack change of one navigation is done (or it changed nothing); resolves once the pages stand still. */
export async function endNavigation(): Promise<void> {
  // The host patches the stack change on the next tick; its transitions start there.
  await nextTick()
  starts = Math.max(0, starts - 1)
  if (starts > 0) return new Promise((done) => waiters.push(done))
  if (hosts === 0 || moving.size === 0) {
    release()
    return
  }
  return new Promise((done) => {
    waiters.push(done)
    if (!fallback) fallback = setTimeout(release, SETTLE_FALLBACK_MS)
  })
}

function transitionStarted(el: Element) {
  moving.add(el)
}

function transitionEnded(el: Element) {
  if (!moving.delete(el) || moving.size > 0 || starts > 0) return
  release()
}

export function resetHost(): void {
  starts = 0
  focusAfter = false
  direction.value = 'none'
  release()
}

/** For the page host: what to render, and how the last change moved. */
export const pageHost = {
  records: shallowReadonly(alive) as readonly PageRecord[],
  direction: readonly(direction),
  /** True from the start of a navigation until its transitions have ended. */
  navigating: readonly(navigating),
  top,
  transitionStarted,
  transitionEnded,
  /** The host calls this while mounted, so navigations wait for pages to mount. */
  attach(): () => void {
    hosts++
    return () => {
      hosts--
      for (const record of alive) record.markMounted()
      release()
    }
  },
  get attached(): boolean {
    return hosts > 0
  },
}
