/*
 * Streams a URL into a Blob, reporting whole per cents, and returns at once with a promise and an
 * abort function. Caller aborts and time-outs both go through one AbortController, and two flags
 * tell them apart when the rejection is turned into a DeviceError. The finished result carries an
 * object URL and a name from fileNameOf.
 */
import type { DownloadOptions, DownloadResult, DownloadTask } from './types'
import { DeviceError } from './types'

const DEFAULT_TIMEOUT = 60_000

export function downloadFile(url: string, options: DownloadOptions = {}): DownloadTask {
  const controller = new AbortController()
  const timeout = options.timeout ?? DEFAULT_TIMEOUT
  let aborted = false
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined

  // The time-out counts from the last bytes received, so a slow but moving download goes on.
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
  }

  const run = async (): Promise<DownloadResult> => {
    // Armed before fetch, so waiting for the response headers counts towards the time-out too.
    arm()
    const response = await fetch(url, { signal: controller.signal })
    if (!response.ok) throw new DeviceError('failed', `下载失败 (${response.status})`)
    // A missing or unreadable length becomes 0, which means unknown below.
    const total = Number(response.headers.get('content-length')) || 0
    const type = response.headers.get('content-type') ?? ''
    const chunks: BlobPart[] = []
    let received = 0
    // Starts outside the 0 to 100 range so that the first report(0) gets through.
    let reported = -1
    const report = (percent: number) => {
      if (percent !== reported) {
        reported = percent
        options.onProgress?.(percent)
      }
    }
    report(0)
    if (response.body) {
      const reader = response.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        arm()
        chunks.push(value as Uint8Array<ArrayBuffer>)
        received += value.byteLength
        // Without a length the share is unknown; stay below 100 until the end.
        if (total) report(Math.min(99, Math.floor((received / total) * 100)))
      }
    } else {
      chunks.push(await response.arrayBuffer())
    }
    report(100)
    const blob = new Blob(chunks, type ? { type } : undefined)
    return { filePath: URL.createObjectURL(blob), blob, fileName: fileNameOf(url, response.headers.get('content-disposition')) }
  }

  const promise = run()
    .catch((error: unknown) => {
      // The flags are checked before the error itself, because an abort surfaces as a plain fetch
      // or read error. A caller's abort wins if both are set.
      if (aborted) throw new DeviceError('aborted', '下载已取消', { cause: error })
      if (timedOut) throw new DeviceError('timeout', '下载超时', { cause: error })
      if (error instanceof DeviceError) throw error
      throw new DeviceError('failed', '下载失败', { cause: error })
    })
    .finally(() => clearTimeout(timer))

  return {
    promise,
    abort() {
      aborted = true
      controller.abort()
    },
  }
}

export function fileNameOf(url: string, disposition: string | null): string {
  const star = disposition && /filename\*\s*=\s*(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)
  // This pattern cannot match "filename*=", so the two forms stay apart; the starred one is
  // preferred.
  const plain = disposition && /filename\s*=\s*"?([^";]+)"?/i.exec(disposition)
  const fromHeader = star?.[1] ?? plain?.[1]
  const fromUrl = url.split(/[?#]/)[0].split('/').pop()
  // Decoding comes before the replacement, so an encoded slash (%2F) also becomes an underscore.
  const name = safeDecode(fromHeader ?? fromUrl ?? '').replace(/[\\/:*?"<>|]+/g, '_').trim()
  return name || 'download'
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Malformed escapes, as in "100%.apk", make decodeURIComponent throw; the text is then used
    // undecoded.
    return text
  }
}
