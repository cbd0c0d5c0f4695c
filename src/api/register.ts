/*
 * Requests a registration SMS code and then registers a mobile number with it, answering a token
 * and member id. Only the registration call passes the `withUserId` flag.
 */
import { get, post } from './client'
import type { CodeRequest } from './login'

export interface RegisterValues {
  mobile: string
  code: string
  mobile_no: number | string
  source_member?: number | string
  source_mobile?: string
}

export interface RegisterAnswer {
  token: string
  member_id: number | string
  deviceId?: string
}

/** Asks the server to send a registration SMS code. */
export function registerCode(values: CodeRequest): Promise<unknown> {
  return get('/Register/registerCode', { mobile: values.mobile, mobile_no: values.mobile_no })
}

export function registerMobile(values: RegisterValues): Promise<RegisterAnswer> {
  // Absent source fields are sent as empty text, because `??` replaces only null and undefined; a
  // `source_member` of 0 is kept.
  return post<RegisterAnswer>(
    '/Register/registerMobile',
    {
      mobile: values.mobile,
      code: values.code,
      mobile_no: values.mobile_no,
      source_member: values.source_member ?? '',
      source_mobile: values.source_mobile ?? '',
    },
    { withUserId: true },
  )
}
