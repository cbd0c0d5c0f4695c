import { writeTx } from '../db'
import type { MemberRow } from '../db/members'
import { answer, fail } from '../envelope'
import type { AppContext } from '../context'
import { agentsOf } from '../db/agents'
import { readCode, readMobileWithArea, isMobile, type Query } from '../validate'
import { defineController } from './define'
import { CODE_SENT } from './Login'

export const INVITER_UNKNOWN = '邀请人不存在,请核对邀请人ID'
export const ALREADY_REGISTERED = '该手机号已注册,请直接登录'

/** The inviter named by `source_member` (else `source_mobile`): undefined when none is named, null when unknown. */
function findInviter(query: Query, members: AppContext['members']): MemberRow | null | undefined {
  const id = query.get('source_member')?.trim()
  if (id) return /^\d{1,15}$/.test(id) ? (members.byId(Number(id)) ?? null) : null
  const mobile = query.get('source_mobile')?.trim()
  if (mobile) return isMobile(mobile) ? (members.byMobile(mobile) ?? null) : null
  return undefined
}

export default defineController('Register', ({ get, post }, ctx) => {
  // Answers alike for registered numbers; the owner learns it only after proving the code.
  get('registerCode', { auth: 'none' }, ({ query, ip }) => {
    const { mobile } = readMobileWithArea(query)
    ctx.sms.send(mobile, 'register', ip)
    return answer(undefined, CODE_SENT)
  })

  post('registerMobile', { auth: 'none' }, ({ query }) => {
    const { mobile, mobile_no } = readMobileWithArea(query)
    const code = readCode(query)
    // The code comes first: without it every refusal reads alike, so nobody learns from the
    // inviter's answer which ids and numbers have accounts.
    ctx.sms.verify(mobile, 'register', code, { keep: true })
    const inviter = findInviter(query, ctx.members)
    if (inviter === null) {
      // A mistyped inviter costs no new code, but counts as a wrong entry: a code is no oracle.
      ctx.sms.countAttempt(mobile, 'register')
      throw fail(INVITER_UNKNOWN)
    }

    // A team member's link: the agent's id and the team member's number.
    let teamInviter: MemberRow | undefined
    const sourceMobile = query.get('source_mobile')?.trim()
    if (inviter && query.get('source_member')?.trim() && sourceMobile && sourceMobile !== inviter.mobile) {
      const staff = isMobile(sourceMobile) ? ctx.members.byMobile(sourceMobile) : undefined
      if (staff && agentsOf(ctx.db).staff.agentOf(staff.member_id) === inviter.member_id) teamInviter = staff
    }

    ctx.sms.verify(mobile, 'register', code)

    const member = writeTx(ctx.db, () => {
      if (ctx.members.byMobile(mobile)) throw fail(ALREADY_REGISTERED)
      return ctx.members.create({
        mobile,
        mobile_no,
        username: mobile,
        nickname: `用户${mobile.slice(-4)}`,
        source_member: inviter?.member_id ?? null,
        // The inviter's own number, whatever text came with the link; a team link names the
        // agent and the team member who shared it.
        source_mobile: teamInviter?.mobile ?? inviter?.mobile ?? '',
        created_at: ctx.seconds(),
      })
    })
    const session = ctx.sessions.signIn(member.member_id, { withDevice: true })
    return answer({ token: session.token, member_id: member.member_id, deviceId: session.device_id }, '注册成功')
  })
})
