/*
 * Exercises how chat calls obtain, attach and drop a guest's room secret, against a simulated chat
 * server that records its requests. A non-empty `device_id` marks a guest, an empty one a member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { configureApi, setTransport } from './client'
import { addMessage, getRoomInfo, getRoomList, ROOM_SECRET_KEY } from './room'
import { getStorage } from '@/platform/storage'
import { createChatServer, type ChatServer } from '@/test/chat-server'

const SECRET = 'aa'.repeat(16)
let server: ChatServer
let identity: { token?: string; userId?: number } = {}

beforeEach(() => {
  identity = {}
  // The arrow function reads `identity` at call time, so a test can sign a member in after this
  // setup.
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => identity, onLoginExpired: () => {} })
  server = createChatServer({ secret: SECRET })
})
afterEach(() => setTransport(null))

describe('guest room secret', () => {
  // All three calls start before any answer arrives, so they wait on the same pending request.
  // That makes four requests: one bare, then three carrying the secret it brought back.
  it('lets concurrent first calls of a guest share one request for the secret', async () => {
    await Promise.all([
      getRoomList({ page: 1, page_size: 20, device_id: '1234' }),
      getRoomList({ page: 1, page_size: 20, device_id: '1234' }),
      addMessage({ type: 0, content: '你好', device_id: '1234' }),
    ])
    const bare = server.sent.filter((request) => !request.headers['room-secret'])
    expect(bare).toHaveLength(1)
    expect(server.sent.filter((request) => request.headers['room-secret'] === SECRET)).toHaveLength(3)
    expect(getStorage(ROOM_SECRET_KEY)).toBe(SECRET)
  })

  it('asks no secret for a member and sends none', async () => {
    identity = { token: 't', userId: 42 }
    await getRoomList({ page: 1, page_size: 20, device_id: '' })
    expect(server.sent).toHaveLength(1)
    expect(server.sent[0]!.headers).toMatchObject({ member: '42' })
    expect(server.sent[0]!.headers['room-secret']).toBeUndefined()
  })

  // `getRoomInfo` skips acquisition, so a single path is expected, with no /Room/list before it.
  it('counts unread messages without opening a room for a guest who has none', async () => {
    server.intercept((request) => (request.path === '/Room/info' ? { code: 0, data: { memeber_num: 0 } } : undefined))
    await getRoomInfo({ device_id: '1234' })
    expect(server.sent.map((request) => request.path)).toEqual(['/Room/info'])
  })

  // The first call stores a secret, and only then is the refusal installed. Both code -1 and the
  // exact message are needed for the secret to be removed; the error still reaches the caller.
  it('forgets a secret the server refuses', async () => {
    await getRoomList({ page: 1, page_size: 20, device_id: '1234' })
    server.intercept((request) => (request.path === '/Room/addMessage' ? { code: -1, message: '会话已失效,请重新进入' } : undefined))
    await expect(addMessage({ type: 0, content: 'x', device_id: '1234' })).rejects.toThrow('会话已失效')
    expect(getStorage(ROOM_SECRET_KEY)).toBeNull()
  })
})
