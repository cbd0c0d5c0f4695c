import type { MemberRecord } from '@/api/member'

type Member = Partial<MemberRecord> | null | undefined

// Flags are compared exactly: the text "0" is not the number 0. An absent flag grants nothing.
const present = (value: unknown) => value !== undefined && value !== null
const nonZero = (value: unknown) => present(value) && value !== 0
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Agent centre, agent income and agent orders. */
export function isAgent(member: Member): boolean {
  return !!member && nonZero(member.agent_type) && nonZero(member.is_auth)
}

/** Check-in, check-out and overtime actions on agent orders. */
export function canActOnStays(member: Member): boolean {
  return isAgent(member) && isNumber(member!.agent_type) && member!.agent_type > 1
}

export function showAgentBadge(member: Member): boolean {
  return !!member && isNumber(member.agent_type) && member.agent_type > 0 && member.is_auth === 1
}

/** Belongs to an agent's team (the team QR code entry). */
export function isTeamMember(member: Member): boolean {
  return !!member && member.agent_type === 0 && nonZero(member.is_agent)
}

/** Sees the service orders. */
export function isService(member: Member): boolean {
  return !!member && nonZero(member.is_service)
}

/** May act on service orders. */
export function canServiceAct(member: Member): boolean {
  return !!member && member.is_service === 1
}

/** Customer-service staff: the member's mobile is on the loaded white list. */
export function isCustomerService(member: Member, whiteList: readonly unknown[] | null | undefined): boolean {
  if (!member || !Array.isArray(whiteList)) return false
  const mobile = member.mobile
  if (!present(mobile) || String(mobile) === '') return false
  return whiteList.some((entry) => present(entry) && String(entry) === String(mobile))
}
