/*
 * Checks downloadFile against a stubbed fetch whose body is fed by hand, and fileNameOf against a
 * table of URLs and headers. fakeFetch must run before downloadFile, because the download calls
 * the global fetch at once. Tests then send bytes, end the stream or abort, and compare the
 * reported progress and the outcome. Waits of zero milliseconds between steps let the reading loop
 * catch up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, fileNameOf } from './download-file'
import { isDeviceError } from './types'

/** A fetch whose body the test feeds chunk by chunk; aborting errors the stream as a browser does. */
function fakeFetch(headers: Record<string, string> = {}, status = 200) {
  // Set when fetch is called, so send and end can be used after a download has started.
  let feed!: ReadableStreamDefaultController<Uint8Array>
  let seenSignal: AbortSignal | undefined
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    seenSignal = init?.signal ?? undefined
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        feed = controller
      },
    })
    // Erroring the stream makes a pending read reject, which is how an abort reaches the download
    // after the headers have arrived.
    seenSignal?.addEventListener('abort', () => feed.error(new DOMException('Aborted', 'AbortError')))
    return new Response(body, { status, headers })
  })
  vi.stubGlobal('fetch', fetch)
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    fetch,
    async send(bytes: number) {
      feed.enqueue(new Uint8Array(bytes))
      await flush()
    },
    async end() {
      feed.close()
      await flush()
    },
    get signal() {
      return seenSignal
    },
  }
}

afterEach(() => {
  // Without this the stubbed fetch, or the fake clock of the time-out test, would carry over into
  // the next test.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('downloadFile', () => {
  it('reports whole per cents as bytes arrive and resolves with the file', async () => {
    const server = fakeFetch({ 'content-length': '1000', 'content-type': 'application/vnd.android.package-archive' })
    const progress: number[] = []
    const task = downloadFile('https://example.test/app/quelvo-2.0.5.apk?x=1', { onProgress: (p) => progress.push(p) })
    await new Promise((r) => setTimeout(r, 0))
    await server.send(250)
    await server.send(250)
    await server.send(499)
    // 999 of 1000 bytes already gave 99. This last byte is capped at 99 too, so it adds no entry;
    // 100 comes after the stream ends.
    await server.send(1)
    await server.end()
    const result = await task.promise
    expect(progress).toEqual([0, 25, 50, 99, 100])
    expect(result.blob.size).toBe(1000)
    expect(result.blob.type).toBe('application/vnd.android.package-archive')
    expect(result.fileName).toBe('quelvo-2.0.5.apk')
    expect(result.filePath).toMatch(/^blob:/)
  })

  it('without a length stays at 0 until the end, then reports 100', async () => {
    const server = fakeFetch()
    const progress: number[] = []
    const task = downloadFile('/pkg.apk', { onProgress: (p) => progress.push(p) })
    await new Promise((r) => setTimeout(r, 0))
    await server.send(10)
    await server.end()
    await task.promise
    // The 10 bytes leave no trace, since a share cannot be worked out without a total.
    expect(progress).toEqual([0, 100])
  })

  it('abort stops the transfer and rejects as aborted, with no further progress', async () => {
    const server = fakeFetch({ 'content-length': '100' })
    const progress: number[] = []
    const task = downloadFile('/pkg.apk', { onProgress: (p) => progress.push(p) })
    await new Promise((r) => setTimeout(r, 0))
    await server.send(40)
    task.abort()
    await expect(task.promise).rejects.toSatisfy((e) => isDeviceError(e, 'aborted'))
    expect(server.signal?.aborted).toBe(true)
    expect(progress).toEqual([0, 40])
  })

  it('rejects as failed on an HTTP error', async () => {
    fakeFetch({}, 404)
    await expect(downloadFile('/missing.apk').promise).rejects.toSatisfy((e) => isDeviceError(e, 'failed'))
  })

  it('times out when no bytes arrive for the time-out, but not while bytes keep coming', async () => {
    vi.useFakeTimers()
    const server = fakeFetch({ 'content-length': '30' })
    const task = downloadFile('/pkg.apk', { timeout: 1000 })
    let outcome = 'pending'
    task.promise.then(
      () => (outcome = 'done'),
      (e) => (outcome = isDeviceError(e, 'timeout') ? 'timeout' : 'other'),
    )
    // The bytes sent at 800 ms move the deadline from 1000 to 1800, and those at 1600 move it to
    // 2600. So 2400 is still pending and 2700 is past it.
    await vi.advanceTimersByTimeAsync(800)
    // Not awaited: send waits on a timer that is faked here and fires when the clock is next
    // advanced. The bytes themselves are queued at once.
    server.send(10)
    await vi.advanceTimersByTimeAsync(800)
    server.send(10)
    await vi.advanceTimersByTimeAsync(800)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(300)
    expect(outcome).toBe('timeout')
  })
})

describe('fileNameOf', () => {
  // The rows cover the URL's last segment without its query, a quoted header name, a
  // percent-encoded one, the fallback for an empty segment, and slashes turned into underscores.
  it.each([
    ['https://h.test/a/b/quelvo.apk', null, 'quelvo.apk'],
    ['https://h.test/dl?id=3', 'attachment; filename="quelvo-205.apk"', 'quelvo-205.apk'],
    ['https://h.test/dl', "attachment; filename*=UTF-8''%E5%AE%89%E8%A3%85%E5%8C%85.apk", '安装包.apk'],
    ['https://h.test/', null, 'download'],
    ['https://h.test/x', 'attachment; filename="../../etc/passwd"', '.._.._etc_passwd'],
  ])('%s with %s → %s', (url, disposition, name) => {
    expect(fileNameOf(url, disposition)).toBe(name)
  })
})
