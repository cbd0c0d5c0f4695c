import type { DeskRoom } from '@/api/room'
import { buildUrl } from '@/platform/navigation'
import { dateFormat } from '@/utils/format'

/** "接待客服: " and the staff member who handles the room, or "待分配" while none does. */
export function handlerText(room: Pick<DeskRoom, 'user_name'>): string {
  const name = room.user_name === undefined || room.user_name === null ? '' : String(room.user_name)
  return `接待客服: ${name || '待分配'}`
}

/** The room's last change, or its creation while it has none. */
export function roomTimeText(room: Pick<DeskRoom, 'update_time' | 'create_time'>): string {
  const updated = Number(room.update_time)
  const time = Number.isFinite(updated) && updated > 0 ? updated : Number(room.create_time)
  return Number.isFinite(time) && time > 0 ? dateFormat(time * 1000, 'YYYY-MM-DD HH:mm:ss') : ''
}

/** The badge: nothing for 0 (no unread messages to point at). */
export function badgeCount(room: Pick<DeskRoom, 'user_num'>): number | undefined {
  const count = Number(room.user_num)
  return Number.isFinite(count) && count > 0 ? count : undefined
}

export const deskChatUrl = (room: Pick<DeskRoom, 'room_id' | 'member_name'>) =>
  buildUrl('pages/admin/customer/chat', { roomId: room.room_id, roomName: room.member_name ?? '' })
