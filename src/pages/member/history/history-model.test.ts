/*
 * Checks how browsing history is split into day groups and how boxes at group and page level read
 * and change the selection. Entries are built with timestamps on Macau's clock, turned into
 * groups, and then changed in place by the setters, so the selection lives in the groups
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsEntryRecord } from '@/api/types/goods'
import {
  buildDayGroups,
  dayLabel,
  isAllChecked,
  isGroupChecked,
  selectedIds,
  setAllChecked,
  setGroupChecked,
  type DayGroup,
} from './history-model'

/** Unix seconds of a time on Macau's clock, on which the app writes dates. */
const at = (year: number, month: number, day: number, hour = 12) => Date.UTC(year, month - 1, day, hour - 8) / 1000

const entry = (id: number, time: number): GoodsEntryRecord => ({ id, article_id: 100 + id, create_time: time })

describe('dayLabel', () => {
  // 23:00 on 31 December in Macau is 15:00 UTC, so formatting in a zone further east would already
  // give 1 January and fail the second case.
  it.each([
    [at(2024, 3, 5), '03月05日'],
    [at(2024, 12, 31, 23), '12月31日'],
    [String(at(2023, 7, 9)), '07月09日'],
    [undefined, ''],
  ])('%j → %j', (time, label) => {
    expect(dayLabel(time)).toBe(label)
  })
})

describe('buildDayGroups', () => {
  // Labels carry no year, so entry 4 from 2023 shares 03月05日 with entry 2, and entry 3 goes back
  // to the first group although another day stands between.
  it('keeps the server order; a day joins the group where its first entry stood, whatever the year', () => {
    const groups = buildDayGroups([
      entry(1, at(2024, 3, 6)),
      entry(2, at(2024, 3, 5)),
      entry(3, at(2024, 3, 6, 8)),
      entry(4, at(2023, 3, 5)),
      entry(5, at(2024, 2, 1)),
    ])
    expect(groups.map((group) => [group.label, group.entries.map((item) => item.id)])).toEqual([
      ['03月06日', [1, 3]],
      ['03月05日', [2, 4]],
      ['02月01日', [5]],
    ])
    expect(groups.every((group) => group.selected.length === 0)).toBe(true)
  })

  it('gives no group for no entries', () => {
    expect(buildDayGroups([])).toEqual([])
  })
})

describe('history selection', () => {
  // A function rather than a shared constant, because the setters write to the groups and would
  // leak one test's selection into the next.
  const fixture = (): DayGroup[] =>
    buildDayGroups([entry(1, at(2024, 3, 6)), entry(2, at(2024, 3, 6)), entry(3, at(2024, 3, 5))])

  it.each<[string, (number | string)[], boolean]>([
    ['every entry', [1, 2], true],
    ['ids as text', ['1', '2'], true],
    ['some', [1], false],
    ['none', [], false],
  ])('a group box with %s selected shows %s', (_name, selected, checked) => {
    const [group] = fixture()
    group.selected = selected
    expect(isGroupChecked(group)).toBe(checked)
  })

  it('a group box selects and clears only its own group', () => {
    const groups = fixture()
    setGroupChecked(groups[0], true)
    expect(selectedIds(groups)).toEqual([1, 2])
    // Two of three entries are selected here, so the total does not match yet.
    expect(isAllChecked(groups)).toBe(false)
    setGroupChecked(groups[1], true)
    expect(isAllChecked(groups)).toBe(true)
    setGroupChecked(groups[0], false)
    expect(selectedIds(groups)).toEqual([3])
  })

  it('"全选" checks every group and unchecking empties all', () => {
    const groups = fixture()
    setAllChecked(groups, true)
    expect(groups.map(isGroupChecked)).toEqual([true, true])
    expect(isAllChecked(groups)).toBe(true)
    setAllChecked(groups, false)
    expect(selectedIds(groups)).toEqual([])
    expect(isAllChecked(groups)).toBe(false)
  })

  it('"全选" is unchecked without entries', () => {
    expect(isAllChecked([])).toBe(false)
  })
})
