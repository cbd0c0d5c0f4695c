/** Section "0" holds the government regulations; every other value the travel guides. */
export function sectionTitle(section: string | undefined): string {
  return section === '0' ? '政府法规' : '旅游攻略'
}

/** The first two tags of an article's comma-joined `label_name`. */
export function newsTags(labels: unknown): string[] {
  if (typeof labels !== 'string') return []
  return labels
    .split(',')
    .map((label) => label.trim())
    .filter(Boolean)
    .slice(0, 2)
}

export const NEWS_PAGE_SIZE = 10
