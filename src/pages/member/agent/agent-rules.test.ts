import { describe, expect, it } from 'vitest'
import { inviteQuery, registerUrl } from '@/pages/index/invite-rules'
import { agentInviteLink, copiedInviteText, isProfitSet, profitModeText, profitRows, teamInviteLink } from './agent-rules'
import { maskedPhone } from './phone-text'

const SITE = 'https://quelvo.example'

describe('invite links', () => {
  it.each([
    ['a numeric id', { member_id: 100002 }, SITE, `${SITE}/h5/pages/register?source_member=100002`],
    ['a site written with a trailing slash', { member_id: '7' }, `${SITE}/`, `${SITE}/h5/pages/register?source_member=7`],
    ['an id with characters of a query', { member_id: 'a&b=c d' }, SITE, `${SITE}/h5/pages/register?source_member=a%26b%3Dc%20d`],
    ['no record', null, SITE, `${SITE}/h5/pages/register?source_member=`],
  ])('agent link with %s', (_, member, site, link) => {
    expect(agentInviteLink(member, site)).toBe(link)
  })

  it.each([
    ['the agent and the member mobile, in this order', { member_id: 9, source_member: 100002, mobile: '13800000005' }, 'source_member=100002&source_mobile=13800000005'],
    ['a record without agent or mobile', { member_id: 9 }, 'source_member=&source_mobile='],
    ['a Macau mobile with its plus sign', { source_member: '3', mobile: '+85366001122' }, 'source_member=3&source_mobile=%2B85366001122'],
  ])('team link with %s', (_, member, query) => {
    expect(teamInviteLink(member, SITE)).toBe(`${SITE}/h5/pages/register?${query}`)
  })

  // What the poster encodes must be what the home scanner accepts, leading to registration with the inviter.
  it.each([
    ['agent', agentInviteLink({ member_id: 'a&b' }, SITE), { source_member: 'a&b' }],
    ['team', teamInviteLink({ source_member: 100002, mobile: '13800000005' }, SITE), { source_member: '100002', source_mobile: '13800000005' }],
  ])('the %s link is read back by the scanner', (_, link, inviter) => {
    const query = inviteQuery(link, SITE)
    expect(query).not.toBeNull()
    const url = registerUrl(query!)
    expect(url.split('?')[0]).toBe('/pages/user/register/register')
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual(inviter)
  })

  it('copies the caption, a comma, a space and the link', () => {
    expect(copiedInviteText(`${SITE}/h5/pages/register?source_member=1`)).toBe(
      `遇到微信内无法打开请点击右上角选择其他浏览器打开, ${SITE}/h5/pages/register?source_member=1`,
    )
  })
})

describe('profit details', () => {
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['0.00', true],
    ['0', true],
    [5, true],
    ['12.5', true],
  ])('%j is set: %s', (value, set) => {
    expect(isProfitSet(value)).toBe(set)
  })

  it.each([
    [0, '分成模式'],
    [1, '固定模式'],
    [2, '混合模式'],
    [undefined, '混合模式'],
    ['1', '混合模式'],
  ])('agent_status %j reads %s', (status, mode) => {
    expect(profitModeText(status)).toBe(mode)
  })

  it('lists the mode and only the figures that are set, with their units', () => {
    const rows = profitRows({ agent_status: 1, hotel_beliel: '0.00', hydrotherapy_beliel: 0, recommend_price: '0.00', entry_price: '', hotel_price: 88 })
    expect(rows).toEqual([
      { label: '利润模式', value: '固定模式' },
      { label: '酒店订单比例', value: '0.00%' },
      { label: '推荐用户奖励', value: '￥0.00' },
      { label: '酒店固定分润金额', value: '￥88' },
    ])
  })

  it('shows only the mode for a record without figures', () => {
    expect(profitRows(undefined)).toEqual([{ label: '利润模式', value: '混合模式' }])
  })
})

describe('maskedPhone', () => {
  it.each([
    ['13800000005', '138****0005'],
    ['66001122', '****1122'],
    ['123', '123'],
    [undefined, ''],
  ])('%j → %s', (value, masked) => {
    expect(maskedPhone(value)).toBe(masked)
  })
})
