import type { DB } from './index'

export interface AgreementRow {
  title: string
  content: string
  updated_at: number
}

export function createAgreements(db: DB) {
  const byTitle = db.prepare<[string], AgreementRow>('SELECT * FROM agreements WHERE title = ?')
  const upsert = db.prepare(
    `INSERT INTO agreements (title, content, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (title) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
  )
  const titles = db.prepare<[], { title: string }>('SELECT title FROM agreements ORDER BY title')
  return {
    byTitle: (title: string): AgreementRow | undefined => byTitle.get(title),
    save: (title: string, content: string, now: number) => void upsert.run(title, content, now),
    titles: (): string[] => titles.all().map((row) => row.title),
  }
}

export type Agreements = ReturnType<typeof createAgreements>
