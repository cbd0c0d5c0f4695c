/*
 * Checks a phone number, strips its separators and clicks a link: `(02) 123-456` becomes
 * `tel:02123456`.
 */
import { DeviceError } from './types'
import { clickLink } from './dom'

const PHONE = /^\+?[\d\s()-]{3,}$/

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  const number = String(phoneNumber ?? '').trim()
  if (!PHONE.test(number)) throw new DeviceError('failed', '无效的电话号码')
  clickLink(`tel:${number.replace(/[\s()-]/g, '')}`)
}
