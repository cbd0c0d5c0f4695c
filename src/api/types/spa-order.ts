import type { Numeric } from '../member'

/** Spa order statuses (`status`). */
export const SPA_USER_CLOSED = -2
export const SPA_SYSTEM_CLOSED = -1
export const SPA_OPEN = 0
export const SPA_REFUSED = 1
export const SPA_DONE = 2

/** A spa booking (`/Order/hydrotherapyPage` list entry and `/Order/hydrotherapyInfo` answer). */
export interface SpaOrderRecord {
  id: Numeric
  status?: Numeric
  /** The cash back: true or any non-empty, non-zero value once paid. */
  pay_status?: Numeric | boolean | null
  article_id?: Numeric
  article_title?: string
  sku_name?: string
  /** Stored path. */
  sku_image?: string
  num?: Numeric
  /** Unix seconds; 0 or empty while the time is not fixed. */
  reservation_time?: Numeric | null
  contacts?: string
  mobile_no?: Numeric
  contacts_mobile?: string
  addres?: string
  latitude?: Numeric
  longitude?: Numeric
  refund_refuse?: string
}

export interface SpaOrderPage {
  list: SpaOrderRecord[]
  count: Numeric
}

/** What POST "/Order/hydrotherapyAdd" sends: the booking form's fields as they are. */
export interface HydrotherapyAddParams {
  mobile_no: number
  mobile: string
  contacts: string
  longitude: number
  latitude: number
  num: number
  /** Unix seconds, or "" while no time is chosen. */
  reservation_time: number | ''
  remarks: string
  article_id: Numeric
  sku_id: Numeric
  addres: string
}
