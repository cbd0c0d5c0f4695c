import { get, post } from './client'
import type { Numeric } from './member'

const MEMBER = { withMember: true }

export type BandPrefix = 'three' | 'five' | 'seven' | 'fifteen' | 'thirty'
type Amount = Numeric | null | undefined

/** A coupon kind (element of /Mealticket/list, and the answer of /Mealticket/info). */
export type CouponKind = {
  id: Numeric
  title?: string
  cover_img?: string
  /** Stored paths of the detail pictures, joined by ",". */
  image?: string
  min_money?: Numeric
  /** Rich text. */
  content?: string
  [field: string]: unknown
} & { [K in `${BandPrefix}_discount`]?: Amount }

/** A coupon order (element of /Mealticket/listOrder, and the answer of /Mealticket/orderInfo). */
export type CouponOrder = {
  id: Numeric
  order_no?: string
  content?: string
  cover_img?: string
  status?: Numeric
  mealticket_money?: Numeric
  order_money?: Numeric
  offline_username?: string | null
  reason?: string | null
  [field: string]: unknown
} & { [K in `${BandPrefix}_money` | `${BandPrefix}_convert_money`]?: Amount }

export interface PagedList<R> {
  list: R[]
  count?: Numeric
  [field: string]: unknown
}

export interface PageParams {
  page: number
  page_size: number
}

/** The five face values as typed, and the coupon kind. */
export type RecycleParams = { id: Numeric } & Record<`${BandPrefix}_money`, string>

export function getMealticketList(params: PageParams): Promise<PagedList<CouponKind>> {
  return get('/Mealticket/list', { page: params.page, page_size: params.page_size }, MEMBER)
}

export function getMealticketInfo(params: { id: Numeric }): Promise<CouponKind> {
  return get('/Mealticket/info', { id: params.id }, MEMBER)
}

export function addMealticket(params: RecycleParams): Promise<unknown> {
  return post(
    '/Mealticket/add',
    {
      three_money: params.three_money,
      five_money: params.five_money,
      seven_money: params.seven_money,
      fifteen_money: params.fifteen_money,
      thirty_money: params.thirty_money,
      id: params.id,
    },
    MEMBER,
  )
}

export function getMealticketOrderList(params: PageParams): Promise<PagedList<CouponOrder>> {
  return get('/Mealticket/listOrder', { page: params.page, page_size: params.page_size }, MEMBER)
}

export function getMealticketOrderInfo(params: { id: Numeric }): Promise<CouponOrder> {
  return get('/Mealticket/orderInfo', { id: params.id }, MEMBER)
}

/** A coupon order as the staff member it is assigned to sees it: with the customer's name. */
export type StaffCouponOrder = CouponOrder & { username?: string }

export function getOfflineOrderList(params: PageParams): Promise<PagedList<StaffCouponOrder>> {
  return get('/Mealticket/listOfflineOrder', { page: params.page, page_size: params.page_size }, MEMBER)
}

/** The staff member confirms that the coupons were collected. */
export function recycleMealticket(params: { id: Numeric }): Promise<unknown> {
  return post('/Mealticket/recycle', { id: params.id }, MEMBER)
}
