/*
 * Answers the app configuration without sign-in, and tells a member their address while storing it
 * with the time.
 */
import { appConfiguration } from '../settings'
import { defineController } from './define'

export default defineController('Index', ({ get }, ctx) => {
  get('config', { auth: 'none' }, () => appConfiguration(ctx.settings))

  get('getMemberIp', ({ member, ip }) => {
    ctx.members.setLastIp(member.member_id, ip, ctx.seconds())
    return { ip }
  })
})
