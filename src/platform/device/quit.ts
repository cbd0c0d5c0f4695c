import { quitHandlers } from './on-quit'

export { onQuit } from './on-quit'

/** A browser tab cannot close itself, so the app stops and leaves a plain closed screen. */
export async function quit(): Promise<void> {
  for (const handler of [...quitHandlers]) {
    try {
      handler()
    } catch (error) {
      console.error('[device] quit handler failed', error)
    }
  }
  quitHandlers.clear()
  const screen = document.createElement('div')
  screen.setAttribute('role', 'status')
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#f8f8f8;color:var(--quelvo-text-hint-color, #6b6b6b);font-size:16px'
  screen.textContent = '应用已关闭'
  document.body.replaceChildren(screen)
}
