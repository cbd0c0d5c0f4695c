import type { Numeric } from '../member'

export type { Numeric }

/** `category_type`: 0 hotel, 1 spa venue, 2 video; any other value is shown as a video. */
export const CATEGORY_HOTEL = 0
export const CATEGORY_SPA = 1
export const CATEGORY_VIDEO = 2

/** A bookable room type or spa item (entry of `sku_list`). */
export interface RoomType {
  sku_id: Numeric
  sku_name: string
  /** Stored path. */
  cover_img?: string
  price?: Numeric
}

/** One of the newest reviews carried by the details answer; `content` arrives as JSON text. */
export interface GoodsEaluate {
  headimg?: string
  nickname?: string
  create_time?: Numeric
  content?: string
}

/** One catalogue item: a hotel, a spa venue or a video. Lists carry the card fields only. */
export interface GoodsRecord {
  article_id: Numeric
  article_title?: string
  category_type?: Numeric
  /** Stored path of the cover picture. */
  cover_img?: string
  /** Gallery: stored paths joined by ",". */
  image?: string
  address?: string
  latitude?: Numeric
  longitude?: Numeric
  price?: Numeric
  article_abstract?: string
  /** Rich text (HTML). */
  article_content?: string
  sku_list?: RoomType[]
  /** Ids of the venue's services, as `/Goods/GoodsServer` takes them; empty when none. */
  server_id?: string
  ealuate_count?: Numeric
  ealuate?: GoodsEaluate[]
  /** Stored path of the video. */
  video_url?: string
  read_num?: Numeric
  is_collect?: boolean
}

export interface CategoryRecord {
  category_id: Numeric
  category_name: string
  category_type: Numeric
}

/** A venue service (answer of `/Goods/GoodsServer`). */
export interface GoodsServerRecord {
  /** Stored path of its icon. */
  image?: string
  goods_server_name?: string
}

/** A favourite or browse entry; `id` is what deleting sends, `article_id` what a tap opens. */
export interface GoodsEntryRecord {
  id: Numeric
  article_id: Numeric
  name?: string
  /** Stored path of the goods' picture. */
  image?: string
  category_type?: Numeric
  address?: string
  price?: Numeric
  article_abstract?: string
  create_time?: Numeric
  /** Favourites may carry these themselves; they then win over `image` / `name`. */
  cover_img?: string
  article_title?: string
}

export type FavoriteRecord = GoodsEntryRecord
export type BrowseRecord = GoodsEntryRecord

export interface GoodsPage<Item> {
  list: Item[]
  count: Numeric
}

/** A review as `/Goods/getEaluateList` lists it. */
export interface EaluateRecord {
  headimg?: string
  nickname?: string
  create_time?: Numeric
  star?: Numeric
  /** 0 a first review; any other value a follow-up. */
  type?: Numeric
  content?: { content?: string; [field: string]: unknown } | null
  /** Stored paths joined by ","; empty when none. */
  img?: string
}

export interface EaluatePage extends GoodsPage<EaluateRecord> {
  img_count?: Numeric
  favorable_count?: Numeric
  bad_count?: Numeric
  star_count?: Numeric
}
