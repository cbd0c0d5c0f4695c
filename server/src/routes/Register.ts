import { writeTx } from '../db'
import type { MemberRow } from '../db/members'
import { answer, fail } from '../envelope'
import { readCode, readMobileWithArea, isMobile } from '../validate'
import { agentsOf } from '../db/agents'
import { defineController } from './define'
import { CODE_SENT } from './Login'

export const INVITER_UNKNOWN = '邀请人不存在,请核对邀请人ID'
export const ALREADY_REGISTERED = '该手机号已注册,请直接登录'

export default defineController('Register', ({ get, post }, ctx) => {
  // Answers alike for registered numbers; the owner learns it only after proving the code.
  get('registerCode', { auth: 'none' }, ({ query }) => {
    const { mobile } = readMobileWithArea(query)
    ctx.sms.send(mobile, 'register')
    return answer(undefined, CODE_SENT)
  })

  post('registerMobile', { auth: 'none' }, ({ query }) => {
    const { mobile, mobile_no } = readMobileWithArea(query)
    const code = readCode(query)
    const sourceId = query.int('source_member', { invalid: INVITER_UNKNOWN, min: 1 })
    const sourceMobile = query.text('source_mobile', { max: 20, invalid: INVITER_UNKNOWN })

    // The inviter is checked before the code is spent, so a mistyped id costs no new code.
    let inviter: MemberRow | undefined
    if (sourceId !== undefined) {
      inviter = ctx.members.byId(sourceId)
      if (!inviter) throw fail(INVITER_UNKNOWN)
    } else if (sourceMobile) {
      inviter = isMobile(sourceMobile) ? ctx.members.byMobile(sourceMobile) : undefined
      if (!inviter) throw fail(INVITER_UNKNOWN)
    }

    // A team member's link: the agent's id and the team member's number.
    let teamInviter: MemberRow | undefined
    if (inviter && sourceId !== undefined && sourceMobile && sourceMobile !== inviter.mobile) {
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
