/*
 * Holds the demo members as data, inserts them, and derives a member's level from the order total.
 * With the demo flag off, seedMembers inserts nothing; otherwise it creates the rows in list order
 * and checks that each one got the id the list states. The order and wallet seeders name these
 * members by literal id, so this seeder has to run before them and a new member belongs at the end
 * of the list. The table of accounts is built from the same list, without reading the database.
 */
import type { NewMember } from '../db/members'
import type { SeedContext } from './index'

/** Local midnight in Macau (UTC+8) as Unix seconds. */
const macauDay = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / 1000 - 8 * 3600

type DemoMember = Omit<NewMember, 'created_at' | 'password_hash'> & {
  /** The id the member gets in a new database (ids start at 100001 in seeding order). */
  member_id: number
  /**
   * Text for the accounts table; seedMembers takes it out before the insert.
   */
  role: string
  /** Mobile of the customer-service white list. */
  whiteList?: boolean
}

/** The demo members in every role; README's table of demo accounts is printed from this list. */
export const DEMO_MEMBERS: DemoMember[] = [
  {
    member_id: 100001,
    role: '普通会员',
    mobile: '13800000001',
    mobile_no: 86,
    nickname: '林小雨',
    sex: 2,
    birthday: macauDay(1996, 4, 12),
    email: 'xiaoyu.lin@example.com',
    order_complete_cents: 0,
  },
  {
    member_id: 100002,
    role: '代理商（agent_type 1）',
    mobile: '13800000002',
    mobile_no: 86,
    nickname: '陈志明',
    sex: 1,
    order_complete_cents: 268_000,
    agent_type: 1,
    is_auth: 1,
    auth_type: 2,
    auth_time: macauDay(2025, 3, 8),
    realname: '陈志明',
    reason: '在澳门从事酒店预订多年，有稳定客源。',
    agent_status: 0,
    hotel_beliel: 10,
    hydrotherapy_beliel: 15,
  },
  {
    member_id: 100003,
    role: '代理商（agent_type 2，可办理入住）',
    mobile: '13800000003',
    mobile_no: 86,
    nickname: '黄嘉欣',
    sex: 2,
    order_complete_cents: 880_000,
    agent_type: 2,
    is_auth: 1,
    auth_type: 2,
    auth_time: macauDay(2024, 11, 20),
    realname: '黄嘉欣',
    reason: '经营旅行社，可协助客人办理入住。',
    agent_status: 2,
    hotel_beliel: 8,
    hydrotherapy_beliel: 12,
    recommend_price_cents: 2_000,
    entry_price_cents: 5_000,
    hotel_price_cents: 3_000,
  },
  {
    member_id: 100004,
    role: '团队成员（agent_type 0, is_agent 1）',
    mobile: '13800000004',
    mobile_no: 86,
    nickname: '李文博',
    sex: 1,
    order_complete_cents: 2_600_000,
    is_agent: 1,
    source_member: 100002,
    source_mobile: '13800000002',
  },
  {
    member_id: 100005,
    role: '服务人员（is_service 1）',
    mobile: '13800000005',
    mobile_no: 86,
    nickname: '张美玲',
    sex: 2,
    order_complete_cents: 150_000,
    is_service: 1,
  },
  {
    member_id: 100006,
    role: '客服（白名单）',
    mobile: '13800000006',
    mobile_no: 86,
    nickname: '周子涵',
    sex: 0,
    order_complete_cents: 0,
    whiteList: true,
  },
  {
    member_id: 100007,
    role: '普通会员（澳门号码）',
    mobile: '66123456',
    mobile_no: 853,
    nickname: '何家俊',
    sex: 1,
    birthday: macauDay(1988, 9, 30),
    order_complete_cents: 6_800_000,
    source_member: 100003,
    source_mobile: '13800000003',
  },
]

/** Member level by the client's bands of `order_complete_money`. */
export function levelOf(cents: number): number {
  // Bands are tested from the top down on an unrounded amount, so the first match wins. 268_000
  // cents is 2680 and gives level 2, 2_600_000 is 26000 and gives level 4, while 300_050 is 3000.5
  // and stays at level 2.
  const amount = cents / 100
  if (amount >= 50001) return 5
  if (amount >= 10001) return 4
  if (amount >= 3001) return 3
  if (amount >= 1001) return 2
  return 1
}

export function seedMembers(ctx: SeedContext): void {
  if (!ctx.demo) return
  const now = ctx.seconds()
  // The three names taken out here are not part of the inserted row; the id is left for the
  // database to assign.
  for (const { member_id, role: _role, whiteList, ...fields } of DEMO_MEMBERS) {
    const row = ctx.members.create({ ...fields, username: fields.mobile, password_hash: ctx.demoPasswordHash, created_at: now })
    // Stops the seeding when the list was reordered or the table's ids have moved on, since orders
    // and wallets would otherwise attach to the wrong member.
    if (row.member_id !== member_id) throw new Error(`demo member ${fields.mobile} got id ${row.member_id}, expected ${member_id}`)
    if (whiteList) ctx.whiteList.add(fields.mobile, now)
  }
}

/** The demo accounts as a Markdown table (printed at start-up, copied into the README). */
export function demoAccountsTable(password: string | null): string {
  // Without a password the column shows the variable's name in brackets. A member with no order
  // total counts as 0, hence v1.
  const lines = [
    '| 角色 | 昵称 | 会员ID | 区号 | 手机号 | 密码 | 等级 |',
    '|---|---|---|---|---|---|---|',
    ...DEMO_MEMBERS.map(
      (m) =>
        `| ${m.role} | ${m.nickname} | ${m.member_id} | +${m.mobile_no} | ${m.mobile} | ${password ?? '(QUELVO_DEMO_PASSWORD)'} | v${levelOf(m.order_complete_cents ?? 0)} |`,
    ),
  ]
  return lines.join('\n')
}
