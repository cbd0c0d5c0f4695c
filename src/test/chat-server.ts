/**
 * A chat room behind the fake transport, for the chat screens' tests: it pages its messages
 * newest first, issues a guest secret, and lets a test hold or fail any call.
 */
import { setTransport, type TransportRequest } from '@/api/client'

export interface RawMessage {
  id: number
  type: number
  form_type: number
  content: string
  create_time: number
}

export interface SentRequest {
  path: string
  query: Record<string, string>
  headers: Record<string, string>
}

type Reply = { code: number; message?: string; data?: unknown }
type Override = (request: SentRequest) => Reply | undefined | Promise<Reply | undefined>

export function createChatServer(options: { secret?: string; room?: Record<string, unknown> } = {}) {
  const messages: RawMessage[] = []
  const sent: SentRequest[] = []
  let nextId = 1
  let clock = 1_767_000_000
  const room: Record<string, unknown> = { room_id: 9, member_name: '访客', enable_time: 0, close_time: 0, is_ealuate: 0, ...options.room }
  let override: Override | null = null
  const accepted = new Set<string>()

  function write(fields: Partial<RawMessage> & { content: string }): RawMessage {
    // `fields` is spread last, so a test can fix any value, but `nextId` and `clock` still
    // advance: the first message gets id 1 and time 1_767_000_060 unless overridden.
    const message = { id: nextId++, type: 0, form_type: 1, create_time: (clock += 60), ...fields }
    messages.push(message)
    return message
  }

  function page(query: Record<string, string>) {
    const size = Number(query.page_size)
    // Pages count from 1: page 2 of size 10 starts at index 10 of the reversed copy. `messages`
    // itself stays oldest first.
    const start = (Number(query.page) - 1) * size
    return [...messages].reverse().slice(start, start + size)
  }

  function answer(request: SentRequest): Reply {
    const { path, query, headers } = request
    switch (path) {
      case '/Room/list':
      case '/Room/msglist': {
        const data: Record<string, unknown> = { room: { ...room }, list: page(query) }
        // A secret goes out when the call has a `device_id` and its `room-secret` header is not
        // accepted. Issuing also accepts it, so a client that sends it back gets no second one;
        // after `revoke` the same secret is issued again.
        if (options.secret && query.device_id && !accepted.has(headers['room-secret'] ?? '')) {
          data.room_secret = options.secret
          accepted.add(options.secret)
        }
        return { code: 0, data }
      }
      case '/Room/addMessage':
      case '/Room/addmsg':
        // The endpoint decides the writer: `/Room/addmsg` writes as the service (1),
        // `/Room/addMessage` as the customer (0).
        write({ type: Number(query.type), content: query.content, form_type: path === '/Room/addmsg' ? 1 : 0 })
        return { code: 0 }
      case '/Room/enableServer':
        // Start and end stamps share the message clock, so whichever of enable and close came last
        // holds the later time.
        room.enable_time = clock += 60
        return { code: 0 }
      case '/Room/closeServer':
      case '/Room/closeRoomServer':
        room.close_time = clock += 60
        return { code: 0 }
      case '/Room/ealuate':
        return { code: 0 }
      case '/Upload/uploadImage':
        return { code: 0, data: ['goods/chat-1.png'] }
      default:
        return { code: -1, message: `unknown ${path}` }
    }
  }

  async function handle(request: TransportRequest) {
    const url = new URL(request.url)
    // The leading `/api` or `/upload` is cut, case-sensitively: `/upload/Upload/uploadImage`
    // becomes `/Upload/uploadImage`, the form `answer` matches.
    const record: SentRequest = {
      path: url.pathname.replace(/^\/(api|upload)/, ''),
      query: Object.fromEntries(url.searchParams),
      headers: { ...request.headers },
    }
    // Recorded before the override is awaited, so a test can see a call that is still held.
    sent.push(record)
    // The room answers after the override settles, from its state at that moment. An override's
    // own reply skips `answer`, so nothing is written or issued.
    const reply = (await override?.(record)) ?? answer(record)
    return { status: 200, body: JSON.stringify(reply) }
  }

  setTransport(handle)

  return {
    messages,
    room,
    sent,
    write,
    /** The calls to one endpoint so far. */
    calls: (path: string) => sent.filter((request) => request.path === path),
    /** Answers calls itself where `fn` returns a reply; undefined falls through to the room. */
    intercept(fn: Override | null) {
      override = fn
    },
    answer,
    /** Takes `secret` as valid from now on (one issued earlier). */
    accept(secret: string) {
      accepted.add(secret)
    },
    /** Refuses `secret` from now on. */
    revoke(secret: string) {
      accepted.delete(secret)
    },
  }
}

export type ChatServer = ReturnType<typeof createChatServer>

export function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}
