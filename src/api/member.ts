import { get, post, type Params } from './client'
import type { WalletFlowPage, WalletSummary } from './types/wallet'

/** A number sent as a number or as numeric text. */
export type Numeric = number | string

/** The signed-in member's record, as "/Member/infoMember" answers it. */
export interface MemberRecord {
  member_id: number | string
  mobile: string
  mobile_no?: Numeric
  username?: string
  nickname?: string
  headimg?: string
  sex?: number
  birthday?: Numeric
  address?: string
  province_id?: Numeric
  city_id?: Numeric
  district_id?: Numeric
  email?: string
  order_complete_money?: Numeric
  is_password?: Numeric
  source_member?: Numeric
  source_mobile?: string
  agent_type?: Numeric
  is_auth?: Numeric
  is_agent?: Numeric
  is_service?: Numeric
  auth_type?: Numeric
  auth_time?: Numeric
  refuse?: string
  realname?: string
  id_no?: string
  reason?: string
  id_img?: string
  auth_img?: string
  agent_status?: Numeric
  hotel_beliel?: Numeric
  hydrotherapy_beliel?: Numeric
  recommend_price?: Numeric
  entry_price?: Numeric
  hotel_price?: Numeric
  balance_money?: Numeric
  [field: string]: unknown
}

export function getInfoMember(): Promise<MemberRecord> {
  return get<MemberRecord>('/Member/infoMember', {}, { withUserId: true })
}

/** Saves profile fields (nickname, headimg, sex, birthday, address, region ids, email). */
export function editInfo(fields: Params): Promise<unknown> {
  return post('/Member/editInfo', fields, { withUserId: true })
}

/** Sends the code for resetting a forgotten password. */
export function forgetCode(values: { mobile: string }): Promise<unknown> {
  return get('/Member/forgetCode', { mobile: values.mobile })
}

export function forgetPassword(values: { mobile: string; code: string; password: string }): Promise<unknown> {
  return get('/Member/forgetPassword', { mobile: values.mobile, code: values.code, password: values.password })
}

/** Sends the code for setting a first password to the signed-in member. */
export function setCode(): Promise<unknown> {
  return get('/Member/setCode', {}, { withUserId: true })
}

export function setPassword(values: { code: string; password: string }): Promise<unknown> {
  return get('/Member/setPassword', { code: values.code, password: values.password }, { withUserId: true })
}

export function editPassword(values: { newpassword: string; password: string }): Promise<unknown> {
  return get('/Member/editPassword', { newpassword: values.newpassword, password: values.password }, { withUserId: true })
}

/** The phone number of the agent behind a hotel listing. */
export function getAgentMobile(params: { agent_hotel_id: Numeric }): Promise<{ mobile?: string }> {
  return get<{ mobile?: string }>('/Member/agentmobile', { agent_hotel_id: params.agent_hotel_id }, { withMember: true })
}

/** The wallet: the withdrawable balance and the flow entries the server picks. */
export async function getInfoWalletr(): Promise<WalletSummary> {
  const answer = await get<Partial<WalletSummary> | null>('/Member/infoWalletr', {}, { withMember: true })
  return { ...answer, list: Array.isArray(answer?.list) ? answer.list : [] }
}

export async function getListWalletr(params: { page: number; page_size: number }): Promise<WalletFlowPage> {
  const answer = await get<Partial<WalletFlowPage> | null>('/Member/listWalletr', { page: params.page, page_size: params.page_size }, { withMember: true })
  const list = Array.isArray(answer?.list) ? answer.list : []
  return { ...answer, list, count: answer?.count ?? list.length }
}
