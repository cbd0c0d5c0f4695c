/*
 * Checks the texts that seeding puts into the test app's SQLite database, by reading the tables
 * directly. The first test discovers tables and columns from the schema, so a new TEXT column is
 * covered without a change here; the second joins venues to their services. Both gather the
 * offenders and compare them with an empty list, so a failure prints every one found.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from './helpers'

/** A half-width ",", ":", "?", "!", ";" or bracket that touches a Chinese character. */
const HALF_WIDTH_IN_CHINESE = /.{0,8}(?:\p{Script=Han}[,:?!;()]|[,:?!;()]\p{Script=Han}).{0,8}/u
/** Columns that hold lists joined by "," rather than text. */
const LISTS = new Set(['news.label_name'])

describe('the seeded texts', () => {
  it('write Chinese with full-width punctuation in every table', async () => {
    const { ctx } = await createTestApp()
    const tables = ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
    const found: string[] = []
    for (const table of tables) {
      const columns = (ctx.db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[])
        .filter((column) => column.type === 'TEXT' && !LISTS.has(`${table}.${column.name}`))
      for (const { name } of columns) {
        for (const value of ctx.db.prepare(`SELECT "${name}" FROM "${table}"`).pluck().all() as (string | null)[]) {
          // Null and empty values stop at the first operand. The pattern has no g flag, so exec
          // starts each value from its beginning.
          const match = value && HALF_WIDTH_IN_CHINESE.exec(value)
          if (match) found.push(`${table}.${name}: ${match[0]}`)
        }
      }
    }
    expect(found).toEqual([])
  })

  it('leave a venue’s services to their grid (the hotels’ "酒店服务") rather than repeat them in its description', async () => {
    const { ctx } = await createTestApp()
    const rows = ctx.db
      .prepare(
        `SELECT g.article_title, g.article_content, s.goods_server_name FROM goods g
         JOIN goods_service_links l ON l.article_id = g.article_id JOIN goods_services s ON s.server_id = l.server_id`,
      )
      .all() as { article_title: string; article_content: string; goods_server_name: string }[]
    // Without this floor, an empty join would let the check below pass having compared nothing.
    expect(rows.length).toBeGreaterThan(25)
    const repeated = rows.filter((row) => row.article_content.includes(row.goods_server_name))
    expect(repeated.map((row) => `${row.article_title}: ${row.goods_server_name}`)).toEqual([])
  })
})
