/** The page stack, the address-bar mirror and the page host's view of them: one import surface. */
export type { PageEntry } from '../lifecycle'
export type { EventChannel } from '../events'
export * from './types'
export { parseUrl, buildUrl, type QueryInput } from './urls'
export { addBackInterceptor, interceptBack } from './address'
export { pageHost } from './host'
export { findRoute as getRouteDef } from './records'
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  reloadPage,
  setBeforeNavigate,
  setQuitHandler,
} from './stack'
export { initNavigation, setPageQuery, getCurrentPages, whenStackReady } from './start'
