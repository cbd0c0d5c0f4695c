/*
 * Lists the app's routes and hands them to the navigation layer as one table, together with the
 * two screens to fall back on. The home screen and the load-failure screen are imported statically
 * and wrapped in async functions, which gives them the same promise-of-a-module shape as the
 * lazily imported screens. The other components sit behind a dynamic import that runs when their
 * function is called, so their code can stay out of the entry. The tab check searches the same
 * list, so changing a path or a `tabIndex` there changes its answer too.
 */
import type { RouteDef, RouteTable } from '@/platform/navigation'
import HomePage from '@/pages/index/index.vue'
import LoadFailed from './LoadFailed.vue'

/**
 * Every screen of the app. A screen is plugged in by adding
 * `component: () => import('@/pages/…/….vue')`; until then its route shows NotAvailable.
 * The entry screen ships with the entry: it needs no further script or stylesheet to paint.
 */
export const pages: readonly RouteDef[] = [
  { path: 'pages/index/index', quit: true, entry: true, tabIndex: 0, component: async () => ({ default: HomePage }) },
  { path: 'pages/user/login/login', component: () => import('@/pages/user/login/login.vue') },
  { path: 'pages/user/register/register', component: () => import('@/pages/user/register/register.vue') },
  { path: 'pages/user/my/my', quit: true, tabIndex: 1, component: () => import('@/pages/user/my/my.vue') },
  { path: 'pages/search/index/index', component: () => import('@/pages/search/index/index.vue') },
  { path: 'pages/search/result/result', component: () => import('@/pages/search/result/result.vue') },
  { path: 'pages/member/settings/settings', component: () => import('@/pages/member/settings/settings.vue') },
  { path: 'pages/user/profile/profile', component: () => import('@/pages/user/profile/profile.vue') },
  { path: 'pages/member/address-management/address-management', component: () => import('@/pages/member/address-management/address-management.vue') },
  { path: 'pages/member/address/address', component: () => import('@/pages/member/address/address.vue') },
  { path: 'pages/member/history/history', component: () => import('@/pages/member/history/history.vue') },
  { path: 'pages/member/favorite/favorite', component: () => import('@/pages/member/favorite/favorite.vue') },
  { path: 'pages/help/index/index', component: () => import('@/pages/help/index/index.vue') },
  { path: 'pages/member/wallet/wallet', component: () => import('@/pages/member/wallet/wallet.vue') },
  { path: 'pages/member/wallet-flow/wallet-flow', component: () => import('@/pages/member/wallet-flow/wallet-flow.vue') },
  { path: 'pages/goods/check-in-condition/check-in-condition', component: () => import('@/pages/goods/check-in-condition/check-in-condition.vue') },
  { path: 'pages/comment/comment', component: () => import('@/pages/comment/comment.vue') },
  { path: 'pages/order/check-in/check-in', component: () => import('@/pages/order/check-in/check-in.vue') },
  { path: 'pages/member/withdraw/withdraw', component: () => import('@/pages/member/withdraw/withdraw.vue') },
  { path: 'pages/member/withdraw-account-settings/withdraw-account-settings', component: () => import('@/pages/member/withdraw-account-settings/withdraw-account-settings.vue') },
  { path: 'pages/order/list/list', component: () => import('@/pages/order/list/list.vue') },
  { path: 'pages/member/agent/agent', component: () => import('@/pages/member/agent/agent.vue') },
  { path: 'pages/member/agent-flow/agent-flow', component: () => import('@/pages/member/agent-flow/agent-flow.vue') },
  { path: 'pages/user/reset-password/reset-password', component: () => import('@/pages/user/reset-password/reset-password.vue') },
  { path: 'pages/user/set-password/set-password', component: () => import('@/pages/user/set-password/set-password.vue') },
  { path: 'pages/user/update-password/update-password', component: () => import('@/pages/user/update-password/update-password.vue') },
  { path: 'pages/common/article/article', component: () => import('@/pages/common/article/article.vue') },
  { path: 'pages/member/invite-list/invite-list', component: () => import('@/pages/member/invite-list/invite-list.vue') },
  { path: 'pages/goods/details/details', component: () => import('@/pages/goods/details/details.vue') },
  { path: 'pages/goods/agent-hotel-details/agent-hotel-details', component: () => import('@/pages/goods/agent-hotel-details/agent-hotel-details.vue') },
  { path: 'pages/order/details/details', component: () => import('@/pages/order/details/details.vue') },
  { path: 'pages/order/agent-details/agent-details', component: () => import('@/pages/order/agent-details/agent-details.vue') },
  { path: 'pages/goods/agent-hotel-list/agent-hotel-list', component: () => import('@/pages/goods/agent-hotel-list/agent-hotel-list.vue') },
  { path: 'pages/goods/agent-hotel-form/agent-hotel-form', component: () => import('@/pages/goods/agent-hotel-form/agent-hotel-form.vue') },
  { path: 'pages/order/agent-list/agent-list', component: () => import('@/pages/order/agent-list/agent-list.vue') },
  { path: 'pages/member/withdraw-account-list/withdraw-account-list', noPullDown: true, component: () => import('@/pages/member/withdraw-account-list/withdraw-account-list.vue') },
  { path: 'pages/member/withdraw-list/withdraw-list', noPullDown: true, component: () => import('@/pages/member/withdraw-list/withdraw-list.vue') },
  { path: 'pages/member/withdraw-details/withdraw-details', noPullDown: true, component: () => import('@/pages/member/withdraw-details/withdraw-details.vue') },
  { path: 'pages/member/withdraw-account-details/withdraw-account-details', noPullDown: true, component: () => import('@/pages/member/withdraw-account-details/withdraw-account-details.vue') },
  { path: 'pages/order/spa-list/spa-list', noPullDown: true, component: () => import('@/pages/order/spa-list/spa-list.vue') },
  { path: 'pages/order/spa-details/spa-details', noPullDown: true, component: () => import('@/pages/order/spa-details/spa-details.vue') },
  { path: 'pages/comment/publish/publish', noPullDown: true, component: () => import('@/pages/comment/publish/publish.vue') },
  { path: 'pages/common/agreement/agreement', noPullDown: true, component: () => import('@/pages/common/agreement/agreement.vue') },
  { path: 'pages/member/share-award-list', noPullDown: true, component: () => import('@/pages/member/share-award-list/share-award-list.vue') },
  { path: 'pages/feedback', noPullDown: true, component: () => import('@/pages/feedback/feedback.vue') },
  { path: 'pages/order/service/list', noPullDown: true, component: () => import('@/pages/order/service/list.vue') },
  { path: 'pages/order/service/details', noPullDown: true, component: () => import('@/pages/order/service/details.vue') },
  { path: 'pages/member/agent-application', noPullDown: true, component: () => import('@/pages/member/agent-application/agent-application.vue') },
  { path: 'pages/member/team-qr-code', noPullDown: true, component: () => import('@/pages/member/team-qr-code/team-qr-code.vue') },
  { path: 'pages/member/team-member-list', noPullDown: true, component: () => import('@/pages/member/team-member-list/team-member-list.vue') },
  { path: 'pages/member/team-member-invite-list', noPullDown: true, component: () => import('@/pages/member/team-member-invite-list/team-member-invite-list.vue') },
  { path: 'pages/customer/chat/chat', noPullDown: true, component: () => import('@/pages/customer/chat/chat.vue') },
  { path: 'pages/content/list', noPullDown: true, component: () => import('@/pages/content/list.vue') },
  { path: 'pages/content/details', noPullDown: true, component: () => import('@/pages/content/details.vue') },
  { path: 'pages/meal-coupon/list', noPullDown: true, component: () => import('@/pages/meal-coupon/list.vue') },
  { path: 'pages/meal-coupon/details', noPullDown: true, component: () => import('@/pages/meal-coupon/details.vue') },
  { path: 'pages/meal-coupon/order/list', noPullDown: true, component: () => import('@/pages/meal-coupon/order/list.vue') },
  { path: 'pages/meal-coupon/order/details', noPullDown: true, component: () => import('@/pages/meal-coupon/order/details.vue') },
  { path: 'pages/admin/customer/room-list', noPullDown: true, component: () => import('@/pages/admin/customer/room-list.vue') },
  { path: 'pages/admin/customer/chat', noPullDown: true, component: () => import('@/pages/admin/customer/chat.vue') },
]

/**
 * Holds the `pages` array itself, not a copy, so the table and `isTabPage` work from the same
 * entries. A route path is written out by hand and need not mirror where its component lives:
 * 'pages/feedback' loads '@/pages/feedback/feedback.vue', while 'pages/order/service/list' loads
 * the file of the same name. Moving a component therefore needs a new import specifier, but its
 * route path can stay as it is.
 */
export const routeTable: RouteTable = {
  pages,
  // Passed as a function, so the screen is requested only once something calls it. Unlike the
  // load-failure screen below, it comes through a dynamic import, whose promise rejects when the
  // script cannot be fetched. Each route above carries a component at present, so this stands
  // ready for an entry added without one.
  notAvailable: () => import('./NotAvailable.vue'),
  // In the entry: it must show when no chunk can be loaded.
  loadFailed: async () => ({ default: LoadFailed }),
}

// Apart from the table: the tab bar is drawn by the home screen, which this table imports.
export { tabBar, type TabBarItem } from './tab-bar'

/**
 * Tells whether a path opens a tab screen, going by the `tabIndex` of the route entries and not by
 * `tabBar.list`. Nothing here compares the two lists, so a new tab needs both a `tabIndex` in
 * `pages` and an item in the bar. At present they agree: 'pages/index/index' has index 0 and is
 * the bar's first item, 'pages/user/my/my' has index 1 and is its second. An empty path or one
 * that is not listed gives false.
 */
export function isTabPage(path: string): boolean {
  // Brings the caller's address to the form used in `pages`, without leading slashes or a query:
  // '/pages/user/my/my?from=order' becomes 'pages/user/my/my'. `split` returns at least one
  // element even when there is no '?', so a bare path comes through unchanged. A hash or a
  // trailing slash is kept, and a path with either matches no entry.
  const route = path.replace(/^\/+/, '').split('?')[0]
  // The comparison with undefined matters because the home screen has `tabIndex` 0, which a plain
  // truthiness test would take for no tab at all. Both conditions must hold for the same entry:
  // 'pages/search/index/index' is found in the list but has no `tabIndex`, so the result is false.
  // The path match is exact, including upper and lower case.
  return pages.some((page) => page.path === route && page.tabIndex !== undefined)
}
