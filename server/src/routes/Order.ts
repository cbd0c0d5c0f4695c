/*
 * Takes a hotel booking from creation through payment, cancelling and hiding to its reviews.
 * Handlers read and check the query first, then load the order by id and member, test its status
 * and change it through the orders store. Handlers that change an order do the status check and
 * the change inside one writeTx, so no other write can slip between them. Reviews go through
 * readReviews, which turns the app's JSON text into ReviewEntry values before they are matched
 * with the booked lines.
 */
import { writeTx } from '../db'
import { catalogueOf } from '../db/catalogue'
import { HOTEL } from '../db/goods'
import { maskedMobile, type MemberRow } from '../db/members'
import {
  ALL_STATUSES,
  COMPLETED,
  FOLLOWED_UP,
  macauDayNumber,
  nightsOf,
  NOT_REVIEWED,
  ORDER_STATUSES,
  ordersOf,
  REVIEWED,
  toOrderRecord,
  TO_PAY,
  WAITING,
  type OrderRow,
} from '../db/orders'
import { toGoodsReview } from '../db/reviews'
import { answer, fail } from '../envelope'
import { pagedList, readPage } from '../paging'
import { chatOf } from '../services/chat'
import { issuePayment, newOrderNo, readLodging, requestKey } from '../services/orders'
import { STORED_PATH } from '../services/storage'
import type { Query } from '../validate'
import { defineController } from './define'

export const ORDER_MISSING = '订单不存在'
/**
 * A booking that repeats one of the member's bookings of the last minute (same hotel, room type,
 * lodging record and remark) is a repeated tap or a retried request: it answers that order.
 */
export const REPEAT_BOOKING_SECONDS = 60
const MESSAGE_MAX = 200
const CAUSE_MAX = 200
const REVIEW_MAX = 500
const REVIEW_IMAGES_MAX = 9
const PAY_TYPE = /^[A-Za-z0-9_-]{1,16}$/

const readOrderId = (query: Query, name = 'id'): number => query.int(name, { required: ORDER_MISSING, min: 1, invalid: ORDER_MISSING })

/**
 * One checked entry of the review text. In a follow-up the service fields are not read and hold 0
 * and an empty string.
 */
interface ReviewEntry {
  order_goods_id: number
  star: number
  content: string
  images: string[]
  serverstar: number
  servercontent: string
}

const REVIEW_INVALID = '评价内容格式错误'
const SERVICE_TEXT_REQUIRED = '服务人员评价内容不能为空'

/**
 * The app may send numbers as JSON numbers or as digit strings: 12 and " 12 " both give 12, while
 * "1.5", "-1" and "" give undefined. Fifteen digits stay within what a number holds exactly. A
 * negative JSON number does pass, so callers check the lower bound themselves.
 */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return undefined
}

/** `required`: the message for an empty text; null where an empty text is allowed. */
function reviewText(value: unknown, required: string | null): string {
  // Null and undefined count as an empty text, but any other non-string, such as 5, is a format
  // error.
  if (value !== undefined && value !== null && typeof value !== 'string') throw fail(REVIEW_INVALID)
  const text = (value ?? '').trim()
  if (text === '' && required !== null) throw fail(required)
  // Spreading counts code points, so an emoji that has a length of 2 as a string uses up one of
  // the 500 characters.
  if ([...text].length > REVIEW_MAX) throw fail(`评价内容最多${REVIEW_MAX}个字`)
  return text
}

function stars(value: unknown): number {
  const star = wholeNumber(value)
  if (star === undefined || star < 1 || star > 5) throw fail('请选择评分')
  return star
}

/** The review record `contenttext`: one entry per booked line; the service fields only count for a first review. */
function readReviews(text: string | undefined, first: boolean): ReviewEntry[] {
  if (text === undefined || text.trim() === '') throw fail('请填写评价内容')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw fail(REVIEW_INVALID)
  }
  // An empty array is refused here, which is what lets the caller take entry [0] without a check.
  if (!Array.isArray(value) || value.length === 0 || value.length > 100) throw fail(REVIEW_INVALID)
  return value.map((item: unknown) => {
    // Arrays and null need their own tests because typeof reports "object" for them too.
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw fail(REVIEW_INVALID)
    const fields = item as Record<string, unknown>
    const id = wholeNumber(fields.order_goods_id)
    if (id === undefined || id < 1) throw fail(REVIEW_INVALID)
    if (fields.img !== undefined && fields.img !== null && typeof fields.img !== 'string') throw fail(REVIEW_INVALID)
    // Images arrive as one comma-separated string. "a.jpg,, b.jpg," gives two paths, and the empty
    // pieces are dropped before counting, so a trailing comma does not use up one of the nine.
    const images = ((fields.img as string | null | undefined) ?? '')
      .split(',')
      .map((path) => path.trim())
      .filter((path) => path !== '')
    if (images.length > REVIEW_IMAGES_MAX) throw fail(`最多上传${REVIEW_IMAGES_MAX}张图片`)
    return {
      order_goods_id: id,
      star: stars(fields.star),
      content: reviewText(fields.content, '商品评价内容不能为空'),
      images,
      serverstar: first ? stars(fields.serverstar) : 0,
      // Required per line once the line is known: only where someone served the stay.
      servercontent: first ? reviewText(fields.servercontent, null) : '',
    }
  })
}

export default defineController('Order', ({ get, post }, ctx) => {
  const orders = ordersOf(ctx.db)
  const { goods, reviews } = catalogueOf(ctx.db)

  // Fetches the lines of all given orders in one call and then joins them by order id, instead of
  // asking once per order. An order without lines gets an empty list.
  const records = (rows: OrderRow[]) => {
    const lines = orders.linesOf(rows.map((row) => row.order_id))
    return rows.map((row) => toOrderRecord(row, lines.get(row.order_id) ?? []))
  }

  // Looks up by order id and member id together, so another member's order answers like a missing
  // one. Handlers that change the order call this inside writeTx, to act on the status they just
  // read.
  const ownOrder = (query: Query, member: MemberRow, name = 'id'): OrderRow => {
    const order = orders.ofMember(readOrderId(query, name), member.member_id)
    if (!order) throw fail(ORDER_MISSING)
    return order
  }

  post('orderAdd', { write: true }, ({ query, member }) => {
    const articleId = query.int('article_id', { required: '请选择酒店', min: 1, invalid: '酒店不存在' })
    const skuId = query.int('sku_id', { required: '请选择房型', min: 1, invalid: '房型不存在' })
    const hotel = goods.listed(articleId)
    if (!hotel || hotel.category_type !== HOTEL) throw fail('酒店不存在')
    const sku = goods.sku(skuId)
    // The room type must belong to the chosen hotel; otherwise a request could combine one hotel
    // with the price of another.
    if (!sku || sku.article_id !== hotel.article_id) throw fail('房型不存在')
    const message = query.text('buyer_message', { max: MESSAGE_MAX, invalid: `备注最多${MESSAGE_MAX}个字` }) ?? ''
    // Read once, so the lodging check, the repeat window, the order number and the creation time
    // all agree on the moment.
    const now = ctx.seconds()
    const lodging = readLodging(query.get('lodging_info'), macauDayNumber(now))
    const key = requestKey(hotel.article_id, sku.sku_id, lodging, message)

    // The search for a repeat and the creation share one transaction. Apart, two taps arriving
    // together could both find nothing and create two orders.
    return writeTx(ctx.db, () => {
      // At second 1000 the search starts from second 940. A match returns early, so a repeat
      // creates no second order and no second chat notice.
      const same = orders.sameRequest(member.member_id, key, now - REPEAT_BOOKING_SECONDS)
      if (same) return { order_id: same.order_id, order_no: same.order_no }
      const order_no = newOrderNo(orders, now)
      const nights = nightsOf(lodging.start_time, lodging.end_time)
      const lodgingInfo = JSON.stringify(lodging)
      // A list price of 50000 cents, a num of 2 and 3 nights give order_cents of 300000. The line
      // keeps the price of a single unit and night beside its num and dates, and takes the hotel's
      // cover when the room type has none.
      const order_id = orders.create(
        {
          order_no,
          member_id: member.member_id,
          article_id: hotel.article_id,
          order_name: hotel.article_title,
          // The list price of the stay: the base of the estimate shown until customer service prices it.
          order_cents: sku.price_cents * lodging.num * nights,
          buyer_message: message,
          lodging_info: lodgingInfo,
          request_key: key,
          create_time: now,
        },
        [
          {
            article_id: hotel.article_id,
            sku_id: sku.sku_id,
            article_title: hotel.article_title,
            sku_name: sku.sku_name,
            sku_image: sku.cover_img || hotel.cover_img,
            list_price_cents: sku.price_cents,
            price_cents: sku.price_cents,
            num: lodging.num,
            start_time: lodging.start_time,
            end_time: lodging.end_time,
          },
        ],
      )
      chatOf(ctx.db).noticeHotelOrder(order_id, now)
      return { order_id, order_no }
    })
  })

  get('orderList', ({ query, member }) => {
    // An absent status means all orders, which the store is asked for with null. Other values must
    // be in ORDER_STATUSES.
    const status = query.int('order_status', { invalid: '参数错误' }) ?? ALL_STATUSES
    if (status !== ALL_STATUSES && !(ORDER_STATUSES as readonly number[]).includes(status)) throw fail('参数错误')
    const { page, pageSize } = readPage(query)
    const { rows, count } = orders.page(member.member_id, status === ALL_STATUSES ? null : status, page, pageSize)
    return pagedList(records(rows), count)
  })

  get('orderDetail', ({ query, member }) => records([ownOrder(query, member)])[0])

  post('orderPay', ({ query, member }) => {
    // An absent or empty type becomes APP. Lower case is accepted here and raised when the payment
    // is issued, so "app" and "APP" are the same.
    const type = query.text('type', { max: 16, pattern: PAY_TYPE }) || 'APP'
    return writeTx(ctx.db, () => {
      const order = ownOrder(query, member)
      // WAITING has its own message because the amount is not confirmed yet; the next line refuses
      // the other statuses that cannot be paid.
      if (order.order_status === WAITING) throw fail('订单金额待客服确认后方可支付')
      if (order.order_status !== TO_PAY) throw fail('当前订单状态不可支付')
      return issuePayment(ctx, orders, order, type.toUpperCase())
    })
  })

  get('orderCancel', ({ query, member }) => {
    const cause = query.text('close_cause', { required: '取消原因不能为空', max: CAUSE_MAX, invalid: `取消原因最多${CAUSE_MAX}个字` })
    writeTx(ctx.db, () => {
      const order = ownOrder(query, member)
      // The store decides whether the status allows cancelling. The throw on refusal also keeps
      // the chat notice below from being written.
      if (!orders.cancel(order.order_id, cause, ctx.seconds())) throw fail('当前订单状态不可取消')
      chatOf(ctx.db).noticeHotelOrder(order.order_id, ctx.seconds())
    })
    return answer(undefined, '取消成功')
  })

  get('orderDel', ({ query, member }) => {
    writeTx(ctx.db, () => {
      const order = ownOrder(query, member)
      const now = ctx.seconds()
      // A booking still waiting for customer service is withdrawn with it: nobody should call about a hidden order.
      if (order.order_status === WAITING) orders.cancel(order.order_id, '用户删除订单', now)
      // This runs in the same transaction as the withdrawal above, so a refusal here should not
      // leave a booking cancelled but still listed.
      if (!orders.hide(order.order_id, now)) throw fail('当前订单状态不可删除')
    })
    return answer(undefined, '删除成功')
  })

  get('ealuatefristinfo', ({ query, member }) => {
    const order = ownOrder(query, member, 'order_id')
    // Only 0, which is also the default, passes true to the store; any other whole number passes
    // false.
    const type = query.int('type', { invalid: '参数错误' }) ?? 0
    return { list: orders.reviews(order.order_id, type === 0).map((row) => ({ ...toGoodsReview(row), order_goods_id: row.order_goods_id })) }
  })

  post('ealuate', { write: true }, ({ query, member }) => {
    const text = query.get('contenttext')
    return writeTx(ctx.db, () => {
      // The order is the one of the first entry's line; the state is read inside the write lock.
      const firstLine = readReviews(text, false)[0]
      const line = orders.line(firstLine.order_goods_id)
      const order = line ? orders.ofMember(line.order_id, member.member_id) : undefined
      if (!order) throw fail(ORDER_MISSING)
      if (order.order_status !== COMPLETED) throw fail('订单完成后才能评价')
      // Reviews come in two rounds: NOT_REVIEWED takes the first one, REVIEWED takes a follow-up,
      // and any later state is closed.
      if (order.evaluate_type !== NOT_REVIEWED && order.evaluate_type !== REVIEWED) throw fail('该订单已评价')
      const first = order.evaluate_type === NOT_REVIEWED
      // The text is parsed again because only the order's state tells which fields count. For a
      // first review the service stars must now be 1 to 5, which the earlier pass did not ask for.
      const entries = readReviews(text, first)

      const lines = new Map(orders.lines(order.order_id).map((l) => [l.order_goods_id, l]))
      const seen = new Set<number>()
      for (const entry of entries) {
        const line = lines.get(entry.order_goods_id)
        if (!line) throw fail(ORDER_MISSING)
        if (seen.has(entry.order_goods_id)) throw fail(REVIEW_INVALID)
        // With agent_type 2 the agent served the stay, otherwise the service member did. The
        // service review below makes the same choice, and the two must stay in step.
        const staff = line.agent_type === 2 ? line.agent_id : line.service_id
        if (first && staff !== null && staff !== undefined && entry.servercontent === '') throw fail(SERVICE_TEXT_REQUIRED)
        seen.add(entry.order_goods_id)
        for (const path of entry.images) {
          if (!STORED_PATH.test(path) || !ctx.uploads.ownedBy(path, member.member_id, ['goods'])) throw fail('评价图片无效,请重新上传')
        }
      }
      // Every id in seen belongs to this order and none occurs twice, so equal sizes mean that no
      // line was left out. Two booked lines with one entry compare 1 with 2 and are refused.
      if (seen.size !== lines.size) throw fail('请评价订单中的全部房型')

      const now = ctx.seconds()
      // A member without a nickname is shown by a masked number, so the review does not carry the
      // full one.
      const nickname = member.nickname || maskedMobile(member.mobile)
      for (const entry of entries) {
        // The lookup cannot miss, because the loop above refused any id that is not among the
        // order's lines.
        const l = lines.get(entry.order_goods_id)!
        if (l.article_id === null) throw fail('酒店已下架,无法评价')
        // A follow-up is attached to the first review of the same line, so it cannot be stored
        // without one. A first review gets a null parent.
        const parent = first ? undefined : orders.firstReviewOf(l.order_goods_id)
        if (!first && parent === undefined) throw fail('请先发表评价')
        const reviewId = reviews.add({
          article_id: l.article_id,
          member_id: member.member_id,
          parent_id: parent ?? null,
          star: entry.star,
          text: entry.content,
          images: entry.images,
          nickname,
          headimg: member.headimg,
          create_time: now,
        })
        orders.linkReview(reviewId, l.order_goods_id)
        // A service review is added for each line in the first round, even where nobody served the
        // stay; staff_id is then null and the text may be empty.
        if (first) {
          orders.addServiceReview({
            order_goods_id: l.order_goods_id,
            member_id: member.member_id,
            staff_id: (l.agent_type === 2 ? l.agent_id : l.service_id) ?? null,
            star: entry.serverstar,
            content: entry.servercontent,
            create_time: now,
          })
        }
      }
      // The state read earlier is passed along with the new one, and a false result is reported as
      // already reviewed. It comes last, once every line has its review.
      if (!orders.setEvaluateType(order.order_id, order.evaluate_type, first ? REVIEWED : FOLLOWED_UP)) throw fail('该订单已评价')
      return answer(undefined, '发布成功')
    })
  })
})
