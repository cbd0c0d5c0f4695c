/**
 * The page stack, as on a phone. Pages stay mounted while covered; tab pages live from their
 * first showing until a reLaunch. Only navigateTo passes the before-navigate hook.
 */
import { createEventChannel, type EventChannel } from '../events'
import type { PageEntry } from '../lifecycle'
import { syncAddress } from './address'
import { pageHost, setDirection } from './host'
import { change, forward, logFailure } from './queue'
import { closeEverything, createRecord, ensureScreen, findRoute, forget, getEntryPath, isTab, loadScreen, resolve, retire, stack, tabRecord, top } from './records'
import { NavigationAbortedError, type BeforeNavigateHook, type NavigateOptions, type NavigationDirection, type PageRecord } from './types'
import { parseUrl } from './urls'

let beforeNavigate: BeforeNavigateHook | null = null
let quitHandler: (() => void) | null = null

// ---------------------------------------------------------------- showing

/** Renders the top page and shows it once the host has mounted it. */
export async function present(record: PageRecord) {
  await ensureScreen(record)
  record.rendered.value = true
  if (pageHost.attached && !record.isMounted) await record.mounted
  if (top() === record) record.controller.show()
}

function move(dir: NavigationDirection) {
  setDirection(dir)
  syncAddress()
}

// ---------------------------------------------------------------- operations

/** Opens url on top; resolves with the page's event channel once it is shown and the transition has ended. */
export function navigateTo(url: string, options?: NavigateOptions): Promise<EventChannel> {
  const target = resolve(url)
  if (isTab(target.def)) {
    // A tab page is never pushed; opening one means switching to it.
    return switchTab(url, options).then(() => tabRecord(target.route)?.entry.channel ?? createEventChannel())
  }
  return forward(`navigateTo(${url})`, options, createEventChannel, () => {
    const push = () =>
      change(async () => {
        const screen = await loadScreen(target.def)
        top()?.controller.hide()
        const record = createRecord(target, screen)
        stack.push(record)
        move('forward')
        await present(record)
        return record.entry.channel
      })
    if (!beforeNavigate) return push()
    const proceed = (verdict: void | boolean) => {
      if (verdict === false) throw new NavigationAbortedError(url)
      return push()
    }
    try {
      const verdict = beforeNavigate({ url, route: target.route, query: target.query })
      return verdict instanceof Promise ? verdict.then(proceed) : proceed(verdict)
    } catch (error) {
      return Promise.reject(error)
    }
  })
}

/** Replaces the top page. */
export function redirectTo(url: string, options?: NavigateOptions): Promise<void> {
  const target = resolve(url)
  if (isTab(target.def)) return switchTab(url, options)
  return forward(`redirectTo(${url})`, options, () => undefined, () =>
    change(async () => {
      const screen = await loadScreen(target.def)
      const old = stack.pop()
      if (old) retire(old)
      const record = createRecord(target, screen)
      stack.push(record)
      move('forward')
      await present(record)
    }),
  )
}

/** Pops delta pages (at most down to the bottom one). At the bottom: a quit page leaves the app, another page gives way to the entry page. */
export function navigateBack(delta = 1): void {
  change(() => back(delta)).catch(logFailure('navigateBack'))
}

async function back(delta: number) {
  if (!stack.length) return
  if (stack.length === 1) {
    if (stack[0].def?.quit) {
      quitHandler?.()
      syncAddress(false)
      return
    }
    return showTab(getEntryPath(), 'back')
  }
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  for (let i = 0; i < count; i++) retire(stack.pop()!)
  move('back')
  await present(top()!)
}

/** Closes every page that is not a tab page and shows the tab of url. */
export function switchTab(url: string, options?: NavigateOptions): Promise<void> {
  const { route } = parseUrl(url)
  if (!isTab(findRoute(route))) {
    console.warn(`[platform/navigation] switchTab to ${route}, which is not a tab page: reLaunch instead`)
    return reLaunch(url, options)
  }
  return forward(`switchTab(${url})`, options, () => undefined, () => change(() => showTab(route, 'none')))
}

async function showTab(route: string, dir: NavigationDirection) {
  const def = findRoute(route)
  let record = tabRecord(route)
  if (record && stack.length === 1 && stack[0] === record && !record.failed.value) return
  if (record?.failed.value) {
    // A tab whose screen did not load gets a fresh page, so the screen's page events run.
    if (stack.includes(record)) stack.splice(stack.indexOf(record), 1)
    record.controller.unload()
    forget(record)
    record = undefined
  }
  if (!record) record = createRecord({ route, query: {}, def }, await loadScreen(def))
  else await ensureScreen(record)
  while (stack.length) retire(stack.pop()!)
  stack.push(record)
  move(dir)
  await present(record)
}

/** Closes every page, tab pages included, and opens url alone. */
export function reLaunch(url: string, options?: NavigateOptions): Promise<void> {
  const target = resolve(url)
  return forward(`reLaunch(${url})`, options, () => undefined, () =>
    change(async () => {
      const screen = await loadScreen(target.def)
      closeEverything()
      const record = createRecord(target, screen)
      stack.push(record)
      move('none')
      await present(record)
    }),
  )
}

/**
 * Tries a page's screen again after it failed to load: on success the page is replaced in
 * place by a fresh one with the same query and channel; otherwise it stays as it is.
 * Resolves whether the screen loaded.
 */
export function reloadPage(entry: PageEntry): Promise<boolean> {
  return change(async () => {
    const index = stack.findIndex((candidate) => candidate.entry === entry)
    const old = stack[index]
    if (!old?.failed.value) return false
    const screen = await loadScreen(old.def)
    if (screen.failed || stack[index] !== old) return false
    old.controller.unload()
    forget(old)
    const record = createRecord({ route: entry.route, query: { ...entry.query }, def: old.def }, screen, entry.channel)
    stack.splice(index, 1, record)
    setDirection('none')
    if (top() === record) await present(record)
    else record.rendered.value = false
    return true
  })
}

export function setBeforeNavigate(hook: BeforeNavigateHook | null): void {
  beforeNavigate = hook
}

/** The device layer's quit, called by back on a quit page at the bottom of the stack. */
export function setQuitHandler(fn: (() => void) | null): void {
  quitHandler = fn
}

