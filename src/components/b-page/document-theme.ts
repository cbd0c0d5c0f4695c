/**
 * Theme variables and grey mode also go on the document root: the kit's own variables are
 * resolved at `:root`, dialogs and toasts are mounted outside the page, and a filter on the
 * root element (unlike on any other) keeps fixed bars fixed.
 */
let published: string[] = []

export function publishThemeVars(vars: Record<string, string>): void {
  const root = document.documentElement
  for (const name of published) if (!(name in vars)) root.style.removeProperty(name)
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value)
  published = Object.keys(vars)
}

export const GREY_FILTER = 'grayscale(70%)'

export function setGreyMode(on: boolean): void {
  const root = document.documentElement
  if (on) root.style.setProperty('filter', GREY_FILTER)
  else if (root.style.getPropertyValue('filter') === GREY_FILTER) root.style.removeProperty('filter')
}
