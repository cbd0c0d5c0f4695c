import { useCountdown } from '@/composables/use-countdown'
import { hideLoading, showLoading } from '@/platform/ui'

export interface CodeButtonOptions {
  /** Rejects (after showing why) when the code must not be requested yet. */
  validate?: () => Promise<unknown>
  /** Asks the server to send the code. */
  request: () => Promise<unknown>
}

/**
 * The "获取验证码" button of the sign-in and password forms: a 60-second countdown that starts
 * only after the server accepted the request, so a failed request can be repeated at once.
 */
export function useCodeButton(options: CodeButtonOptions) {
  const countdown = useCountdown({ seconds: 60 })
  let sending = false

  async function requestCode(): Promise<void> {
    if (options.validate) {
      try {
        await options.validate()
      } catch {
        return
      }
    }
    if (countdown.running.value || sending) return
    sending = true
    showLoading('正在获取验证码')
    try {
      await options.request()
      countdown.start()
    } catch {
      // The API client has shown the server's message; the button stays as it was.
    } finally {
      hideLoading()
      sending = false
    }
  }

  return { text: countdown.text, running: countdown.running, requestCode }
}

export type CodeButton = ReturnType<typeof useCodeButton>
