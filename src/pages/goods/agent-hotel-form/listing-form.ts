import type { HotelChoice, HotelListingFields, HotelListingRecord, Numeric } from '@/api/agent'
import type { FormRules } from '@/components/b-form/rules'
import { storedEntry, type UploadEntry } from '@/components/b-upload/types'
import { END_BEFORE_START_TEXT, endBeforeStart, listingImages } from '@/utils/agent-order'

/** What the form sends; `image` follows the upload control's stored paths. */
export type ListingForm = HotelListingFields

export const createListingForm = (): ListingForm => ({ article_id: '', sku_id: '', start_time: 0, end_time: 0, price: '', num: '', image: '' })

const chosen = (value: unknown) => value !== '' && value !== null && value !== undefined && Number.isFinite(Number(value))
// An unset time is 0: it is no choice, whatever a bare required rule would say of a number.
const timeChosen = (value: unknown) => typeof value === 'number' && value > 0

export function listingRules(form: ListingForm): FormRules {
  return {
    article_id: { validator: chosen, message: '请选择酒店地址', trigger: 'change' },
    sku_id: { validator: chosen, message: '请选择房间类型', trigger: 'change' },
    start_time: { validator: timeChosen, message: '请选择开始时间', trigger: 'change' },
    end_time: [
      { validator: timeChosen, message: '请选择结束时间', trigger: 'change' },
      { validator: (end: number) => !endBeforeStart(form.start_time, end), message: END_BEFORE_START_TEXT, trigger: 'change' },
    ],
    price: { required: true, message: '请输入房间价格', trigger: ['blur', 'change'] },
    num: { required: true, message: '请输入房间数量', trigger: ['blur', 'change'] },
    image: { required: true, message: '请上传房间凭证', trigger: 'change' },
  }
}

/**
 * Takes a hotel from the picker. Another hotel's room types are not this one's: the room type
 * chosen before is dropped, so a listing can never pair one hotel with another's room.
 */
export function chooseHotel(form: ListingForm, hotel: HotelChoice): void {
  if (String(form.article_id) !== String(hotel.article_id)) form.sku_id = ''
  form.article_id = hotel.article_id
}

export interface EditStart {
  hotelName: string
  files: UploadEntry[]
}

/** Fills the form from the listing being edited; its stored proofs become uploaded tiles. */
export function applyListing(form: ListingForm, listing: HotelListingRecord): EditStart {
  const text = (value: Numeric | null | undefined) => (value === null || value === undefined ? '' : String(value))
  const time = (value: Numeric | null | undefined) => {
    const number = Number(value)
    return Number.isFinite(number) ? number : 0
  }
  Object.assign(form, {
    article_id: listing.article_id ?? '',
    sku_id: listing.sku_id ?? '',
    start_time: time(listing.start_time),
    end_time: time(listing.end_time),
    price: text(listing.price),
    num: text(listing.num),
  })
  return { hotelName: listing.article_title ?? '', files: listingImages(listing.image).map(storedEntry) }
}

/** Unix seconds of a moment given in ms. */
export const toSeconds = (ms: number): number => Math.floor(ms / 1000)
