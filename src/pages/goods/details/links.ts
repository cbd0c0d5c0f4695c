/*
 * Builds the page addresses that a goods record leads to. Each builder takes just the fields it
 * reads, turns them into text with one shared helper and hands them to `buildUrl`; nothing here
 * navigates.
 */
import type { RoomType } from '@/api/goods'
import { buildUrl } from '@/platform/navigation'
import type { GoodsDetails } from './goods-rules'

export const HOME_URL = '/pages/index/index'
export const LOGIN_URL = '/pages/user/login/login'

type Goods = Pick<GoodsDetails, 'article_id' | 'article_title' | 'cover_img' | 'sku_list'>

/**
 * Null and undefined become '', so no address carries the word "undefined" for a missing field. A
 * 0 stays '0', which a plain truthiness test would lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The chat about this goods: it sends the goods card at once (`type` 3). */
export function chatUrl(goods: Goods): string {
  return buildUrl('pages/customer/chat/chat', {
    type: 3,
    article_title: text(goods.article_title),
    cover_img: text(goods.cover_img),
    article_id: text(goods.article_id),
    sku_name: text(goods.sku_list?.[0]?.sku_name),
  })
}

export function bookingUrl(goods: Pick<Goods, 'article_id' | 'article_title'>, room: RoomType): string {
  return buildUrl('pages/order/check-in/check-in', {
    article_id: text(goods.article_id),
    sku_id: text(room.sku_id),
    article_title: text(goods.article_title),
    sku_name: text(room.sku_name),
    price: text(room.price),
  })
}

export function commentUrl(goods: Pick<Goods, 'article_id' | 'article_title'>): string {
  return buildUrl('pages/comment/comment', { article_id: text(goods.article_id), article_title: text(goods.article_title) })
}
