/*
 * Handles spa orders under the same controller name as the hotel orders and shares their message
 * for a missing order. Booking and cancelling go through the spa services, while lists and details
 * read the store directly and answer through toSpaRecord.
 */
import type { MemberRow } from '../db/members'
import { ALL_SPA_STATUSES, OPEN, SPA_STATUSES, spaOrdersOf, toSpaRecord, USER_CLOSED, type SpaOrderRow } from '../db/spa'
import { answer, fail } from '../envelope'
import { pagedList, readPage } from '../paging'
import { moveSpaOrder, placeSpaOrder, readSpaBooking } from '../services/spa'
import type { Query } from '../validate'
import { defineController } from './define'
import { ORDER_MISSING } from './Order'

/** The spa orders: a booking from the spa view, the member's list, the details and the cancel. */
export default defineController('Order', ({ get, post }, ctx) => {
  const orders = spaOrdersOf(ctx.db)

  // The member id is part of the lookup, so details and cancelling refuse someone else's order as
  // a missing one.
  const ownOrder = (query: Query, member: MemberRow): SpaOrderRow => {
    const id = query.int('id', { required: ORDER_MISSING, min: 1, invalid: ORDER_MISSING })
    const order = orders.ofMember(id, member.member_id)
    if (!order) throw fail(ORDER_MISSING)
    return order
  }

  post('hydrotherapyAdd', { write: true }, ({ query, member }) => {
    // The booking is read and checked in full before placeSpaOrder runs.
    const order = placeSpaOrder(ctx, member.member_id, readSpaBooking(ctx, query))
    return answer({ id: order.id }, '提交成功')
  })

  get('hydrotherapyPage', ({ query, member }) => {
    const status = query.int('status', { invalid: '参数错误' }) ?? ALL_SPA_STATUSES
    if (status !== ALL_SPA_STATUSES && !(SPA_STATUSES as readonly number[]).includes(status)) throw fail('参数错误')
    const { page, pageSize } = readPage(query)
    // The "all" status, also used when none is sent, is turned into null for the store.
    const { rows, count } = orders.page(member.member_id, status === ALL_SPA_STATUSES ? null : status, page, pageSize)
    return pagedList(rows.map(toSpaRecord), count)
  })

  get('hydrotherapyInfo', ({ query, member }) => toSpaRecord(ownOrder(query, member)))

  get('hydrotherapyCancel', ({ query, member }) => {
    const order = ownOrder(query, member)
    // The status is not tested here: the move names OPEN as the starting state, and a false result
    // becomes the refusal.
    if (!moveSpaOrder(ctx, order.id, OPEN, USER_CLOSED)) throw fail('当前订单状态不可取消')
    return answer(undefined, '取消成功')
  })
})
