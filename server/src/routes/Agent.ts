import { requireAgent, requireStayAgent } from '../auth'
import { agentsOf, toAgentLineRecord } from '../db/agents'
import { answer } from '../envelope'
import { pagedList, readPage } from '../paging'
import { agentLine, checkIn, leave, LINE_MISSING, markNoShow, MAX_IMAGES, readAmount, readPaths } from '../services/agents'
import type { Query } from '../validate'
import { defineController } from './define'

const readLineId = (query: Query) => query.int('order_goods_id', { required: LINE_MISSING, min: 1, invalid: LINE_MISSING })

/** The stays that customer service handed to the agent, and the front-desk actions on them. */
export default defineController('Agent', ({ get, post }, ctx) => {
  const agents = agentsOf(ctx.db)

  get('getAgentList', ({ query, member }) => {
    requireAgent(member)
    const { page, pageSize } = readPage(query)
    return pagedList(agents.lines.page(member.member_id, page, pageSize).map(toAgentLineRecord), agents.lines.count(member.member_id))
  })

  get('getAgentInfo', ({ query, member }) => {
    requireAgent(member)
    return toAgentLineRecord(agentLine(ctx, member, readLineId(query)))
  })

  post('checkin', { write: true }, ({ query, member }) => {
    requireStayAgent(member)
    const id = readLineId(query)
    agentLine(ctx, member, id)
    const name = query.text('checkin_name', { required: '请输入入住人信息', max: 50, invalid: '入住人最多50个字' })
    const images = readPaths(query, 'checkin_image', member, ctx, {
      min: 2, max: MAX_IMAGES, missing: '请上传凭证', count: '最少上传护照图片及入住图片', type: 'hotel',
    })
    const deposit = readAmount(query, 'deposit', '请输入正确的押金金额')
    checkIn(ctx, member, id, { name, images, deposit_cents: deposit })
    return answer(undefined, '入住成功')
  })

  post('leave', { write: true }, ({ query, member }) => {
    requireStayAgent(member)
    const id = readLineId(query)
    agentLine(ctx, member, id)
    const other = readAmount(query, 'other_price', '请输入正确的其他费用金额')
    const reason = query.text('other_reason', { max: 200, invalid: '其他费用说明最多200个字' })
    const images = readPaths(query, 'depositrefunds_img', member, ctx, {
      min: 0, max: MAX_IMAGES, missing: '请上传凭证', count: `退押凭证最多${MAX_IMAGES}张`, type: 'hotel',
    })
    leave(ctx, member, id, { other_cents: other, other_reason: reason || undefined, images })
    return answer(undefined, '离店成功')
  })

  post('overtime', { write: true }, ({ query, member }) => {
    requireStayAgent(member)
    markNoShow(ctx, member, readLineId(query))
    return answer(undefined, '操作成功')
  })
})
