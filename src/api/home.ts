import { get } from './client'

/** Banner `type` as text: "0" goods, "1" category, "2" article. */
export interface BannerRecord {
  type?: string | number
  id?: string | number
  title?: string
  image?: string
}

/** A page of the app (`url`) or a WeChat mini program (`mpId`, `mpPath`). */
export interface MenuEntry {
  title?: string
  image?: string
  url?: string
  mpId?: string
  mpPath?: string
}

export interface RecommendedSpa {
  id: string | number
  title?: string
  image?: string
}

export interface RecommendedHotel {
  id: string | number
  title?: string
  image?: string
  /** Reference price. */
  data?: string | number
}

export interface SpecialOffer {
  id: string | number
  title?: string
  remark?: string
  /** Number of discounted rooms. */
  num?: string | number
  price?: string | number
  image?: string
}

export interface HomeContent {
  slide?: BannerRecord[] | null
  category?: MenuEntry[] | null
  hydrotherapy?: RecommendedSpa[] | null
  hotel?: RecommendedHotel[] | null
  popup?: SpecialOffer[] | null
  /** Rich text of the advertisement; empty when there is none. */
  ad?: string | null
}

/** Answer of "/Home/index". */
export interface HomeIndex {
  content?: HomeContent | null
  [field: string]: unknown
}

export function getHomeIndex(): Promise<HomeIndex> {
  return get<HomeIndex>('/Home/index', {}, { auth: false })
}
