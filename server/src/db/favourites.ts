import type { DB } from './index'

/** A favourite or browse entry with the goods fields the cards show. */
export interface MarkedGoodsRow {
  id: number
  article_id: number
  create_time: number
  article_title: string
  cover_img: string
  category_type: number
  district: string
  address: string
  latitude: string
  longitude: string
  price_cents: number
  article_abstract: string
}

const GOODS_FIELDS = `g.article_title, g.cover_img, g.category_type, g.district, g.address, g.latitude, g.longitude,
  g.price_cents, g.article_abstract`

/** The favourites (`goods_collects`) or the browsing history (`goods_browses`) of members. */
function createMarks(db: DB, table: 'goods_collects' | 'goods_browses', timeColumn: 'created_at' | 'create_time') {
  const page = db.prepare<[number, number, number], MarkedGoodsRow>(
    `SELECT m.id, m.article_id, m.${timeColumn} AS create_time, ${GOODS_FIELDS}
     FROM ${table} m JOIN goods g ON g.article_id = m.article_id
     WHERE m.member_id = ? ORDER BY m.${timeColumn} DESC, m.id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], { n: number }>(
    `SELECT count(*) AS n FROM ${table} m JOIN goods g ON g.article_id = m.article_id WHERE m.member_id = ?`,
  )
  const has = db.prepare<[number, number], { id: number }>(`SELECT id FROM ${table} WHERE member_id = ? AND article_id = ?`)
  // Only the caller's own entries: ids of other members' entries are passed over.
  const removeIds = db.prepare<[number, string]>(
    `DELETE FROM ${table} WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))`,
  )
  const removeAll = db.prepare(`DELETE FROM ${table} WHERE member_id = ?`)
  return {
    page(memberId: number, pageNo: number, pageSize: number): { rows: MarkedGoodsRow[]; count: number } {
      return { rows: page.all(memberId, pageSize, (pageNo - 1) * pageSize), count: count.get(memberId)!.n }
    },
    has: (memberId: number, articleId: number): boolean => has.get(memberId, articleId) !== undefined,
    /** Deletes those of `ids` that belong to the member; answers how many went. */
    remove: (memberId: number, ids: number[]): number => removeIds.run(memberId, JSON.stringify(ids)).changes,
    removeAll: (memberId: number) => void removeAll.run(memberId),
  }
}

export function createFavourites(db: DB) {
  const marks = createMarks(db, 'goods_collects', 'created_at')
  const add = db.prepare(
    'INSERT INTO goods_collects (member_id, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, article_id) DO NOTHING',
  )
  const remove = db.prepare('DELETE FROM goods_collects WHERE member_id = ? AND article_id = ?')
  return {
    ...marks,
    add: (memberId: number, articleId: number, now: number) => void add.run(memberId, articleId, now),
    removeGoods: (memberId: number, articleId: number) => void remove.run(memberId, articleId),
  }
}

export function createBrowses(db: DB) {
  const marks = createMarks(db, 'goods_browses', 'create_time')
  const record = db.prepare(
    `INSERT INTO goods_browses (member_id, article_id, create_time) VALUES (?, ?, ?)
     ON CONFLICT (member_id, article_id) DO UPDATE SET create_time = excluded.create_time`,
  )
  const keep = db.prepare(
    'INSERT INTO goods_browses (member_id, article_id, create_time) VALUES (?, ?, ?) ON CONFLICT (member_id, article_id) DO NOTHING',
  )
  return {
    ...marks,
    /** Records a view; a goods viewed before moves to the time of this view. */
    record: (memberId: number, articleId: number, now: number) => void record.run(memberId, articleId, now),
    /** Records a view unless the goods is in the history already (it keeps its time). */
    keep: (memberId: number, articleId: number, now: number) => void keep.run(memberId, articleId, now),
  }
}

export type Favourites = ReturnType<typeof createFavourites>
export type Browses = ReturnType<typeof createBrowses>
