import { get } from './client'

/** Mobile numbers of the customer-service staff. */
export function getWhiteUserList(): Promise<string[]> {
  return get<string[]>('/Room/whiteUserList', {}, { withMember: true })
}

/** Chat room state of the caller; `memeber_num` is the number of unread messages. */
export interface RoomInfo {
  memeber_num?: number | string | null
  [field: string]: unknown
}

/** `device_id`: the guest's anonymous id, or the empty text for a signed-in member. */
export function getRoomInfo(values: { device_id: string }): Promise<RoomInfo> {
  return get<RoomInfo>('/Room/info', { device_id: values.device_id }, { withMember: true })
}

/** Asks customer service to phone the member back; `type` is the goods' `category_type`, `content` its title. */
export function requestCallback(values: { type: number | string; content: string }): Promise<unknown> {
  return get('/Room/callback', { type: values.type, content: values.content }, { withMember: true })
}
