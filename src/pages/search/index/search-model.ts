import { buildUrl } from '@/platform/navigation'

export const RESULT_PAGE = 'pages/search/result/result'

/** The search result page for a word; without a word the page opens without `words`. */
export function resultUrl(word: string): string {
  return buildUrl(RESULT_PAGE, word ? { words: word } : {})
}

/** Number colours of the recommended rows; rows from the fourth on share the last. */
const RANK_COLORS = ['var(--quelvo-primary-color, #fc3258)', '#ff5e7c', '#ff7d95']
const OTHER_RANK_COLOR = '#cd8593'

/** How a recommended row looks at `index` (0 first): the top three on pink, the rest on grey. */
export function recommendLook(index: number): { hot: boolean; color: string } {
  const hot = index < RANK_COLORS.length
  return { hot, color: hot ? RANK_COLORS[index] : OTHER_RANK_COLOR }
}

/** The recommended words of an answer; anything but a list gives none. */
export function recommendWords(answer: unknown): string[] {
  if (!Array.isArray(answer)) return []
  return answer.filter((word) => typeof word === 'string' || typeof word === 'number').map(String)
}
