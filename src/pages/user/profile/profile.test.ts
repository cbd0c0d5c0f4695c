/*
 * Mounts the profile page over a faked network, device, UI and navigation, then checks what the
 * member sees and what reaches the server. The transport records requests in `sent` and replies
 * from `answers`, the fake device supplies the chosen image, and spies stand in for toasts, the
 * loading indicator, the action sheet and page changes. This shared state is rebuilt before each
 * case, so a case overrides an answer, the device or the system info first and only then triggers
 * the step that reads it. mountProfile puts a record in the user store, mounts the page and hands
 * back lookups keyed by cell title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureApi, setTransport, type TransportRequest } from '@/api/client'
import type { MemberRecord } from '@/api/member'
import BCalendar from '@/components/b-calendar/b-calendar.vue'
import BRegionPicker from '@/components/b-region-picker/b-region-picker.vue'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, fakeFile, type FakeDevice } from '@/platform/device/fake'
import { DeviceError } from '@/platform/device/types'
import { setPrivacyAccepted, setSystemInfo } from '@/platform/system'
import { createTestPage } from '@/platform/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { getUrlFromPath } from '@/utils/format'
import Profile from './profile.vue'

/**
 * vi.mock factories are lifted above the imports, so the spies they use must be created through
 * vi.hoisted or they would not exist yet. The action sheet resolves to null unless a case queues
 * an index.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  actionSheet: vi.fn(async (): Promise<number | null> => null),
}))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn(async (_url: string) => {}) }))
// The real module is spread first and the spies after it, so exports without a spy keep their real
// behaviour.
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

type Answer = { code: number; message?: string; data?: unknown }
/**
 * Keyed by the end of the endpoint path. A function is called and awaited for each matching
 * request, a plain object is returned as it is.
 */
let answers: Record<string, Answer | (() => Promise<Answer>)>
let sent: TransportRequest[]
let device: FakeDevice

const path = (request: TransportRequest) => new URL(request.url).pathname
const query = (request: TransportRequest) => Object.fromEntries(new URL(request.url).searchParams)
/**
 * Compares only the end of the path, so a prefix added in front of the endpoint does not matter.
 * Results keep the order of sending.
 */
const sentTo = (endpoint: string) => sent.filter((request) => path(request).endsWith(endpoint))

/**
 * The zero birthday and the empty strings are the unset values for which the page shows
 * placeholders. Cases spread this object instead of changing it, because it is shared.
 */
const record: MemberRecord = {
  member_id: 42,
  mobile: '13800138000',
  nickname: '小明',
  sex: 1,
  birthday: 0,
  address: '',
  province_id: '',
  city_id: '',
  district_id: '',
  email: '',
  headimg: 'storage/head/old.png',
  is_password: 1,
}

beforeEach(() => {
  // Must come before the first useAppStore or useUserStore call, which resolve against the active
  // Pinia; a new one keeps login state from leaking between cases.
  setActivePinia(createPinia())
  useAppStore().initialized = true
  const user = useUserStore()
  user.token = 'tk'
  user.userId = 42
  // The identity is read from the store at call time, so a later change of token or user id is
  // picked up.
  configureApi({ serviceHost: 'https://svc.example', getIdentity: () => ({ token: user.token, userId: user.userId }), onLoginExpired: () => {} })
  sent = []
  answers = {
    '/Member/editInfo': { code: 0, message: '保存成功' },
    '/Member/infoMember': { code: 0, data: { ...record, nickname: '新名字' } },
    '/Upload/uploadImage': { code: 0, data: ['storage/head/new.png'] },
  }
  // The request is recorded before its answer is looked up, so failed calls are counted too. The
  // HTTP status is 200 in every case; failure is expressed only by a negative code in the body,
  // and an endpoint without an answer gets -2.
  setTransport(async (request) => {
    sent.push(request)
    const key = Object.keys(answers).find((endpoint) => path(request).endsWith(endpoint))
    const answer = key ? answers[key]! : { code: -2, message: 'unknown' }
    return { status: 200, body: JSON.stringify(typeof answer === 'function' ? await answer() : answer) }
  })
  device = createFakeDevice({ chooseImage: async () => [fakeFile('me.jpg', 'image/jpeg')] })
  installDevice(device)
  // mockClear drops recorded calls but keeps implementations, so the action sheet still resolves
  // to null and redirectTo still returns a promise.
  Object.values(ui).forEach((fn) => fn.mockClear())
  Object.values(nav).forEach((fn) => fn.mockClear())
})

// Transport, device, system info and consent live outside Pinia, so a new store does not reset
// them; they have to be put back by hand.
afterEach(() => {
  setTransport(null)
  resetDevice()
  setSystemInfo(null)
  setPrivacyAccepted(true)
})
enableAutoUnmount(afterEach)

/**
 * The record must be in the store before mounting. Only an omitted argument takes the default, so
 * an explicit null really mounts the page without a record.
 */
function mountProfile(info: MemberRecord | null = record) {
  useUserStore().userInfo = info
  const page = createTestPage({}, 'pages/user/profile/profile')
  const wrapper = mount(Profile, { global: { provide: page.provide } })
  page.show()
  // Looked up again on each call, so the result reflects the latest render. The title must match
  // exactly.
  const cell = (title: string) => wrapper.findAll('.b-cell').find((c) => c.find('.van-cell__title').text() === title)!
  const value = (title: string) => cell(title).find('.van-cell__value').text()
  const save = () => wrapper.find('.profile__save').trigger('click')
  const avatar = () => wrapper.find('.profile__avatar').attributes('src')
  return { wrapper, cell, value, save, avatar }
}

describe('profile page', () => {
  it('shows the record and the placeholders of empty fields', () => {
    const { value, wrapper } = mountProfile()
    expect(value('手机号')).toBe('13800138000')
    expect(value('性别')).toBe('男')
    expect(value('生日')).toBe('选择生日')
    expect(value('所在地')).toBe('选择所在地区')
    expect((wrapper.find('input[placeholder="请输入用户名"]').element as HTMLInputElement).value).toBe('小明')
    expect(wrapper.find('input[placeholder="填写邮箱地址"]').exists()).toBe(true)
  })

  it('saves every edited field with "保存", then goes back', async () => {
    // Queued before the click that consumes it. The number is an index into the offered list
    // ['未知', '男', '女'], so 2 shows 女 and is later sent as sex '2'.
    ui.actionSheet.mockResolvedValueOnce(2)
    const { wrapper, cell, value, save } = mountProfile()
    await wrapper.find('input[placeholder="请输入用户名"]').setValue('新名字')
    await wrapper.find('input[placeholder="填写邮箱地址"]').setValue('me@quelvo.mo')
    await cell('性别').trigger('click')
    await flushPromises()
    expect(ui.actionSheet).toHaveBeenCalledWith(['未知', '男', '女'])
    expect(value('性别')).toBe('女')

    // The pickers' confirm events are emitted directly, which checks how the page takes their
    // results without operating the pickers themselves.
    wrapper.findComponent(BCalendar).vm.$emit('confirm', { fulldate: '1990-05-20' })
    const macau = (id: number, code: string, name: string) => ({ id, code, name })
    wrapper
      .findComponent(BRegionPicker)
      .vm.$emit('confirm', [macau(3442, '820000', '澳门特别行政区'), macau(1, '820100', '澳门半岛'), macau(2, '820102', '花地玛堂区')])
    await flushPromises()
    expect(value('生日')).toBe('1990-05-20')
    expect(value('所在地')).toBe('澳门特别行政区澳门半岛花地玛堂区')
    // Edits stay local: up to here not one request has left the page.
    expect(sent).toHaveLength(0)

    await save()
    await flushPromises()
    // Values are strings because they are read back from the URL. The birthday is midnight at
    // UTC+8 in seconds, so 1990-05-20 becomes '643132800' whatever time zone the machine runs in.
    // The region contributes its three codes, while the address is the three names joined.
    expect(query(sentTo('/Member/editInfo')[0]!)).toEqual({
      nickname: '新名字',
      sex: '2',
      birthday: String(Date.parse('1990-05-20T00:00:00+08:00') / 1000),
      address: '澳门特别行政区澳门半岛花地玛堂区',
      province_id: '820000',
      city_id: '820100',
      district_id: '820102',
      email: 'me@quelvo.mo',
      headimg: 'storage/head/old.png',
      member_id: '42',
    })
    expect(ui.showLoading).toHaveBeenCalledWith('保存中')
    expect(useUserStore().userInfo?.nickname).toBe('新名字')
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('a failed save keeps the page and every edit as typed', async () => {
    // Replacing the entry here is enough, because the transport looks up `answers` only when a
    // request arrives.
    answers['/Member/editInfo'] = { code: -1, message: '请填写正确的邮箱' }
    const { wrapper, save } = mountProfile()
    await wrapper.find('input[placeholder="填写邮箱地址"]').setValue('not-an-address')
    await save()
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('请填写正确的邮箱')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // The member record is not fetched again after a failure, and the store keeps its old email
    // while the input keeps the typed one.
    expect(sentTo('/Member/infoMember')).toHaveLength(0)
    expect((wrapper.find('input[placeholder="填写邮箱地址"]').element as HTMLInputElement).value).toBe('not-an-address')
    expect(useUserStore().userInfo?.email).toBe('')
  })

  it('a new avatar is uploaded as "head", shown at once and saved only with "保存"', async () => {
    const { cell, avatar, save } = mountProfile()
    expect(avatar()).toBe(getUrlFromPath('storage/head/old.png'))
    await cell('头像').trigger('click')
    await flushPromises()
    // The outer array lists the calls and the inner one the arguments of a call: one call with one
    // options object.
    expect(device.callsOf('chooseImage')).toEqual([[{ count: 1, extension: ['png', 'jpg', 'jpeg'] }]])
    const upload = sentTo('/Upload/uploadImage')[0]!
    expect(upload.headers.type).toBe('head')
    expect(upload.headers.uid).toBe('42')
    expect(ui.showLoading).toHaveBeenCalledOnce()
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(avatar()).toBe(getUrlFromPath('storage/head/new.png'))
    // The upload alone changes only what the page shows; the new path reaches the member record
    // with the save below.
    expect(sentTo('/Member/editInfo')).toHaveLength(0)

    await save()
    await flushPromises()
    expect(query(sentTo('/Member/editInfo')[0]!).headimg).toBe('storage/head/new.png')
  })

  it('a failed upload keeps the previous avatar and closes the loading indicator', async () => {
    answers['/Upload/uploadImage'] = { code: -1, message: '上传失败' }
    const { cell, avatar } = mountProfile()
    await cell('头像').trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(avatar()).toBe(getUrlFromPath('storage/head/old.png'))
  })

  it('cancelling the image choice changes nothing and shows nothing', async () => {
    // Replaces the device installed by beforeEach, and must do so before the click. The rejection
    // carries the code 'cancel', which the page treats as a silent outcome, unlike a failed
    // request.
    installDevice(createFakeDevice({ chooseImage: async () => Promise.reject(new DeviceError('cancel', '已取消')) }))
    const { cell } = mountProfile()
    await cell('头像').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(0)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  // Refusal needs both conditions, Android and missing consent. The iOS row lacks consent as well
  // and still opens the chooser.
  it.each<[string, 'android' | 'ios', boolean, boolean]>([
    ['guest mode on Android', 'android', false, true],
    ['privacy accepted on Android', 'android', true, false],
    ['iOS without privacy consent', 'ios', false, false],
  ])('%s (%s, privacy accepted %s): refused %s', async (_case, osName, accepted, refused) => {
    setSystemInfo({ osName })
    setPrivacyAccepted(accepted)
    const { cell } = mountProfile()
    await cell('头像').trigger('click')
    await flushPromises()
    if (refused) {
      expect(ui.toast).toHaveBeenCalledWith('游客模式下不支持')
      // The refusal comes before the device is asked, so no chooser appears behind the toast.
      expect(device.callsOf('chooseImage')).toHaveLength(0)
    } else {
      expect(ui.toast).not.toHaveBeenCalled()
      expect(device.callsOf('chooseImage')).toHaveLength(1)
    }
  })

  it('without a member record it offers sign-in instead of an empty form', async () => {
    const { wrapper } = mountProfile(null)
    expect(wrapper.find('.profile__save').exists()).toBe(false)
    expect(wrapper.findAll('.b-cell')).toHaveLength(0)
    await wrapper.findAll('button').find((button) => button.text() === '去登录')!.trigger('click')
    // The redirect is one encoded query value: %2F is a slash and %3F the question mark, left
    // trailing because this page was opened without a query.
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/user/login/login?redirect=%2Fpages%2Fuser%2Fprofile%2Fprofile%3F')
  })
})

describe('the birthday calendar', () => {
  it("opens on the birthday's month alone, from its 1st, over every year since 1900", async () => {
    const { wrapper, cell } = mountProfile({ ...record, birthday: Date.parse('1996-04-12T00:00:00+08:00') / 1000 })
    await cell('生日').trigger('click')
    await flushPromises()
    // Waits 20 ms of real time, since flushPromises alone does not wait for delayed timers.
    await new Promise((resolve) => setTimeout(resolve, 20))
    const calendar = wrapper.findComponent(BCalendar)
    expect(calendar.findAll('.van-calendar__month')).toHaveLength(1)
    expect(calendar.find('.b-calendar__jump').text()).toBe('1996年4月')
    // Filler cells are dropped so that the first entry is the 1st and the count is the length of
    // the month, 30 for April.
    const days = calendar.findAll('.van-calendar__day').filter((day) => !day.classes('van-calendar__day--placeholder'))
    expect([days[0]!.text(), days.length]).toEqual(['1', 30])
    expect(calendar.find('.van-calendar__selected-day').text()).toBe('12')
  })
})
