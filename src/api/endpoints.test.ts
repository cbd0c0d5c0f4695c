/*
 * Checks which HTTP request the config, login, member, register, room and upload functions hand to
 * the transport, without using a network. Before each test the client gets a fixed identity and a
 * stub transport that pushes the request onto `sent` and answers with the current `data`. The
 * table tests flatten the recorded request with `shape` and compare it with an expected row; the
 * upload tests set `data` first and look at what the call makes of the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type TransportRequest } from './client'
import { getConfig, getMemberIp } from './config'
import { loginCode, loginDeviceId, loginMobile, loginPassword, logout } from './login'
import { editInfo, editPassword, forgetCode, forgetPassword, getInfoMember, setCode, setPassword } from './member'
import { registerCode, registerMobile } from './register'
import { getWhiteUserList } from './room'
import { uploadImage, UploadType } from './upload'

// Vitest hoists this call above the imports, so the modules under test load with a `toast` that
// does nothing.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

let sent: TransportRequest[]
/**
 * The stub reads this when a request arrives, not when it is installed, so a test may assign it
 * after `beforeEach` but must do so before its call.
 */
let data: unknown

beforeEach(() => {
  sent = []
  data = {}
  // User id 42 is the source of `member_id: '42'` in the rows below, as those calls pass no id
  // themselves.
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: 'tk', userId: 42 }), onLoginExpired: () => {} })
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: JSON.stringify({ code: 0, message: '', data }) }
  })
})
afterEach(() => setTransport(null))

/**
 * Drops the host and a leading `/api`, so a POST to `/api/Login/logout` reads "POST
 * /Login/logout". Query values come back as text, hence 86 is expected as '86'. For the two
 * headers only their presence counts, not their value.
 */
const shape = (request: TransportRequest) => {
  const url = new URL(request.url)
  return {
    call: `${request.method} ${url.pathname.replace(/^\/api/, '')}`,
    query: Object.fromEntries(url.searchParams),
    token: 'token' in request.headers,
    member: 'member' in request.headers,
  }
}

describe('endpoints send their path, parameters and flags', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` runs; a
  // direct call would go out without the stub. The registerMobile row shows that omitted source
  // fields are still sent, as empty text.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof shape>]>([
    ['getConfig', () => getConfig(), { call: 'GET /Index/config', query: {}, token: false, member: false }],
    ['getMemberIp', () => getMemberIp(), { call: 'GET /Index/getMemberIp', query: {}, token: true, member: true }],
    ['loginCode', () => loginCode({ mobile: '138', mobile_no: 86 }), { call: 'GET /Login/loginCode', query: { mobile: '138', mobile_no: '86' }, token: true, member: false }],
    ['loginMobile', () => loginMobile({ mobile: '138', code: '1234' }), { call: 'POST /Login/loginMobile', query: { mobile: '138', code: '1234' }, token: true, member: false }],
    ['loginPassword', () => loginPassword({ mobile: '138', password: 'p' }), { call: 'POST /Login/loginPassword', query: { mobile: '138', password: 'p' }, token: true, member: false }],
    ['loginDeviceId', () => loginDeviceId({ mobile: '138', device_id: 'd' }), { call: 'POST /Login/loginDeviceId', query: { mobile: '138', device_id: 'd' }, token: true, member: false }],
    ['logout', () => logout(), { call: 'POST /Login/logout', query: { member_id: '42' }, token: true, member: false }],
    ['registerCode', () => registerCode({ mobile: '6666', mobile_no: 853 }), { call: 'GET /Register/registerCode', query: { mobile: '6666', mobile_no: '853' }, token: true, member: false }],
    [
      'registerMobile',
      () => registerMobile({ mobile: '6666', code: '1', mobile_no: 853 }),
      { call: 'POST /Register/registerMobile', query: { mobile: '6666', code: '1', mobile_no: '853', source_member: '', source_mobile: '', member_id: '42' }, token: true, member: false },
    ],
    ['getInfoMember', () => getInfoMember(), { call: 'GET /Member/infoMember', query: { member_id: '42' }, token: true, member: false }],
    ['editInfo', () => editInfo({ nickname: 'n' }), { call: 'POST /Member/editInfo', query: { nickname: 'n', member_id: '42' }, token: true, member: false }],
    ['forgetCode', () => forgetCode({ mobile: '138' }), { call: 'GET /Member/forgetCode', query: { mobile: '138' }, token: true, member: false }],
    ['forgetPassword', () => forgetPassword({ mobile: '138', code: '1', password: 'p' }), { call: 'GET /Member/forgetPassword', query: { mobile: '138', code: '1', password: 'p' }, token: true, member: false }],
    ['setCode', () => setCode(), { call: 'GET /Member/setCode', query: { member_id: '42' }, token: true, member: false }],
    ['setPassword', () => setPassword({ code: '1', password: 'p' }), { call: 'GET /Member/setPassword', query: { code: '1', password: 'p', member_id: '42' }, token: true, member: false }],
    ['editPassword', () => editPassword({ newpassword: 'n', password: 'p' }), { call: 'GET /Member/editPassword', query: { newpassword: 'n', password: 'p', member_id: '42' }, token: true, member: false }],
    ['getWhiteUserList', () => getWhiteUserList(), { call: 'GET /Room/whiteUserList', query: {}, token: true, member: true }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(shape(sent[0])).toEqual(expected)
  })
})

describe('uploadImage', () => {
  it('resolves with the first stored path', async () => {
    data = ['uploads/goods/a.png', 'ignored']
    await expect(uploadImage(new Blob(['x']), UploadType.GOODS)).resolves.toBe('uploads/goods/a.png')
    expect(sent[0].headers.type).toBe('goods')
  })

  // Each inner array is one argument list, so the answers tried are [], {}, null and ['']. The
  // last one shows that an empty first path counts as no path, although the answer has status 200
  // and code 0.
  it.each([[[]], [{}], [null], [['']]])('fails on an answer without a path: %j', async (answer) => {
    data = answer
    await expect(uploadImage(new Blob(['x']), UploadType.AVATAR)).rejects.toMatchObject({ kind: 'transport' })
  })
})
