/*
 * Checks the chat list rules on plain message objects: joining pages, hiding time labels, finding
 * the newest message of a side, choosing links and reading raw server records. Lists are written
 * newest first, as the functions expect them. Several cases compare with `toBe` where others use
 * `toEqual`, because keeping the same object is part of the contract: an unchanged message must
 * not be replaced by a copy. The label cases also pass in the `hidden` set, the one piece of state
 * carried from call to call.
 */
import { describe, expect, it } from 'vitest'
import {
  chatLinks,
  isHumanServiceActive,
  mergeMessages,
  newestIndexOf,
  orderListUrl,
  readMessage,
  withTimeLabels,
  type ChatMessage,
} from './chat'

/**
 * Adds a clock reading to a fixed base; the rules look at differences, so the base need not be a
 * midnight. "10:05" minus "10:00" is 300 seconds.
 */
const at = (clock: string) => {
  const [h, m, s = '0'] = clock.split(':')
  return 1_767_000_000 + Number(h) * 3600 + Number(m) * 60 + Number(s)
}

const msg = (id: number | string, time: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 0,
  form_type: 1,
  content: `m${id}`,
  create_time: time,
  ...fields,
})

const ids = (list: readonly ChatMessage[]) => list.map((message) => message.id)

describe('mergeMessages', () => {
  // The repeated id 1 is skipped. Both times are 100, so the greater id goes first.
  it('adds a message written in the same second as one already shown', () => {
    const shown = [msg(1, 100)]
    expect(ids(mergeMessages(shown, [msg(2, 100), msg(1, 100)]))).toEqual([2, 1])
  })

  it('adds nothing twice when an older page overlaps what is held', () => {
    const held = [msg(30, 300), msg(20, 200), msg(10, 100)]
    const merged = mergeMessages(held, [msg(20, 200), msg(10, 100), msg(5, 50)])
    expect(ids(merged)).toEqual([30, 20, 10, 5])
  })

  // 9 and 8 share a time and are ordered by id. The text id '6' keeps its type through the merge.
  it('orders by time then id whatever order the answers arrive in', () => {
    const late = [msg(9, 90), msg(8, 90)]
    const early = [msg(7, 80), msg('6', 70)]
    const a = mergeMessages(mergeMessages([], late), early)
    const b = mergeMessages(mergeMessages([], early), late)
    expect(ids(a)).toEqual([9, 8, 7, '6'])
    expect(ids(b)).toEqual(ids(a))
  })

  // With nothing new the current array itself comes back, so callers can detect "no change" by
  // identity. In the second call message 2 is newer and moves the held object to index 1, still
  // the same object.
  it('keeps the held objects and returns the same list when nothing is new', () => {
    const held = [msg(1, 100, { hideTime: true })]
    expect(mergeMessages(held, [msg(1, 100)])).toBe(held)
    expect(mergeMessages(held, [msg(2, 200)])[1]).toBe(held[0])
  })
})

describe('withTimeLabels', () => {
  // Walking from the oldest: 10:00 shows and becomes the anchor, 10:04 is 4 minutes on and hides,
  // 10:07 is 7 on and shows. 10:12:30 is 5.5 minutes after 10:07, floored to 5, so it hides; 10:13
  // is 6 and shows.
  it('shows 10:00:00, 10:07:00 and 10:13:00 of 10:00 / 10:04 / 10:07 / 10:12:30 / 10:13', () => {
    const newestFirst = ['10:13', '10:12:30', '10:07', '10:04', '10:00'].map((clock, i) => msg(5 - i, at(clock)))
    const labelled = withTimeLabels(newestFirst, new Set())
    const shown = labelled.filter((message) => !message.hideTime).map((message) => message.create_time)
    expect(shown).toEqual([at('10:13'), at('10:07'), at('10:00')])
  })

  it('keeps a time hidden once hidden, even when older messages arrive later', () => {
    // Both calls must share this set: the first adds message 2 to it, and the second reads that
    // before measuring any distance.
    const hidden = new Set<string>()
    // 10:05 hides behind 10:00 (5 whole minutes) ...
    let list = withTimeLabels([msg(2, at('10:05')), msg(1, at('10:00'))], hidden)
    expect(list.map((m) => !!m.hideTime)).toEqual([true, false])
    // ... then 09:58 arrives: 10:00 hides behind it, and 10:05 (7 minutes after it) stays hidden.
    list = withTimeLabels([...list, msg(0, at('09:58'))], hidden)
    expect(list.map((m) => !!m.hideTime)).toEqual([true, true, false])
    // Without that memory, 10:05 would show again.
    expect(withTimeLabels([msg(2, at('10:05')), msg(1, at('10:00')), msg(0, at('09:58'))], new Set()).map((m) => !!m.hideTime)).toEqual([false, true, false])
  })

  // 20 minutes apart, both times show. An absent `hideTime` counts as not hidden, so neither
  // message is copied.
  it('gives a new object only to a message whose label changed', () => {
    const first = msg(1, at('10:00'))
    const second = msg(2, at('10:20'))
    const list = withTimeLabels([second, first], new Set())
    expect(list[0]).toBe(second)
    expect(list[1]).toBe(first)
  })
})

describe('newestIndexOf', () => {
  // The list is newest first, so the first match is the newest: side 1 in [0, 0, 1, 1] is at index
  // 2.
  it.each([
    { sides: [0, 0, 1, 1], side: 1, index: 2 },
    { sides: [1, 0], side: 0, index: 1 },
    { sides: [0, 0], side: 1, index: -1 },
    { sides: [], side: 0, index: -1 },
  ])('$sides: newest of side $side is at $index', ({ sides, side, index }) => {
    expect(newestIndexOf(sides.map((form, i) => msg(i, 100 - i, { form_type: form })), side)).toBe(index)
  })
})

describe('chatLinks', () => {
  // Both rooms allow a review, so a missing review link comes from another condition unless a row
  // sets `is_ealuate` to 0.
  const active = { enable_time: 200, close_time: 100, is_ealuate: 1 }
  const ended = { enable_time: 100, close_time: 200, is_ealuate: 1 }
  const member = { newest: true, desk: false, signedIn: true }

  // The desk branch returns before any member link is considered, so at most the end-service link
  // appears there. For members, order links ignore `newest`, while the other links need it. The
  // spaces around each text are part of the expected value.
  it.each([
    { name: 'ask for human service on the newest', type: -1, ctx: { ...member, room: ended }, links: [' 联系人工客服 '] },
    { name: 'no ask under an older message', type: -1, ctx: { ...member, newest: false, room: ended }, links: [] },
    { name: 'leave human service under the newest, any kind', type: 1, ctx: { ...member, room: active }, links: [' 退出人工客服 '] },
    { name: 'ask and leave together', type: -1, ctx: { ...member, room: active }, links: [' 联系人工客服 ', ' 退出人工客服 '] },
    { name: 'review for a member', type: -2, ctx: { ...member, room: ended }, links: [' 评价 '] },
    { name: 'no review for a guest', type: -2, ctx: { ...member, signedIn: false, room: ended }, links: [] },
    { name: 'no review when the room allows none', type: -2, ctx: { ...member, room: { ...ended, is_ealuate: 0 } }, links: [] },
    { name: 'orders under any hotel notice', type: 5, ctx: { ...member, newest: false, room: ended }, links: [' 查看订单 '] },
    { name: 'orders under a spa notice', type: 6, ctx: { ...member, newest: false, room: active }, links: [' 查看订单 '] },
    { name: 'desk: end service under the newest customer message', type: 0, ctx: { ...member, desk: true, room: active }, links: [' 关闭在线服务 '] },
    { name: 'desk: nothing once ended', type: 0, ctx: { ...member, desk: true, room: ended }, links: [] },
    { name: 'desk: none of the member links', type: -1, ctx: { ...member, desk: true, newest: false, room: active }, links: [] },
    { name: 'desk: no order link', type: 5, ctx: { ...member, desk: true, room: ended }, links: [] },
  ])('$name', ({ type, ctx, links }) => {
    expect(chatLinks({ type }, ctx).map((link) => link.text)).toEqual(links)
  })

  it('leads to the hotel or the spa orders', () => {
    expect(orderListUrl({ type: 5 })).toBe('/pages/order/list/list')
    expect(orderListUrl({ type: 6 })).toBe('/pages/order/spa-list/spa-list')
  })

  // Equal times mean not active. Times sent as text are compared as numbers: as strings '20' would
  // sort before '3' and the third row would fail. An empty or null room compares 0 with 0.
  it.each([
    [{ enable_time: 10, close_time: 5 }, true],
    [{ enable_time: 10, close_time: 10 }, false],
    [{ enable_time: '20', close_time: '3' }, true],
    [{}, false],
    [null, false],
  ])('human service active for %j: %s', (room, active) => {
    expect(isHumanServiceActive(room)).toBe(active)
  })
})

describe('readMessage', () => {
  // Kinds 2, 3 and 4 are parsed from JSON, others stay text, so markup comes through unchanged.
  // Broken JSON gives null for a card, while a help list falls back to an empty array that can
  // still be looped over.
  it.each([
    { name: 'a goods card from JSON text', raw: { type: 3, content: '{"article_title":"酒店","article_id":7}' }, content: { article_title: '酒店', article_id: 7 } },
    { name: 'an order card', raw: { type: 2, content: '{"order_no":"N1","sku":[]}' }, content: { order_no: 'N1', sku: [] } },
    { name: 'a help list', raw: { type: 4, content: '[{"id":3,"title":"如何预订"}]' }, content: [{ id: 3, title: '如何预订' }] },
    { name: 'an unreadable card as nothing', raw: { type: 3, content: '{broken' }, content: null },
    { name: 'a help list that is not a list as empty', raw: { type: 4, content: '{"id":1}' }, content: [] },
    { name: 'a text as it came', raw: { type: 0, content: '<b>hi</b>' }, content: '<b>hi</b>' },
    { name: 'a missing text as empty', raw: { type: 0 }, content: '' },
  ])('$name', ({ raw, content }) => {
    // `?.` is there because `readMessage` may return null; that would give undefined here and fail
    // every row.
    expect(readMessage({ id: 1, form_type: 1, create_time: 5, ...raw })?.content).toEqual(content)
  })

  it('drops records without an identity', () => {
    expect(readMessage({ type: 0, content: 'x' })).toBeNull()
    expect(readMessage(null)).toBeNull()
  })
})
