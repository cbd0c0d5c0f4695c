import DOMPurify from 'dompurify'

/**
 * Inline styles that only dress text and pictures. Anything else could lift server HTML out of
 * its place (`position: fixed; inset: 0` once covered the whole goods page), so it goes.
 */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
])
const PICTURE_STYLES = new Set(['width', 'height', 'max-width'])
const PICTURES = new Set(['IMG', 'VIDEO'])

// No addresses, no expressions, no escapes that could hide either, no negative lengths.
const UNSAFE_VALUE = /url\(|expression|image-set|var\(|\\|\/\*|(^|[\s(,])-/i

/** Splits a style attribute at the semicolons that are not inside quotes or brackets. */
function declarations(style: string): [property: string, value: string][] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let at = 0; at < style.length; at++) {
    const char = style[at]
    if (quote) {
      if (char === quote) quote = ''
    } else if (char === '"' || char === "'") quote = char
    else if (char === '(') depth++
    else if (char === ')') depth = Math.max(0, depth - 1)
    else if (char === ';' && depth === 0) {
      parts.push(style.slice(start, at))
      start = at + 1
    }
  }
  parts.push(style.slice(start))
  return parts.flatMap((part) => {
    const colon = part.indexOf(':')
    if (colon < 0) return []
    const property = part.slice(0, colon).trim().toLowerCase()
    const value = part.slice(colon + 1).trim()
    return property && value ? [[property, value] as [string, string]] : []
  })
}

/** The declarations of `style` that may stay on an element with the tag `tag`, written back as a style attribute. */
export function keptStyle(tag: string, style: string): string {
  const picture = PICTURES.has(tag.toUpperCase())
  return (
    declarations(style)
      // Without `!important` an inline width cannot outweigh the component's keep-within-the-width rule.
      .map(([property, value]) => [property, value.replace(/\s*!\s*important\s*$/i, '')] as const)
      .filter(([property, value]) => {
        if (!value || UNSAFE_VALUE.test(value)) return false
        return TEXT_STYLES.has(property) || (picture && PICTURE_STYLES.has(property))
      })
      .map(([property, value]) => `${property}: ${value}`)
      .join('; ')
  )
}

let hooked = false

function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    const style = node.getAttribute('style')
    if (style === null) return
    const kept = keptStyle(node.tagName, style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  })
}

/**
 * Server HTML made safe to render: DOMPurify drops scripts, event handlers and `javascript:`
 * addresses; style sheets (they would restyle the whole app) and form controls go as well.
 * Inline styles keep only the text and picture properties above, and `class` goes: the app's
 * own classes (the kit's overlay and popup among them) would place server HTML over the app.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  installHooks()
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['style', 'link', 'base', 'meta', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['class'],
  })
}
