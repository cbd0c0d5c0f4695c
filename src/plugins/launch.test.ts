import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { emit } from '@/platform/events'
import { setSystemInfo } from '@/platform/system'
import { getStorage } from '@/platform/storage'
import { useUserStore } from '@/stores/user'
import { useAppStore } from '@/stores/app'
import { launch } from './launch'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let sent: TransportRequest[]
let pinia: Pinia
let stop: () => void = () => {}
const paths = () => sent.map((request) => new URL(request.url).pathname)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  sent = []
  const user = useUserStore(pinia)
  configureApi({
    serviceHost: 'https://svc.example',
    getIdentity: () => ({ token: user.token, userId: user.userId }),
    onLoginExpired: () => user.clearUserInfo(),
  })
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, body: JSON.stringify({ code: 0, message: '' }) }
  })
  installDevice(createFakeDevice())
})

afterEach(() => {
  stop()
  setTransport(null)
  setSystemInfo(null)
  resetDevice()
})

describe('launch', () => {
  it('signed in: config, then getMemberIp once, and once more after every sign-in', async () => {
    const user = useUserStore(pinia)
    user.token = 'tk'
    user.userId = 42
    stop = launch(pinia)
    await vi.waitFor(() => expect(useAppStore(pinia).initialized).toBe(true))
    expect(paths()).toEqual(['/api/Index/config', '/api/Index/getMemberIp'])
    const ip = sent[1]
    expect(ip.headers).toMatchObject({ token: 'tk', member: '42' })
    expect(sent[0].headers.token).toBeUndefined()

    emit('login')
    emit('login')
    expect(paths().filter((p) => p === '/api/Index/getMemberIp')).toHaveLength(3)
  })

  it('signed out: no getMemberIp until a sign-in', () => {
    stop = launch(pinia)
    expect(paths()).toEqual(['/api/Index/config'])
    emit('login')
    expect(paths()).toEqual(['/api/Index/config', '/api/Index/getMemberIp'])
  })

  it('creates the anonymous id', () => {
    stop = launch(pinia)
    expect(getStorage('anonymousId')).toMatch(/^1\d{8}$/)
  })

  it('stops listening when the app exits', () => {
    stop = launch(pinia)
    stop()
    stop = () => {}
    emit('login')
    expect(paths()).toEqual(['/api/Index/config'])
  })
})
