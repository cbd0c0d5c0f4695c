/*
 * Supplies the blocks of the home page (banners, menu entries, goods offers and one advertisement)
 * and the inserts that fill them. The statements are compiled when createHome runs, so the tables
 * have to exist first; after that each function binds its values and runs one statement, with no
 * state kept between calls.
 */
import type { DB } from './index'

export interface BannerRow {
  id: number
  type: '0' | '1' | '2'
  target_id: number
  title: string
  image: string
  sort: number
}

export interface MenuRow {
  id: number
  title: string
  image: string
  url: string
  mp_id: string
  mp_path: string
  sort: number
}

export interface OfferRow {
  id: number
  article_id: number
  title: string
  remark: string
  num: number
  price_cents: number
  image: string
  sort: number
}

export function createHome(db: DB) {
  const banners = db.prepare<[], BannerRow>('SELECT * FROM home_banners ORDER BY sort, id')
  const menus = db.prepare<[], MenuRow>('SELECT * FROM home_menus ORDER BY sort, id')
  // Offers of withdrawn goods are not shown.
  const offers = db.prepare<[], OfferRow>(
    `SELECT o.* FROM home_offers o JOIN goods g ON g.article_id = o.article_id
     WHERE g.status = 1 ORDER BY o.sort, o.id`,
  )
  // Of several enabled advertisements the lowest sort wins, then the lowest id: with sorts 5 and 2
  // enabled, the one with 2 is returned.
  const ad = db.prepare<[], { content: string }>('SELECT content FROM home_ads WHERE enabled = 1 ORDER BY sort, id LIMIT 1')
  const insertBanner = db.prepare(
    'INSERT INTO home_banners (type, target_id, title, image, sort) VALUES (@type, @target_id, @title, @image, @sort)',
  )
  const insertMenu = db.prepare(
    'INSERT INTO home_menus (title, image, url, mp_id, mp_path, sort) VALUES (@title, @image, @url, @mp_id, @mp_path, @sort)',
  )
  const insertOffer = db.prepare(
    `INSERT INTO home_offers (article_id, title, remark, num, price_cents, image, sort)
     VALUES (@article_id, @title, @remark, @num, @price_cents, @image, @sort)`,
  )
  const insertAd = db.prepare('INSERT INTO home_ads (content, enabled, sort) VALUES (?, ?, ?)')
  return {
    banners: (): BannerRow[] => banners.all(),
    menus: (): MenuRow[] => menus.all(),
    // The inner join on goods also drops an offer whose article_id matches no goods row.
    offers: (): OfferRow[] => offers.all(),
    /** The HTML of the advertisement, or "" when none is enabled. */
    ad: (): string => ad.get()?.content ?? '',
    addBanner: (banner: Omit<BannerRow, 'id'>) => void insertBanner.run(banner),
    addMenu: (menu: Omit<MenuRow, 'id'>) => void insertMenu.run(menu),
    addOffer: (offer: Omit<OfferRow, 'id'>) => void insertOffer.run(offer),
    // The flag is stored as 1 or 0 because better-sqlite3 refuses to bind a JavaScript boolean,
    // and the ad query compares enabled with 1.
    addAd: (content: string, enabled = true, sort = 0) => void insertAd.run(content, enabled ? 1 : 0, sort),
  }
}

export type Home = ReturnType<typeof createHome>
