import { defineStore } from 'pinia'
import { ref } from 'vue'
import { piniaStorage } from '@/platform/storage'

export const HISTORY_LIMIT = 10

/**
 * The search words after searching `word`: the most recent first, no word twice, at most
 * `HISTORY_LIMIT`. A blank word leaves the list as it is. A list restored from storage that is
 * not a list of texts counts as empty.
 */
export function withWord(list: unknown, word: string): string[] {
  const words = Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  if (!word.trim()) return words
  return [word, ...words.filter((item) => item !== word)].slice(0, HISTORY_LIMIT)
}

export const useHistoryStore = defineStore(
  'history',
  () => {
    const history = ref<string[]>([])

    function addHistory(word: string | null | undefined): void {
      if (typeof word !== 'string' || !word.trim()) return
      history.value = withWord(history.value, word)
    }

    function clearHistory(): void {
      history.value = []
    }

    return { history, addHistory, clearHistory }
  },
  { persist: { key: 'history', storage: piniaStorage } },
)
