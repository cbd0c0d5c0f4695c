import type { MemberRecord } from '@/api/member'
import { REGISTER_WEB_PATH } from '@/pages/index/invite-rules'

type Member = Partial<MemberRecord> | null | undefined

/** Shown under the downloaded poster and put before the copied link. */
export const POSTER_CAPTION = '遇到微信内无法打开请点击右上角选择其他浏览器打开'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function registerLink(webSite: string, query: [string, unknown][]): string {
  const site = webSite.trim().replace(/\/+$/, '')
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`)
  return `${site}${REGISTER_WEB_PATH}?${pairs.join('&')}`
}

/** An agent's invite link: the web registration page with the agent as inviter. */
export function agentInviteLink(member: Member, webSite: string): string {
  return registerLink(webSite, [['source_member', member?.member_id]])
}

/** A team member invites on its agent's behalf: the agent is the inviter, the member's mobile is kept. */
export function teamInviteLink(member: Member, webSite: string): string {
  return registerLink(webSite, [
    ['source_member', member?.source_member],
    ['source_mobile', member?.mobile],
  ])
}

/** What "复制推广链接" puts on the clipboard. */
export function copiedInviteText(link: string): string {
  return `${POSTER_CAPTION}, ${link}`
}

export function profitModeText(agentStatus: unknown): string {
  if (agentStatus === 0) return '分成模式'
  if (agentStatus === 1) return '固定模式'
  return '混合模式'
}

/** A profit figure is shown when present and neither the number 0 nor empty text ("0.00" is shown). */
export function isProfitSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== ''
}

export interface ProfitRow {
  label: string
  value: string
}

const PROFIT_FIELDS: { label: string; field: keyof MemberRecord; show: (value: unknown) => string }[] = [
  { label: '酒店订单比例', field: 'hotel_beliel', show: (value) => `${text(value)}%` },
  { label: '水疗订单比例', field: 'hydrotherapy_beliel', show: (value) => `${text(value)}%` },
  { label: '推荐用户奖励', field: 'recommend_price', show: (value) => `￥${text(value)}` },
  { label: '入境奖励', field: 'entry_price', show: (value) => `￥${text(value)}` },
  { label: '酒店固定分润金额', field: 'hotel_price', show: (value) => `￥${text(value)}` },
]

/** The rows of the profit-sharing popup, in their order. */
export function profitRows(member: Member): ProfitRow[] {
  const rows: ProfitRow[] = [{ label: '利润模式', value: profitModeText(member?.agent_status) }]
  for (const { label, field, show } of PROFIT_FIELDS) {
    const value = member?.[field]
    if (isProfitSet(value)) rows.push({ label, value: show(value) })
  }
  return rows
}

/** The avatar of an agent card: the stored one, else the app's agent picture. */
export const AGENT_ICON = '/static/agent-icon.png'
