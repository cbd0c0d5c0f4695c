import type { Component } from 'vue'
import type { GoodsViewKind } from '../goods-rules'
import HotelView from './hotel-view.vue'
import SpaView from './spa-view.vue'
import VideoView from './video-view.vue'

/**
 * The view of each kind of goods. Every view reads the page's state with `useGoodsDetails()`.
 * A kind without a view (null) shows the venue's common parts (`parts/venue-basics.vue`).
 */
export const GOODS_VIEWS: Readonly<Record<GoodsViewKind, Component | null>> = {
  hotel: HotelView,
  spa: SpaView,
  video: VideoView,
}
