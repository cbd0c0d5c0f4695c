/** Follows a link the way a tap on it would, without leaving it in the page. */
export function clickLink(href: string, options: { download?: string; newWindow?: boolean } = {}): void {
  const link = document.createElement('a')
  link.href = href
  if (options.download !== undefined) link.download = options.download
  if (options.newWindow) {
    link.target = '_blank'
    link.rel = 'noopener'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Revokes an object URL we created, a while after a download link has used it. */
export function revokeLater(url: string, delay = 60_000): void {
  if (url.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(url), delay)
}

/** Mounts a full-screen host element under <body>; the caller removes it. */
export function createHost(className: string): HTMLElement {
  const host = document.createElement('div')
  host.className = className
  document.body.appendChild(host)
  return host
}
