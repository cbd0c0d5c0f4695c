import type { DB } from './index'

export interface ReviewRow {
  id: number
  article_id: number
  member_id: number | null
  parent_id: number | null
  type: number
  star: number
  content: string
  img: string
  nickname: string
  headimg: string
  create_time: number
}

export interface NewReview {
  article_id: number
  member_id?: number | null
  /** The first review a follow-up belongs to. */
  parent_id?: number | null
  star: number
  /** The review text. */
  text: string
  /** Stored picture paths. */
  images?: string[]
  nickname: string
  headimg?: string
  create_time: number
}

/** `star` 100 (all), 5 (good: 4 stars or more) or 3 (bad: 3 stars or fewer), as the review filters send it. */
export type StarFilter = 100 | 5 | 3
export const STAR_FILTERS: readonly StarFilter[] = [100, 5, 3]

export interface ReviewFilter {
  star: StarFilter
  withImages: boolean
}

export interface ReviewSummary {
  count: number
  img_count: number
  favorable_count: number
  bad_count: number
  /** Average stars of the first reviews, one decimal; 0 without reviews. */
  star_count: number
}

/** The JSON text of a review as the clients read it: {star, content, img}. */
export const reviewContent = (star: number, text: string, img: string): string => JSON.stringify({ star, content: text, img })

export function createReviews(db: DB) {
  const FILTER = `article_id = @article_id
    AND (@star <> 5 OR star >= 4)
    AND (@star <> 3 OR star <= 3)
    AND (@with_images = 0 OR img <> '')`
  const page = db.prepare<[Record<string, unknown>], ReviewRow>(
    `SELECT * FROM goods_reviews WHERE ${FILTER} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const summary = db.prepare<[number], ReviewSummary>(
    `SELECT count(*) AS count,
       count(*) FILTER (WHERE img <> '') AS img_count,
       count(*) FILTER (WHERE star >= 4) AS favorable_count,
       count(*) FILTER (WHERE star <= 3) AS bad_count,
       coalesce(round(avg(star) FILTER (WHERE type = 0), 1), 0) AS star_count
     FROM goods_reviews WHERE article_id = ?`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM goods_reviews WHERE article_id = ?')
  const newest = db.prepare<[number, number], ReviewRow>(
    'SELECT * FROM goods_reviews WHERE article_id = ? AND type = 0 ORDER BY create_time DESC, id DESC LIMIT ?',
  )
  const insert = db.prepare(
    `INSERT INTO goods_reviews (article_id, member_id, parent_id, type, star, content, img, nickname, headimg, create_time)
     VALUES (@article_id, @member_id, @parent_id, @type, @star, @content, @img, @nickname, @headimg, @create_time)`,
  )

  const anonymize = db.prepare("UPDATE goods_reviews SET nickname = ?, headimg = '' WHERE member_id = ?")
  return {
    page(articleId: number, filter: ReviewFilter, pageNo: number, pageSize: number): ReviewRow[] {
      return page.all({
        article_id: articleId,
        star: filter.star,
        with_images: filter.withImages ? 1 : 0,
        limit: pageSize,
        offset: (pageNo - 1) * pageSize,
      })
    },
    summary: (articleId: number): ReviewSummary => summary.get(articleId)!,
    count: (articleId: number): number => count.get(articleId)!.n,
    /** The newest first reviews (follow-ups are read on the review page). */
    newest: (articleId: number, limit: number): ReviewRow[] => newest.all(articleId, limit),
    add(review: NewReview): number {
      const img = (review.images ?? []).join(',')
      return Number(
        insert.run({
          article_id: review.article_id,
          member_id: review.member_id ?? null,
          parent_id: review.parent_id ?? null,
          type: review.parent_id ? 1 : 0,
          star: review.star,
          content: reviewContent(review.star, review.text, img),
          img,
          nickname: review.nickname,
          headimg: review.headimg ?? '',
          create_time: review.create_time,
        }).lastInsertRowid,
      )
    },
    /** Reviews stay when their author's account is deleted, under another name. */
    anonymize: (memberId: number, nickname: string) => void anonymize.run(nickname, memberId),
    /** Stores `content` as given: imported reviews may carry plain text instead of the JSON text. */
    addRaw(row: Omit<ReviewRow, 'id'>): number {
      return Number(insert.run(row).lastInsertRowid)
    },
  }
}

export type Reviews = ReturnType<typeof createReviews>

/** A review in the goods record's `ealuate`: `content` is the stored JSON text, parsed by the client. */
export const toGoodsReview = (row: ReviewRow) => ({
  id: row.id,
  article_id: row.article_id,
  headimg: row.headimg,
  nickname: row.nickname,
  create_time: row.create_time,
  type: row.type,
  star: row.star,
  img: row.img,
  content: row.content,
})

function parseContent(row: ReviewRow): { star: number; content: string; img: string } {
  try {
    const value: unknown = JSON.parse(row.content)
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const fields = value as Record<string, unknown>
      return {
        star: typeof fields.star === 'number' ? fields.star : row.star,
        content: typeof fields.content === 'string' ? fields.content : '',
        img: typeof fields.img === 'string' ? fields.img : row.img,
      }
    }
  } catch {
    // Not JSON: the stored text is the review text.
  }
  return { star: row.star, content: row.content, img: row.img }
}

/** A review of the review list: `content` arrives as the object {star, content, img}. */
export const toReviewRecord = (row: ReviewRow) => ({ ...toGoodsReview(row), content: parseContent(row) })
