import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { ChatRoom } from '@/utils/chat'
import { get, isApiError, type RequestFlags } from './client'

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
export async function getRoomInfo(values: { device_id: string }): Promise<RoomInfo> {
  // A guest without a secret yet has no room to count: no secret is fetched for that.
  return get<RoomInfo>('/Room/info', { device_id: values.device_id }, await chatFlags(values.device_id, false))
}

/** Asks customer service to phone the member back; `type` is the goods' `category_type`, `content` its title. */
export function requestCallback(values: { type: number | string; content: string }): Promise<unknown> {
  return get('/Room/callback', { type: values.type, content: values.content }, { withMember: true })
}

// ---------------------------------------------------------------- chat

/** A page of a room's messages: the room record and the messages, newest first. */
export interface ChatPageAnswer {
  room?: ChatRoom | null
  list?: unknown[] | null
  /** Issued to a guest whose request carried no valid room secret. */
  room_secret?: string
  [field: string]: unknown
}

export const ROOM_SECRET_KEY = 'roomSecret'
/** The server's answer to a guest whose room secret is no longer valid. */
export const SESSION_GONE_TEXT = '会话已失效,请重新进入'

const readSecret = (): string | null => {
  const value = getStorage<string>(ROOM_SECRET_KEY)
  return typeof value === 'string' && value ? value : null
}

export const isSessionGone = (error: unknown) => isApiError(error) && error.envelope?.code === -1 && error.message === SESSION_GONE_TEXT

let acquiring: Promise<void> | null = null
/** A server that issues no secret: guests go without one for this session. */
let secretless = false

function keepSecret(answer: ChatPageAnswer | null | undefined) {
  const secret = answer?.room_secret
  if (typeof secret === 'string' && secret) setStorage(ROOM_SECRET_KEY, secret)
}

// Every /Room/list without a secret opens a new room, so concurrent first requests of a guest
// share one that obtains it.
async function acquireSecret(deviceId: string): Promise<void> {
  const answer = await get<ChatPageAnswer>('/Room/list', { page: 1, page_size: 1, device_id: deviceId }, { withMember: true })
  keepSecret(answer)
  if (!readSecret()) secretless = true
}

/** The request flags of a chat call: a guest (a non-empty `device_id`) carries its room secret. */
async function chatFlags(deviceId: string, acquire = true): Promise<RequestFlags> {
  if (!deviceId) return { withMember: true }
  while (acquire && !readSecret() && !secretless) {
    acquiring ??= acquireSecret(deviceId).finally(() => (acquiring = null))
    await acquiring
  }
  const secret = readSecret()
  return { withMember: true, headers: secret ? { 'room-secret': secret } : undefined }
}

async function guestCall<T>(deviceId: string, call: (flags: RequestFlags) => Promise<T>): Promise<T> {
  const flags = await chatFlags(deviceId)
  try {
    return await call(flags)
  } catch (error) {
    if (deviceId && isSessionGone(error) && readSecret() === flags.headers?.['room-secret']) removeStorage(ROOM_SECRET_KEY)
    throw error
  }
}

/** One page of the caller's room (page 1 = the newest). */
export function getRoomList(values: { page: number; page_size: number; device_id: string }): Promise<ChatPageAnswer> {
  return guestCall(values.device_id, async (flags) => {
    const answer = await get<ChatPageAnswer>('/Room/list', values, flags)
    keepSecret(answer)
    return answer
  })
}

/** `content`: the text, the JSON text of a card, or the stored path of a picture. */
export function addMessage(values: { type: number; content: string; device_id: string }): Promise<unknown> {
  return guestCall(values.device_id, (flags) => get('/Room/addMessage', values, flags))
}

export function enableServer(values: { device_id: string }): Promise<unknown> {
  return guestCall(values.device_id, (flags) => get('/Room/enableServer', values, flags))
}

export function closeServer(values: { device_id: string }): Promise<unknown> {
  return guestCall(values.device_id, (flags) => get('/Room/closeServer', values, flags))
}

/** A member's review of the service (`star` 1 to 5). */
export function ealuate(values: { star: number; content: string }): Promise<unknown> {
  return get('/Room/ealuate', values, { withMember: true })
}

// ---------------------------------------------------------------- service desk

export interface DeskRoom {
  room_id: number | string
  member_name?: string
  user_name?: string | null
  user_num?: number | string
  update_time?: number | string | null
  create_time?: number | string
  [field: string]: unknown
}

export function getDeskRooms(values: { page: number; page_size: number }): Promise<{ list?: DeskRoom[] | null; [field: string]: unknown }> {
  return get('/Room/roomlist', values, { withMember: true })
}

export function getDeskMessages(values: { page: number; page_size: number; room_id: number | string }): Promise<ChatPageAnswer> {
  return get('/Room/msglist', values, { withMember: true })
}

export function addDeskMessage(values: { type: number; content: string; room_id: number | string }): Promise<unknown> {
  return get('/Room/addmsg', values, { withMember: true })
}

export function closeRoomServer(values: { room_id: number | string }): Promise<unknown> {
  return get('/Room/closeRoomServer', values, { withMember: true })
}
