import { configureApi, setTransport, type TransportRequest, type TransportResponse } from '@/api/client'

export const ok = (data?: unknown): TransportResponse => ({ status: 200, body: JSON.stringify({ code: 0, message: '', data }) })
export const refused = (message: string): TransportResponse => ({ status: 200, body: JSON.stringify({ code: -1, message, data: null }) })

export interface FakeServer {
  /** Requests sent, in order. */
  sent: TransportRequest[]
  /** Answers by path ("/Bank/bankList"); a function may hold its answer back. */
  answers: Record<string, (request: TransportRequest) => TransportResponse | Promise<TransportResponse>>
  calls(path: string): Record<string, string>[]
}

const pathOf = (request: TransportRequest) => new URL(request.url).pathname.replace(/^\/api/, '')

/** A transport that answers each API path from a table, and records what was asked. */
export function fakeServer(): FakeServer {
  const server: FakeServer = {
    sent: [],
    answers: {},
    calls: (path) => server.sent.filter((request) => pathOf(request) === path).map((request) => Object.fromEntries(new URL(request.url).searchParams)),
  }
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: 'tk', userId: 42 }), onLoginExpired: () => {} })
  setTransport(async (request) => {
    server.sent.push(request)
    const answer = server.answers[pathOf(request)]
    return answer ? answer(request) : ok()
  })
  return server
}

/** A promise with its resolver, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}
