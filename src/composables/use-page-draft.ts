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

type Fields = object

const sameShape = (current: unknown, value: unknown): boolean =>
  Array.isArray(current)
    ? Array.isArray(value) && value.every((item) => current.length === 0 || typeof item === typeof current[0])
    : typeof value === typeof current && value !== null && (typeof value !== 'number' || Number.isFinite(value))

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The fields (of `keys`) that differ from how the form opened; null when none does. */
export function changedFields<T extends Fields>(form: T, opened: T, keys: readonly (keyof T)[] = Object.keys(opened) as (keyof T)[]): Partial<T> | null {
  const changed: Partial<T> = {}
  let any = false
  for (const key of keys) {
    if (JSON.stringify(form[key]) === JSON.stringify(opened[key])) continue
    changed[key] = plain(form[key])
    any = true
  }
  return any ? changed : null
}

/**
 * Takes back from a draft (outside input: it came in the address) each field of `keys` that
 * `accept` takes; by default a value of the field's own type. Everything else stays as opened.
 */
export function restoreFields<T extends Fields>(
  form: T,
  draft: unknown,
  keys: readonly (keyof T)[] = Object.keys(form) as (keyof T)[],
  accept: (key: keyof T, value: unknown) => boolean = (key, value) => sameShape(form[key], value),
): void {
  if (!draft || typeof draft !== 'object' || Array.isArray(draft)) return
  const source = draft as Record<PropertyKey, unknown>
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue
    const value = source[key]
    if (accept(key, value)) form[key] = plain(value) as T[keyof T]
  }
}

/**
 * `usePageDraft` for a form of plain fields: the draft holds the fields (of `keys`, default all)
 * that were changed since the form opened, and only those come back.
 */
export function usePageDraftFields<T extends Fields>(
  form: T,
  options: {
    keys?: readonly (keyof T)[]
    /** A field's own check of a draft value; undefined leaves it to the type check. */
    accept?: (key: keyof T, value: unknown) => boolean | undefined
  } = {},
): void {
  const opened = plain(form)
  const keys = options.keys ?? (Object.keys(opened) as (keyof T)[])
  const accept = (key: keyof T, value: unknown) => options.accept?.(key, value) ?? sameShape(opened[key], value)
  usePageDraft(
    () => changedFields(form, opened, keys),
    (draft) => restoreFields(form, draft, keys, accept),
  )
}
