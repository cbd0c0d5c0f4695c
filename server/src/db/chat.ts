import type { DB } from './index'

export interface ChatRoomRow {
  room_id: number
  member_id: number | null
  device_id: string | null
  enable_time: number
  close_time: number
  is_ealuate: number
  created_at: number
}

export const FROM_CUSTOMER = 0
export const FROM_SERVICE = 1

/** Chat rooms and their messages (the unread counts so far; the conversation itself builds on them). */
export function createChat(db: DB) {
  const byMember = db.prepare<[number], ChatRoomRow>('SELECT * FROM chat_rooms WHERE member_id = ?')
  const byDevice = db.prepare<[string], ChatRoomRow>('SELECT * FROM chat_rooms WHERE device_id = ? AND member_id IS NULL')
  const unread = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM chat_messages WHERE room_id = ? AND form_type = ? AND is_read = 0',
  )
  const insertRoom = db.prepare(
    'INSERT INTO chat_rooms (member_id, device_id, created_at) VALUES (@member_id, @device_id, @created_at)',
  )
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (room_id, type, form_type, content, is_read, create_time)
     VALUES (@room_id, @type, @form_type, @content, @is_read, @create_time)`,
  )
  return {
    roomOfMember: (memberId: number): ChatRoomRow | undefined => byMember.get(memberId),
    roomOfDevice: (deviceId: string): ChatRoomRow | undefined => byDevice.get(deviceId),
    /** Messages of the other side that the room's owner (`FROM_SERVICE`) or the staff (`FROM_CUSTOMER`) has not read. */
    unread: (roomId: number, from: number): number => unread.get(roomId, from)!.n,
    createRoom(owner: { member_id: number } | { device_id: string }, now: number): number {
      const member_id = 'member_id' in owner ? owner.member_id : null
      const device_id = 'device_id' in owner ? owner.device_id : null
      return Number(insertRoom.run({ member_id, device_id, created_at: now }).lastInsertRowid)
    },
    addMessage(message: { room_id: number; type: number; form_type: number; content: string; is_read?: boolean; create_time: number }): number {
      return Number(insertMessage.run({ ...message, is_read: message.is_read ? 1 : 0 }).lastInsertRowid)
    },
  }
}

export type Chat = ReturnType<typeof createChat>
