import { catalogueOf } from '../db/catalogue'
import { FROM_SERVICE } from '../db/chat'
import { DEVICE_ID } from '../validate'
import { defineController } from './define'

/** A second callback request for the same goods within this time adds no new request. */
const CALLBACK_REPEAT_SECONDS = 10 * 60

export default defineController('Room', ({ get }, ctx) => {
  const { chat, callbacks } = catalogueOf(ctx.db)

  /** The mobile numbers of the customer-service staff (the client's service-desk role). */
  get('whiteUserList', () => ctx.whiteList.mobiles())

  /** The unread count of the caller's chat room: the member's, or the guest device's. */
  get('info', { auth: 'optional' }, ({ query, member }) => {
    const deviceId = query.text('device_id', { max: 64, pattern: DEVICE_ID })
    const room = member ? chat.roomOfMember(member.member_id) : deviceId ? chat.roomOfDevice(deviceId) : undefined
    return { room_id: room?.room_id ?? 0, memeber_num: room ? chat.unread(room.room_id, FROM_SERVICE) : 0 }
  })

  /** "Please phone me back" about a goods: kept for the operator (`npm run ops -- callbacks list`). */
  get('callback', ({ query, member }) => {
    const type = query.int('type', { required: '参数错误', min: 0, max: 99 })
    const content = query.text('content', { required: '请选择要咨询的商品', max: 100, invalid: '商品名称最多100个字' })
    const now = ctx.seconds()
    if (callbacks.openSince(member.member_id, type, content, now - CALLBACK_REPEAT_SECONDS) === undefined) {
      callbacks.add({ member_id: member.member_id, mobile: member.mobile, mobile_no: member.mobile_no, type, content, created_at: now })
    }
  })
})
