/*
 * Turns coupon requests into calls on one store made from the context's database, and maps the
 * rows to records before they are answered. The lists read page and size first and answer the rows
 * with a total. Member requests pass the signed-in member's id to the store, while the two staff
 * requests call requireServiceStaff before they read anything. Refusals are thrown with fail, so a
 * handler that returns has succeeded.
 */
import { requireServiceStaff } from '../auth'
import { ASSIGNED, COLLECTED, couponsOf, toCouponKindRecord, toCouponOrderRecord, toStaffCouponRecord } from '../db/coupons'
import { answer, fail } from '../envelope'
import { pagedList, readPage } from '../paging'
import { KIND_MISSING, ORDER_MISSING, placeCouponOrder, readRecycleRequest } from '../services/coupons'
import type { Query } from '../validate'
import { defineController } from './define'

/** Meal coupons bought back: the kinds, the member's requests and orders, and the staff's recycling. */
export default defineController('Mealticket', ({ get, post }, ctx) => {
  const coupons = couponsOf(ctx.db)
  // A missing id, a malformed one and one below 1 give the same message that the callers use for a
  // row that is not found.
  const readId = (query: Query, missing: string) => query.int('id', { required: missing, min: 1, invalid: missing })

  get('list', { auth: 'optional' }, ({ query }) => {
    const { page, pageSize } = readPage(query)
    const { rows, count } = coupons.kinds(page, pageSize)
    return pagedList(rows.map(toCouponKindRecord), count)
  })

  get('info', { auth: 'optional' }, ({ query }) => {
    const kind = coupons.kind(readId(query, KIND_MISSING))
    if (!kind) throw fail(KIND_MISSING)
    return toCouponKindRecord(kind)
  })

  post('add', { write: true }, ({ query, member }) => {
    const order = placeCouponOrder(ctx, member.member_id, readRecycleRequest(ctx, query))
    return answer({ id: order.id }, '提交成功')
  })

  get('listOrder', ({ query, member }) => {
    const { page, pageSize } = readPage(query)
    const { rows, count } = coupons.memberPage(member.member_id, page, pageSize)
    return pagedList(rows.map(toCouponOrderRecord), count)
  })

  get('orderInfo', ({ query, member }) => {
    const order = coupons.ofMember(readId(query, ORDER_MISSING), member.member_id)
    if (!order) throw fail(ORDER_MISSING)
    return toCouponOrderRecord(order)
  })

  get('listOfflineOrder', ({ query, member }) => {
    requireServiceStaff(member)
    const { page, pageSize } = readPage(query)
    const { rows, count } = coupons.staffPage(member.member_id, page, pageSize)
    return pagedList(rows.map(toStaffCouponRecord), count)
  })

  post('recycle', { write: true }, ({ query, member }) => {
    requireServiceStaff(member, { acting: true })
    const id = readId(query, ORDER_MISSING)
    // The change is tried first and its result decides. The order is read afterwards only to
    // choose the refusal message.
    if (coupons.recycle(id, member.member_id, ctx.seconds())) return answer(undefined, '操作成功')
    // Another staff member's order is as unknown to this one as a missing one.
    const order = coupons.byId(id)
    if (!order || order.staff_id !== member.member_id) throw fail(ORDER_MISSING)
    // The order is this staff member's own by now. ASSIGNED here means the attempt failed although
    // the status does not explain it, hence the advice to try again.
    throw fail(order.status === COLLECTED ? '该订单已确认回收' : order.status === ASSIGNED ? '操作失败,请重试' : '当前订单状态不可回收')
  })
})
