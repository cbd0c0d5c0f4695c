import { createHash, createHmac, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** A random 128-bit value as 32 hex characters (tokens, device ids, file names). */
export const randomId = (): string => randomBytes(16).toString('hex')

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

export const hmac = (key: string, text: string): string => createHmac('sha256', key).update(text).digest('hex')

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

function scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

const COST = { N: 1 << 15, r: 8, p: 1 }
const KEY_LENGTH = 32

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, KEY_LENGTH, { ...COST, maxmem: 256 * COST.N * COST.r })
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work for a member without a password, so the answer time tells nothing.
    await scrypt(password, randomBytes(16), KEY_LENGTH, { ...COST, maxmem: 256 * COST.N * COST.r })
    return false
  }
  const [, n, r, p, salt, key] = parts
  const N = Number(n)
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * N * Number(r),
  })
  return timingSafeEqual(actual, expected)
}
