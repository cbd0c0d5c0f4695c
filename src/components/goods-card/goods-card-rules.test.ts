/*
 * Checks the plain rules behind the goods cards: which card a category_type gets, which title and
 * cover a favourite or browse entry shows, and how entries leave a list by id.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsEntryRecord } from '@/api/types/goods'
import { cardKind } from './card-kind'
import { favoriteCardRecord, historyCardRecord, withoutIds } from './entry-record'

describe('cardKind', () => {
  // Number('') and Number(null) are both 0, so without the early return in cardKind an empty
  // category would show the hotel card.
  it.each([
    [0, 'hotel'],
    ['0', 'hotel'],
    [1, 'spa'],
    ['1', 'spa'],
    [2, 'video'],
    [3, 'video'],
    [-1, 'video'],
    ['', 'video'],
    [undefined, 'video'],
    [null, 'video'],
  ] as const)('category_type %j shows the %s card', (type, kind) => {
    expect(cardKind(type)).toBe(kind)
  })
})

/**
 * Has no cover_img or article_title by default, so a test adds them where they should compete with
 * image and name.
 */
const entry = (fields: Partial<GoodsEntryRecord> = {}): GoodsEntryRecord => ({
  id: 1,
  article_id: 9,
  name: '名字',
  image: 'img/a.png',
  category_type: 0,
  ...fields,
})

describe('card records of favourite and browse entries', () => {
  it.each<[string, Partial<GoodsEntryRecord>, { cover_img?: string; article_title?: string }]>([
    ['takes image and name', {}, { cover_img: 'img/a.png', article_title: '名字' }],
    ['keeps its own title and cover', { article_title: '自带', cover_img: 'own.png' }, { cover_img: 'own.png', article_title: '自带' }],
    ['an empty own title falls back to name', { article_title: '' }, { cover_img: 'img/a.png', article_title: '名字' }],
  ])('favourite %s', (_name, fields, expected) => {
    expect(favoriteCardRecord(entry(fields))).toMatchObject({ ...expected, id: 1, article_id: 9, category_type: 0 })
  })

  it('browse entry: image and name win over what it carries', () => {
    expect(historyCardRecord(entry({ article_title: '自带', cover_img: 'own.png' }))).toMatchObject({
      cover_img: 'img/a.png',
      article_title: '名字',
      article_id: 9,
    })
  })

  it('withoutIds compares ids as text', () => {
    const list = [entry({ id: 1 }), entry({ id: '2' }), entry({ id: 3 })]
    // The text '1' removes id 1 and the number 2 removes id '2', leaving 3.
    expect(withoutIds(list, ['1', 2]).map((item) => item.id)).toEqual([3])
  })
})
