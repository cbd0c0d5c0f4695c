/*
 * Reads and writes goods, their SKUs, categories, services and the search words, and turns rows
 * into the records sent to clients. `createGoods` prepares its statements once for the given
 * connection, and the methods it returns run them, so the tables must exist before it is called.
 * Prices stay integer cents in the rows and become text only in the `to…` converters at the end.
 * View counting spans two tables: `goods_views` remembers who was counted on which day, while
 * `read_num` on the goods holds the running total. The key from `viewerKey` ties a viewer's marks
 * together for counting and for forgetting.
 */
import type { DB } from './index'

export const HOTEL = 0
export const SPA = 1
export const VIDEO = 2

export interface GoodsRow {
  article_id: number
  category_id: number | null
  category_type: number
  article_title: string
  cover_img: string
  image: string
  district: string
  address: string
  latitude: string
  longitude: string
  price_cents: number
  article_abstract: string
  article_content: string
  video_url: string
  read_num: number
  is_recommend: number
  /**
   * 1 means listed. Lists, recommendations and `listed` require it, while `byId` ignores it.
   */
  status: number
  sort: number
  created_at: number
}

/**
 * The caller chooses `article_id`; the fields left out are filled from `GOODS_DEFAULTS` in
 * `create`.
 */
export type NewGoods = Pick<GoodsRow, 'article_id' | 'category_type' | 'article_title' | 'created_at'> &
  Partial<Omit<GoodsRow, 'article_id' | 'category_type' | 'article_title' | 'created_at'>>

export interface SkuRow {
  sku_id: number
  article_id: number
  sku_name: string
  cover_img: string
  price_cents: number
  sort: number
}

export interface CategoryRow {
  category_id: number
  category_name: string
  category_type: number
  sort: number
}

export interface ServiceRow {
  server_id: number
  goods_server_name: string
  image: string
  sort: number
}

export interface GoodsFilter {
  keyword?: string
  category_id?: number
  category_type?: number
}

const GOODS_COLUMNS = [
  'article_id', 'category_id', 'category_type', 'article_title', 'cover_img', 'image', 'district', 'address',
  'latitude', 'longitude', 'price_cents', 'article_abstract', 'article_content', 'video_url', 'read_num',
  'is_recommend', 'status', 'sort', 'created_at',
] as const

/**
 * Spread beneath the caller's object in `create`, so a key passed explicitly as undefined would
 * override its default here. Goods start out listed, because `status` is 1.
 */
const GOODS_DEFAULTS = {
  category_id: null, cover_img: '', image: '', district: '', address: '', latitude: '', longitude: '', price_cents: 0,
  article_abstract: '', article_content: '', video_url: '', read_num: 0, is_recommend: 0, status: 1, sort: 0,
}

/** A LIKE pattern that matches `text` literally anywhere. */
export const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function createGoods(db: DB) {
  // A null filter parameter matches everything, so one statement serves every combination.
  const FILTER = `status = 1
    AND (@category_id IS NULL OR category_id = @category_id)
    AND (@category_type IS NULL OR category_type = @category_type)
    AND (@keyword IS NULL OR article_title LIKE @keyword ESCAPE '\\'
         OR address LIKE @keyword ESCAPE '\\' OR district LIKE @keyword ESCAPE '\\'
         OR article_abstract LIKE @keyword ESCAPE '\\')`
  // `article_id` breaks ties between equal `sort` values; without it, rows could repeat or go
  // missing between pages.
  const page = db.prepare<[Record<string, unknown>], GoodsRow>(
    `SELECT * FROM goods WHERE ${FILTER} ORDER BY sort, article_id LIMIT @limit OFFSET @offset`,
  )
  // Shares `FILTER` with `page`, so the total follows the same conditions as the rows.
  const count = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT count(*) AS n FROM goods WHERE ${FILTER}`)
  const byId = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE article_id = ?')
  const listedById = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE article_id = ? AND status = 1')
  const recommended = db.prepare<[number, number], GoodsRow>(
    'SELECT * FROM goods WHERE status = 1 AND is_recommend = 1 AND category_type = ? ORDER BY sort, article_id LIMIT ?',
  )
  const addView = db.prepare('UPDATE goods SET read_num = read_num + 1 WHERE article_id = ?')
  // A second mark that conflicts with an existing one inserts nothing and reports 0 changes, which
  // is how `countView` recognises a repeat.
  const markView = db.prepare('INSERT INTO goods_views (day, article_id, viewer) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const pruneViews = db.prepare('DELETE FROM goods_views WHERE day < ?')
  const forgetViewer = db.prepare('DELETE FROM goods_views WHERE viewer = ?')
  const insert = db.prepare(
    `INSERT INTO goods (${GOODS_COLUMNS.join(', ')}) VALUES (${GOODS_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  )

  const skus = db.prepare<[number], SkuRow>('SELECT * FROM goods_skus WHERE article_id = ? ORDER BY sort, sku_id')
  const skuById = db.prepare<[number], SkuRow>('SELECT * FROM goods_skus WHERE sku_id = ?')
  const insertSku = db.prepare(
    'INSERT INTO goods_skus (article_id, sku_name, cover_img, price_cents, sort) VALUES (@article_id, @sku_name, @cover_img, @price_cents, @sort)',
  )

  const categories = db.prepare<[], CategoryRow>('SELECT * FROM goods_categories ORDER BY category_type, sort, category_id')
  const categoryById = db.prepare<[number], CategoryRow>('SELECT * FROM goods_categories WHERE category_id = ?')
  const insertCategory = db.prepare(
    'INSERT INTO goods_categories (category_id, category_name, category_type, sort) VALUES (@category_id, @category_name, @category_type, @sort)',
  )

  // The join supplies the services' own order and also drops links whose service no longer exists.
  const servicesOf = db.prepare<[number], { server_id: number }>(
    `SELECT l.server_id FROM goods_service_links l JOIN goods_services s ON s.server_id = l.server_id
     WHERE l.article_id = ? ORDER BY s.sort, s.server_id`,
  )
  // The ids arrive as one JSON array text, so a single prepared statement takes a list of any
  // length.
  const servicesByIds = db.prepare<[string], ServiceRow>(
    'SELECT * FROM goods_services WHERE server_id IN (SELECT value FROM json_each(?)) ORDER BY sort, server_id',
  )
  const insertService = db.prepare(
    'INSERT INTO goods_services (server_id, goods_server_name, image, sort) VALUES (@server_id, @goods_server_name, @image, @sort)',
  )
  // Linking the same pair again is skipped without an error where it would break a uniqueness
  // constraint.
  const link = db.prepare('INSERT OR IGNORE INTO goods_service_links (article_id, server_id) VALUES (?, ?)')

  const words = db.prepare<[], { word: string }>('SELECT word FROM search_words ORDER BY sort, id')
  const insertWord = db.prepare('INSERT INTO search_words (word, sort) VALUES (?, ?)')

  // An empty keyword becomes null and so filters nothing. The other two use `??` because 0 is a
  // real value: `category_type: 0` must select `HOTEL`, not every type. A keyword `50%` becomes
  // `%50\%%`, which matches the percent sign literally.
  const params = (filter: GoodsFilter) => ({
    keyword: filter.keyword ? containing(filter.keyword) : null,
    category_id: filter.category_id ?? null,
    category_type: filter.category_type ?? null,
  })

  return {
    /** One page of the listed goods that match the filter, and how many match in all. */
    list(filter: GoodsFilter, pageNo: number, pageSize: number): { rows: GoodsRow[]; count: number } {
      const p = params(filter)
      // Pages count from 1: page 3 of size 20 skips (3 - 1) * 20 = 40 rows. A page past the end
      // gives no rows but still the full count.
      return {
        rows: page.all({ ...p, limit: pageSize, offset: (pageNo - 1) * pageSize }),
        count: count.get(p)!.n,
      }
    },
    // Also returns withdrawn goods; use `listed` for what members may see.
    byId: (id: number): GoodsRow | undefined => byId.get(id),
    /** A goods that members can see (not withdrawn). */
    listed: (id: number): GoodsRow | undefined => listedById.get(id),
    // `kind` is a `category_type`, such as `HOTEL`.
    recommended: (kind: number, limit: number): GoodsRow[] => recommended.all(kind, limit),
    /**
     * Counts a view of the goods page once per viewer ("member:<id>", "device:<id>", "ip:<address>"),
     * goods and Macau day; answers whether this one counted. Call inside a write transaction.
     */
    countView(id: number, viewer: string, day: number): boolean {
      // Keeps the marks of `day` and `day - 1`: for day 100, those before 99 go. The total in
      // `read_num` is unaffected.
      pruneViews.run(day - 1)
      // The mark must come before the increment, since its change count decides whether this view
      // is new.
      if (markView.run(day, id, viewer).changes === 0) return false
      addView.run(id)
      return true
    },
    // Needs the exact key that `countView` was given. Views already added to `read_num` stay
    // counted, and the same viewer can count again that day.
    forgetViewer: (viewer: string) => void forgetViewer.run(viewer),
    create: (goods: NewGoods) => void insert.run({ ...GOODS_DEFAULTS, ...goods }),

    skus: (articleId: number): SkuRow[] => skus.all(articleId),
    sku: (skuId: number): SkuRow | undefined => skuById.get(skuId),
    addSku: (sku: Omit<SkuRow, 'sku_id'>): number => Number(insertSku.run(sku).lastInsertRowid),

    categories: (): CategoryRow[] => categories.all(),
    category: (id: number): CategoryRow | undefined => categoryById.get(id),
    addCategory: (category: CategoryRow) => void insertCategory.run(category),

    /** The ids of a venue's services, in the services' order. */
    serviceIds: (articleId: number): number[] => servicesOf.all(articleId).map((row) => row.server_id),
    // Rows come back in the services' `sort` order, not in the order of `ids`; repeated ids give
    // one row and unknown ids none. An empty list skips the query.
    services: (ids: number[]): ServiceRow[] => (ids.length === 0 ? [] : servicesByIds.all(JSON.stringify(ids))),
    addService: (service: ServiceRow) => void insertService.run(service),
    linkService: (articleId: number, serverId: number) => void link.run(articleId, serverId),

    searchWords: (): string[] => words.all().map((row) => row.word),
    addSearchWord: (word: string, sort: number) => void insertWord.run(word, sort),
  }
}

export type Goods = ReturnType<typeof createGoods>

/** Who viewed a goods page, for counting a view once a day. */
export const viewerKey = (viewer: { member: number } | { device: string } | { ip: string }): string => {
  // Uses the object's single property as prefix and value: `{ member: 7 }` gives `member:7`. The
  // prefix keeps a member and a device with the same id apart.
  const [kind, id] = Object.entries(viewer)[0] as [string, string | number]
  return `${kind}:${id}`
}

/** Cents as the wire shows prices: "1288.00". */
const price = (cents: number): string => (cents / 100).toFixed(2)

/** The goods record's card fields, as every goods list carries them. */
export function toGoodsCard(row: GoodsRow) {
  // A goods without a category is sent as `category_id` 0 instead of null. `article_content` and
  // `image` are left out of the card.
  return {
    article_id: row.article_id,
    article_title: row.article_title,
    category_id: row.category_id ?? 0,
    category_type: row.category_type,
    cover_img: row.cover_img,
    district: row.district,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    price: price(row.price_cents),
    article_abstract: row.article_abstract,
    video_url: row.video_url,
    read_num: row.read_num,
  }
}

/**
 * Leaves out `sort`, which only serves the query's ordering; 128800 cents go out as "1288.00".
 */
export const toSkuRecord = (row: SkuRow) => ({
  sku_id: row.sku_id,
  article_id: row.article_id,
  sku_name: row.sku_name,
  cover_img: row.cover_img,
  price: price(row.price_cents),
})

export const toServiceRecord = (row: ServiceRow) => ({
  server_id: row.server_id,
  goods_server_name: row.goods_server_name,
  image: row.image,
})
