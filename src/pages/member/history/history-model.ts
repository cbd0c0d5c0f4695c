import type { GoodsEntryRecord, Numeric } from '@/api/types/goods'
import { dateFormat } from '@/utils/format'

export interface DayGroup {
  label: string
  entries: GoodsEntryRecord[]
  selected: Numeric[]
}

/** The day an entry was viewed, as "MM月DD日" (no year). */
export function dayLabel(createTime: Numeric | null | undefined): string {
  if (createTime === null || createTime === undefined || createTime === '') return ''
  return dateFormat(Number(createTime) * 1000, 'MM月DD日')
}

/** Entries in the server's order, each joining the group of its day label; a new label opens a group at the end. */
export function buildDayGroups(entries: readonly GoodsEntryRecord[]): DayGroup[] {
  const groups: DayGroup[] = []
  const byLabel = new Map<string, DayGroup>()
  for (const entry of entries) {
    const label = dayLabel(entry.create_time)
    let group = byLabel.get(label)
    if (!group) {
      group = { label, entries: [], selected: [] }
      byLabel.set(label, group)
      groups.push(group)
    }
    group.entries.push(entry)
  }
  return groups
}

/** A group's box shows checked when its selection is not empty and holds all its entries. */
export function isGroupChecked(group: DayGroup): boolean {
  if (group.selected.length === 0) return false
  const selected = new Set(group.selected.map(String))
  return group.entries.every((entry) => selected.has(String(entry.id)))
}

export function setGroupChecked(group: DayGroup, checked: boolean): void {
  group.selected = checked ? group.entries.map((entry) => entry.id) : []
}

export function selectedIds(groups: readonly DayGroup[]): Numeric[] {
  return groups.flatMap((group) => group.selected)
}

/** "全选" shows checked when all groups' selections together are as many as the loaded entries, and more than 0. */
export function isAllChecked(groups: readonly DayGroup[]): boolean {
  const total = groups.reduce((sum, group) => sum + group.entries.length, 0)
  return total > 0 && selectedIds(groups).length === total
}

export function setAllChecked(groups: readonly DayGroup[], checked: boolean): void {
  for (const group of groups) setGroupChecked(group, checked)
}
