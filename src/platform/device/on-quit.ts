/** Kept apart from the closed screen, which loads only when the app quits. */
export const quitHandlers = new Set<() => void>()

/** Runs just before the app closes (e.g. unmounting the Vue app, so timers and polling stop). */
export function onQuit(handler: () => void): () => void {
  quitHandlers.add(handler)
  return () => quitHandlers.delete(handler)
}
