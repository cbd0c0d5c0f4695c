/*
 * Holds the menu tables of the member centre and picks the function entries a member may see. Each
 * row of the function table carries a `shown` predicate; `functionList` runs them all against the
 * member and the white list, then returns the matching rows without the predicate. The role
 * decisions themselves come from the shared role helpers. The order and service shortcuts are
 * fixed lists with no role condition.
 */
import type { MemberRecord } from '@/api/member'
import { isAgent, isCustomerService, isService, isTeamMember } from '@/utils/roles'

export interface MenuEntry {
  key: string
  title: string
  icon: string
  url: string
}

type Member = Partial<MemberRecord> | null | undefined

interface Conditional extends MenuEntry {
  /**
   * Called with both arguments for every row; a predicate that needs only the member, or nothing,
   * ignores the rest. A null list means signed out or not loaded yet.
   */
  shown: (member: Member, whiteList: readonly unknown[] | null) => boolean
}

const signedIn = (member: Member) => !!member
const always = () => true

// The order of this table is the order on screen.
const FUNCTIONS: readonly Conditional[] = [
  { key: 'kfgl', title: '客服管理', icon: '/static/kfgl.png', url: '/pages/admin/customer/room-list', shown: isCustomerService },
  { key: 'wdsc', title: '我的收藏', icon: '/static/wdsc.png', url: '/pages/member/favorite/favorite', shown: signedIn },
  { key: 'cqdd', title: '我的餐券', icon: '/static/cqdd.png', url: '/pages/meal-coupon/order/list', shown: signedIn },
  { key: 'fwdg', title: '服务订单', icon: '/static/fwdg.png', url: '/pages/order/service/list', shown: isService },
  { key: 'dlgl', title: '我的代理', icon: '/static/dlgl.png', url: '/pages/member/agent/agent', shown: isAgent },
  { key: 'dlsq', title: '代理申请', icon: '/static/dlsq.png', url: '/pages/member/agent-application', shown: signedIn },
  { key: 'dlsr', title: '代理收入', icon: '/static/dlsr.png', url: '/pages/member/agent-flow/agent-flow', shown: isAgent },
  { key: 'team', title: '团队推荐码', icon: '/static/team.png', url: '/pages/member/team-qr-code', shown: isTeamMember },
  { key: 'dldd', title: '房源订单', icon: '/static/dldd.png', url: '/pages/order/agent-list/agent-list', shown: isAgent },
  { key: 'help', title: '帮助中心', icon: '/static/help-center.png', url: '/pages/help/index/index', shown: always },
  { key: 'feedback', title: '意见反馈', icon: '/static/feedback.png', url: '/pages/feedback', shown: always },
]

/** The "功能中心" entries for the signed-in member (null when signed out) and the loaded white list. */
export function functionList(member: Member, whiteList: readonly unknown[] | null | undefined): MenuEntry[] {
  // Without a member the list is dropped, so no white-list content can match a visitor. An
  // undefined list becomes null, leaving the predicates one empty case to handle.
  const list = member ? (whiteList ?? null) : null
  // `filter` keeps the table order, and the rest pattern builds new objects, so callers never hold
  // rows of the shared table.
  return FUNCTIONS.filter((entry) => entry.shown(member, list)).map(({ shown: _shown, ...entry }) => entry)
}

export interface Shortcut {
  text: string
  icon: string
  url: string
}

/**
 * Declared ahead of `ORDER_SHORTCUTS`, whose template strings read it while the module loads.
 */
export const ORDER_LIST_PAGE = '/pages/order/list/list'
/** The status filter of the order list that shows every order. */
export const ALL_ORDERS = 100

/**
 * The `status` in each address selects the order list's filter. The values are not positions in
 * this table: the fourth entry uses 10.
 */
export const ORDER_SHORTCUTS: readonly Shortcut[] = [
  { text: '待沟通', icon: '/static/dgt.png', url: `${ORDER_LIST_PAGE}?status=0` },
  { text: '待支付', icon: '/static/dzf.png', url: `${ORDER_LIST_PAGE}?status=1` },
  { text: '待评价', icon: '/static/dpj.png', url: `${ORDER_LIST_PAGE}?status=2` },
  { text: '已完成', icon: '/static/ywc.png', url: `${ORDER_LIST_PAGE}?status=10` },
]

/**
 * Shown to visitors as well; for them the member centre opens the login page with the target as
 * its return address.
 */
export const SERVICE_SHORTCUTS: readonly Shortcut[] = [
  { text: '我的房源', icon: '/static/kfsm.png', url: '/pages/goods/agent-hotel-list/agent-hotel-list' },
  { text: '水疗订单', icon: '/static/wdsh.png', url: '/pages/order/spa-list/spa-list' },
  { text: '我的推荐', icon: '/static/wdfx.png', url: '/pages/member/invite-list/invite-list' },
  { text: '浏览记录', icon: '/static/lljl.png', url: '/pages/member/history/history' },
]
