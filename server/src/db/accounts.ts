import type { DB } from './index'

/** The text a deleted member's `mobile` becomes: never a mobile number, unique per member. */
export const deletedMobile = (memberId: number): string => `deleted-${memberId}`

export const DELETED_NICKNAME = '已注销用户'

export function createAccounts(db: DB) {
  // Personal data and roles go; the row, its id and its money columns stay for the orders and the books.
  const markDeleted = db.prepare(
    `UPDATE members SET
       mobile = @mobile, username = '', nickname = @nickname, headimg = '', sex = 0, birthday = 0,
       address = '', province_id = '', city_id = '', district_id = '', email = '', password_hash = NULL,
       agent_type = 0, is_auth = 0, is_agent = 0, is_service = 0, auth_type = 0, refuse = '',
       realname = '', id_no = '', reason = '', id_img = '', auth_img = '', last_ip = '', deleted_at = @now
     WHERE member_id = @member_id AND deleted_at IS NULL`,
  )
  const deletedAt = db.prepare<[number], { deleted_at: number | null }>('SELECT deleted_at FROM members WHERE member_id = ?')
  return {
    markDeleted: (memberId: number, now: number): boolean =>
      markDeleted.run({ member_id: memberId, mobile: deletedMobile(memberId), nickname: DELETED_NICKNAME, now }).changes > 0,
    /** When the member was deleted; null while active, undefined for an unknown id. */
    deletedAt: (memberId: number): number | null | undefined => deletedAt.get(memberId)?.deleted_at,
  }
}
