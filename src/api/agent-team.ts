import { get, post } from './client'
import type { Numeric } from './member'
import type { WalletFlowRecord } from './types/wallet'

/** One entry of the agent's order income. */
export interface AgentIncomeRecord {
  id?: Numeric
  username?: string
  create_time?: Numeric
  /** Shown after "￥" exactly as sent. */
  account_data?: Numeric
}

/** A member who registered through someone's invite link. */
export interface InvitedMemberRecord {
  id?: Numeric
  username?: string
  source_mobile?: string
  reg_time?: Numeric
  order_complete_num?: Numeric
}

/** A member of the agent's team. */
export interface TeamMemberRecord {
  id?: Numeric
  username?: string
  mobile?: string
  reg_time?: Numeric
  login_num?: Numeric
}

export interface PagedRecords<Item> {
  list: Item[]
  count: Numeric
  [field: string]: unknown
}

/** A page that also carries the two totals of its list. */
export interface TotalledPage<Item> extends PagedRecords<Item> {
  sum_account_data?: Numeric
  frozen_account_data?: Numeric
}

export interface PageParams {
  page: number
  page_size: number
}

// A missing or malformed list is an empty page, never a crash further down.
async function paged<Item, Answer extends PagedRecords<Item>>(path: string, params: Record<string, string | number>): Promise<Answer> {
  const answer = await get<Partial<Answer> | null>(path, params, { withMember: true })
  const list = Array.isArray(answer?.list) ? (answer.list as Item[]) : []
  return { ...answer, list, count: answer?.count ?? list.length } as Answer
}

export function getAgentIncomePage(params: PageParams): Promise<TotalledPage<AgentIncomeRecord>> {
  return paged('/Member/listAgentMember', { page: params.page, page_size: params.page_size })
}

export function getSourceMemberPage(params: PageParams): Promise<PagedRecords<InvitedMemberRecord>> {
  return paged('/Member/listSourceMember', { page: params.page, page_size: params.page_size })
}

export function getSourceWalletPage(params: PageParams & { keyword: string }): Promise<TotalledPage<WalletFlowRecord>> {
  return paged('/Member/listSourceWalletr', { page: params.page, page_size: params.page_size, keyword: params.keyword })
}

export function getStaffMemberPage(params: PageParams): Promise<PagedRecords<TeamMemberRecord>> {
  return paged('/Member/listStaffMember', { page: params.page, page_size: params.page_size })
}

export function getStaffInvitePage(params: PageParams & { staff_mobile: string }): Promise<PagedRecords<InvitedMemberRecord>> {
  return paged('/Member/listSourceStaffMember', { page: params.page, page_size: params.page_size, staff_mobile: params.staff_mobile })
}

/** Adds an existing member to the agent's team. */
export function setStaff(params: { staff_mobile: string }): Promise<unknown> {
  return get('/Member/setStaff', { staff_mobile: params.staff_mobile }, { withMember: true })
}

export interface AgentApplication {
  realname: string
  id_no: string
  /** Stored paths joined with ",". */
  id_img: string
  auth_img: string
  reason: string
}

export function authMember(values: AgentApplication): Promise<unknown> {
  return post(
    '/Member/authMember',
    { realname: values.realname, id_img: values.id_img, auth_img: values.auth_img, reason: values.reason, id_no: values.id_no },
    { withMember: true },
  )
}
