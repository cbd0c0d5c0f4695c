/*
 * Feeds raw server values to the pure helpers behind the review display and checks the scores,
 * labels, bodies, card views, tab captions and summary counts that come out. Nothing is mounted
 * and no request is sent, so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { listReviewView, parseReviewContent, readSummary, reviewScore, reviewText, scoreLabel, tabLabel } from './review-rules'

describe('overall score and its label', () => {
  // reviewScore replaces 0 and unreadable input with 5 before it rounds, so 0 shows 5 while 0.4
  // rounds to 0 and gets no label. 3.49 rounds to 3 but 3.5 to 4, and 5.5 becomes 6, past the last
  // labelled range.
  it.each([
    [undefined, 5, '超棒'],
    [null, 5, '超棒'],
    [0, 5, '超棒'],
    ['0', 5, '超棒'],
    ['', 5, '超棒'],
    ['abc', 5, '超棒'],
    [4, 4, '超棒'],
    [3.5, 4, '超棒'],
    ['3.5', 4, '超棒'],
    [2.5, 3, '很棒'],
    [3.49, 3, '很棒'],
    [2, 2, '一般'],
    [1.2, 1, '一般'],
    [0.4, 0, ''],
    [5.4, 5, '超棒'],
    [5.5, 6, ''],
  ])('star_count %j shows %d %j', (starCount, score, label) => {
    expect(reviewScore(starCount)).toBe(score)
    expect(scoreLabel(reviewScore(starCount))).toBe(label)
  })
})

describe('review content', () => {
  // Plain text and broken JSON both fail to parse, and the first character tells them apart: a
  // leading { or [ drops the text, anything else keeps it. In the last case the number 7 becomes
  // "7", but an object as content becomes empty.
  it.each([
    ['JSON text', '{"star":4,"content":"干净","img":"a.png,b.png"}', { star: 4, content: '干净', img: 'a.png,b.png' }],
    ['an object', { star: '5', content: '好', img: '' }, { star: 5, content: '好', img: '' }],
    ['JSON without fields', '{}', { star: null, content: '', img: '' }],
    ['plain text', '房间很大', { star: null, content: '房间很大', img: '' }],
    ['broken JSON', '{"star":4,"content":"干', { star: null, content: '', img: '' }],
    ['a JSON list', '[1,2]', { star: null, content: '', img: '' }],
    ['JSON null', 'null', { star: null, content: '', img: '' }],
    ['absent', undefined, { star: null, content: '', img: '' }],
    ['fields of the wrong kind', '{"star":"x","content":{"a":1},"img":7}', { star: null, content: '', img: '7' }],
  ])('%s', (_case, raw, body) => {
    expect(parseReviewContent(raw)).toEqual(body)
  })
})

describe('review list entries', () => {
  it.each([
    [0, ' 很好'],
    [undefined, ' 很好'],
    ['0', ' 很好'],
    [1, '追评: 很好'],
    [2, '追评: 很好'],
  ])('type %j reads %j', (type, text) => {
    expect(reviewText(type, '很好')).toBe(text)
  })

  it('shows its own score, at most three pictures and the stored avatar', () => {
    // The object in content has no star, so the 4 comes from the record itself.
    const view = listReviewView({
      headimg: 'head/1.png',
      nickname: '小红',
      create_time: 1700000000,
      star: 4,
      type: 1,
      content: { content: '又住了一次' },
      img: 'r/1.png,r/2.png,r/3.png,r/4.png',
    })
    expect(view).toMatchObject({ nickname: '小红', time: 1700000000, star: 4, text: '追评: 又住了一次' })
    expect(view.images).toHaveLength(3)
    expect(view.images[0]).toMatch(/\/storage\/r\/1\.png$/)
    expect(view.avatar).toMatch(/\/storage\/head\/1\.png$/)
  })

  it('an entry without pictures has no album', () => {
    expect(listReviewView({ content: null, img: '' }).images).toEqual([])
  })
})

describe('tabs and summary', () => {
  it.each([
    ['全部', 12, '全部(12)'],
    ['带图', 0, '带图'],
  ])('%s with %d reads %s', (name, count, label) => {
    expect(tabLabel(name, count)).toBe(label)
  })

  it('reads every summary field, numeric texts too, and counts what is missing as 0', () => {
    // The extra list field is dropped because readSummary walks the keys of EMPTY_SUMMARY, not
    // those of the answer.
    expect(readSummary({ count: '12', img_count: 3, favorable_count: 9, star_count: '4.5', list: [] })).toEqual({
      count: 12,
      img_count: 3,
      favorable_count: 9,
      bad_count: 0,
      star_count: 4.5,
    })
    expect(readSummary(null)).toEqual({ count: 0, img_count: 0, favorable_count: 0, bad_count: 0, star_count: 0 })
  })
})
