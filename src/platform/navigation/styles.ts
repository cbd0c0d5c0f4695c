/**
 * Style sheets of screens that failed to load. The bundler's loader asks for a screen's style
 * sheet once per visit: after a failure it takes the sheet for loaded and would render the
 * screen unstyled. We keep what failed and fetch it again before the next try of any screen.
 */
const failed = new Set<string>()

function onResourceError(event: Event) {
  const el = event.target
  if (!(el instanceof HTMLLinkElement)) return
  const rel = el.rel.split(/\s+/)
  if (rel.includes('stylesheet')) failed.add(el.href)
  if (rel.includes('stylesheet') || rel.includes('modulepreload')) el.remove()
}

export function watchFailedStyles(): void {
  document.removeEventListener('error', onResourceError, true)
  document.addEventListener('error', onResourceError, true)
}

function addSheet(href: string): Promise<void> {
  return new Promise((done, fail) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.addEventListener('load', () => done())
    link.addEventListener('error', () => fail(new Error(`Unable to load the style sheet ${href}`)))
    document.head.appendChild(link)
  })
}

/** Fetches every style sheet that failed before; rejects while one still cannot be loaded. */
export async function restoreFailedStyles(): Promise<void> {
  if (!failed.size) return
  const hrefs = [...failed]
  failed.clear()
  // A sheet that fails again is put back in the set by the error listener.
  await Promise.all(hrefs.map(addSheet))
}
