/*
 * Checks which menu entries each role gets, and in which order, by calling `functionList` with a
 * member record and a white list. Each row of the role table overrides a few flags of one plain
 * member, so a difference in the titles comes from those flags alone. Two further cases cover a
 * visitor facing an odd white list and the page address behind each key.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/api/member'
import { functionList } from './functions'

/**
 * Every role flag is 0 and the mobile is not on `WHITE_LIST`, so this member gets only what being
 * signed in gives.
 */
const plain: MemberRecord = { member_id: 1, mobile: '13800000001', agent_type: 0, is_auth: 0, is_agent: 0, is_service: 0 }
const WHITE_LIST = ['13800000009']

describe('function list per role', () => {
  it.each([
    ['visitor', null, WHITE_LIST, ['帮助中心', '意见反馈']],
    ['plain member', plain, WHITE_LIST, ['我的收藏', '我的餐券', '代理申请', '帮助中心', '意见反馈']],
    [
      'agent (type 1, is_auth 1)',
      { ...plain, agent_type: 1, is_auth: 1 },
      WHITE_LIST,
      ['我的收藏', '我的餐券', '我的代理', '代理申请', '代理收入', '房源订单', '帮助中心', '意见反馈'],
    ],
    ['agent type 2 with is_auth 0', { ...plain, agent_type: 2, is_auth: 0 }, WHITE_LIST, ['我的收藏', '我的餐券', '代理申请', '帮助中心', '意见反馈']],
    ['team member', { ...plain, is_agent: 1 }, WHITE_LIST, ['我的收藏', '我的餐券', '代理申请', '团队推荐码', '帮助中心', '意见反馈']],
    ['agent who is also flagged in a team', { ...plain, agent_type: 1, is_auth: 1, is_agent: 1 }, WHITE_LIST, ['我的收藏', '我的餐券', '我的代理', '代理申请', '代理收入', '房源订单', '帮助中心', '意见反馈']],
    ['service staff', { ...plain, is_service: 1 }, WHITE_LIST, ['我的收藏', '我的餐券', '服务订单', '代理申请', '帮助中心', '意见反馈']],
    [
      'white-listed',
      { ...plain, mobile: '13800000009' },
      WHITE_LIST,
      ['客服管理', '我的收藏', '我的餐券', '代理申请', '帮助中心', '意见反馈'],
    ],
    ['white-listed, list not loaded yet', { ...plain, mobile: '13800000009' }, null, ['我的收藏', '我的餐券', '代理申请', '帮助中心', '意见反馈']],
    // Flags are compared exactly: the text "0" is not 0.
    ['is_agent as the text "0"', { ...plain, is_agent: '0' }, WHITE_LIST, ['我的收藏', '我的餐券', '代理申请', '团队推荐码', '帮助中心', '意见反馈']],
    ['agent_type as the text "0" in a team', { ...plain, agent_type: '0', is_agent: 1 }, WHITE_LIST, ['我的收藏', '我的餐券', '代理申请', '帮助中心', '意见反馈']],
  ] as [string, MemberRecord | null, string[] | null, string[]][])('%s', (_role, member, whiteList, titles) => {
    // Titles are compared as an ordered array, so moving a row of the menu table fails here too.
    expect(functionList(member, whiteList).map((entry) => entry.title)).toEqual(titles)
  })

  it('a visitor never counts as customer service, whatever the list holds', () => {
    // The empty string stands in the list to catch a missing mobile being turned into text and
    // then found there.
    expect(functionList(null, ['']).map((entry) => entry.key)).toEqual(['help', 'feedback'])
  })

  it('every entry opens its page', () => {
    // One member combines the agent, service and white-list roles. `is_agent` stays 0, so `team`
    // is absent from the map; the role table shows that an agent would not get that entry even
    // with the flag set.
    const all = functionList({ ...plain, mobile: '13800000009', agent_type: 1, is_auth: 1, is_service: 1 }, WHITE_LIST)
    expect(Object.fromEntries(all.map((entry) => [entry.key, entry.url]))).toEqual({
      kfgl: '/pages/admin/customer/room-list',
      wdsc: '/pages/member/favorite/favorite',
      cqdd: '/pages/meal-coupon/order/list',
      fwdg: '/pages/order/service/list',
      dlgl: '/pages/member/agent/agent',
      dlsq: '/pages/member/agent-application',
      dlsr: '/pages/member/agent-flow/agent-flow',
      dldd: '/pages/order/agent-list/agent-list',
      help: '/pages/help/index/index',
      feedback: '/pages/feedback',
    })
  })
})
