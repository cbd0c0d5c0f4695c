import type { Numeric } from '@/api/types/goods'

type Entry = { id: Numeric }

/** "全选" shows checked exactly when every loaded entry is selected and there is at least one. */
export function isAllSelected(selected: readonly unknown[], entries: readonly Entry[]): boolean {
  return entries.length > 0 && selected.length === entries.length
}

/** The selection after "全选" is checked (every loaded entry) or unchecked (none). */
export function selectAll(entries: readonly Entry[], checked: boolean): Numeric[] {
  return checked ? entries.map((entry) => entry.id) : []
}

/** The selection limited to entries still in the list, so a vanished entry is never counted or sent. */
export function keepPresent(selected: readonly Numeric[], entries: readonly Entry[]): Numeric[] {
  const present = new Set(entries.map((entry) => String(entry.id)))
  return selected.filter((id) => present.has(String(id)))
}
