/*
 * Checks which member flags grant which role, for agents and for service staff. Tables of flag
 * values go through the role functions, and the rows centre on exact comparison: a number, the
 * same digit as text and an absent flag can each give a different answer. A signed-out member and
 * the mobile white list are covered separately.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/api/member'
import { canActOnStays, canServiceAct, isAgent, isCustomerService, isService, isTeamMember, showAgentBadge } from './roles'

type Flags = Partial<Pick<MemberRecord, 'agent_type' | 'is_auth' | 'is_agent' | 'is_service'>>
/**
 * Flags left out of a row stay absent instead of defaulting to 0. The mobile is the one the white
 * list rows below look for.
 */
const m = (flags: Flags) => ({ member_id: 1, mobile: '13800138000', ...flags })

describe('agent roles', () => {
  // [record, isAgent, canActOnStays, showAgentBadge, isTeamMember]
  it.each<[string, Flags, boolean, boolean, boolean, boolean]>([
    ['plain member', { agent_type: 0, is_auth: 0, is_agent: 0 }, false, false, false, false],
    ['agent type 1, confirmed', { agent_type: 1, is_auth: 1 }, true, false, true, false],
    ['agent type 2, confirmed', { agent_type: 2, is_auth: 1 }, true, true, true, false],
    ['agent type 2, not confirmed', { agent_type: 2, is_auth: 0 }, false, false, false, false],
    ['agent with is_auth 2', { agent_type: 1, is_auth: 2 }, true, false, false, false],
    ['negative agent type', { agent_type: -1, is_auth: 1 }, true, false, false, false],
    ['team member', { agent_type: 0, is_agent: 1 }, false, false, false, true],
    ['team member flag 2', { agent_type: 0, is_agent: 2 }, false, false, false, true],
    ['agent in a team is no team member', { agent_type: 1, is_auth: 1, is_agent: 1 }, true, false, true, false],
    // Texts are not numbers: "0" is not 0, "2" is not above 1.
    ['agent type "0" counts as agent', { agent_type: '0', is_auth: 1 }, true, false, false, false],
    ['is_auth "0" counts as confirmed', { agent_type: 1, is_auth: '0' }, true, false, false, false],
    ['agent type "2" does not act on stays', { agent_type: '2', is_auth: 1 }, true, false, false, false],
    ['agent type "0" is no team member', { agent_type: '0', is_agent: 1 }, false, false, false, false],
    ['absent flags grant nothing', {}, false, false, false, false],
  ])('%s', (_name, flags, agent, stays, badge, team) => {
    const member = m(flags)
    // One array holds all four answers, so a failing row shows every role at once. For agent_type
    // 2 with is_auth 2, the badge would be false but the stays answer true, since only the badge
    // needs is_auth to be exactly 1.
    expect([isAgent(member), canActOnStays(member), showAgentBadge(member), isTeamMember(member)]).toEqual([
      agent,
      stays,
      badge,
      team,
    ])
  })

  it('signed out has no role', () => {
    for (const rule of [isAgent, canActOnStays, showAgentBadge, isTeamMember, isService, canServiceAct]) {
      expect(rule(null)).toBe(false)
    }
    expect(isCustomerService(null, ['13800138000'])).toBe(false)
  })
})

describe('service roles', () => {
  it.each<[unknown, boolean, boolean]>([
    [0, false, false],
    [1, true, true],
    [2, true, false],
    ['0', true, false],
    ['1', true, false],
    [undefined, false, false],
  ])('is_service %j: sees service orders %s, acts on them %s', (flag, sees, acts) => {
    // The cast lets text flags past the declared type. '1' passes the "not 0" test for seeing
    // orders but fails the strict `=== 1` for acting on them.
    const member = m({ is_service: flag as never })
    expect(isService(member)).toBe(sees)
    expect(canServiceAct(member)).toBe(acts)
  })

  it.each<[string, unknown, boolean]>([
    ['listed', ['13900000000', '13800138000'], true],
    ['not listed', ['13900000000'], false],
    ['empty list', [], false],
    ['not loaded', null, false],
    ['listed as a number', [13800138000], true],
  ])('white list %s', (_name, list, expected) => {
    // Entries and mobile are compared as text, so the number 13800138000 matches. A null list is
    // refused before any comparison.
    expect(isCustomerService(m({}), list as string[] | null)).toBe(expected)
  })

  it('a member without mobile is never on the list', () => {
    // The list holds an empty entry on purpose: without the early return for an empty mobile, ''
    // would equal '' and grant the role.
    expect(isCustomerService({ member_id: 1, mobile: '' }, [''])).toBe(false)
  })
})
