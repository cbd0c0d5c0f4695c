import { createApp, watch, type Component } from 'vue'
import { addBackInterceptor, pageHost } from '../navigation'
import { createHost } from './dom'

export interface OverlayProps<T> {
  /** Called once with the outcome; the component then closes itself and emits `closed`. */
  onSettle: (outcome: { ok: true; value: T } | { ok: false; error: unknown }) => void
  onClosed: () => void
}

/** `back`: the browser's back button was pressed; `page`: the page beneath is no longer on top. */
export type DismissReason = 'back' | 'page'

/** What an overlay component exposes (defineExpose) so that it can be closed from outside. */
export interface OverlayHandle {
  /** Closes the overlay as a cancel. */
  dismiss(reason: DismissReason): void
}

/**
 * An overlay belongs to the page it was opened on: while it is up, the browser's back closes it
 * instead of popping that page, and it is closed when another page comes on top. Returns the
 * release, to call once the overlay has closed on its own.
 */
export function closeWithPage(dismiss: (reason: DismissReason) => void): () => void {
  const page = pageHost.top()
  let released = false
  const releaseBack = addBackInterceptor(() => {
    dismiss('back')
    return true
  })
  const stopWatching = watch(pageHost.top, (now) => {
    if (now === page) return
    release()
    dismiss('page')
  })
  function release() {
    if (released) return
    released = true
    releaseBack()
    stopWatching()
  }
  return release
}

/** Mounts a self-contained overlay component in its own Vue app and waits for its outcome. */
export function runOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  const host = createHost('quelvo-device-overlay')
  return new Promise<T>((resolve, reject) => {
    let settled = false
    let handle: Partial<OverlayHandle> | null = null
    const release = closeWithPage((reason) => handle?.dismiss?.(reason))
    const app = createApp(component, {
      ...props,
      onSettle(outcome: { ok: true; value: T } | { ok: false; error: unknown }) {
        if (settled) return
        settled = true
        release()
        if (outcome.ok) resolve(outcome.value)
        else reject(outcome.error)
      },
      onClosed() {
        release()
        app.unmount()
        host.remove()
      },
    } satisfies OverlayProps<T>)
    handle = app.mount(host) as Partial<OverlayHandle>
  })
}
