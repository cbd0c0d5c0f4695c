/*
 * Runs the date, masking, payout name, address, id and type helpers over tables of inputs and
 * expected texts. The date cases repeat for each entry of PHONE_ZONES, so one instant must print
 * the same text in each zone. The address cases depend on hosts held in the shared API
 * configuration, which is set before each of them and replaced by one without hosts afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi } from '@/api/client'
// Vitest hoists this call above the imports, so the replacement is in place before the API client
// loads, although that import is written first.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

import { PHONE_ZONES, usePhoneZone } from './test-zones'
import { dateFormat, genFileUID, getEncryptedText, getType, getUrlFromPath, getUrlsFromPath, getWithdrawTypeText } from './format'

describe.each(PHONE_ZONES)('dateFormat on a phone in $tz', ({ tz, offsetMinutes }) => {
  usePhoneZone(tz, offsetMinutes)
  // 09:07:03 in Macau, which is still 4 March in Los Angeles.
  const time = Date.parse('2024-03-05T09:07:03+08:00')
  // An undefined format selects the default parameter, hence the plain day in the first row.
  it.each([
    [undefined, '2024-03-05'],
    ['YYYY-MM-DD', '2024-03-05'],
    ['YYYY-MM-DD HH:mm', '2024-03-05 09:07'],
    ['YYYY-MM-DD HH:mm:ss', '2024-03-05 09:07:03'],
    ['MM月DD日', '03月05日'],
    ['M月D日', '3月5日'],
  ])('format %s', (format, expected) => {
    // The instant is 01:07:03 UTC, so formatting on a clock two or more hours behind UTC would
    // print 4 March here.
    expect(dateFormat(time, format)).toBe(expected)
  })

  it('takes 1000 × Unix seconds, also as text', () => {
    const seconds = time / 1000
    expect(dateFormat(seconds * 1000)).toBe('2024-03-05')
    expect(dateFormat(String(seconds * 1000), 'M月D日')).toBe('3月5日')
  })

  // Number('') and Number(null) are both 0, which would print a day in 1970, so those two must be
  // caught before conversion; 'abc' and NaN fall to the finite check.
  it.each([undefined, null, '', 'abc', NaN])('an absent or unreadable time %j gives the empty text', (value) => {
    expect(dateFormat(value as number)).toBe('')
  })
})

describe('getEncryptedText', () => {
  // The rows sit on both sides of the two limits: 10 characters give six stars and the last 4, 11
  // switch to 3 + "**" + 6; 5 characters get one star, 4 get none.
  it.each([
    ['6222021234567890', '622**567890'],
    ['1234567890', '******7890'],
    ['66661234', '****1234'],
    ['13800138000', '138**138000'],
    ['6222021234567890123', '622**890123'],
    ['12345', '*2345'],
    ['1234', '1234'],
    ['123', '123'],
    ['', ''],
  ])('%s → %s', (text, masked) => {
    expect(getEncryptedText(text)).toBe(masked)
  })

  // From 11 characters on the result is 3 + 2 + 6 = 11 long, so 16 and 19 digits cannot be told
  // apart by length.
  it('keeps the lengths of the rule', () => {
    expect(getEncryptedText('6222021234567890')).toHaveLength(11)
    expect(getEncryptedText('6222021234567890123')).toHaveLength(11)
  })

  it.each([undefined, null])('an absent value %j gives the empty text', (value) => {
    expect(getEncryptedText(value)).toBe('')
  })

  it('masks a number given as a number', () => {
    expect(getEncryptedText(13800138000)).toBe('138**138000')
  })
})

describe('getWithdrawTypeText', () => {
  // Numbers fail the text check even where their digits match a code. 'toString' is inherited by
  // every plain object, so a bare lookup would find a function; the own-key check keeps it out.
  it.each<[unknown, string]>([
    ['0', '银行卡'],
    ['1', '支付宝'],
    ['2', '微信'],
    [0, ''],
    [1, ''],
    [2, ''],
    ['3', ''],
    ['', ''],
    [undefined, ''],
    ['toString', ''],
  ])('%j → %j', (code, text) => {
    expect(getWithdrawTypeText(code)).toBe(text)
  })
})

describe('getUrlFromPath', () => {
  // The image host ends in a slash and the expected addresses show a single one, so joining host
  // and path must not double it.
  beforeEach(() => {
    configureApi({ serviceHost: 'https://svc.example', imageHost: 'https://img.example/', getIdentity: () => ({}), onLoginExpired: () => {} })
  })
  afterEach(() => {
    configureApi({ getIdentity: () => ({}), onLoginExpired: () => {} })
  })

  // A path gains "/storage/" once, whether or not it already starts with it, and addresses with
  // their own scheme or a leading "//" pass through. The data: row contains a comma yet must come
  // back whole, while 'a.png,b.png' is cut to its first path.
  it.each([
    ['uploads/head/a.png', 'https://img.example/storage/uploads/head/a.png'],
    ['/uploads/head/a.png', 'https://img.example/storage/uploads/head/a.png'],
    ['/storage/uploads/a.png', 'https://img.example/storage/uploads/a.png'],
    ['storage/uploads/a.png', 'https://img.example/storage/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app/1-2', 'blob:https://app/1-2'],
    [' a.png ', 'https://img.example/storage/a.png'],
    ['a.png,b.png', 'https://img.example/storage/a.png'],
    ['', ''],
  ])('%j → %j', (path, url) => {
    expect(getUrlFromPath(path)).toBe(url)
  })

  it.each([undefined, null])('absent %j → empty text', (path) => {
    expect(getUrlFromPath(path)).toBe('')
  })

  // The empty entry between the two commas is dropped and the space after the first comma is
  // trimmed, so four pieces yield three addresses.
  it('converts every path of a "," list', () => {
    expect(getUrlsFromPath('a.png, /storage/b.png,,https://x/c.png')).toEqual([
      'https://img.example/storage/a.png',
      'https://img.example/storage/b.png',
      'https://x/c.png',
    ])
    expect(getUrlsFromPath('')).toEqual([])
    expect(getUrlsFromPath(undefined)).toEqual([])
  })

  it('defaults the image host to the service host', () => {
    // The setup has already given an image host, so this passes only if a new configuration
    // replaces the earlier one instead of merging with it.
    configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({}), onLoginExpired: () => {} })
    expect(getUrlFromPath('a.png')).toBe('https://svc.example/storage/a.png')
  })
})

describe('genFileUID and getType', () => {
  // Many of these calls can share a millisecond and so the same time part; the counter, raised on
  // each call, is what tells them apart.
  it('gives ids unique within a list', () => {
    const ids = new Set(Array.from({ length: 500 }, () => genFileUID()))
    expect(ids.size).toBe(500)
  })

  it.each<[unknown, string]>([
    [{ path: 'blob:x' }, 'Object'],
    [[{ path: 'blob:x' }], 'Array'],
    ['text', 'String'],
    [1, 'Number'],
    [null, 'Null'],
    [undefined, 'Undefined'],
  ])('getType(%j) = %s', (value, kind) => {
    expect(getType(value)).toBe(kind)
  })
})
