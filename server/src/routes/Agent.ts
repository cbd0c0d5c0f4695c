/*
 * Serves stays to two kinds of caller, agents and service staff, each with a list and a single
 * record. The front-desk actions are written once and registered twice, under different route
 * names and with a different guard. Each handler runs its guard before it reads any parameter,
 * then leaves the work to the agents service, passing `desk` along so that the service knows which
 * side is acting.
 */
import { requireAgent, requireServiceStaff, requireStayAgent } from '../auth'
import { agentsOf, toAgentLineRecord, toServiceLineRecord } from '../db/agents'
import { answer } from '../envelope'
import { pagedList, readPage } from '../paging'
import { agentLine, checkIn, deskLine, leave, LINE_MISSING, markNoShow, MAX_IMAGES, readAmount, readPaths, receiveHouse, type Desk } from '../services/agents'
import type { MemberRow } from '../db/members'
import type { AppContext } from '../context'
import type { Query } from '../validate'
import { defineController } from './define'

/**
 * A missing, malformed or below-1 id gets the same message, so callers cannot tell these cases
 * apart.
 */
const readLineId = (query: Query) => query.int('order_goods_id', { required: LINE_MISSING, min: 1, invalid: LINE_MISSING })

/**
 * A check-in needs at least two pictures, because the message asks for a passport photo and a
 * check-in photo. Only their number is set here, not which is which.
 */
const readCheckIn = (query: Query, member: MemberRow, ctx: AppContext) => ({
  name: query.text('checkin_name', { required: '请输入入住人信息', max: 50, invalid: '入住人最多50个字' }),
  images: readPaths(query, 'checkin_image', member, ctx, {
    min: 2, max: MAX_IMAGES, missing: '请上传凭证', count: '最少上传护照图片及入住图片', type: 'hotel',
  }),
  deposit_cents: readAmount(query, 'deposit', '请输入正确的押金金额'),
})

/**
 * Refund pictures are optional here (`min: 0`), unlike at check-in. An empty reason becomes
 * `undefined`, so the service sees one form of "no reason" instead of two.
 */
const readLeave = (query: Query, member: MemberRow, ctx: AppContext) => ({
  other_cents: readAmount(query, 'other_price', '请输入正确的其他费用金额'),
  other_reason: query.text('other_reason', { max: 200, invalid: '其他费用说明最多200个字' }) || undefined,
  images: readPaths(query, 'depositrefunds_img', member, ctx, {
    min: 0, max: MAX_IMAGES, missing: '请上传凭证', count: `退押凭证最多${MAX_IMAGES}张`, type: 'hotel',
  }),
})

/** The stays that customer service handed to an agent or to a service staff member, and the front-desk actions on them. */
export default defineController('Agent', ({ get, post }, ctx) => {
  const agents = agentsOf(ctx.db)

  get('getAgentList', ({ query, member }) => {
    requireAgent(member)
    const { page, pageSize } = readPage(query)
    // The page and the count are both taken for the same member, so `count` covers that member's
    // lines over all pages, not just the ones returned.
    return pagedList(agents.lines.page(member.member_id, page, pageSize).map(toAgentLineRecord), agents.lines.count(member.member_id))
  })

  get('getAgentInfo', ({ query, member }) => {
    requireAgent(member)
    return toAgentLineRecord(agentLine(ctx, member, readLineId(query)))
  })

  /** The front-desk moves, the same for the agent's desk and the service staff's. */
  const frontDesk = (desk: Desk, names: { checkin: string; leave: string; overtime: string }, allowed: (m: MemberRow) => void) => {
    post(names.checkin, { write: true }, ({ query, member }) => {
      allowed(member)
      const id = readLineId(query)
      // The result is dropped. The call stands before the form is read, so a line that fails here
      // is reported ahead of any complaint about the name, pictures or deposit.
      deskLine(ctx, desk, member, id)
      checkIn(ctx, member, id, readCheckIn(query, member, ctx), desk)
      return answer(undefined, '入住成功')
    })

    post(names.leave, { write: true }, ({ query, member }) => {
      allowed(member)
      const id = readLineId(query)
      deskLine(ctx, desk, member, id)
      leave(ctx, member, id, readLeave(query, member, ctx), desk)
      return answer(undefined, '离店成功')
    })

    post(names.overtime, { write: true }, ({ query, member }) => {
      allowed(member)
      // There is no form to read here, so the line is not looked up first; the id and `desk` go
      // straight to the service.
      markNoShow(ctx, member, readLineId(query), desk)
      return answer(undefined, '操作成功')
    })
  }

  frontDesk('agent', { checkin: 'checkin', leave: 'leave', overtime: 'overtime' }, requireStayAgent)

  // The service staff's stays: the rooms they take over and pay for, then the same front-desk moves.
  const staffActing = (m: MemberRow) => requireServiceStaff(m, { acting: true })

  get('getServiceAgentList', ({ query, member }) => {
    // Reading asks only for service staff; the actions below go through `staffActing`, which adds
    // `acting: true`.
    requireServiceStaff(member)
    const { page, pageSize } = readPage(query)
    const lines = agents.serviceLines
    return pagedList(lines.page(member.member_id, page, pageSize).map(toServiceLineRecord), lines.count(member.member_id))
  })

  get('getServiceAgentInfo', ({ query, member }) => {
    requireServiceStaff(member)
    return toServiceLineRecord(deskLine(ctx, 'service', member, readLineId(query)))
  })

  post('receivehouse', { write: true }, ({ query, member }) => {
    staffActing(member)
    const id = readLineId(query)
    deskLine(ctx, 'service', member, id)
    const images = readPaths(query, 'receive_house_img', member, ctx, {
      min: 1, max: MAX_IMAGES, missing: '请上传凭证', count: `凭证最多${MAX_IMAGES}张`, type: 'hotel',
    })
    receiveHouse(ctx, member, id, images)
    return answer(undefined, '操作成功')
  })

  // Both desks register in the same controller, so these names carry a suffix to stay distinct
  // from the agent's three.
  frontDesk('service', { checkin: 'checkinService', leave: 'leaveService', overtime: 'overtimeService' }, staffActing)
})
