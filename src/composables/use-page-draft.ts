import { watch } from 'vue'
import { usePageContext } from '@/platform/lifecycle'
import { setPageQuery } from '@/platform/navigation'

export const DRAFT_KEY = 'draft'

/**
 * Keeps what a form holds in its own page query (as JSON under `draft`). When the login state
 * ends, the login page replaces the form and returns to the form's address with its query, so
 * the reopened form starts from the draft instead of empty. `read` gives the draft, or null when
 * there is nothing worth keeping; `restore` takes back a draft found in the query on opening.
 */
export function usePageDraft<T>(read: () => T | null, restore: (draft: T) => void): void {
  const { entry } = usePageContext()
  const stored = entry.query[DRAFT_KEY]
  if (stored) {
    try {
      restore(JSON.parse(stored) as T)
    } catch (error) {
      console.warn('[draft] unreadable draft left out', error)
    }
  }
  watch(
    () => {
      const draft = read()
      return draft === null ? null : JSON.stringify(draft)
    },
    (text) => {
      const { [DRAFT_KEY]: _old, ...rest } = entry.query
      setPageQuery(entry, text === null ? rest : { ...rest, [DRAFT_KEY]: text })
    },
  )
}
