/*
 * Checks the search history at two levels: `withWord` as a plain list function, and the store with
 * the persistence plugin. `setup` builds a new store that restores whatever storage holds at that
 * moment, so storage is emptied before each test, and a test that needs old words writes them
 * before calling `setup`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { useHistoryStore, withWord } from './history'

function setup() {
  const pinia = createPinia()
  pinia.use(createPersistedState())
  // Pinia holds plugins back until it is installed in an app; without this line the store would
  // not be persisted.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useHistoryStore()
}

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`)

beforeEach(() => localStorage.clear())

describe('withWord', () => {
  // The full-list rows differ by one: `new` makes eleven words and pushes out `w10`, while `w10`
  // itself is taken out before it is put in front, so ten stay.
  it.each<[string, unknown, string, string[]]>([
    ['puts a new word first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['moves a known word to the front without growing', ['c', 'b', 'a'], 'a', ['a', 'c', 'b']],
    ['keeps the list for an empty word', ['a'], '', ['a']],
    ['keeps the list for a blank word', ['a'], '  ', ['a']],
    ['drops the oldest of ten', words(10), 'new', ['new', ...words(9)]],
    ['moving inside a full list drops nothing', words(10), 'w10', ['w10', ...words(9)]],
    ['reads a damaged stored value as empty', 'oops', 'a', ['a']],
    ['skips stored entries that are not texts', ['a', 3, null], 'b', ['b', 'a']],
  ])('%s', (_name, list, word, expected) => {
    expect(withWord(list, word)).toEqual(expected)
  })
})

describe('history store', () => {
  it('keeps the last 10 of 11 searched words, newest first', () => {
    const store = setup()
    for (const word of words(11)) store.addHistory(word)
    // `w1` falls out, leaving `w11` down to `w2`.
    expect(store.history).toEqual(words(11).slice(1).reverse())
  })

  it('ignores an absent word and clears on demand', () => {
    const store = setup()
    store.addHistory('a')
    store.addHistory(undefined)
    expect(store.history).toEqual(['a'])
    store.clearHistory()
    expect(store.history).toEqual([])
  })

  it('is persisted under "history" and restored', async () => {
    setStorage('history', { history: ['old'] })
    const store = setup()
    expect(store.history).toEqual(['old'])
    store.addHistory('new')
    // The plugin saves from a store subscription, which runs on the next flush, not during
    // `addHistory`.
    await nextTick()
    expect(getStorage<{ history: string[] }>('history')?.history).toEqual(['new', 'old'])
  })
})
