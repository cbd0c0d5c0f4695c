import DOMPurify from 'dompurify'

let hooked = false

function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
}

/**
 * Server HTML made safe to render: DOMPurify drops scripts, event handlers and `javascript:`
 * addresses; style sheets (they would restyle the whole app) and form controls go as well.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  installHooks()
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['style', 'link', 'base', 'meta', 'form', 'input', 'button', 'textarea', 'select'],
  })
}
