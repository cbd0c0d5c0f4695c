/*
 * Table tests, run without mounting a page, for the result address, the row look and the filtering
 * of recommended words.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation'
import { recommendLook, recommendWords, resultUrl } from './search-model'

describe('resultUrl', () => {
  it.each([
    ['酒店', { words: '酒店' }],
    ['a&b=c', { words: 'a&b=c' }],
    ['', {}],
  ])('%j opens the result page with %j', (word, query) => {
    const url = resultUrl(word)
    // Parsing the address back proves that `&` and `=` inside a word stay part of `words`.
    expect(parseUrl(url)).toEqual({ route: 'pages/search/result/result', query })
  })
})

describe('recommended rows', () => {
  it.each([
    [0, true, 'var(--quelvo-primary-color, #fc3258)'],
    [1, true, '#ff5e7c'],
    [2, true, '#ff7d95'],
    [3, false, '#cd8593'],
    [9, false, '#cd8593'],
  ])('row %i: pink %s, number colour %s', (index, hot, color) => {
    expect(recommendLook(index)).toEqual({ hot, color })
  })

  // Numbers become strings and null is dropped; an answer that is no array gives an empty list.
  it.each<[unknown, string[]]>([
    [['水疗', 8, null], ['水疗', '8']],
    [{ list: ['a'] }, []],
    [undefined, []],
  ])('words of %j', (answer, words) => {
    expect(recommendWords(answer)).toEqual(words)
  })
})
