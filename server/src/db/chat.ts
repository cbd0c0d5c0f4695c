import type { DB } from './index'

export interface ChatRoomRow {
  room_id: number
  member_id: number | null
  /** Written by the first schema only; guest rooms now keep `guest_device`. */
  device_id: string | null
  guest_device: string | null
  secret_hash: string | null
  staff_id: number | null
  enable_time: number
  close_time: number
  is_ealuate: number
  update_time: number
  created_at: number
}

export interface ChatMessageRow {
  id: number
  room_id: number
  type: number
  form_type: number
  content: string
  is_read: number
  create_time: number
}

/** A room as the service desk lists it: with its customer, its staff member and its newest message. */
export interface DeskRoomRow extends ChatRoomRow {
  nickname: string | null
  mobile: string | null
  headimg: string | null
  staff_nickname: string | null
  staff_mobile: string | null
  unread: number
  last_id: number | null
  last_type: number | null
  last_form_type: number | null
  last_content: string | null
  last_time: number | null
}

export const FROM_CUSTOMER = 0
export const FROM_SERVICE = 1

// Human service is active while `enable_time` > `close_time`.
export const serviceActive = (room: Pick<ChatRoomRow, 'enable_time' | 'close_time'>): boolean => room.enable_time > room.close_time

export interface NewMessage {
  room_id: number
  type: number
  form_type: number
  content: string
  is_read?: boolean
  create_time: number
}

/** Chat rooms, their messages and the ratings of human service. */
export function createChat(db: DB) {
  const byId = db.prepare<[number], ChatRoomRow>('SELECT * FROM chat_rooms WHERE room_id = ?')
  const byMember = db.prepare<[number], ChatRoomRow>('SELECT * FROM chat_rooms WHERE member_id = ?')
  const bySecret = db.prepare<[string, string], ChatRoomRow>(
    'SELECT * FROM chat_rooms WHERE secret_hash = ? AND guest_device = ? AND member_id IS NULL',
  )
  const unread = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM chat_messages WHERE room_id = ? AND form_type = ? AND is_read = 0',
  )
  const markRead = db.prepare('UPDATE chat_messages SET is_read = 1 WHERE room_id = ? AND form_type = ? AND is_read = 0')
  const insertRoom = db.prepare(
    `INSERT INTO chat_rooms (member_id, guest_device, secret_hash, created_at)
     VALUES (@member_id, @guest_device, @secret_hash, @created_at)`,
  )
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (room_id, type, form_type, content, is_read, create_time)
     VALUES (@room_id, @type, @form_type, @content, @is_read, @create_time)`,
  )
  const touch = db.prepare('UPDATE chat_rooms SET update_time = max(update_time, ?) WHERE room_id = ?')
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM chat_messages WHERE room_id = ?')
  // Newest first; `id` orders messages of the same second.
  const page = db.prepare<[number, number, number], ChatMessageRow>(
    'SELECT * FROM chat_messages WHERE room_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const setService = db.prepare(
    'UPDATE chat_rooms SET enable_time = @enable_time, close_time = @close_time, is_ealuate = @is_ealuate WHERE room_id = @room_id',
  )
  const setStaff = db.prepare('UPDATE chat_rooms SET staff_id = ? WHERE room_id = ?')
  const clearReview = db.prepare('UPDATE chat_rooms SET is_ealuate = 0 WHERE room_id = ? AND is_ealuate = 1')
  const insertReview = db.prepare(
    `INSERT INTO chat_reviews (room_id, member_id, staff_id, star, content, enable_time, close_time, create_time)
     VALUES (@room_id, @member_id, @staff_id, @star, @content, @enable_time, @close_time, @create_time)`,
  )
  const reviewsOf = db.prepare<[number], { id: number; star: number; content: string; staff_id: number | null; create_time: number }>(
    'SELECT id, star, content, staff_id, create_time FROM chat_reviews WHERE room_id = ? ORDER BY id',
  )
  // The rooms the service has to answer: a customer wrote in them or asked for human service.
  const DESK_FILTER = `(r.enable_time > 0 OR EXISTS (SELECT 1 FROM chat_messages c WHERE c.room_id = r.room_id AND c.form_type = ${FROM_CUSTOMER}))`
  const deskPage = db.prepare<[number, number], DeskRoomRow>(
    `SELECT r.*, m.nickname, m.mobile, m.headimg, s.nickname AS staff_nickname, s.mobile AS staff_mobile,
       (SELECT count(*) FROM chat_messages c WHERE c.room_id = r.room_id AND c.form_type = ${FROM_CUSTOMER} AND c.is_read = 0) AS unread,
       l.id AS last_id, l.type AS last_type, l.form_type AS last_form_type, l.content AS last_content, l.create_time AS last_time
     FROM chat_rooms r
     LEFT JOIN members m ON m.member_id = r.member_id
     LEFT JOIN members s ON s.member_id = r.staff_id
     LEFT JOIN chat_messages l ON l.id = (
       SELECT id FROM chat_messages c WHERE c.room_id = r.room_id ORDER BY c.create_time DESC, c.id DESC LIMIT 1)
     WHERE ${DESK_FILTER}
     ORDER BY r.update_time DESC, r.room_id DESC LIMIT ? OFFSET ?`,
  )
  const deskCount = db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM chat_rooms r WHERE ${DESK_FILTER}`)
  const removeOfMember = db.prepare('DELETE FROM chat_rooms WHERE member_id = ?')

  return {
    room: (roomId: number): ChatRoomRow | undefined => byId.get(roomId),
    roomOfMember: (memberId: number): ChatRoomRow | undefined => byMember.get(memberId),
    /** The guest room of a device whose secret hashes to `secretHash`. */
    roomOfGuest: (deviceId: string, secretHash: string): ChatRoomRow | undefined => bySecret.get(secretHash, deviceId),
    /** Messages of the other side that the room's owner (`FROM_SERVICE`) or the staff (`FROM_CUSTOMER`) has not read. */
    unread: (roomId: number, from: number): number => unread.get(roomId, from)!.n,
    markRead: (roomId: number, from: number) => void markRead.run(roomId, from),
    createRoom(owner: { member_id: number } | { device_id: string; secret_hash: string }, now: number): number {
      const member_id = 'member_id' in owner ? owner.member_id : null
      const guest_device = 'device_id' in owner ? owner.device_id : null
      const secret_hash = 'secret_hash' in owner ? owner.secret_hash : null
      return Number(insertRoom.run({ member_id, guest_device, secret_hash, created_at: now }).lastInsertRowid)
    },
    addMessage(message: NewMessage): number {
      const id = Number(insertMessage.run({ ...message, is_read: message.is_read ? 1 : 0 }).lastInsertRowid)
      touch.run(message.create_time, message.room_id)
      return id
    },
    /** One page of a room's messages, newest first, and how many it has in all. */
    messages(roomId: number, pageNo: number, pageSize: number): { rows: ChatMessageRow[]; count: number } {
      return { rows: page.all(roomId, pageSize, (pageNo - 1) * pageSize), count: count.get(roomId)!.n }
    },
    setService: (room: Pick<ChatRoomRow, 'room_id' | 'enable_time' | 'close_time' | 'is_ealuate'>) => void setService.run(room),
    setStaff: (roomId: number, staffId: number) => void setStaff.run(staffId, roomId),
    /** Takes the room's permission to rate; false when it has none (already rated, or nothing to rate). */
    takeReview: (roomId: number): boolean => clearReview.run(roomId).changes > 0,
    addReview: (review: { room_id: number; member_id: number; staff_id: number | null; star: number; content: string; enable_time: number; close_time: number; create_time: number }) =>
      void insertReview.run(review),
    reviews: (roomId: number) => reviewsOf.all(roomId),
    /** One page of the desk's rooms, newest activity first, and how many there are. */
    deskRooms(pageNo: number, pageSize: number): { rows: DeskRoomRow[]; count: number } {
      return { rows: deskPage.all(pageSize, (pageNo - 1) * pageSize), count: deskCount.get()!.n }
    },
    removeOfMember: (memberId: number) => void removeOfMember.run(memberId),
  }
}

export type Chat = ReturnType<typeof createChat>
