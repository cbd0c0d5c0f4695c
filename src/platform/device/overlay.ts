import { createApp, type Component } from 'vue'
import { createHost } from './dom'

export interface OverlayProps<T> {
  /** Called once with the outcome; the component then closes itself and emits `closed`. */
  onSettle: (outcome: { ok: true; value: T } | { ok: false; error: unknown }) => void
  onClosed: () => void
}

/** Mounts a self-contained overlay component in its own Vue app and waits for its outcome. */
export function runOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  const host = createHost('quelvo-device-overlay')
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const app = createApp(component, {
      ...props,
      onSettle(outcome: { ok: true; value: T } | { ok: false; error: unknown }) {
        if (settled) return
        settled = true
        if (outcome.ok) resolve(outcome.value)
        else reject(outcome.error)
      },
      onClosed() {
        app.unmount()
        host.remove()
      },
    } satisfies OverlayProps<T>)
    app.mount(host)
  })
}
