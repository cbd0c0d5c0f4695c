import type { FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import type { MemberRow } from './db/members'
import { ApiError, fail } from './envelope'

export { LOGIN_EXPIRED } from './services/sessions'

export const LOGIN_EXPIRED_MESSAGE = '登录状态已失效,请重新登录'
export const IDENTITY_MISMATCH = '身份信息不一致,请重新登录'

/** `none`: the token is ignored; `optional`: a guest or a member; `member`: sign-in required. */
export type AuthMode = 'none' | 'optional' | 'member'

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/** A claimed member id (header or parameter) must name the token's member. */
export function checkClaim(member: MemberRow, claimed: unknown): void {
  if (claimed === undefined || claimed === '') return
  if (typeof claimed !== 'string' || claimed.trim() !== String(member.member_id)) throw fail(IDENTITY_MISMATCH)
}

export interface IdentifyOptions {
  /** Whether the query's `member_id` names the caller (default true). */
  memberIdParam?: boolean
}

/**
 * The caller's identity comes from the `token` header only. The `member` header and the
 * `member_id` parameter are claims that must agree with it.
 */
export function identify(ctx: AppContext, request: FastifyRequest, mode: 'member', options?: IdentifyOptions): MemberRow
export function identify(ctx: AppContext, request: FastifyRequest, mode: AuthMode, options?: IdentifyOptions): MemberRow | null
export function identify(ctx: AppContext, request: FastifyRequest, mode: AuthMode, options: IdentifyOptions = {}): MemberRow | null {
  if (mode === 'none') return null
  const token = header(request, 'token')
  if (mode === 'optional' && !token) return null
  const result = ctx.sessions.check(token)
  if ('code' in result) {
    // A guest endpoint stays usable with a stale token: the member is treated as a guest.
    if (mode === 'optional') return null
    throw new ApiError(result.code, LOGIN_EXPIRED_MESSAGE)
  }
  checkClaim(result.member, header(request, 'member'))
  if (options.memberIdParam !== false) checkClaim(result.member, (request.query as Record<string, unknown> | undefined)?.member_id)
  return result.member
}

// Role rules, as the client applies them to the member record.
export const isAgent = (m: MemberRow): boolean => m.agent_type !== 0 && m.is_auth !== 0
export const isStayAgent = (m: MemberRow): boolean => isAgent(m) && m.agent_type > 1
export const isTeamMember = (m: MemberRow): boolean => m.agent_type === 0 && m.is_agent !== 0
export const isServiceStaff = (m: MemberRow): boolean => m.is_service !== 0
export const isCustomerService = (ctx: Pick<AppContext, 'whiteList'>, m: MemberRow): boolean => ctx.whiteList.has(m.mobile)

export function requireAgent(m: MemberRow): void {
  if (!isAgent(m)) throw fail('仅限代理商操作')
}

export function requireStayAgent(m: MemberRow): void {
  if (!isStayAgent(m)) throw fail('您没有权限办理入住和离店')
}

/** Service staff may look at their lists with any non-zero flag; acting on them needs `is_service` = 1. */
export function requireServiceStaff(m: MemberRow, { acting = false } = {}): void {
  if (acting ? m.is_service !== 1 : !isServiceStaff(m)) throw fail('仅限服务人员操作')
}

export function requireCustomerService(ctx: Pick<AppContext, 'whiteList'>, m: MemberRow): void {
  if (!isCustomerService(ctx, m)) throw fail('仅限客服人员操作')
}

/** Names the roles of a member (for listings). */
export function roleNames(ctx: Pick<AppContext, 'whiteList'>, m: MemberRow): string[] {
  const roles: string[] = []
  if (isStayAgent(m)) roles.push('代理商(可办理入住)')
  else if (isAgent(m)) roles.push('代理商')
  if (isTeamMember(m)) roles.push('团队成员')
  if (isServiceStaff(m)) roles.push('服务人员')
  if (isCustomerService(ctx, m)) roles.push('客服')
  return roles.length > 0 ? roles : ['会员']
}
