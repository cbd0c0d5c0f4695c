/*
 * Reads and writes the help articles and their categories. The statements are compiled once when
 * createHelp runs, so the tables must exist by then, and the returned functions just bind values
 * and run them. The list carries no content; a reader fetches that afterwards by article id.
 */
import type { DB } from './index'

export interface HelpArticleRow {
  id: number
  category_id: number
  title: string
  content: string
  sort: number
  created_at: number
  updated_at: number
}

export interface HelpEntryRow {
  id: number
  title: string
  category: string
}

export interface NewHelpArticle {
  id: number
  category_id: number
  title: string
  content: string
  sort: number
  now: number
}

export function createHelp(db: DB) {
  // The trailing ids settle equal sort values, so two articles with sort 0 in one category come
  // out in id order on each call.
  const list = db.prepare<[], HelpEntryRow>(
    `SELECT a.id, a.title, c.name AS category FROM help_articles a
     JOIN help_categories c ON c.id = a.category_id
     ORDER BY c.sort, c.id, a.sort, a.id`,
  )
  const byId = db.prepare<[number], HelpArticleRow>('SELECT * FROM help_articles WHERE id = ?')
  const insertCategory = db.prepare('INSERT INTO help_categories (id, name, sort) VALUES (?, ?, ?)')
  const insertArticle = db.prepare(
    `INSERT INTO help_articles (id, category_id, title, content, sort, created_at, updated_at)
     VALUES (@id, @category_id, @title, @content, @sort, @now, @now)`,
  )
  return {
    /** Every article's id and title, grouped by category in the categories' order. */
    list: (): HelpEntryRow[] => list.all(),
    byId: (id: number): HelpArticleRow | undefined => byId.get(id),
    addCategory: (id: number, name: string, sort: number) => void insertCategory.run(id, name, sort),
    addArticle: (article: NewHelpArticle) => void insertArticle.run(article),
  }
}

export type Help = ReturnType<typeof createHelp>
