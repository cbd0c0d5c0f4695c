import { get, post } from './client'

/** Answer of every sign-in endpoint. */
export interface LoginAnswer {
  token: string
  member_id: number | string
  device_id?: string
}

export interface CodeRequest {
  mobile: string
  mobile_no: number | string
}

/** Asks the server to send a sign-in SMS code. */
export function loginCode(values: CodeRequest): Promise<unknown> {
  return get('/Login/loginCode', { mobile: values.mobile, mobile_no: values.mobile_no })
}

export function loginMobile(values: { mobile: string; code: string }): Promise<LoginAnswer> {
  return post<LoginAnswer>('/Login/loginMobile', { mobile: values.mobile, code: values.code })
}

export function loginPassword(values: { mobile: string; password: string }): Promise<LoginAnswer> {
  return post<LoginAnswer>('/Login/loginPassword', { mobile: values.mobile, password: values.password })
}

/** Quick login with the device id the server issued at an earlier sign-in. */
export function loginDeviceId(values: { mobile: string; device_id: string }): Promise<LoginAnswer> {
  return post<LoginAnswer>('/Login/loginDeviceId', { mobile: values.mobile, device_id: values.device_id })
}

export function logout(): Promise<unknown> {
  return post('/Login/logout', {}, { withUserId: true })
}
