/*
 * Shows customer chats to an operator, either as a list of rooms or as the messages and reviews of
 * one room. Both views read a page number from the arguments, fetch that page from the chat store
 * and squeeze each message onto one line. Nothing is written.
 */
import { catalogueOf } from '../db/catalogue'
import { FROM_CUSTOMER, serviceActive } from '../db/chat'
import { chatOf, displayName, GUEST_NAME } from '../services/chat'
import { needArgs, OpsError, type OpsCommand } from './command'

const PAGE = 50
/**
 * Adds eight hours and prints the UTC fields, so 0 becomes "1970-01-01 08:00:00".
 */
const macauTime = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * Negative keys need the computed form in an object literal; a type not listed here prints as its
 * number.
 */
const KIND: Record<number, string> = { 0: '文字', 1: '图片', 2: '订单', 3: '商品', 4: '帮助', [-1]: '人工客服入口', [-2]: '评价邀请', 5: '酒店订单通知', 6: '水疗订单通知' }
const oneLine = (text: string, max = 80) => {
  const flat = text.replace(/\s+/g, ' ')
  // Cutting by code points never splits a surrogate pair. The ellipsis comes on top of `max`, so
  // 81 characters become 80 plus "…".
  return [...flat].length > max ? `${[...flat].slice(0, max).join('')}…` : flat
}

function readPage(args: string[]): number {
  const at = args.indexOf('--page')
  if (at < 0) return 1
  const page = args[at + 1]
  // Accepts 1 to 9999999; "0", "-1", "01" and a missing value are refused.
  if (!page || !/^[1-9]\d{0,6}$/.test(page)) throw new OpsError('--page takes a page number from 1')
  return Number(page)
}

export const chatCommands: OpsCommand[] = [
  {
    name: 'chat',
    usage: 'chat rooms [--page N] | chat show <room_id> [--page N]',
    summary: `customer chats: the rooms customers wrote in (newest activity first), or one room's messages (${PAGE} a page, newest page first)`,
    run(ctx, args) {
      needArgs(args, 1, this.usage)
      const { chat } = catalogueOf(ctx.db)
      const [action, id] = args
      if (action === 'rooms') {
        const { rows, count } = chat.deskRooms(readPage(args), PAGE)
        ctx.out(`${count} room(s)`)
        for (const r of rows) {
          const who = r.member_id === null ? `${GUEST_NAME} ${r.guest_device ?? r.device_id ?? ''}` : `${displayName(r)} (${r.member_id})`
          const staff = r.staff_id === null ? '待分配' : displayName({ nickname: r.staff_nickname, mobile: r.staff_mobile })
          const last = r.last_content === null ? '' : `  ${r.last_form_type === FROM_CUSTOMER ? '客户' : '客服'}: ${oneLine(r.last_content, 40)}`
          // An update_time of 0 falls back to the creation time, so the line does not show 1970.
          ctx.out(
            `#${r.room_id}  ${macauTime(r.update_time || r.created_at)}  ${who}  接待 ${staff}  未读 ${r.unread}${serviceActive(r) ? '  人工服务中' : ''}${last}`,
          )
        }
        return
      }
      if (action === 'show') {
        needArgs(args, 2, this.usage)
        if (!/^\d{1,15}$/.test(id)) throw new OpsError(`usage: npm run ops -- ${this.usage}`)
        const room = chat.room(Number(id))
        if (!room) throw new OpsError(`no chat room #${id}`)
        const record = chatOf(ctx.db).roomRecord(room)
        const { rows, count } = chat.messages(room.room_id, readPage(args), PAGE)
        ctx.out(
          `room #${room.room_id}  ${record.member_name}${room.member_id === null ? '' : ` (${room.member_id})`}  opened ${macauTime(room.created_at)}  ` +
            `${serviceActive(room) ? `人工服务中 since ${macauTime(room.enable_time)}` : '无人工服务'}  ${count} message(s)`,
        )
        // Reverses the order in which the store returned the page; this changes `rows` in place,
        // and nothing reads it afterwards.
        for (const m of rows.reverse()) {
          ctx.out(`${macauTime(m.create_time)}  ${m.form_type === FROM_CUSTOMER ? '客户' : '客服'}  [${KIND[m.type] ?? m.type}] ${oneLine(m.content)}`)
        }
        // Reviews are not paged: they follow the messages on whichever page is shown.
        for (const r of chat.reviews(room.room_id)) ctx.out(`评价 ${macauTime(r.create_time)}  ${'★'.repeat(r.star)}  ${oneLine(r.content) || '(无内容)'}`)
        return
      }
      throw new OpsError(`usage: npm run ops -- ${this.usage}`)
    },
  },
]
