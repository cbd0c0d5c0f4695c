import { containing } from './goods'
import type { DB } from './index'

export const REGULATIONS = 0
export const TRAVEL_GUIDES = 1

export interface NewsRow {
  id: number
  type: number
  title: string
  abstract: string
  cover_img: string
  label_name: string
  content: string
  status: number
  sort: number
  create_time: number
}

export type NewsListRow = Omit<NewsRow, 'content'>

export function createNews(db: DB) {
  const FILTER = `status = 1 AND type = @type
    AND (@keyword IS NULL OR title LIKE @keyword ESCAPE '\\' OR abstract LIKE @keyword ESCAPE '\\'
         OR label_name LIKE @keyword ESCAPE '\\')`
  const page = db.prepare<[Record<string, unknown>], NewsListRow>(
    `SELECT id, type, title, abstract, cover_img, label_name, status, sort, create_time FROM news
     WHERE ${FILTER} ORDER BY sort, create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT count(*) AS n FROM news WHERE ${FILTER}`)
  const byId = db.prepare<[number], NewsRow>('SELECT * FROM news WHERE id = ? AND status = 1')
  const insert = db.prepare(
    `INSERT INTO news (type, title, abstract, cover_img, label_name, content, status, sort, create_time)
     VALUES (@type, @title, @abstract, @cover_img, @label_name, @content, @status, @sort, @create_time)`,
  )
  return {
    list(type: number, keyword: string | undefined, pageNo: number, pageSize: number): { rows: NewsListRow[]; count: number } {
      const p = { type, keyword: keyword ? containing(keyword) : null }
      return { rows: page.all({ ...p, limit: pageSize, offset: (pageNo - 1) * pageSize }), count: count.get(p)!.n }
    },
    byId: (id: number): NewsRow | undefined => byId.get(id),
    add: (news: Omit<NewsRow, 'id' | 'status' | 'sort'> & { status?: number; sort?: number }): number =>
      Number(insert.run({ status: 1, sort: 0, ...news }).lastInsertRowid),
  }
}

export type News = ReturnType<typeof createNews>
