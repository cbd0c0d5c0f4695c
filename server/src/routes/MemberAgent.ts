/*
 * Serves the agent's screens by checking the role, reading the query and passing the work to the
 * agents store or the agent services. Except for listSourceMember and authMember, every request
 * goes through requireAgent, the two income lists by way of incomePage. Reads end in a record
 * function and usually a paged list, and writes answer with a message. The controller name is the
 * one Member.ts uses too, so route names must not clash between the two.
 */
import { requireAgent } from '../auth'
import { agentsOf, toIncomeRecord, toInvitedRecord, toListingRecord, toStaffRecord, type IncomeKind } from '../db/agents'
import { money } from '../db/members'
import type { MemberRow } from '../db/members'
import { answer } from '../envelope'
import { pagedList, readPage } from '../paging'
import {
  addListing,
  addStaff,
  applyForAgent,
  editListing,
  LISTING_MISSING,
  MOBILE_INVALID,
  ownListing,
  teamMember,
} from '../services/agents'
import type { Query } from '../validate'
import { defineController } from './define'

const KEYWORD_MAX = 50

/**
 * An absent, malformed or zero id is refused with the same words as a missing listing.
 */
const readListingId = (query: Query) => query.int('id', { required: LISTING_MISSING, min: 1, invalid: LISTING_MISSING })

/** The agent's screens under /Member: income, listings, team and invitations, and the application. */
export default defineController('Member', ({ get, post }, ctx) => {
  const agents = agentsOf(ctx.db)

  // Both income screens share this, and kind selects the rows as well as the way the total is
  // added up. The role check sits here, so listSourceWalletr refuses an overlong keyword before it
  // looks at the role.
  function incomePage(member: MemberRow, kind: IncomeKind, query: Query, keyword: string | null) {
    requireAgent(member)
    const { page, pageSize } = readPage(query)
    const { rows, n, settled, frozen } = agents.income.page(member.member_id, kind, keyword, page, pageSize)
    // Order income counts everything earned (frozen too); cash back "已返现" is what has been paid.
    const sum = kind === 'order' ? settled + frozen : settled
    // With 3000 cents settled and 500 frozen, the order screen's sum is made from 3500 and the
    // cash back screen's from 3000. Both report the 500 as frozen.
    return { ...pagedList(rows.map(toIncomeRecord), n), sum_account_data: money(sum), frozen_account_data: money(frozen) }
  }

  get('listAgentMember', ({ query, member }) => incomePage(member, 'order', query, null))

  get('listSourceWalletr', ({ query, member }) => {
    const keyword = query.text('keyword', { max: KEYWORD_MAX, invalid: `关键词最多${KEYWORD_MAX}个字` })
    // An empty search box and an absent keyword both become null, the value the order income list
    // passes.
    return incomePage(member, 'cashback', query, keyword || null)
  })

  get('listhotel', ({ query, member }) => {
    requireAgent(member)
    const { page, pageSize } = readPage(query)
    return pagedList(agents.listings.page(member.member_id, page, pageSize).map(toListingRecord), agents.listings.count(member.member_id))
  })

  get('infohotel', ({ query, member }) => {
    requireAgent(member)
    return toListingRecord(ownListing(ctx, member, readListingId(query)))
  })

  post('addhotel', { write: true }, ({ query, member }) => {
    requireAgent(member)
    return answer({ id: addListing(ctx, member, query) }, '提交成功')
  })

  post('edithotel', { write: true }, ({ query, member }) => {
    requireAgent(member)
    const id = readListingId(query)
    editListing(ctx, member, id, query)
    return answer({ id }, '提交成功')
  })

  // Any member: the people who registered through its link.
  get('listSourceMember', ({ query, member }) => {
    const { page, pageSize } = readPage(query)
    // The null stands where listSourceStaffMember passes a team member's number, so both lists
    // come from the same query.
    const { rows, count } = agents.invited(member, null, page, pageSize)
    return pagedList(rows.map(toInvitedRecord), count)
  })

  get('listStaffMember', ({ query, member }) => {
    requireAgent(member)
    const { page, pageSize } = readPage(query)
    return pagedList(agents.staff.page(member.member_id, page, pageSize).map(toStaffRecord), agents.staff.count(member.member_id))
  })

  get('setStaff', { write: true }, ({ query, member }) => {
    requireAgent(member)
    // Only presence and a length of up to 20 are checked at this point; addStaff receives the text
    // as it was read.
    addStaff(ctx, member, query.text('staff_mobile', { required: MOBILE_INVALID, max: 20, invalid: MOBILE_INVALID }))
    return answer(undefined, '添加成功')
  })

  get('listSourceStaffMember', ({ query, member }) => {
    requireAgent(member)
    // The number is optional here, unlike in setStaff, so teamMember must cope with undefined. The
    // list below uses the number on the row it returns, not the text from the query.
    const staff = teamMember(ctx, member, query.text('staff_mobile', { max: 20 }))
    const { page, pageSize } = readPage(query)
    const { rows, count } = agents.invited(member, staff.mobile, page, pageSize)
    return pagedList(rows.map(toInvitedRecord), count)
  })

  post('authMember', { write: true }, ({ query, member }) => {
    applyForAgent(ctx, member, query)
    return answer(undefined, '提交成功')
  })
})
