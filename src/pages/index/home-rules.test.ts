/*
 * Checks the pure rules behind the home screen with tables of inputs and expected results: when
 * the daily popups are due and which one opens first, what the chat badge shows, and where banners
 * and menu entries lead. The popup rules work on local calendar days, so times are built from
 * local date parts and one group switches the time zone. Banner addresses are parsed back into
 * route and query before they are compared.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/navigation'
import {
  badgeText,
  bannerUrl,
  firstPopup,
  menuAction,
  nextLocalMidnight,
  popupsDue,
  unreadCount,
} from './home-rules'

/**
 * Milliseconds of a local date and time. The month counts from 1 here, so at(2024, 5, 1) is 1 May.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

describe('daily popups', () => {
  // A row holds the stored value, the current time and whether the popups are due. Only a number
  // or numeric text can be a stored time; the object and 'soon' count as never shown.
  it.each<[string, unknown, number, boolean]>([
    ['never shown', null, at(2024, 5, 1, 9), true],
    ['stored empty text', '', at(2024, 5, 1, 9), true],
    ['stored garbage', 'soon', at(2024, 5, 1, 9), true],
    ['stored an object', { t: 1 }, at(2024, 5, 1, 9), true],
    ['shown at 23:59, now 00:01 of the next day', at(2024, 5, 1, 23, 59), at(2024, 5, 2, 0, 1), true],
    ['shown at 00:01, now 23:59 of the same day', at(2024, 5, 1, 0, 1), at(2024, 5, 1, 23, 59), false],
    ['shown a minute ago', at(2024, 5, 1, 12), at(2024, 5, 1, 12, 1), false],
    ['exactly at the next midnight', at(2024, 5, 1, 8), at(2024, 5, 2), true],
    ['days later', at(2024, 5, 1, 8), at(2024, 5, 9, 8), true],
    ['across the year end', at(2024, 12, 31, 22), at(2025, 1, 1, 0, 0), true],
    ['stored as numeric text', String(at(2024, 5, 1, 23, 59)), at(2024, 5, 2, 0, 1), true],
  ])('%s → %s', (_case, stored, now, due) => {
    expect(popupsDue(stored, now)).toBe(due)
  })

  it('the next midnight is the start of the following local day', () => {
    expect(nextLocalMidnight(at(2024, 2, 28, 13, 30))).toBe(at(2024, 2, 29))
    // Midnight belongs to the day it starts, so the result is the following midnight and not the
    // same instant.
    expect(nextLocalMidnight(at(2024, 5, 1))).toBe(at(2024, 5, 2))
  })

  describe('on a day of 23 hours (daylight saving)', () => {
    beforeAll(() => {
      // The times below are built inside the test body, after this has run, so they follow the
      // Berlin zone. The offset check there confirms that the switch took effect.
      vi.stubEnv('TZ', 'Europe/Berlin')
    })
    afterAll(() => {
      vi.unstubAllEnvs()
    })

    it('the day still ends at local midnight, not 24 hours after it began', () => {
      // 31 March 2024 in Berlin has 23 hours.
      expect(new Date(at(2024, 3, 31, 12)).getTimezoneOffset()).toBe(-120)
      // 24 hours after this day began it is already 01:00 on 1 April, so a rule of fixed 24-hour
      // days would still answer false at 00:30.
      expect(popupsDue(at(2024, 3, 31, 10), at(2024, 4, 1, 0, 30))).toBe(true)
      expect(popupsDue(at(2024, 3, 31, 10), at(2024, 3, 31, 23, 30))).toBe(false)
    })
  })

  it.each<[unknown, string]>([
    ['<p>大促</p>', 'ad'],
    ['', 'offers'],
    ['   ', 'offers'],
    [null, 'offers'],
    [undefined, 'offers'],
  ])('advertisement %j opens %s first', (ad, popup) => {
    expect(firstPopup(ad as string | null | undefined)).toBe(popup)
  })
})

describe('chat badge', () => {
  it.each<[unknown, number, string]>([
    [undefined, 0, ''],
    [null, 0, ''],
    ['', 0, ''],
    ['abc', 0, ''],
    [-3, 0, ''],
    [0, 0, ''],
    [1, 1, '1'],
    ['12', 12, '12'],
    [99, 99, '99'],
    [100, 100, '99+'],
    ['250', 250, '99+'],
  ])('memeber_num %j → %s → "%s"', (value, count, text) => {
    expect(unreadCount(value)).toBe(count)
    // The text is made from the cleaned count: 'abc' becomes 0 and so gives no badge, while '250'
    // becomes 250 and is capped.
    expect(badgeText(unreadCount(value))).toBe(text)
  })
})

describe('banner targets', () => {
  it.each<[string, object, { route: string; query: Record<string, string> } | null]>([
    ['goods', { type: '0', id: 12 }, { route: 'pages/goods/details/details', query: { id: '12' } }],
    ['goods, type as a number', { type: 0, id: '12' }, { route: 'pages/goods/details/details', query: { id: '12' } }],
    ['category', { type: '1', id: 3 }, { route: 'pages/search/result/result', query: { category_id: '3' } }],
    ['article', { type: '2', id: 5, title: '入境须知' }, { route: 'pages/common/article/article', query: { id: '5', title: '入境须知' } }],
    ['article without title', { type: '2', id: 5 }, { route: 'pages/common/article/article', query: { id: '5', title: '' } }],
    ['another type', { type: '3', id: 5 }, null],
    ['no type', { id: 5 }, null],
    ['no id', { type: '0' }, null],
    ['empty id', { type: '0', id: ' ' }, null],
  ])('%s', (_case, banner, target) => {
    const url = bannerUrl(banner)
    // Comparing route and decoded query keeps the rows independent of how the title is encoded in
    // the address.
    expect(url === null ? null : parseUrl(url)).toEqual(target)
  })
})

describe('menu entries', () => {
  // The address is looked at before the mini program, and empty text counts as absent for both.
  it.each<[string, object, ReturnType<typeof menuAction>]>([
    ['a page with its query', { url: '/pages/content/list?type=0' }, { kind: 'page', url: '/pages/content/list?type=0' }],
    ['a page written without the leading "/"', { url: 'pages/content/list?type=1' }, { kind: 'page', url: '/pages/content/list?type=1' }],
    ['the page wins over a mini program', { url: '/pages/a', mpId: 'gh_1' }, { kind: 'page', url: '/pages/a' }],
    ['a mini program with its page', { mpId: 'gh_1', mpPath: '/pages/shop' }, { kind: 'miniProgram', id: 'gh_1', path: '/pages/shop' }],
    ['a mini program without page', { mpId: 'gh_1' }, { kind: 'miniProgram', id: 'gh_1', path: '/pages/index/index' }],
    ['a mini program with an empty page', { mpId: 'gh_1', mpPath: '' }, { kind: 'miniProgram', id: 'gh_1', path: '/pages/index/index' }],
    ['neither', { title: '敬请期待' }, null],
    ['empty texts', { url: '', mpId: '' }, null],
  ])('%s', (_case, entry, action) => {
    expect(menuAction(entry)).toEqual(action)
  })
})
