export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown'

export interface SystemInfo {
  osName: OsName
  /** Lower case: 'apple', 'huawei', 'xiaomi' …, '' when the user agent does not tell. */
  deviceBrand: string
  appVersion: string
  appVersionCode: number
  statusBarHeight: number
  isWeb: boolean
}

export const APP_VERSION = '2.0.4'
export const APP_VERSION_CODE = 204

// Brand words (in the model, the build id or the browser name) and, for agents that give
// only a model number, the shapes of each maker's model numbers. Honor comes before Huawei:
// Honor phones also use Huawei-style model numbers.
const brandWords: [brand: string, word: RegExp][] = [
  ['honor', /honor/i],
  ['huawei', /huawei|hmscore|harmonyos/i],
  ['xiaomi', /xiaomi|miuibrowser|redmi|\bmi\s|\bpoco\b/i],
  ['samsung', /samsung/i],
  ['oneplus', /oneplus/i],
  ['realme', /realme/i],
  ['oppo', /\boppo|heytap/i],
  ['vivo', /\bvivo/i],
  ['meizu', /meizu/i],
  ['lenovo', /lenovo/i],
  ['motorola', /motorola|\bmoto\s/i],
  ['google', /\bpixel\b/i],
]
const modelShapes: [brand: string, shape: RegExp][] = [
  ['huawei', /^[A-Z]{3}-[A-Z]{1,3}\d{2}[A-Z]?$/],
  ['xiaomi', /^M\d{4}[A-Z]\d+[A-Z]*$|^2\d{3}[0-9A-Z]{3,6}$/],
  ['samsung', /^(?:SM|GT)-[A-Z0-9]+$/],
  ['realme', /^RMX\d{4}$/],
  ['oppo', /^P[A-Z]{3}\d{2}$|^CPH\d{4}$/],
  ['vivo', /^V\d{4}[A-Z]{0,2}$/],
]

/** The model part of "(Linux; Android 12; NOH-AN00 Build/…)". */
function androidModel(ua: string): string {
  const parts = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((part) => part.trim())
  const at = parts.findIndex((part) => /^android\b/i.test(part))
  if (at < 0) return ''
  const model = parts.slice(at + 1).find((part) => part && part !== 'wv' && !/^[a-z]{2}(?:[-_][a-z]{2})?$/i.test(part))
  return (model ?? '').replace(/\s*Build\/.*$/i, '').trim()
}

function androidBrand(ua: string): string {
  for (const [brand, word] of brandWords) if (word.test(ua)) return brand
  const model = androidModel(ua)
  for (const [brand, shape] of modelShapes) if (shape.test(model)) return brand
  return ''
}

export function parseUserAgent(
  ua: string,
  options: { maxTouchPoints?: number } = {},
): Pick<SystemInfo, 'osName' | 'deviceBrand'> {
  if (/iphone|ipad|ipod/i.test(ua)) return { osName: 'ios', deviceBrand: 'apple' }
  if (/android/i.test(ua)) return { osName: 'android', deviceBrand: androidBrand(ua) }
  if (/macintosh|mac os x/i.test(ua)) {
    // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
    if ((options.maxTouchPoints ?? 0) > 1) return { osName: 'ios', deviceBrand: 'apple' }
    return { osName: 'macos', deviceBrand: 'apple' }
  }
  if (/windows/i.test(ua)) return { osName: 'windows', deviceBrand: '' }
  if (/linux|x11|cros/i.test(ua)) return { osName: 'linux', deviceBrand: '' }
  return { osName: 'unknown', deviceBrand: '' }
}

let statusBarHeight: number | null = null

function measureStatusBar(): number | null {
  if (typeof document === 'undefined' || !document.body) return null
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:0;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(height) ? height : 0
}

let parsed: Pick<SystemInfo, 'osName' | 'deviceBrand'> | null = null
let override: Partial<SystemInfo> | null = null

export function getSystemInfo(): SystemInfo {
  parsed ??=
    typeof navigator === 'undefined'
      ? { osName: 'unknown', deviceBrand: '' }
      : parseUserAgent(navigator.userAgent, { maxTouchPoints: navigator.maxTouchPoints })
  // measured once, as soon as there is a body to measure in
  statusBarHeight ??= measureStatusBar()
  return {
    ...parsed,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    statusBarHeight: statusBarHeight ?? 0,
    isWeb: true,
    ...override,
  }
}

/** Lets a native shell (or a test) state what the user agent cannot; null goes back to it. */
export function setSystemInfo(info: Partial<SystemInfo> | null): void {
  override = info
}

// On the web there is no privacy prompt of the platform: consent counts as given unless a
// native shell (or a test) says otherwise.
let privacyAccepted = true

export function setPrivacyAccepted(accepted: boolean): void {
  privacyAccepted = accepted
}

export function isPrivacyAccepted(): boolean {
  return privacyAccepted
}

/** Device features are refused while a non-iOS user has not accepted the privacy prompt. */
export function isGuestMode(): boolean {
  return getSystemInfo().osName !== 'ios' && !privacyAccepted
}
