/*
 * Follows an application to become an agent from both sides: the member submits a form with
 * uploaded pictures, and the operator approves or rejects it by command. The member's record shows
 * the result, with auth_type going from 0 to 1 under review, then to -1 when rejected or 2 when
 * approved. The shared setup signs in and prepares a valid form without sending it, so the refusal
 * tests can spoil one field or run operator commands with nothing under review.
 */
import { describe, expect, it } from 'vitest'
import { AGENT, createAgentApp, ok, PLAIN, TEAM_MEMBER, type Caller } from './agent-helpers'

/**
 * Uploads one after another and joins the paths with commas, the form in which the picture fields
 * are sent. The default type is the one the application accepts.
 */
async function pictures(caller: Caller, count: number, type = 'certificates') {
  const paths: string[] = []
  for (let i = 0; i < count; i++) paths.push(await caller.upload(type))
  return paths.join(',')
}

async function setUp() {
  const a = await createAgentApp()
  const member = await a.signIn(PLAIN)
  const form = { realname: '林小雨', id_no: 'C60412358', id_img: await pictures(member, 1), auth_img: await pictures(member, 3), reason: '经营澳门酒店代理多年' }
  // A function rather than a value, because the record changes with each step and must be read
  // again.
  const record = async () => ok(await member.get('/Member/infoMember'))
  return { a, member, form, record }
}

describe('the agent application', () => {
  it('goes from applying through a rejection and a second application to approval', async () => {
    const { a, member, form, record } = await setUp()
    expect(await member.post('/Member/authMember', form)).toMatchObject({ code: 0, message: '提交成功' })
    expect(await record()).toMatchObject({ auth_type: 1, realname: '林小雨', id_no: 'C60412358', id_img: form.id_img, auth_img: form.auth_img, reason: form.reason })
    // While auth_type is 1, a second submission is refused, so one member has at most one
    // application under review.
    expect(await member.post('/Member/authMember', form)).toMatchObject({ code: -1, message: '申请审核中,请勿重复提交' })

    expect((await a.ops('agent', 'applications')).out).toContain('100001')
    // The operator may write the member id with or without '#'; the approval below uses the bare
    // number. The text after it becomes the refuse field that the member sees.
    expect(await a.ops('agent', 'reject', '#100001', '资质图片不清晰')).toMatchObject({ status: 0 })
    expect(await record()).toMatchObject({ auth_type: -1, refuse: '资质图片不清晰', agent_type: 0 })
    expect((await a.ops('agent', 'applications')).out).toBe('no applications under review')

    // The rejected member sends its earlier pictures again, with one new qualification picture.
    const again = { ...form, auth_img: [...form.auth_img.split(',').slice(0, 2), await pictures(member, 1)].join(',') }
    // Two earlier paths plus one new one again make three, so pictures from a rejected application
    // may be reused. Applying anew also clears the old refusal reason.
    expect(await member.post('/Member/authMember', again)).toMatchObject({ code: 0 })
    expect(await record()).toMatchObject({ auth_type: 1, refuse: '' })

    expect(await a.ops('agent', 'approve', '100001')).toMatchObject({ status: 0 })
    expect(await record()).toMatchObject({ auth_type: 2, agent_type: 1, is_auth: 1, auth_time: expect.any(Number) })
    expect((await record()).auth_time).toBeGreaterThan(0)
    // The agent's own list now answers instead of refusing, still empty. Applying or approving
    // once more fails, because nothing is under review.
    expect(ok(await member.get('/Member/listAgentMember'))).toMatchObject({ count: 0, sum_account_data: '0.00' })
    expect(await member.post('/Member/authMember', form)).toMatchObject({ code: -1, message: '您已是代理商' })
    expect((await a.ops('agent', 'approve', '100001')).status).toBe(1)
  })

  it('approves an agent acting on stays with --stays', async () => {
    const { a, member, form, record } = await setUp()
    await member.post('/Member/authMember', form)
    // The flag gives agent_type 2, where a plain approval gives 1.
    await a.ops('agent', 'approve', '100001', '--stays')
    expect(await record()).toMatchObject({ agent_type: 2, is_auth: 1 })
  })

  it("takes an approved team member off its agent's team", async () => {
    const a = await createAgentApp()
    const member = await a.signIn(TEAM_MEMBER)
    const form = { realname: '李文博', id_no: 'E83920147', id_img: await pictures(member, 1), auth_img: await pictures(member, 3), reason: '自己做代理' }
    ok(await member.post('/Member/authMember', form))
    const agent = await a.signIn(AGENT)
    // Applying alone changes nothing in the team: the agent still counts one member here and loses
    // it only on approval.
    expect(ok(await agent.get('/Member/listStaffMember')).count).toBe(1)
    await a.ops('agent', 'approve', '100004')
    expect(ok(await agent.get('/Member/listStaffMember')).count).toBe(0)
    expect(ok(await member.get('/Member/listAgentMember')).count).toBe(0)
  })

  // Each row changes one part of a valid form. Two and four qualification pictures get the same
  // message, so the number must be exactly three. The picture rows show that both the owner and
  // the upload type must fit.
  it.each<[label: string, change: (form: Record<string, string>, other: Caller, member: Caller) => Promise<Record<string, string>>, message: string]>([
    ['no name', async (f) => ({ ...f, realname: ' ' }), '申请人不能为空'],
    ['no document number', async (f) => ({ ...f, id_no: '' }), '证件号不能为空'],
    ['no statement', async (f) => ({ ...f, reason: '' }), '申请说明不能为空'],
    ['no document photo', async (f) => ({ ...f, id_img: '' }), '证件照不能为空'],
    ['no qualification pictures', async (f) => ({ ...f, auth_img: '' }), '资质不能为空'],
    ['two qualification pictures', async (f) => ({ ...f, auth_img: f.auth_img.split(',').slice(0, 2).join(',') }), '资质不能少于3张'],
    ['four qualification pictures', async (f, _o, m) => ({ ...f, auth_img: `${f.auth_img},${await pictures(m, 1)}` }), '资质不能少于3张'],
    ["another member's document photo", async (f, o) => ({ ...f, id_img: await pictures(o, 1) }), '图片无效,请重新上传'],
    ['a hotel upload as qualification', async (f, _o, m) => ({ ...f, auth_img: `${f.auth_img.split(',').slice(0, 2).join(',')},${await pictures(m, 1, 'hotel')}` }), '图片无效,请重新上传'],
  ])('refuses an application with %s and leaves the record alone', async (_label, change, message) => {
    const { a, member, form, record } = await setUp()
    const other = await a.signIn(AGENT)
    expect(await member.post('/Member/authMember', await change(form, other, member))).toMatchObject({ code: -1, message })
    // Still the state before any application, so a refused form does not leave part of its fields
    // in the record.
    expect(await record()).toMatchObject({ auth_type: 0, realname: '' })
  })

  // The extra brackets keep each command as one argument, since it.each spreads the inner array.
  // The form from the setup is never sent, so even well-formed commands end with status 1.
  it.each([[['agent', 'approve', '100001']], [['agent', 'reject', '100001']], [['agent', 'approve', 'abc']], [['agent', 'frobnicate']]])(
    'refuses the operator command %j without an application under review',
    async (argv) => {
      const { a } = await setUp()
      expect((await a.ops(...argv)).status).toBe(1)
    },
  )
})
