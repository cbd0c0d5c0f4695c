/*
 * Defines the service's settings and turns them from operator text into stored JSON and back into
 * values in force. `findSetting` sits at the centre: parsing, reading and listing look a key up
 * there, so its `check` runs both when a value is written and when it is read. Writing is strict
 * and throws `SettingError`, while reading is lenient and falls back to the default. `SETTINGS`
 * holds the fixed keys, and brand entries get their definition on demand from the key's name.
 * `appConfiguration` merges both sorts into one `app` object, which is why a brand may not take
 * the name of a fixed `app.` field.
 */
import type { SettingsRepo } from './db/settings'

/** The theme defaults; the `style` setting replaces the whole object. */
export const DEFAULT_STYLE = {
  primaryColor: '#fc3258',
  textColor: '#333333',
  textSecondaryColor: '#666666',
  textHintColor: '#999999',
  bgBlack: 'black',
  bgGrey: '#f5f6fa',
  bgWhite: 'white',
  spacingSM: '20px',
  spacingLG: '40px',
  textXS: '12px',
  textSM: '14px',
  textBase: '16px',
  textLG: '18px',
  textXL: '24px',
  text2XL: '28px',
  text3XL: '32px',
  text4XL: '36px',
  radiusSM: '10px',
  radiusLG: '16px',
}

/**
 * Decides how `parseSetting` reads the operator's text. A flag becomes the number 0 or 1, not a
 * boolean.
 */
type Kind = 'flag' | 'int' | 'text' | 'json'

/**
 * `default` is what `readSetting` answers when nothing is stored or when the stored value fails
 * `check`. A `check` that returns null accepts the value, and a definition without one accepts
 * whatever its kind parses to.
 */
export interface SettingDef {
  key: string
  kind: Kind
  default: unknown
  describe: string
  /** A message when the value is not acceptable. */
  check?(value: unknown): string | null
}

/**
 * Raised while an operator's text is parsed, so before anything is stored; its message is the
 * reason to show.
 */
export class SettingError extends Error {}

/**
 * Null and arrays also have typeof "object". Without the two exclusions null would make
 * `Object.entries` throw, and an array of strings would pass as a theme.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function checkStyle(value: unknown): string | null {
  if (!isPlainObject(value)) return 'style must be a JSON object'
  // Only the types of the values are checked. Names are not compared with `DEFAULT_STYLE`, so a
  // partial object is accepted and then stands as the whole theme.
  const bad = Object.entries(value).find(([, v]) => typeof v !== 'string')
  return bad ? `style.${bad[0]} must be a text` : null
}

export const BRAND_PREFIX = 'app.brand.'

function checkBrand(value: unknown): string | null {
  if (!isPlainObject(value)) return 'a brand entry must be a JSON object {url, status, type, version, isLocal}'
  // A missing field arrives as undefined and fails its type test below, so all five fields are
  // required. The first problem found is the one reported.
  const { url, status, type, version, isLocal } = value
  if (typeof url !== 'string') return 'url must be a text'
  if (!Number.isInteger(status)) return 'status must be an integer (0 = no offer)'
  if (!Number.isInteger(type)) return 'type must be an integer (1 = mandatory)'
  if (!Number.isInteger(version)) return 'version must be an integer version code'
  if (typeof isLocal !== 'boolean') return 'isLocal must be true or false'
  // Misspelt or surplus names are refused rather than stored, because an accepted entry goes into
  // the app configuration as it is.
  const extra = Object.keys(value).filter((k) => !['url', 'status', 'type', 'version', 'isLocal'].includes(k))
  return extra.length > 0 ? `unknown fields: ${extra.join(', ')}` : null
}

/**
 * Builds a `check` with a lower bound: `atLeast(1)` answers null for 5 and the message for 0. It
 * tests only the type and the bound; for operator input the digit pattern in `parseSetting` is
 * what keeps fractions out.
 */
const atLeast =
  (min: number) =>
  (value: unknown): string | null =>
    typeof value === 'number' && value >= min ? null : `takes an integer of at least ${min}`

/**
 * `readSetting` answers 0 for this key both when it is unset and when 0 is stored, so telling the
 * two apart takes a look at the stored value itself.
 */
export const ACCESS_LOG_KEY = 'log.access'

/** App configuration flags (`app.…`, the theme, the scan button), the server's abuse limits (`limit.…`) and its log (`log.…`); only the first are sent to the app. */
export const SETTINGS: SettingDef[] = [
  { key: 'style', kind: 'json', default: DEFAULT_STYLE, describe: 'theme object (JSON); replaces the whole theme', check: checkStyle },
  { key: 'is_scan_code', kind: 'flag', default: 1, describe: '1 = the home screen shows its scan button' },
  { key: 'app.disabled', kind: 'flag', default: 0, describe: '1 = grey mode (every page at 70 % greyscale)' },
  { key: 'app.iosMaintain', kind: 'flag', default: 0, describe: '1 = maintenance screen on iOS' },
  { key: 'app.androidMaintain', kind: 'flag', default: 0, describe: '1 = maintenance screen on Android (and the web)' },
  { key: 'app.iosversion', kind: 'int', default: 204, describe: 'newest version code for iOS' },
  { key: 'app.androidversion', kind: 'int', default: 204, describe: 'newest version code for Android' },
  { key: 'app.downloadApkUrl', kind: 'text', default: '', describe: 'package address of the generic update offer' },
  { key: 'app.type', kind: 'int', default: 0, describe: 'update type of the generic offer (1 = mandatory)' },
  { key: 'app.describe', kind: 'text', default: '', describe: 'description text of any update offer' },
  { key: 'limit.password.perMobile', kind: 'int', default: 5, describe: 'password sign-in: wrong passwords for one number before it waits', check: atLeast(1) },
  { key: 'limit.password.perIp', kind: 'int', default: 20, describe: 'password sign-in: wrong passwords from one address before it waits', check: atLeast(1) },
  { key: 'limit.password.wait', kind: 'int', default: 60, describe: 'password sign-in: first wait in seconds; each further wrong password doubles it', check: atLeast(1) },
  { key: 'limit.password.maxWait', kind: 'int', default: 3600, describe: 'password sign-in: longest wait in seconds', check: atLeast(1) },
  { key: 'limit.password.window', kind: 'int', default: 900, describe: 'password sign-in: seconds without a wrong password (after any wait) that start the count over', check: atLeast(1) },
  { key: 'limit.sms.perIpMinute', kind: 'int', default: 5, describe: 'SMS codes requested from one address in any 60 seconds', check: atLeast(1) },
  { key: 'limit.sms.perIpDay', kind: 'int', default: 30, describe: 'SMS codes requested from one address in any 24 hours', check: atLeast(1) },
  { key: 'limit.writes.perMinute', kind: 'int', default: 30, describe: 'writes (feedback, reviews, bookings, favourites, uploads, callbacks) per member, or per visitor address, in any minute', check: atLeast(1) },
  { key: 'limit.visitorFeedback.interval', kind: 'int', default: 60, describe: 'seconds between two feedbacks from one visitor device', check: atLeast(0) },
  { key: 'limit.visitorFeedback.perDevice', kind: 'int', default: 5, describe: 'visitors’ feedbacks per device id in any 24 hours', check: atLeast(1) },
  { key: 'limit.visitorFeedback.perIp', kind: 'int', default: 20, describe: 'visitors’ feedbacks per address in any 24 hours', check: atLeast(1) },
  { key: 'limit.chat.room', kind: 'int', default: 20, describe: 'chat: customer messages and service requests per room and minute', check: atLeast(1) },
  { key: 'limit.chat.ip', kind: 'int', default: 60, describe: 'chat: customer messages and service requests per visitor address and minute', check: atLeast(1) },
  { key: 'limit.chat.guestRooms', kind: 'int', default: 10, describe: 'chat: new guest rooms per visitor address and minute', check: atLeast(1) },
  { key: 'limit.withdraw.perDay', kind: 'int', default: 5, describe: 'withdrawal requests per member per Macau day', check: atLeast(1) },
  { key: 'limit.bank.changesPerHour', kind: 'int', default: 10, describe: 'payout account adds, edits and deletions per member in any hour', check: atLeast(1) },
  { key: 'limit.bank.accounts', kind: 'int', default: 10, describe: 'payout accounts a member may keep', check: atLeast(1) },
  { key: 'limit.spaBooking.perMinute', kind: 'int', default: 5, describe: 'new spa bookings per member in any 60 seconds', check: atLeast(1) },
  {
    key: ACCESS_LOG_KEY,
    kind: 'flag',
    default: 0,
    describe: '1 = an info line per finished request (method, address with secrets redacted, status, time); unset = QUELVO_ACCESS_LOG',
  },
  { key: 'limit.coupon.perHour', kind: 'int', default: 10, describe: 'new coupon recycle requests per member in any hour', check: atLeast(1) },
]

const BRAND_NAME = /^[a-z0-9_-]{1,32}$/
/**
 * Names already used inside the `app` object, with the four characters of "app." cut off:
 * "app.type" gives "type". Built once when the module loads, so it has to stay below `SETTINGS`.
 */
const APP_FIELDS = new Set(SETTINGS.filter((d) => d.key.startsWith('app.')).map((d) => d.key.slice(4)))

/** The definition of a key; `app.brand.<brand>` keys are brand entries of the update offer. */
export function findSetting(key: string): SettingDef | undefined {
  const known = SETTINGS.find((d) => d.key === key)
  if (known) return known
  if (key.startsWith(BRAND_PREFIX)) {
    const brand = key.slice(BRAND_PREFIX.length)
    // A brand called "type" would overwrite the generic offer's `type` in `appConfiguration`,
    // hence the second condition. Upper case, dots and names over 32 characters fail the pattern.
    if (BRAND_NAME.test(brand) && !APP_FIELDS.has(brand)) {
      // With no default, a brand entry whose stored value is unusable reads as undefined, and
      // `appConfiguration` then leaves it out.
      return { key, kind: 'json', default: undefined, describe: `update offer for the brand "${brand}"`, check: checkBrand }
    }
  }
  return undefined
}

/** Parses an operator's text for a key; throws SettingError with the reason. */
export function parseSetting(key: string, text: string): unknown {
  const def = findSetting(key)
  if (!def) throw new SettingError(`unknown setting "${key}"; known: ${SETTINGS.map((d) => d.key).join(', ')}, ${BRAND_PREFIX}<brand>`)
  let value: unknown
  switch (def.kind) {
    case 'flag':
      // Compared as text, so "true", "01" or an empty text is refused instead of being converted.
      if (text !== '0' && text !== '1') throw new SettingError(`${key} takes 0 or 1`)
      value = Number(text)
      break
    case 'int':
      // Nine digits at most, so the largest value is 999999999, which fits a signed 32-bit
      // integer. Signs, spaces and fractions other than a leading minus are refused.
      if (!/^-?\d{1,9}$/.test(text)) throw new SettingError(`${key} takes an integer`)
      value = Number(text)
      break
    case 'text':
      value = text
      break
    case 'json':
      try {
        // Any valid JSON gets through here, even a bare number; the shape is left to `check`,
        // which the theme and the brand entries both have.
        value = JSON.parse(text)
      } catch {
        throw new SettingError(`${key} takes JSON`)
      }
  }
  // Runs on the parsed value, not on the text. Without a `check` the result is undefined, which
  // counts as no problem.
  const problem = def.check?.(value)
  if (problem) throw new SettingError(problem)
  return value
}

/** The value in force: the stored one when it is still acceptable, else the default. */
export function readSetting(repo: SettingsRepo, key: string, stored = repo.get(key)): unknown {
  // Passing undefined as `stored` triggers the parameter's default, so a caller whose map lacks
  // the key still causes a `repo.get`.
  const def = findSetting(key)
  if (stored === undefined || !def) return def?.default
  try {
    const value: unknown = JSON.parse(stored)
    // The rule is applied again on reading, so a stored value that no longer meets it gives way to
    // the default: a stored 0 for "limit.withdraw.perDay" reads as 5. Broken JSON ends the same
    // way through the catch.
    return def.check?.(value) ? def.default : value
  } catch {
    return def.default
  }
}

export function writeSetting(repo: SettingsRepo, key: string, text: string, now: number): unknown {
  // Parsing comes first, so a bad key or text throws and leaves the stored value untouched.
  const value = parseSetting(key, text)
  // Stored as JSON whatever the kind, since `readSetting` parses it back: the text abc is kept
  // with its quotes, the flag "1" as the number 1.
  repo.set(key, JSON.stringify(value), now)
  return value
}

/** Every key in force: the known ones and each stored brand entry. */
export function listSettings(repo: SettingsRepo): { key: string; value: unknown; stored: boolean; describe: string }[] {
  const stored = repo.all()
  // Fixed keys keep the order of `SETTINGS` and brand keys follow alphabetically. A stored key
  // that is neither is not listed; a brand key with a refused name is, with an undefined value and
  // an empty description.
  const keys = [...SETTINGS.map((d) => d.key), ...[...stored.keys()].filter((k) => k.startsWith(BRAND_PREFIX)).sort()]
  return keys.map((key) => ({
    key,
    value: readSetting(repo, key, stored.get(key)),
    stored: stored.has(key),
    describe: findSetting(key)?.describe ?? '',
  }))
}

/** The answer of GET /Index/config. */
export function appConfiguration(repo: SettingsRepo) {
  const stored = repo.all()
  const get = (key: string) => readSetting(repo, key, stored.get(key))
  const app: Record<string, unknown> = {}
  // The prefix is cut off, so "app.iosversion" is sent as `iosversion`. `limit.` and `log.` keys
  // do not match and stay on the server.
  for (const def of SETTINGS) if (def.key.startsWith('app.')) app[def.key.slice(4)] = get(def.key)
  for (const key of stored.keys()) {
    // `findSetting` is asked again because the stored keys may include brand names it refuses;
    // letting one through could overwrite a field set by the loop above.
    if (!key.startsWith(BRAND_PREFIX) || !findSetting(key)) continue
    const entry = get(key)
    if (entry !== undefined) app[key.slice(BRAND_PREFIX.length)] = entry
  }
  return { style: get('style'), is_scan_code: get('is_scan_code'), app }
}
