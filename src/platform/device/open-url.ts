import { DeviceError } from './types'

// Addresses that would run script in the opened window.
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data):/i

export async function openURL(url: string): Promise<void> {
  const address = String(url ?? '').trim()
  if (!address) throw new DeviceError('failed', '地址为空')
  if (SCRIPT_SCHEMES.test(address)) throw new DeviceError('denied', '不支持打开该地址')
  const opened = window.open(address, '_blank')
  if (!opened) throw new DeviceError('failed', '无法打开该地址')
  // The opened page must not be able to steer this one.
  try {
    opened.opener = null
  } catch {
    // Cross-origin windows may refuse the write; they cannot reach us through it either.
  }
}

/** On the web the store page is just another address. */
export const openAppStore = openURL
