/*
 * Checks the favourites selection helpers on plain arrays, with one fixture that mixes number ids
 * and a text id.
 */
import { describe, expect, it } from 'vitest'
import { isAllSelected, keepPresent, selectAll } from './favorite-model'

const entries = [{ id: 1 }, { id: 2 }, { id: '3' }]

describe('favourite selection', () => {
  it.each<[string, unknown[], { id: number | string }[], boolean]>([
    ['all of the loaded entries', [1, 2, '3'], entries, true],
    ['some of them', [1], entries, false],
    ['nothing of nothing', [], [], false],
    ['none selected', [], entries, false],
  ])('"全选" with %s: %s', (_name, selected, list, checked) => {
    expect(isAllSelected(selected, list)).toBe(checked)
  })

  it('checking "全选" selects every loaded entry, unchecking none', () => {
    expect(selectAll(entries, true)).toEqual([1, 2, '3'])
    expect(selectAll(entries, false)).toEqual([])
  })

  // Id 9 has no entry and is dropped, while number 3 stays because ids are compared as text and
  // match '3'.
  it('drops selected ids whose entry left the list', () => {
    expect(keepPresent([1, 3, 9], entries)).toEqual([1, 3])
  })
})
